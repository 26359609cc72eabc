/*
 * Builds a complete set of platform services that live in memory, so code written against
 * PlatformServices can run under Node without a phone or a browser. Each call makes its own layer
 * objects, and the caller's overrides replace the defaults by key. SQLite is the exception: its
 * default is one shared driver object that refuses each operation, so a test that touches a
 * database has to pass a real driver.
 */
import { MemoryUrlLauncher } from './urllauncher/MemoryUrlLauncher';
import { MemoryAnalytics } from './analytics/MemoryAnalytics';
import { MemoryBleClient } from './ble/MemoryBleClient';
import { MemoryBiometrics } from './biometrics/MemoryBiometrics';
import { MemoryCloudDrive } from './clouddrive/MemoryCloudDrive';
import { MemoryDocumentTree } from './documenttree/MemoryDocumentTree';
import { MemorySocialLogin } from './sociallogin/MemorySocialLogin';
import { MemoryClipboard } from './clipboard/MemoryClipboard';
import { MemoryStoreRedirect } from './storeredirect/MemoryStoreRedirect';
import { MemoryOgpExtractor } from './ogpextractor/MemoryOgpExtractor';
import { MemoryConnectivity } from './connectivity/MemoryConnectivity';
import { MemoryCrashReporter } from './crashreporter/MemoryCrashReporter';
import { MemoryDeepLinkSource } from './deeplink/MemoryDeepLinkSource';
import { MemoryFileSystem } from './filesystem/MemoryFileSystem';
import { MemoryRemoteConfig } from './remoteconfig/MemoryRemoteConfig';
import { MemoryOrientation } from './orientation/MemoryOrientation';
import type { PlatformServices } from './Platform';
import { MemoryPermissions } from './permissions/MemoryPermissions';
import { MemoryAppBadge } from './badge/MemoryAppBadge';
import { MemoryAppearance } from './appearance/MemoryAppearance';
import { MemoryAppLifecycle } from './lifecycle/MemoryAppLifecycle';
import { MemoryPreferences } from './preferences/MemoryPreferences';
import { MemoryPushService } from './push/MemoryPushService';
import { MemorySecureStorage } from './securestorage/MemorySecureStorage';
import { MemorySecureWindow } from './securewindow/MemorySecureWindow';
import { SqliteError, type SqliteDriver } from './sqlite/SqliteDatabase';
import { MemoryUsbChannel } from './usb/MemoryUsbChannel';
import { MemoryFilePicker } from './filepicker/MemoryFilePicker';
import { MemoryQrScanner } from './qrscanner/MemoryQrScanner';
import { MemoryQuickActions } from './quickactions/MemoryQuickActions';
import { MemoryImageCompressor, MemoryImageCropper } from './image/MemoryImageTools';
import { MemoryShareSheet } from './share/MemoryShareSheet';
import { MemoryGallery } from './gallery/MemoryGallery';
import { MemoryVideoPlayers } from './videoplayer/MemoryVideoPlayers';

/**
 * Gives a rejected promise instead of throwing, so callers meet the failure where they await it,
 * as with a real driver's failure. The promise type never fits whatever result a driver method
 * declares, which lets one function fill all six members. A new rejection is made on each call, so
 * none exists until a database is used.
 */
const noDriver = (): Promise<never> =>
  Promise.reject(new SqliteError('this memory platform has no SQLite driver: pass one as the `sqlite` override'));

/** Stands in for SQLite where a test did not ask for it, so better-sqlite3 is loaded only on demand. */
export const unavailableSqliteDriver: SqliteDriver = {
  open: noDriver,
  exists: noDriver,
  delete: noDriver,
  rename: noDriver,
  readBytes: noDriver,
  writeBytes: noDriver,
};

/**
 * In-memory layers for Node and tests. Pass `sqlite: new NodeSqliteDriver()` (or any other
 * layer) in `overrides` where a test needs it.
 */
export function createMemoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  // The spread comes last so that an override wins over the default of the same key. It swaps the
  // whole layer and merges nothing: with { sqlite: driver } only sqlite changes, and the other
  // layers stay as built here. A key that is present but undefined also replaces its default.
  // Defaults are constructed even when an override then takes their place. To script a layer, keep
  // a reference to the one passed in or reach it through the returned object; two platforms share
  // no default layer except the SQLite refusal, which holds no state.
  return {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    crashReporter: new MemoryCrashReporter(),
    analytics: new MemoryAnalytics(),
    push: new MemoryPushService(),
    deepLinks: new MemoryDeepLinkSource(),
    connectivity: new MemoryConnectivity(),
    orientation: new MemoryOrientation(),
    sqlite: unavailableSqliteDriver,
    fileSystem: new MemoryFileSystem(),
    remoteConfig: new MemoryRemoteConfig(),
    urlLauncher: new MemoryUrlLauncher(),
    lifecycle: new MemoryAppLifecycle(),
    permissions: new MemoryPermissions(),
    badge: new MemoryAppBadge(),
    appearance: new MemoryAppearance(),
    ble: new MemoryBleClient(),
    usb: new MemoryUsbChannel(),
    biometrics: new MemoryBiometrics(),
    documentTree: new MemoryDocumentTree(),
    cloudDrive: new MemoryCloudDrive(),
    socialLogin: new MemorySocialLogin(),
    filePicker: new MemoryFilePicker(),
    qrScanner: new MemoryQrScanner(),
    quickActions: new MemoryQuickActions(),
    clipboard: new MemoryClipboard(),
    ogpExtractor: new MemoryOgpExtractor(),
    secureWindow: new MemorySecureWindow(),
    storeRedirect: new MemoryStoreRedirect(),
    shareSheet: new MemoryShareSheet(),
    gallery: new MemoryGallery(),
    imageCompressor: new MemoryImageCompressor(),
    imageCropper: new MemoryImageCropper(),
    videoPlayers: new MemoryVideoPlayers(),
    ...overrides,
  };
}
