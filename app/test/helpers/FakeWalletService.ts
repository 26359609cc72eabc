/*
 * Plays both the wallet and the master-wallet service from fields and maps that a test fills.
 * Accounts lie under storage keys, and the way back from an account to its master wallet goes
 * through those same keys, so the accounts must be added under a key that belongs to that master
 * wallet. Sign requests go to a handler the test supplies, while chat messages go to the signer
 * service. ENS answers come from separate reverse and forward maps.
 */
import type { MasterWallet } from '../../src/data/model/MasterWallet';
import type { MasterWalletServiceApi, WalletServiceApi } from '../../src/data/model/ModelServices';
import type { Network } from '../../src/data/model/Network';
import type { SignRequest } from '../../src/data/model/request/SignRequest';
import type { SignResponse } from '../../src/data/model/response/SignResponse';
import type { Token } from '../../src/data/model/Token';
import type { Wallet } from '../../src/data/model/Wallet';

/** In-memory wallet and master-wallet service for the record tests. */
export class FakeWalletService implements WalletServiceApi, MasterWalletServiceApi {
  currentNetwork: Network | undefined;
  currentWallet: Wallet | undefined;
  networks: Network[] = [];
  activatedTokens: Token[] = [];
  masterWallets: MasterWallet[] = [];
  readonly wallets = new Map<string, Wallet[]>();

  /** As the service: no account for an EVM key while a Solana network is current. */
  get currentFamilyWallet(): Wallet | undefined {
    const account = this.currentWallet;
    // The 0x prefix is what marks an EVM key here. With no current network the account is returned
    // as it is.
    if (account && this.currentNetwork?.isSolanaNetwork() && account.address.startsWith('0x')) return undefined;
    return account;
  }
  readonly ensNames = new Map<string, string>();
  /** Reverse records (lower-case address → name) and forward records (name → address). */
  readonly reverseEns = new Map<string, string>();
  readonly forwardEns = new Map<string, string>();
  /**
   * Counts reverse lookups, failed ones included, so a test can tell whether a name was asked for
   * again.
   */
  reverseCalls = 0;
  failReverse = false;
  signHandler: ((request: SignRequest) => Promise<SignResponse>) | undefined;
  private _solanaNetwork: Network | undefined;

  set solanaNetwork(network: Network) {
    this._solanaNetwork = network;
  }
  get solanaNetwork(): Network {
    // Throws instead of answering undefined, so a test whose code reads this must set the network
    // first.
    if (!this._solanaNetwork) throw new Error('No Solana network');
    return this._solanaNetwork;
  }

  /** Adds a group with its accounts under the storage key of a family. */
  addAccounts(key: string, accounts: Wallet[]): void {
    // Appends to what the key already holds; the same account added twice is listed twice.
    this.wallets.set(key, [...(this.wallets.get(key) ?? []), ...accounts]);
  }

  getAllNetworks(): Network[] {
    return [...this.networks];
  }

  getWallets(storageKey: string): Wallet[] {
    return [...(this.wallets.get(storageKey) ?? [])];
  }

  getMasterWallet(account: Wallet, opts: { shouldThrowError?: boolean } = {}): MasterWallet | undefined {
    // Tries two keys for each master wallet: the one it gives for an undefined argument, and a
    // Solana one such as wallet_m1_solana for id m1. Accounts are matched by id, not by object,
    // and the first master wallet with a match wins.
    const found = this.masterWallets.find((m) =>
      [m.getAccountsStorageKey(undefined), `wallet_${m.id}_solana`].some((key) =>
        (this.wallets.get(key) ?? []).some((a) => a.id === account.id),
      ),
    );
    // Leaving the option out counts as true, so a caller that can handle undefined must pass
    // false.
    if (!found && (opts.shouldThrowError ?? true)) throw new Error('Wallet not found');
    return found;
  }

  getActivatedTokens(): Token[] {
    return [...this.activatedTokens];
  }

  /** The real signer: a key on the device signs, any other account goes through `onSignRequire`. */
  async signChatMessage(message: string, wallet: Wallet): Promise<string | null> {
    // Imported at the time of the call, so loading this helper does not itself load the signing
    // module.
    const { SignerService } = await import('../../src/data/service/signing/SignerService');
    return SignerService.instance.signChatMessage(message, wallet);
  }

  async onSignRequire(request: SignRequest): Promise<SignResponse> {
    // As the method is async, the caller gets a rejected promise, not a direct throw.
    if (!this.signHandler) throw new Error('No sign handler');
    return this.signHandler(request);
  }

  async reverseResolveEns(address: string): Promise<string> {
    this.reverseCalls++;
    if (this.failReverse) throw new Error('ENS unavailable');
    // An unknown address gives an empty string, while the forward lookup gives undefined for an
    // unknown name.
    return this.reverseEns.get(address.toLowerCase()) ?? '';
  }

  async resolveEnsAddress(name: string): Promise<string | undefined> {
    return this.forwardEns.get(name);
  }
}
