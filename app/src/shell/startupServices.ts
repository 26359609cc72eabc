import { loadWasmKeccak } from '@korvel/web3-korvel';
import { AppThemes, THEME_MODE_KEY } from '../theme/AppThemes';
import type { BatchStep } from '../platform/sqlite/SqliteDatabase';
import { chatUserLookup } from '../data/database/chat/chatUserLookup';
import { AppDatabase } from '../data/database/app/AppDatabase';
import { takeAppDatabaseOpen } from './earlyDatabaseOpen';
import { AppServices } from '../data/service/AppServices';
import { readAbiAsset } from '../data/service/abiAssets';
import { readCurrencyTable } from '../data/service/asset/currencyTable';
import { AssetService } from '../data/service/asset/AssetService';
import { BrowserService } from '../data/service/browser/BrowserService';
import { ContactsService } from '../data/service/contacts/ContactsService';
import { liveNftStorePort } from '../data/service/contract/nftStorePort';
import { NftStore } from '../data/service/ports/NftStorePort';
import { appServiceSet } from './appServiceSet';
import { applyStatusBar } from '../theme/applyTheme';
import { AppService } from '../data/service/app/AppService';
import { liveAppSettings } from '../data/service/app/liveAppSettings';
import { afterFirstScreen } from '../data/service/app/afterFirstScreen';
import { createWebAppServicePlatform } from '../data/service/app/WebAppServicePlatform';
import { ConfigService, livePublicConfig } from '../data/service/config/ConfigService';
import { DeviceService } from '../data/service/device/DeviceService';
import { liveDeviceInfo } from '../data/service/device/liveDeviceInfo';
import { WebPackageInfoSource } from '../data/service/device/WebPackageInfoSource';
import { ModelServices } from '../data/model/ModelServices';
import { MasterWalletService } from '../data/service/master/MasterWalletService';
import { chatSessionNames } from '../data/service/user/chatSessionNames';
import { chatHelperHooks } from '../utils/chat/chatHelperHooks';
import { WalletCacheService } from '../data/service/walletcache/WalletCacheService';
import { WalletService } from '../data/service/wallet/WalletService';
import { WalletStorage } from '../data/service/wallet/WalletStorage';
import { Platform } from '../platform/Platform';
import { AppTranslations } from '../utils/localization/AppTranslations';
import { documentLocaleFiles, readBuiltInLocale } from '../utils/localization/LocaleFiles';
import { liveNetworkResolver } from '../utils/node/liveNetworkResolver';
import { NodeManager } from '../utils/node/NodeManager';
import { loadWithLateCode } from '../utils/lateCode';

/** Connects the records and lookups to the live services; runs once the platform is set. */
function wireCoreServices(): void {
  const platform = Platform.current;
  ModelServices.networkResolver = liveNetworkResolver();
  ModelServices.wallet = WalletService.instance;
  ModelServices.masterWallets = MasterWalletService.instance;
  ModelServices.walletCache = WalletCacheService.instance;
  ModelServices.asset = AssetService.instance;
  ModelServices.device = liveDeviceInfo();
  ModelServices.app = liveAppSettings();
  ModelServices.publicConfig = livePublicConfig;
  NftStore.use(liveNftStorePort());
  ModelServices.chatUsers = chatUserLookup();
  ModelServices.chatNames = chatSessionNames();
  chatHelperHooks.rankingLevels = () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig?.rankingLevels : undefined);
  ConfigService.instance.configure({ internalTokens: () => WalletStorage.instance });
  DeviceService.instance.configure(new WebPackageInfoSource());
  // Created now so the EVM client's fail-over hook is in place before the first call.
  void NodeManager.instance;
  if (platform.fileSystem) AppTranslations.useFiles(documentLocaleFiles(platform.fileSystem));
  AppServices.useFactory(appServiceSet);
  // The start checksums its few addresses with the JavaScript Keccak; the faster WebAssembly one
  // comes with the late code. Without it hashing stays right, only slower.
  loadWithLateCode(() => loadWasmKeccak().catch(() => false));
}

/**
 * The files the root and the splash read before the first screen (the stored language's
 * first-screen translations, the token ABI, the currency table) are separate chunks; their loads start
 * while the database opens, so the splash finds them loaded. A failure is left to the reader.
 */
function warmSplashAssets(language: string): void {
  void Promise.all([readBuiltInLocale(language, 'start'), readAbiAsset('erc20'), readCurrencyTable()]).catch(() => undefined);
}

/**
 * The queries the splash's services run at their start (the wallet's networks and tokens, the
 * contacts, the browser's tabs). They are asked for in one request as soon as the database is
 * open: the engine reads them while the root and the splash draw, and each service's own query
 * takes its rows.
 */
export function splashReads(): BatchStep[] {
  return [...WalletStorage.instance.startReads(), ...ContactsService.instance.startReads(), ...BrowserService.instance.startReads()];
}

/** The core services the start routine brings up in parallel (application service, themes, application database). */
export function startupServices(): {
  initAppService(): Promise<void>;
  initThemes(): Promise<void>;
  openAppDatabase(): Promise<unknown>;
} {
  return {
    initAppService: async () => {
      wireCoreServices();
      const platform = Platform.current;
      AppService.instance.configure({
        obtainPreferences: async () => platform.preferences,
        platform: createWebAppServicePlatform(platform),
        connectivity: platform.connectivity,
        config: { initPublicConfig: () => ConfigService.instance.initPublicConfig() },
        database: AppDatabase.instance,
        firstScreenDrawn: afterFirstScreen,
      });
      await AppService.instance.init();
      warmSplashAssets(AppService.instance.language);
    },
    initThemes: async () => {
      const platform = Platform.current;
      const themes = AppThemes.configure({
        readMode: () => platform.preferences.getString(THEME_MODE_KEY),
        writeMode: (name) => platform.preferences.setString(THEME_MODE_KEY, name),
        brightness: () => platform.appearance.brightness,
        applyStatusBar: (style) => typeof document !== 'undefined' && applyStatusBar(style, AppThemes.instance.colors.pageBackground),
      });
      await themes.init();
    },
    // The entry began the open while this code loaded. The splash's reads are asked for with it,
    // before the root starts: they reach the engine ahead of any query of a service that waits for the open.
    openAppDatabase: () => {
      const open = takeAppDatabaseOpen() ?? AppDatabase.instance.database;
      AppDatabase.instance.readAhead(splashReads());
      return open;
    },
  };
}
