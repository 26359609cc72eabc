import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { StringUtils } from '../../../utils/ext/StringUtils';

/** What the account texts read of the balance cache. */
export interface CoinBalanceCache {
  getCoinBalance(address: string, chainId: number): bigint | undefined;
}

/** An account as a header shows it: its name trimmed, else its short address. */
export function accountText(wallet: Wallet): string {
  return StringUtils.isBlank(wallet.name) ? StringUtils.getShortAddress(wallet.address) : wallet.name!.trim();
}

/** A master wallet as the header's tag shows it: its name trimmed, else "Wallet <index>". */
export function masterWalletText(master: MasterWallet, walletWord: string): string {
  return StringUtils.isBlank(master.name) ? `${walletWord} ${master.index}` : master.name!.trim();
}

/** A master wallet as a list title shows it: its name as stored (not trimmed), else "Wallet <index>". */
export function masterWalletTitle(master: MasterWallet, walletWord: string): string {
  return StringUtils.isBlank(master.name) ? `${walletWord} ${master.index}` : master.name!;
}

/** No key on the device and not a Ledger wallet's: the account can only watch. */
export function isReadOnlyAccount(master: MasterWallet, wallet: Wallet): boolean {
  return !wallet.canSign(master);
}

/**
 * The native balance of an address on a network: the cached value for that address and chain,
 * else "N/A". A balance kept on the account record may be another network's, so it is not used.
 */
export function coinBalanceText(address: string, network: Network, cache: CoinBalanceCache): string {
  const amount = cache.getCoinBalance(address, network.chainIdNumber);
  if (amount === undefined) return 'N/A';
  return StringUtils.displayAmount(amount, { networkBase: network.base ?? NetworkBase.ethereum, decimals: network.decimals, symbol: network.symbol ?? 'ETH' });
}

/** Hidden accounts are those whose `isShow` is false; absent counts as shown. */
export function isShownAccount(wallet: Wallet): boolean {
  return wallet.isShow !== false;
}
