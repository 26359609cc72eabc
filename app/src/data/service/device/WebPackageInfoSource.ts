import { BuildConfig } from '../../../env/BuildConfig';
import type { AndroidDeviceInfo, PackageInfo, PackageInfoSource } from './PackageInfoSource';

declare const __KORVEL_VERSION__: string;
declare const __KORVEL_BUILD_NUMBER__: string;

/** The web build's package: the build's application id and name, with the version stamped in at build time. */
export class WebPackageInfoSource implements PackageInfoSource {
  async getPackageInfo(): Promise<PackageInfo> {
    const cfg = BuildConfig.instance;
    return {
      packageName: cfg.appId,
      appName: cfg.appName,
      version: typeof __KORVEL_VERSION__ === 'string' ? __KORVEL_VERSION__ : '0.0.0',
      buildNumber: typeof __KORVEL_BUILD_NUMBER__ === 'string' ? __KORVEL_BUILD_NUMBER__ : '0',
    };
  }

  async getAndroidDeviceInfo(): Promise<AndroidDeviceInfo | null> {
    // A browser does not report the Android SDK level.
    return null;
  }
}
