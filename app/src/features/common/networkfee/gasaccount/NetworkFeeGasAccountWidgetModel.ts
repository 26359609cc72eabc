import Decimal from 'decimal.js';
import type { Wallet } from '../../../../data/model/Wallet';
import type { User } from '../../../../data/model/user/User';
import type { GasAccountsPort } from '../../../../data/service/ports/GasAccountsPort';
import { parseDecimalText } from '../../../../utils/formatter/decimalText';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { KorvelException } from '../../../../data/exception/KorvelException';

/** What the payer row reads besides the gas-account data. */
export interface GasPayerDeps {
  gas: GasAccountsPort;
  allWallets(): readonly Wallet[];
  currentWallet(): Wallet | undefined;
}

/** An effective balance as a number to compare: 0 when the text is no number. */
export function effectiveBalanceOf(gas: GasAccountsPort, address: string): Decimal {
  const text = gas.balanceOf(address.toLowerCase())?.computed.effectiveBalance;
  if (text === undefined) return new Decimal(0);
  try {
    return parseDecimalText(text.trim());
  } catch {
    return new Decimal(0);
  }
}

function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The account that pays the fee from the gas account: the last payer while it still has a
 * balance, else the available account with the largest balance (the earlier one on a tie, the
 * first when none has any), else the current account.
 */
export function choosePayer(lastPayer: string | undefined, deps: GasPayerDeps): Wallet | undefined {
  const wallets = deps.allWallets();
  if (lastPayer !== undefined && effectiveBalanceOf(deps.gas, lastPayer).gt(0)) {
    const last = wallets.find((w) => sameAddress(w.address, lastPayer));
    if (last) return last;
  }
  const available = deps.gas.availableGasAccounts;
  if (available.length === 0) return deps.currentWallet();
  let candidate = available[0];
  let best = new Decimal(0);
  for (const address of available) {
    const balance = effectiveBalanceOf(deps.gas, address);
    if (balance.gt(best)) {
      best = balance;
      candidate = address;
    }
  }
  return wallets.find((w) => sameAddress(w.address, candidate)) ?? deps.currentWallet();
}

/** The gas-account row of the fee block: which account pays, and the pick of another one. */
export class NetworkFeeGasAccountWidgetModel extends BaseWidgetModel {
  selectedWallet: Wallet | undefined;

  constructor(
    lastPayer: string | undefined,
    readonly onChanged: () => void,
    readonly deps: GasPayerDeps,
  ) {
    super();
    this.selectedWallet = choosePayer(lastPayer, deps);
  }

  /** The chat user the gas-account service holds for the selected account. */
  get selectedUser(): User | undefined {
    const address = this.selectedWallet?.address;
    return address === undefined ? undefined : this.deps.gas.userOf(address);
  }

  /** "$" and the effective balance, "$0" without a balance. */
  get balanceText(): string {
    const address = this.selectedWallet?.address;
    const balance = address === undefined ? undefined : this.deps.gas.balanceOf(address);
    return balance?.balanceDisplay ?? '$0';
  }

  onAccountChanged(wallet: Wallet): void {
    this.selectedWallet = wallet;
    this.notifyListeners();
    this.onChanged();
  }

  /** A pick in the account sheet: only an account whose chat user is active can pay. */
  onAccountPicked(wallet: Wallet): void {
    if (this.deps.gas.userOf(wallet.address)?.status === 'active') {
      this.onAccountChanged(wallet);
      return;
    }
    void this.onError(KorvelException.message('message_error_gas_account_not_valid'));
  }
}
