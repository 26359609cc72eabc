import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import type { Token } from '../../data/model/Token';
import type { Wallet } from '../../data/model/Wallet';
import { AppService } from '../../data/service/app/AppService';
import { AppServices } from '../../data/service/AppServices';
import { AssetService } from '../../data/service/asset/AssetService';
import { DeviceService } from '../../data/service/device/DeviceService';
import { MasterWalletService } from '../../data/service/master/MasterWalletService';
import type { NftStorePort } from '../../data/service/ports/NftStorePort';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { AccountWidgetModel } from '../common/account/AccountWidgetModel';
import { NetworkWidgetModel } from '../common/network/NetworkWidgetModel';
import type { LocalBackupWidgetModel } from './localbackup/LocalBackupWidgetModel';
import type { NftsDeps } from './assets/nfts/NftsWidgetModel';

/** What the wallet tab uses of the wallet service. */
export type WalletTabWallet = Pick<
  WalletService,
  | 'currentNetwork'
  | 'currentWallet'
  | 'currentFamilyWallet'
  | 'isLoadingBalance'
  | 'allTokenNetworks'
  | 'tokens'
  | 'allNetworksTokens'
  | 'tokenBalanceListeners'
  | 'refreshCurrentTokensBalance'
  | 'refreshAllNetworkTokensBalance'
  | 'changeWallet'
  | 'changeNetwork'
  | 'selectAllNetworks'
  | 'getActivatedTokens'
  | 'getActivatedAllNetworksTokens'
  | 'registerWalletChanges'
  | 'unregisterWalletChanges'
  | 'onSignRequire'
  | 'walletStorage'
>;

/**
 * Picked from the class, so renaming one of these members there breaks compilation here instead of
 * at run time.
 */
export type WalletTabMasters = Pick<MasterWalletService, 'currentMasterWallet' | 'masterWallets' | 'masterWalletChangeListeners'>;

/**
 * Written out by hand, not picked: AppService.instance is returned as this type, so the service
 * has to keep matching these signatures.
 */
export interface WalletTabApp {
  readonly isConnected: boolean;
  isShowBalance: boolean;
  setShowBalance(value: boolean): Promise<void>;
  isShowGasAccountNewMark(): boolean;
  setShowGasAccountNewMark(): Promise<void>;
}

export interface WalletTabAsset {
  readonly currentCurrencySymbol: string;
  readonly decimals: number;
  readonly marketListeners: (() => void)[];
}

/** The screens the wallet tab opens; each answers what its screen closed with. */
export interface WalletTabNavigator {
  /** True when a network was stored. */
  openAddNetwork(opts: { shouldSelect: boolean }): Promise<boolean | undefined>;
  /** The scanned text; nothing when closed. */
  openScanner(): Promise<string | undefined>;
  /** True when the token was hidden there. */
  openTokenDetail(network: Network, token: Token | undefined): Promise<boolean | undefined>;
  openAddToken(kind: 'list' | 'custom'): Promise<void>;
  verifyPin(): Promise<boolean | undefined>;
  openSeedPhraseCheck(mnemonic: string): Promise<void>;
  openMfa(masterWallet: MasterWallet): Promise<void>;
  openAccountName(account: Wallet, masterWallet: MasterWallet): Promise<void>;
  openSignMessage(): Promise<void>;
  openGasAccount(): Promise<void>;
  openBrowser(url: string): Promise<void>;
  openWallets(): Promise<void>;
}

/**
 * Services are functions, not values, so a holder of this object asks for the service at the
 * moment of use and need not have it ready when the object is built.
 */
export interface WalletTabDeps {
  wallet(): WalletTabWallet;
  masters(): WalletTabMasters;
  app(): WalletTabApp;
  asset(): WalletTabAsset;
  explorer(): { findAndAddNFTs(account: Wallet, network: Network, opts?: { isForceProcess?: boolean }): Promise<void> };
  nft(): Pick<NftStorePort, 'processNftOwnership' | 'getAllNetworkNFTs'>;
  navigator(): WalletTabNavigator;
  cameraPermission(): Promise<boolean>;
  /** A scanned text goes the way of every link of the app (phishing check, confirmations). */
  processLink(text: string): Promise<void>;
  isOldApp(): boolean;
  makeNetworkModel(): NetworkWidgetModel;
  makeAccountModel(): AccountWidgetModel;
  localBackupModel?(): LocalBackupWidgetModel;
  /** The NFT tab's services; the running app's when absent. */
  nfts?(): NftsDeps;
  translate(key: string, ...args: string[]): string;
}

/**
 * One factory for the whole module; a later registration replaces the earlier one.
 */
let navigatorFactory: (() => WalletTabNavigator) | undefined;

/** The screens' side, set by the tab's view module (it imports the routes). */
export function useWalletTabNavigator(factory: () => WalletTabNavigator): void {
  // Despite the "use" prefix this is a plain setter with no React hook inside, so it can be called
  // outside a component.
  navigatorFactory = factory;
}

/**
 * Building the object touches no service, because each lookup sits inside its own function.
 * localBackupModel and nfts are optional and left unset here.
 */
export function liveWalletTabDeps(): WalletTabDeps {
  return {
    wallet: () => WalletService.instance,
    masters: () => MasterWalletService.instance,
    app: () => AppService.instance,
    asset: () => AssetService.instance,
    explorer: () => AppServices.current.explorer,
    nft: () => WalletService.instance.chain.nft,
    navigator: () => {
      // Raised on the first attempt to open a screen, not while the dependencies are built. Once
      // registered, the factory runs again for every navigator() call.
      if (!navigatorFactory) throw new Error('The wallet tab has no navigator');
      return navigatorFactory();
    },
    cameraPermission: () => PermissionUtils.isCameraPermissionAllowed(),
    processLink: async (text) => {
      const links = AppServices.current.deepLinks;
      // processCurrentLink takes no argument and is given the text through this field, so the
      // assignment must come first. A link still waiting there is overwritten.
      links.pendingLink = text;
      await links.processCurrentLink();
    },
    isOldApp: () => DeviceService.instance.isOldApp,
    makeNetworkModel: () => {
      const network = WalletService.instance.currentNetwork;
      // The network model is built around a concrete network, so with none selected this stops
      // before constructing it.
      if (!network) throw new Error('Bad state: the wallet tab needs a current network');
      return new NetworkWidgetModel({ network, hasAllNetworksOption: true });
    },
    makeAccountModel: () => new AccountWidgetModel(),
    translate: (key, ...args) => AppTranslations.of().text(key, ...args),
  };
}
