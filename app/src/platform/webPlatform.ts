import { BuildConfig } from '../env/BuildConfig';
import { WebUrlLauncher } from './urllauncher/WebUrlLauncher';
import { WebAnalytics } from './analytics/WebAnalytics';
import { WebBiometrics } from './biometrics/WebBiometrics';
import { UnavailableSocialLogin } from './sociallogin/UnavailableSocialLogin';
import { WebConnectivity } from './connectivity/WebConnectivity';
import { WebCrashReporter } from './crashreporter/WebCrashReporter';
import { WebDeepLinkSource } from './deeplink/WebDeepLinkSource';
import { WebFileSystem } from './filesystem/WebFileSystem';
import { WebRemoteConfig } from './remoteconfig/WebRemoteConfig';
import { WebOrientation } from './orientation/WebOrientation';
import type { PlatformServices } from './Platform';
import type { CloudDrive } from './clouddrive/CloudDrive';
import type { VideoCache } from './videocache/VideoCache';
import { WebAppBadge } from './badge/WebAppBadge';
import { WebAppearance } from './appearance/WebAppearance';
import { WebAppLifecycle } from './lifecycle/WebAppLifecycle';
import { WebPreferences } from './preferences/WebPreferences';
import { WebPushService } from './push/WebPushService';
import { WebSecureStorage } from './securestorage/WebSecureStorage';
import { WebSqliteDriver } from './sqlite/WebSqliteDriver';
import { lateLayer, lazyLayer } from './lazyLayer';
import { WebClipboard } from './clipboard/WebClipboard';
import { WebPermissions } from './permissions/WebPermissions';

/** The scheme of the build's own services: the connectivity probe must speak it (plain http against the sandbox). */
function serviceScheme(): 'https' | 'http' {
  const cfg = BuildConfig.instance;
  return cfg.isAssigned('httpScheme') && cfg.httpScheme === 'http' ? 'http' : 'https';
}

/** The browser implementations of every layer; the rarely used ones load on their first call, or with the late code. */
export function createWebPlatform(httpScheme: 'https' | 'http' = serviceScheme()): PlatformServices {
  // The entry has opened it and begun the start's reads.
  const secureStorage = WebSecureStorage.instance;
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
    sqlite: WebSqliteDriver.instance,
    fileSystem,
    remoteConfig: new WebRemoteConfig(),
    urlLauncher,
    lifecycle: new WebAppLifecycle(),
    // A browser lets a page copy or ask for a permission only while the tap that asked for it is
    // being handled, and some (WebKit) not after a wait for code to load: these two load with the app.
    permissions: new WebPermissions(),
    badge: new WebAppBadge(),
    appearance: new WebAppearance(),
    ble: lateLayer('Bluetooth', async () => new (await import('./ble/WebBleClient')).WebBleClient()),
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
    cloudDrive: lazyLayer<CloudDrive>(
      async () => (await import('./clouddrive/WebCloudDrive')).WebCloudDrive.fromBuild(secureStorage),
      { signInSilently: true, signIn: true, disconnect: true, signOut: true, client: true },
      // Its session lives in memory only: nobody is signed in before the first sign-in call.
      { currentAccount: undefined },
    ),
    socialLogin: new UnavailableSocialLogin(),
    filePicker: lazyLayer(async () => new (await import('./filepicker/WebFilePicker')).WebFilePicker(), { pickFile: true }),
    qrScanner: lateLayer('QR scanner', async () => new (await import('./qrscanner/WebQrScanner')).WebQrScanner()),
    clipboard: new WebClipboard(),
    secureWindow: lazyLayer(async () => new (await import('./securewindow/WebSecureWindow')).WebSecureWindow(), { setProtected: true }, { isProtected: false }),
    storeRedirect: lazyLayer(async () => new (await import('./storeredirect/WebStoreRedirect')).WebStoreRedirect(() => urlLauncher), { redirect: true }),
    shareSheet: lazyLayer(async () => new (await import('./share/WebShareSheet')).WebShareSheet(files), { shareText: true, shareFile: true }),
    gallery: lazyLayer(async () => new (await import('./gallery/WebGallery')).WebGallery(), { savePng: true, saveFile: true }),
    // Only pages that allow other origins (CORS) can be read; the sandbox build reads only its own pages.
    ogpExtractor: lazyLayer(async () => {
      const [{ FetchOgpExtractor }, { buildPreviewGuard }] = await Promise.all([import('./ogpextractor/FetchOgpExtractor'), import('./ogpextractor/previewUrlGuard')]);
      return new FetchOgpExtractor(buildPreviewGuard());
    }, { extract: true }),
    imageCompressor: lazyLayer(async () => new (await import('./image/WebImageTools')).WebImageCompressor(files), { compressFile: true }),
    imageCropper: lazyLayer(async () => new (await import('./image/WebImageTools')).WebImageCropper(files), { crop: true }),
    videoPlayers: lateLayer('video player', async () => new (await import('./videoplayer/WebVideoPlayers')).WebVideoPlayers()),
    videoCache: lazyLayer<VideoCache>(async () => {
      const [{ UrlVideoCache }, { CacheStorageVideoStore }] = await Promise.all([import('./videocache/UrlVideoCache'), import('./videocache/CacheStorageVideoStore')]);
      return new UrlVideoCache({ store: new CacheStorageVideoStore() });
    }, { lookup: true, download: true, clear: true }),
  };
}
