/*
 * Builds sample values for the fee tests and, in FeeWorld, an in-memory set of NetworkFeeDeps. A
 * test sets the fields of a FeeWorld, hands deps() to the code under test and then reads prefs and
 * writes to see what was stored. The functions that deps() returns read the fields when they are
 * called, so a later change of network, current or usdPerEth takes effect without a new deps().
 */
import { EtherAmount } from '@korvel/web3-korvel';
import { TransactionFeeOption } from '../../../../data/constant/TransactionFeeOption';
import { EIP1559Fee } from '../../../../data/model/fee/EIP1559Fee';
import { FeePackage } from '../../../../data/model/fee/FeePackage';
import { TransactionFee } from '../../../../data/model/fee/TransactionFee';
import { Network } from '../../../../data/model/Network';
import { User } from '../../../../data/model/user/User';
import { Wallet } from '../../../../data/model/Wallet';
import { MemoryGasAccounts } from '../../../../sandbox/MemoryGasAccounts';
import type { NetworkFeeDeps } from '../NetworkFeeWidgetModel';

export const GWEI = 1_000_000_000n;
/**
 * A number or bigint counts gwei but a string counts wei: gwei(12) is 12,000,000,000 wei,
 * gwei('12') is 12 wei. A fractional number makes BigInt throw.
 */
export const gwei = (n: number | bigint | string): EtherAmount => EtherAmount.inWei(typeof n === 'string' ? BigInt(n) : BigInt(n) * GWEI);

export function network(chainId: string, extra: Partial<{ symbol: string; geckoCoinId: string }> = {}): Network {
  // An explicit undefined symbol is kept, so a network without one can be built; an explicit
  // undefined geckoCoinId still becomes 'ethereum'.
  return new Network({ id: `net-${chainId}`, chainId, name: `Chain ${chainId}`, rpcUrl: 'http://127.0.0.1:1', symbol: 'symbol' in extra ? extra.symbol : 'ETH', geckoCoinId: extra.geckoCoinId ?? 'ethereum' });
}

/** Base 10 gwei; low 1/20, medium 2/30, high 3/40 (tip / maximum, gwei). */
export function eip1559Suggestion(): TransactionFee {
  // FeePackage takes the maximum first, so the two arguments change places here.
  const pkg = (tip: number, max: number) => new FeePackage(gwei(max), gwei(tip));
  return new TransactionFee({ gasPrice: gwei(12), baseFee: gwei(10), eip1559Fee: new EIP1559Fee(pkg(1, 20), pkg(2, 30), pkg(3, 40)) });
}

export function legacySuggestion(gasPriceGwei = 5): TransactionFee {
  return new TransactionFee({ gasPrice: gwei(gasPriceGwei) });
}

export function wallet(address: string, index = 0, signs = true): Wallet {
  // The id holds only the first six hex digits of the address, so test addresses must differ there
  // to get distinct ids.
  return new Wallet({ id: `w-${address.slice(2, 8)}`, address, index, visibleIndex: index + 1, privateKey: signs ? '11'.repeat(32) : undefined });
}

export function activeUser(address: string, status = 'active'): User {
  return new User(`u-${address.slice(2, 8)}`, address, { status, displayName: `User ${address.slice(2, 6)}` });
}

/** Preferences, wallets, gas-account data and prices as plain maps. */
export class FeeWorld {
  readonly prefs = new Map<string, string>();
  readonly writes: string[] = [];
  wallets: Wallet[] = [];
  current: Wallet | undefined;
  lastPayer: string | undefined;
  gasChains = new Set<bigint>([1n, 56n, 137n]);
  /** Market price: user-currency text per wei of coin (none: no price). */
  usdPerEth: number | undefined = 2000;
  readonly gas = new MemoryGasAccounts(() => this.wallets);
  network: Network = network('1');

  deps(): NetworkFeeDeps {
    return {
      currentNetwork: () => this.network,
      lastFeeOption: (chainId) => {
        const stored = this.prefs.get(`app_transaction_last_select_fee_option_${chainId}`)?.toLowerCase();
        // A missing or unknown stored value gives average; upper case in the store does not
        // matter.
        return (Object.values(TransactionFeeOption) as string[]).includes(stored ?? '') ? (stored as TransactionFeeOption) : TransactionFeeOption.average;
      },
      saveFeeOption: async (chainId, option) => {
        this.writes.push(`${chainId}=${option}`);
        this.prefs.set(`app_transaction_last_select_fee_option_${chainId}`, option);
      },
      lastGasAccountUsed: () => this.lastPayer,
      isSupportGasAccountChain: (chainId) => this.gasChains.has(chainId),
      gas: () => this.gas,
      allWallets: () => this.wallets,
      currentWallet: () => this.current,
      // An amount of 10^16 wei at a price of 2000 gives "$20.00"; the market argument has no
      // influence.
      fiat: (_market, amount) => (this.usdPerEth === undefined ? undefined : `$${((Number(amount) / 1e18) * this.usdPerEth).toFixed(2)}`),
    };
  }
}
