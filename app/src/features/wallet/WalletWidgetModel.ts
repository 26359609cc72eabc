import { from } from 'rxjs';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { SignAction } from '../../data/constant/SignAction';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import { SignRequest } from '../../data/model/request/SignRequest';
import type { Token } from '../../data/model/Token';
import type { Wallet } from '../../data/model/Wallet';
import { scaledMs } from '../../env/BuildConfig';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import type { AccountWidgetModel } from '../common/account/AccountWidgetModel';
import type { NetworkWidgetModel } from '../common/network/NetworkWidgetModel';
import { LocalBackupWidgetModel } from './localbackup/LocalBackupWidgetModel';
import { RefreshController } from '../../widgets/list/RefreshController';
import { AccountHeaderWidgetModel } from './header/AccountHeaderWidgetModel';
import { AssetsWidgetModel } from './assets/AssetsWidgetModel';
import { WalletTopInfoWidgetModel } from './topinfo/WalletTopInfoWidgetModel';
import { liveWalletTabDeps, type WalletTabDeps } from './walletTabDeps';

/** The longest a pull's indicator keeps spinning when a half never reports. */
export const REFRESH_TIMEOUT_MS = 30_000;

/** The notices the tab shows above the network row, in order. */
export interface WalletNotices {
  readOnly: boolean;
  verify: boolean;
  recovery: boolean;
  localBackup: boolean;
}

/**
 * The wallet tab: the current account's balances and assets, the pull that joins the balance
 * refresh and NFT discovery, and the switches of network, account and all-networks mode.
 */
export class WalletWidgetModel extends BaseWidgetModel {
  readonly accountHeaderModel: AccountHeaderWidgetModel;
  readonly topInfoModel = new WalletTopInfoWidgetModel();
  readonly assetsModel: AssetsWidgetModel;
  readonly localBackupModel: LocalBackupWidgetModel;
  readonly refreshController = new RefreshController();
  refreshTimeoutTimer: ReturnType<typeof setTimeout> | undefined;
  /** Discovery of the running pull ended while its balances were outstanding. */
  isDiscoverDone = false;
  /** Balances of the running pull arrived while its discovery was outstanding. */
  isRefreshDone = false;
  /** Opens a page in a new browser tab of the home screen; the home screen sets it. */
  addNewBrowserTab: ((url: string) => void) | undefined;
  private _networkModel: NetworkWidgetModel | undefined;
  private _accountModel: AccountWidgetModel | undefined;
  private _listening = false;

  constructor(readonly deps: WalletTabDeps = liveWalletTabDeps()) {
    super();
    this.accountHeaderModel = new AccountHeaderWidgetModel(deps);
    this.assetsModel = new AssetsWidgetModel(deps, this.topInfoModel);
    this.localBackupModel = deps.localBackupModel?.() ?? new LocalBackupWidgetModel();
  }

  override get modelName(): string {
    return 'WalletWidgetModel';
  }

  get networkModel(): NetworkWidgetModel | undefined {
    return this._networkModel;
  }

  get accountModel(): AccountWidgetModel | undefined {
    return this._accountModel;
  }

  get isAllNetworks(): boolean {
    return this._networkModel?.isAllNetworks ?? false;
  }

  /** The tab's first frame: the selector models once, the service listeners, a first refresh. */
  onWidgetModelReady(): void {
    if (this._networkModel || this._accountModel) throw new Error('Bad state: the wallet tab was attached twice');
    this._networkModel = this.deps.makeNetworkModel();
    this._accountModel = this.deps.makeAccountModel();
    this.assetsModel.tabModel = this;
    const wallet = this.deps.wallet();
    this.deps.masters().masterWalletChangeListeners.push(this.handleMasterWalletChanges);
    wallet.registerWalletChanges(this.onRefreshTab);
    wallet.tokenBalanceListeners.push(this.onTokenBalanceRefreshed);
    this._listening = true;
    this.refreshWalletBalance();
  }

  // ---- listeners of the services

  readonly onTokenBalanceRefreshed = (): void => {
    this.refreshDone();
  };

  readonly onRefreshTab = (): void => {
    const wallet = this.deps.wallet();
    const network = wallet.currentNetwork;
    if (this._networkModel && network) this._networkModel.network = network;
    const master = this.deps.masters().currentMasterWallet;
    const account = wallet.currentWallet;
    if (this._accountModel && master && account) {
      this._accountModel.masterWallet = master;
      this._accountModel.wallet = account;
      this._accountModel.notifyListeners();
    }
    this.notifyListeners();
  };

  readonly handleMasterWalletChanges = (): void => {
    if (this.deps.masters().masterWallets.length > 0) this.notifyListeners();
  };

  /** The local-backup prompt on return to the foreground. */
  refreshLocalBackup(): void {
    void this.localBackupModel.refresh().catch(() => undefined);
  }

  // ---- refresh

  refreshWalletBalance(opts: { shouldForceReloadTokenMarket?: boolean } = {}): void {
    const wallet = this.deps.wallet();
    const force = opts.shouldForceReloadTokenMarket ?? false;
    if (this.isAllNetworks) void wallet.refreshAllNetworkTokensBalance({ shouldForceReloadTokenMarket: force });
    else wallet.refreshCurrentTokensBalance({ shouldForceReloadTokenMarket: force });
  }

  /** The pull: both halves start, and the indicator waits for both or for the guard. */
  onRefresh(): void {
    if (this.refreshController.headerStatus !== 'refreshing') this.refreshController.startRefresh();
    // A pull cut short by the guard may have left a flag; it must not end this pull early.
    this.isDiscoverDone = false;
    this.isRefreshDone = false;
    if (!this.deps.app().isConnected) {
      this.cancelRefreshTimeoutTimer();
      this.refreshController.refreshCompleted();
      return;
    }
    this.startRefreshTimeoutTimer();
    this.refreshWalletBalance({ shouldForceReloadTokenMarket: true });
    this.discoverNfts();
  }

  startRefreshTimeoutTimer(): void {
    this.cancelRefreshTimeoutTimer();
    this.refreshTimeoutTimer = setTimeout(() => {
      this.refreshTimeoutTimer = undefined;
      if (this.refreshController.headerStatus === 'refreshing') this.refreshController.refreshCompleted();
    }, scaledMs(REFRESH_TIMEOUT_MS));
  }

  cancelRefreshTimeoutTimer(): void {
    if (this.refreshTimeoutTimer !== undefined) clearTimeout(this.refreshTimeoutTimer);
    this.refreshTimeoutTimer = undefined;
  }

  /** The balance half; a refresh outside a pull rebuilds the tab at once. */
  refreshDone(): void {
    if (this.refreshController.headerStatus !== 'refreshing' || this.isDiscoverDone) {
      this._completePull();
      return;
    }
    this.isRefreshDone = true;
  }

  /** The discovery half. */
  discoverDone(): void {
    if (this.isRefreshDone) {
      this._completePull();
      return;
    }
    this.isDiscoverDone = true;
  }

  private _completePull(): void {
    this.cancelRefreshTimeoutTimer();
    if (this.refreshController.headerStatus === 'refreshing') this.refreshController.refreshCompleted();
    this.notifyListeners();
    this.isDiscoverDone = false;
    this.isRefreshDone = false;
  }

  /** NFT discovery of the current account: every default network in all-networks mode, else the current one. */
  discoverNfts(opts: { ignoreDiscoverNotify?: boolean } = {}): void {
    const ignore = opts.ignoreDiscoverNotify ?? false;
    const wallet = this.deps.wallet();
    const network = wallet.currentNetwork;
    const allNetworks = this.isAllNetworks;
    // On one network only an account with an address there has anything to find.
    const account = allNetworks ? wallet.currentWallet : wallet.currentFamilyWallet;
    const explorer = this.deps.explorer();
    const run = async (): Promise<void> => {
      if (!account) return;
      if (allNetworks) {
        await Promise.all(wallet.allTokenNetworks.map((n) => explorer.findAndAddNFTs(account, n, { isForceProcess: true })));
      } else if (network) {
        await explorer.findAndAddNFTs(account, network, { isForceProcess: true }).catch(() => undefined);
      }
    };
    this.startSubscription(
      from(run()).subscribe({
        next: () => {
          if (allNetworks) this.assetsModel.reloadAllNetworkNfts();
          if (!ignore) this.discoverDone();
          if (account && network) {
            void this.deps
              .nft()
              .processNftOwnership(network, network.base ?? NetworkBase.ethereum, account.address, account.id)
              .catch(() => undefined);
          }
        },
        error: () => {
          if (!ignore) this.discoverDone();
        },
      }),
    );
  }

  // ---- account and network

  /** Makes the account current; `onDone` runs first, success or not. */
  changeAccount(account: Wallet, onDone: () => void): void {
    this.startSubscription(
      from(this.deps.wallet().changeWallet(account)).subscribe({
        next: () => {
          onDone();
          this.notifyListeners();
          if (this.isAllNetworks) this.discoverNfts({ ignoreDiscoverNotify: true });
        },
        error: (e: unknown) => {
          onDone();
          void this.onError(e);
        },
      }),
    );
  }

  /** The account selector picked another account. */
  onAccountChange(_masterWallet: MasterWallet, account: Wallet): void {
    this.view?.showFullScreenLoading();
    this.changeAccount(account, () => {
      this.view?.hideFullScreenLoading();
      this.refreshWalletBalance();
    });
  }

  changeNetwork(network: Network, onDone: () => void): void {
    this.startSubscription(
      from(this.deps.wallet().changeNetwork(network)).subscribe({
        next: () => onDone(),
        error: (e: unknown) => {
          onDone();
          void this.onError(e);
        },
      }),
    );
  }

  /** The selector stored another network (or left all-networks mode). */
  onNetworkChange(network: Network): void {
    this.view?.showFullScreenLoading();
    this.changeNetwork(network, () => {
      this.view?.hideFullScreenLoading();
      this.refreshWalletBalance();
    });
  }

  /** The network of the wallet changed elsewhere (a network was added): the selector follows. */
  onNetworkChanged(): void {
    const network = this.deps.wallet().currentNetwork;
    if (this._networkModel && network) {
      this._networkModel.network = network;
      this._networkModel.notifyListeners();
    }
    this.notifyListeners();
    this.refreshWalletBalance();
  }

  /** The selector switched to all networks. */
  readonly onSelectAllNetworks = (): void => {
    this.view?.showFullScreenLoading();
    this.startSubscription(
      from(this.deps.wallet().selectAllNetworks()).subscribe({
        next: () => {
          this.view?.hideFullScreenLoading();
          this.notifyListeners();
          void this.deps.wallet().refreshAllNetworkTokensBalance();
          this.discoverNfts({ ignoreDiscoverNotify: true });
        },
        error: (e: unknown) => {
          this.view?.hideFullScreenLoading();
          void this.onError(e);
        },
      }),
    );
  };

  /** The selector's "add network": the new network becomes current. */
  async onAddNetworkClick(): Promise<void> {
    const added = await this.deps.navigator().openAddNetwork({ shouldSelect: true });
    if (added === true) this.onNetworkChanged();
  }

  // ---- the tab's other actions

  get isShowBalance(): boolean {
    return this.deps.app().isShowBalance;
  }

  /** The eye of the balance card: hides or shows every amount of the tab, kept across restarts. */
  /** The eye: the other choice is stored, then the balances are shown or hidden. */
  async onShowBalanceChange(): Promise<void> {
    const app = this.deps.app();
    const next = !app.isShowBalance;
    await this.storeChoice(
      () => app.setShowBalance(next),
      () => (app.isShowBalance = next),
    );
  }

  /** The scan button: camera permission, the scanner, then the text as a link of the app. */
  async onScanClick(): Promise<void> {
    if (!(await this.deps.cameraPermission())) return;
    const text = await this.deps.navigator().openScanner();
    if (text === undefined || text === '') return;
    await this.deps.processLink(text);
  }

  async onOpenTokenDetail(network: Network, token: Token | undefined): Promise<void> {
    const hidden = await this.deps.navigator().openTokenDetail(network, token);
    if (hidden === true) this.notifyListeners();
  }

  /** The read-only notice's "connect" (`connectOnly`) and "disconnect" (`openConnectionDetail`). */
  async onReadOnlyAction(action: SignAction.connectOnly | SignAction.openConnectionDetail): Promise<void> {
    const wallet = this.deps.wallet();
    const account = wallet.currentWallet;
    if (!account) return;
    const request = new SignRequest({ action, wallet: account, address: account.address, networkId: wallet.currentNetwork?.id ?? '' });
    try {
      await wallet.onSignRequire(request);
    } catch {
      // Closing the sheet or a failed connection leaves the notice as it is.
    }
    this.notifyListeners();
  }

  /** The verify notice: the PIN, then the phrase check. */
  async onVerifySeedPhraseClick(): Promise<void> {
    const nav = this.deps.navigator();
    if ((await nav.verifyPin()) !== true) return;
    const mnemonic = this.deps.masters().currentMasterWallet?.mnemonic;
    if (mnemonic === undefined) return;
    await nav.openSeedPhraseCheck(mnemonic);
  }

  async onSetupMFA(): Promise<void> {
    const master = this.deps.masters().currentMasterWallet;
    if (master) await this.deps.navigator().openMfa(master);
  }

  /** Which notices apply now, from the current master wallet and account. */
  get notices(): WalletNotices {
    const master = this.deps.masters().currentMasterWallet;
    const account = this.deps.wallet().currentWallet;
    return {
      readOnly: account !== undefined && !account.canSign(master),
      verify: master?.mnemonic !== undefined && master.isVerifyLater === true,
      recovery: master?.web3AuthData?.typeOfLogin !== undefined && master.web3AuthData.isEnableMfa !== true,
      localBackup: this.deps.isOldApp(),
    };
  }

  override dispose(): void {
    this.cancelRefreshTimeoutTimer();
    if (this._listening) {
      const wallet = this.deps.wallet();
      const masters = this.deps.masters().masterWalletChangeListeners;
      const m = masters.indexOf(this.handleMasterWalletChanges);
      if (m >= 0) masters.splice(m, 1);
      wallet.unregisterWalletChanges(this.onRefreshTab);
      const at = wallet.tokenBalanceListeners.indexOf(this.onTokenBalanceRefreshed);
      if (at >= 0) wallet.tokenBalanceListeners.splice(at, 1);
      this._listening = false;
    }
    this.assetsModel.dispose();
    this.accountHeaderModel.dispose();
    this.topInfoModel.dispose();
    super.dispose();
  }
}
