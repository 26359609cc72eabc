import type { Analytics } from './analytics/Analytics';
import type { Appearance } from './appearance/Appearance';
import type { AppBadge } from './badge/AppBadge';
import type { Permissions } from './permissions/Permissions';
import type { AppLifecycle } from './lifecycle/AppLifecycle';
import type { BleClient } from './ble/BleClient';
import type { Biometrics } from './biometrics/Biometrics';
import type { CloudDrive } from './clouddrive/CloudDrive';
import type { DocumentTree } from './documenttree/DocumentTree';
import type { SocialLogin } from './sociallogin/SocialLogin';
import type { Clipboard } from './clipboard/Clipboard';
import type { StoreRedirect } from './storeredirect/StoreRedirect';
import type { Connectivity } from './connectivity/Connectivity';
import type { CrashReporter } from './crashreporter/CrashReporter';
import type { DeepLinkSource } from './deeplink/DeepLinkSource';
import type { FileSystem } from './filesystem/FileSystem';
import type { RemoteConfig } from './remoteconfig/RemoteConfig';
import type { Orientation } from './orientation/Orientation';
import type { Preferences } from './preferences/Preferences';
import type { PushService } from './push/PushService';
import type { SecureStorage } from './securestorage/SecureStorage';
import type { SecureWindow } from './securewindow/SecureWindow';
import type { SqliteDriver } from './sqlite/SqliteDatabase';
import type { UrlLauncher } from './urllauncher/UrlLauncher';
import type { UsbChannel } from './usb/UsbChannel';
import type { FilePicker } from './filepicker/FilePicker';
import type { QrScanner } from './qrscanner/QrScanner';
import type { QuickActions } from './quickactions/QuickActions';
import type { ImageCompressor, ImageCropper } from './image/ImageTools';
import type { ShareSheet } from './share/ShareSheet';
import type { Gallery } from './gallery/Gallery';
import type { OgpExtractor } from './ogpextractor/OgpExtractor';
import type { VideoPlayers } from './videoplayer/VideoPlayer';
import type { VideoCache } from './videocache/VideoCache';

/** Every facility of the phone the app uses. New layers are added here. */
export interface PlatformServices {
  preferences: Preferences;
  secureStorage: SecureStorage;
  crashReporter: CrashReporter;
  analytics: Analytics;
  push: PushService;
  deepLinks: DeepLinkSource;
  connectivity: Connectivity;
  orientation: Orientation;
  sqlite: SqliteDriver;
  fileSystem?: FileSystem;
  remoteConfig?: RemoteConfig;
  urlLauncher?: UrlLauncher;
  lifecycle: AppLifecycle;
  appearance: Appearance;
  /** Bluetooth LE (Ledger devices). */
  ble?: BleClient;
  /** USB HID (Ledger devices). */
  usb?: UsbChannel;
  biometrics?: Biometrics;
  badge: AppBadge;
  permissions: Permissions;
  /** Folders the user picked outside the app (backups). */
  documentTree?: DocumentTree;
  /** The cloud drive with its sign-in (backups). */
  cloudDrive?: CloudDrive;
  /** The social-login key service and the sign-ins it stands on. */
  socialLogin?: SocialLogin;
  /** One file picked by the user (restores). */
  filePicker?: FilePicker;
  /** The camera QR scanner and the decoder of gallery pictures. */
  qrScanner?: QrScanner;
  /** The launcher icon's shortcuts; none on the web. */
  quickActions?: QuickActions;
  clipboard?: Clipboard;
  /** Screen-capture protection of the window. */
  secureWindow?: SecureWindow;
  /** The app's page in the platform's app store. */
  storeRedirect?: StoreRedirect;
  /** The share sheet for texts and files. */
  shareSheet?: ShareSheet;
  /** Compression and cropping of picked images. */
  imageCompressor?: ImageCompressor;
  imageCropper?: ImageCropper;
  /** Saved pictures (QR codes). */
  gallery?: Gallery;
  /** Open Graph data of linked pages (link previews). */
  ogpExtractor?: OgpExtractor;
  /** Video players (NFT videos). */
  videoPlayers?: VideoPlayers;
  /** Downloaded videos by address, with caps on each and on the whole. */
  videoCache?: VideoCache;
}

/** The one place the app reaches the platform; set once at start, swapped by tests. */
export class Platform {
  private static _current: PlatformServices | undefined;

  private constructor() {}

  static use(services: PlatformServices): void {
    Platform._current = services;
  }

  static get current(): PlatformServices {
    if (!Platform._current) throw new Error('Platform is not set up');
    return Platform._current;
  }

  static get isSetUp(): boolean {
    return Platform._current !== undefined;
  }

  /** Only tests call this. */
  static resetForTests(): void {
    Platform._current = undefined;
  }
}
