import { BuildConfig } from '../env/BuildConfig';
import { WebUrlLauncher } from './urllauncher/WebUrlLauncher';
import { WebAnalytics } from './analytics/WebAnalytics';
import { WebBleClient } from './ble/WebBleClient';
import { WebBiometrics } from './biometrics/WebBiometrics';
import { WebCloudDrive } from './clouddrive/WebCloudDrive';
import { UnavailableSocialLogin } from './sociallogin/UnavailableSocialLogin';
import { WebClipboard } from './clipboard/WebClipboard';
import { WebStoreRedirect } from './storeredirect/WebStoreRedirect';
import { FetchOgpExtractor } from './ogpextractor/FetchOgpExtractor';
import { buildPreviewGuard } from './ogpextractor/previewUrlGuard';
import { WebConnectivity } from './connectivity/WebConnectivity';
import { WebCrashReporter } from './crashreporter/WebCrashReporter';
import { WebDeepLinkSource } from './deeplink/WebDeepLinkSource';
import { WebFileSystem } from './filesystem/WebFileSystem';
import { WebRemoteConfig } from './remoteconfig/WebRemoteConfig';
import { WebOrientation } from './orientation/WebOrientation';
import type { PlatformServices } from './Platform';
import { WebPermissions } from './permissions/WebPermissions';
import { WebAppBadge } from './badge/WebAppBadge';
import { WebAppearance } from './appearance/WebAppearance';
import { WebAppLifecycle } from './lifecycle/WebAppLifecycle';
import { WebPreferences } from './preferences/WebPreferences';
import { WebPushService } from './push/WebPushService';
import { WebSecureStorage } from './securestorage/WebSecureStorage';
import { WebSecureWindow } from './securewindow/WebSecureWindow';
import { WebSqliteDriver } from './sqlite/WebSqliteDriver';
import { WebFilePicker } from './filepicker/WebFilePicker';
import { WebQrScanner } from './qrscanner/WebQrScanner';
import { lazyLayer } from './lazyLayer';
import { WebShareSheet } from './share/WebShareSheet';
import { WebGallery } from './gallery/WebGallery';
import { WebVideoPlayers } from './videoplayer/WebVideoPlayers';
import { UrlVideoCache } from './videocache/UrlVideoCache';
import { CacheStorageVideoStore } from './videocache/CacheStorageVideoStore';

/** The scheme of the build's own services: the connectivity probe must speak it (plain http against the sandbox). */
function serviceScheme(): 'https' | 'http' {
  const cfg = BuildConfig.instance;
  return cfg.isAssigned('httpScheme') && cfg.httpScheme === 'http' ? 'http' : 'https';
}

/** The browser implementations of every layer; the rarely used ones load on their first call. */
export function createWebPlatform(httpScheme: 'https' | 'http' = serviceScheme()): PlatformServices {
  const secureStorage = new WebSecureStorage();
  secureStorage.warmUp();
  const fileSystem = new WebFileSystem();
  const files = () => fileSystem;
  const urlLauncher = new WebUrlLauncher();
  return {
    preferences: new WebPreferences(),
    secureStorage,
    crashReporter: new WebCrashReporter(),
    analytics: new WebAnalytics(),
    push: new WebPushService(),
    deepLinks: new WebDeepLinkSource(),
    connectivity: new WebConnectivity(httpScheme),
    orientation: new WebOrientation(),
    sqlite: new WebSqliteDriver(),
    fileSystem,
    remoteConfig: new WebRemoteConfig(),
    urlLauncher,
    lifecycle: new WebAppLifecycle(),
    permissions: new WebPermissions(),
    badge: new WebAppBadge(),
    appearance: new WebAppearance(),
    ble: new WebBleClient(),
    usb: lazyLayer(async () => new (await import('./usb/WebUsbChannel')).WebUsbChannel(), {
      requestPermission: true,
      open: true,
      writeReport: true,
      readReport: true,
      close: true,
    }),
    biometrics: new WebBiometrics(),
    documentTree: lazyLayer(async () => new (await import('./documenttree/WebDocumentTree')).WebDocumentTree(), {
      persistedFolders: true,
      pickFolder: true,
      findFile: true,
      createFile: true,
      readFile: true,
      deleteFile: true,
      renameFile: true,
    }),
    cloudDrive: WebCloudDrive.fromBuild(secureStorage),
    socialLogin: new UnavailableSocialLogin(),
    filePicker: new WebFilePicker(),
    qrScanner: new WebQrScanner(),
    clipboard: new WebClipboard(),
    secureWindow: new WebSecureWindow(),
    storeRedirect: new WebStoreRedirect(() => urlLauncher),
    shareSheet: new WebShareSheet(files),
    gallery: new WebGallery(),
    // Only pages that allow other origins (CORS) can be read; the sandbox build reads only its own pages.
    ogpExtractor: new FetchOgpExtractor(buildPreviewGuard()),
    imageCompressor: lazyLayer(async () => new (await import('./image/WebImageTools')).WebImageCompressor(files), { compressFile: true }),
    imageCropper: lazyLayer(async () => new (await import('./image/WebImageTools')).WebImageCropper(files), { crop: true }),
    videoPlayers: new WebVideoPlayers(),
    videoCache: new UrlVideoCache({ store: new CacheStorageVideoStore() }),
  };
}
