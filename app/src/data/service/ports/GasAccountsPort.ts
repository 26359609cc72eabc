import type { GasAccountBalance } from '../../model/gasaccount/GasAccountBalance';
import type { User } from '../../model/user/User';

/**
 * What the fee components read of the gas-account service: the chat users and gas-account
 * balances of the local accounts, both keyed by lower-case address.
 */
export interface GasAccountsPort {
  /** Addresses with a balance whose local account holds a key or is a Ledger account, in the service's order. */
  readonly availableGasAccounts: readonly string[];
  /** Some available address also has an active chat user. */
  readonly hasAvailableGasAccounts: boolean;
  balanceOf(address: string): GasAccountBalance | undefined;
  userOf(address: string): User | undefined;
  /** Refreshes both maps for all local accounts; failures are swallowed by the service. */
  getAccounts(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The port before anything is set. */
export const NO_GAS_ACCOUNTS: GasAccountsPort = {
  availableGasAccounts: [],
  hasAvailableGasAccounts: false,
  balanceOf: () => undefined,
  userOf: () => undefined,
  getAccounts: async () => undefined,
  addListener: () => undefined,
  removeListener: () => undefined,
};

/** The process-wide gas-account data; none until the gas-account service is set. */
export class GasAccounts {
  private constructor() {}

  static current: GasAccountsPort = NO_GAS_ACCOUNTS;

  static resetForTests(): void {
    GasAccounts.current = NO_GAS_ACCOUNTS;
  }
}
