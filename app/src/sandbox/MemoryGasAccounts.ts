import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Computed, GasAccountBalance, Pending } from '../data/model/gasaccount/GasAccountBalance';
import type { User } from '../data/model/user/User';
import type { Wallet } from '../data/model/Wallet';
import { DateTime } from '../utils/datetime/DateTime';
import type { GasAccountsPort } from '../data/service/ports/GasAccountsPort';

/** A balance record whose effective balance is `usd` (decimal text). */
export function gasBalance(usd: string): GasAccountBalance {
  return new GasAccountBalance({
    availableBalance: usd,
    totalDeposited: usd,
    totalWithdrawn: '0',
    totalUsed: '0',
    pending: new Pending('0', '0', '0', '0'),
    computed: new Computed(usd, usd),
    lastUpdatedAt: DateTime.fromMilliseconds(0, true),
  });
}

/**
 * Gas-account data held in memory, for tests and the sandbox's kit gallery until the
 * gas-account service is wired: balances and chat users by lower-case address, over the local
 * accounts `wallets` answers.
 */
export class MemoryGasAccounts extends ChangeNotifier implements GasAccountsPort {
  readonly balances = new Map<string, GasAccountBalance>();
  readonly users = new Map<string, User>();
  refreshes = 0;
  /** Runs on each refresh (a test changes the maps there, or throws). */
  onRefresh: (() => void | Promise<void>) | undefined;

  constructor(private readonly wallets: () => readonly Wallet[]) {
    super();
  }

  setBalance(address: string, usd: string | undefined): void {
    if (usd === undefined) this.balances.delete(address.toLowerCase());
    else this.balances.set(address.toLowerCase(), gasBalance(usd));
  }

  setUser(user: User): void {
    this.users.set(user.walletAddress.toLowerCase(), user);
  }

  private _localPayer(address: string): Wallet | undefined {
    return this.wallets().find((w) => w.address.toLowerCase() === address && w.canSign());
  }

  get availableGasAccounts(): readonly string[] {
    return [...this.balances.keys()].filter((a) => this._localPayer(a) !== undefined);
  }

  get hasAvailableGasAccounts(): boolean {
    return this.availableGasAccounts.some((a) => this.users.get(a)?.status === 'active');
  }

  balanceOf(address: string): GasAccountBalance | undefined {
    return this.balances.get(address.toLowerCase());
  }

  userOf(address: string): User | undefined {
    return this.users.get(address.toLowerCase());
  }

  async getAccounts(): Promise<void> {
    this.refreshes++;
    try {
      await this.onRefresh?.();
    } catch {
      // The service swallows its refresh failures.
    }
    this.notifyListeners();
  }
}
