/*
 * Supplies the wallet tab's models with dependencies that record instead of act. Screen openings
 * and service calls are pushed as short strings onto one log array, which a test compares with the
 * expected sequence. The wallet and master wallet services come from the caller; the app state,
 * navigator and NFT services are built here, and a patch can replace whichever dependency a test
 * needs to control.
 */
import type { Network } from '../../src/data/model/Network';
import type { Wallet } from '../../src/data/model/Wallet';
import { AccountWidgetModel } from '../../src/features/common/account/AccountWidgetModel';
import { NetworkWidgetModel } from '../../src/features/common/network/NetworkWidgetModel';
import { LocalBackupWidgetModel } from '../../src/features/wallet/localbackup/LocalBackupWidgetModel';
import type { WalletTabApp, WalletTabDeps, WalletTabNavigator, WalletTabWallet } from '../../src/features/wallet/walletTabDeps';
import type { NftsDeps } from '../../src/features/wallet/assets/nfts/NftsWidgetModel';
import { NftCollectionMap } from '../../src/data/service/contract/NftCollectionMap';

/** An app-service stand-in: connectivity, the eye and the gas "new" mark, with stored copies. */
export class MemoryTabApp implements WalletTabApp {
  isConnected = true;
  isShowBalance = true;
  /**
   * Holds what was written, keyed by preference name. Nothing here reads it back, so filling it
   * beforehand does not change the fields above.
   */
  stored = new Map<string, boolean>();
  private newMark = true;
  /**
   * Writes the stored copy only; `isShowBalance` keeps its value until someone assigns it.
   */
  async setShowBalance(value: boolean): Promise<void> {
    this.stored.set('app_show_balance', value);
  }
  isShowGasAccountNewMark(): boolean {
    return this.newMark;
  }
  /**
   * One way: once called, the mark stays off for the life of this object.
   */
  async setShowGasAccountNewMark(): Promise<void> {
    this.newMark = false;
    this.stored.set('app_show_gas_account_new_mark', false);
  }
}

/** Records every screen opened as "name arg"; answers from `answers`. */
export function recordingNavigator(log: string[], answers: Partial<Record<string, unknown>> = {}): WalletTabNavigator {
  const open = (name: string, arg = '') => {
    // An empty argument leaves the bare name without a trailing space. Opening the detail of a
    // missing token on network `n1` logs `tokenDetail n1 -`.
    log.push(arg === '' ? name : `${name} ${arg}`);
    // Looked up at the time of the call, so a test can change `answers` between two openings; a
    // screen without an entry resolves to undefined. The `never` cast lets one helper fit the
    // result type of each screen.
    return Promise.resolve(answers[name] as never);
  };
  return {
    openAddNetwork: (o) => open('addNetwork', String(o.shouldSelect)),
    openScanner: () => open('scanner'),
    openTokenDetail: (n: Network, t) => open('tokenDetail', `${n.id} ${t?.symbol ?? '-'}`),
    openAddToken: (kind) => open('addToken', kind),
    verifyPin: () => open('verifyPin'),
    openSeedPhraseCheck: () => open('seedPhraseCheck'),
    openMfa: () => open('mfa'),
    openAccountName: (a: Wallet) => open('accountName', a.id),
    openSignMessage: () => open('signMessage'),
    openGasAccount: () => open('gasAccount'),
    openBrowser: (url) => open('browser', url),
    openWallets: () => open('wallets'),
  };
}

/** Deps of the wallet tab over the given wallet and master wallet services, recording the rest. */
export function walletTabDeps(opts: {
  wallet: WalletTabWallet;
  /**
   * Taken from the return type of the `masters` accessor, so this option follows the interface
   * when that changes.
   */
  masters: WalletTabDeps['masters'] extends () => infer M ? M : never;
  app?: MemoryTabApp;
  log?: string[];
  answers?: Partial<Record<string, unknown>>;
  patch?: Partial<WalletTabDeps>;
}): WalletTabDeps {
  // The navigator, the services and the NFT dependencies share this array, so entries keep their
  // order across all of them. The default array is not handed back, so a test that checks the log
  // must pass its own.
  const log = opts.log ?? [];
  const app = opts.app ?? new MemoryTabApp();
  const nav = recordingNavigator(log, opts.answers);
  // `app` and `nav` are made once above, so repeated accessor calls give the same objects. The
  // patch is spread last and replaces whole accessors; it does not merge into what they return.
  return {
    wallet: () => opts.wallet,
    masters: () => opts.masters,
    app: () => app,
    asset: () => ({ currentCurrencySymbol: '$', decimals: 2, marketListeners: [] }),
    explorer: () => ({ findAndAddNFTs: async (a, n) => void log.push(`findAndAddNFTs ${a.id} ${n.id}`) }),
    nft: () => ({
      processNftOwnership: async (n) => void log.push(`processNftOwnership ${n.id}`),
      getAllNetworkNFTs: async () => void log.push('getAllNetworkNFTs'),
    }),
    navigator: () => nav,
    cameraPermission: async () => true,
    processLink: async (text) => void log.push(`processLink ${text}`),
    isOldApp: () => false,
    // Builds a new model on each call from the network current at that moment, so the wallet must
    // have one by then.
    makeNetworkModel: () => new NetworkWidgetModel({ network: opts.wallet.currentNetwork!, hasAllNetworksOption: true }),
    makeAccountModel: () => new AccountWidgetModel({ masterWallet: opts.masters.currentMasterWallet, wallet: opts.wallet.currentWallet }),
    localBackupModel: () => new LocalBackupWidgetModel({}),
    nfts: () => recordingNftsDeps(opts.wallet, log),
    // Shows key and arguments instead of real text: key `a` gives `T(a)`, and with arguments 1 and
    // 2 it gives `T(a|1|2)`.
    translate: (key, ...args) => (args.length ? `T(${key}|${args.join('|')})` : `T(${key})`),
    ...opts.patch,
  };
}

/** The NFT tab's services over empty collection maps, recording the loads and screens as "name". */
export function recordingNftsDeps(wallet: Pick<WalletTabWallet, 'currentNetwork' | 'currentWallet'>, log: string[]): NftsDeps {
  const listeners: (() => void)[] = [];
  // Logs the name alone and drops the arguments, unlike the navigator above.
  const open = (name: string) => async () => void log.push(name);
  return {
    // Each call returns a new object with new empty maps, so what is put into a map through one
    // call is gone in the next.
    nfts: () => ({
      networkNftsMap: new NftCollectionMap(),
      allNetworkNftsMap: new NftCollectionMap(),
      initNFTs: async () => {
        log.push('initNFTs');
        return new NftCollectionMap();
      },
      getAllNetworkNFTs: async () => {
        log.push('getAllNetworkNFTs');
        return new NftCollectionMap();
      },
      displayCollection: async () => void log.push('displayCollection'),
      addListener: (l) => void listeners.push(l),
      removeListener: (l) => void listeners.splice(listeners.indexOf(l), 1),
    }),
    // Copies the network and account when called: a result already held stays as it was, while a
    // new call sees a change.
    wallet: () => ({ currentNetwork: wallet.currentNetwork, currentWallet: wallet.currentWallet, getSolNftTokens: () => [], getAllNetworks: () => [] }),
    isCollectionOwner: async () => false,
    frontEndUrl: () => undefined,
    isEnableNftDistribution: () => false,
    discover: async () => void log.push('discoverNfts'),
    navigator: () => ({
      openImport: open('importNft'),
      openViewOptions: open('nftViewOption'),
      openNftDetail: open('nftDetail'),
      openCollectionDetail: open('collectionDetail'),
      // Resolves to undefined and logs nothing, so a test of this path needs its own version.
      openMintOptions: async () => undefined,
      openMintNft: open('mintNft'),
      openMintExternalNft: open('mintExternalNft'),
      openUpdateCollection: open('updateNftCollection'),
      openIssueCollection: open('issueNftCollection'),
      openWebPage: async () => false,
      openBrowserTab: async () => false,
      copy: open('copy'),
    }),
    translate: (key) => `T(${key})`,
  };
}
