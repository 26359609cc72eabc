import type { MasterWallet } from '../../model/MasterWallet';
import type { Network } from '../../model/Network';
import type { Token } from '../../model/Token';
import type { Wallet } from '../../model/Wallet';
import type { MasterWalletServicePort, WalletServicePort, WalletSignRequest, WalletSignResponse } from './WalletServicePort';

/** In-memory wallet and master-wallet service for tests. */
export class FakeWalletService implements WalletServicePort, MasterWalletServicePort {
  currentNetwork: Network | undefined;
  currentAccount: Wallet | undefined;
  networks: Network[] = [];
  activatedTokens: Token[] = [];
  masterWallets: MasterWallet[] = [];
  readonly accountLists = new Map<string, Wallet[]>();
  readonly ensCache = new Map<string, string>();
  /** Reverse records (lower-case address → name) and forward records (name → address). */
  readonly reverseEns = new Map<string, string>();
  readonly forwardEns = new Map<string, string>();
  reverseCalls = 0;
  failReverse = false;
  signHandler: ((request: WalletSignRequest) => Promise<WalletSignResponse>) | undefined;
  private _solanaNetwork: Network | undefined;

  set solanaNetwork(network: Network) {
    this._solanaNetwork = network;
  }
  get solanaNetwork(): Network {
    if (!this._solanaNetwork) throw new Error('No Solana network');
    return this._solanaNetwork;
  }

  /** Adds a group with its accounts under the storage key of a family. */
  addAccounts(key: string, accounts: Wallet[]): void {
    this.accountLists.set(key, [...(this.accountLists.get(key) ?? []), ...accounts]);
  }

  getAllNetworks(): Network[] {
    return [...this.networks];
  }

  getWallets(storageKey: string): Wallet[] {
    return [...(this.accountLists.get(storageKey) ?? [])];
  }

  getMasterWallet(account: Wallet, opts: { shouldThrowError?: boolean } = {}): MasterWallet | undefined {
    const found = this.masterWallets.find((m) =>
      [m.getAccountsStorageKey(undefined), `wallet_${m.id}_solana`].some((key) =>
        (this.accountLists.get(key) ?? []).some((a) => a.id === account.id),
      ),
    );
    if (!found && (opts.shouldThrowError ?? true)) throw new Error('Wallet not found');
    return found;
  }

  getActivatedTokens(): Token[] {
    return [...this.activatedTokens];
  }

  async onSignRequire(request: WalletSignRequest): Promise<WalletSignResponse> {
    if (!this.signHandler) throw new Error('No sign handler');
    return this.signHandler(request);
  }

  async reverseResolveEns(address: string): Promise<string> {
    this.reverseCalls++;
    if (this.failReverse) throw new Error('ENS unavailable');
    return this.reverseEns.get(address.toLowerCase()) ?? '';
  }

  async resolveEnsAddress(name: string): Promise<string | undefined> {
    return this.forwardEns.get(name);
  }
}
