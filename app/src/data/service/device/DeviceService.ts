import { BuildConfig } from '../../../env/BuildConfig';
import type { AndroidDeviceInfo, PackageInfoSource } from './PackageInfoSource';

const OLD_APP_ROOT_FOLDER_NAME = 'Korvel';
const BACKUP_ROOT_FOLDER_NAME = 'KorvelWeb3';
const SHORT_ENV = 'prod';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** What the application is and where it runs: package, build, device and screen inset. */
export class DeviceService {
  private static _instance: DeviceService | undefined;

  packageName: string | null = null;
  appName: string | null = null;
  version: string | null = null;
  buildNumber: string | null = null;
  /** Bottom safe-area inset in logical pixels; the splash screen sets it. */
  bottomInset = 0;
  androidDeviceInfo: AndroidDeviceInfo | null = null;

  private _source: PackageInfoSource | undefined;
  private _now: () => Date = () => new Date();

  private constructor() {}

  static get instance(): DeviceService {
    return (DeviceService._instance ??= new DeviceService());
  }

  /** Tests only: a fresh instance. */
  static resetForTests(source?: PackageInfoSource, now?: () => Date): DeviceService {
    DeviceService._instance = new DeviceService();
    if (source) DeviceService._instance.configure(source, now);
    return DeviceService._instance;
  }

  configure(source: PackageInfoSource, now?: () => Date): void {
    this._source = source;
    if (now) this._now = now;
  }

  /** Reads the package, then the device information; the first failure ends the reading quietly. */
  async init(): Promise<void> {
    const source = this._source;
    if (!source) return;
    try {
      const info = await source.getPackageInfo();
      this.packageName = info.packageName;
      this.appName = info.appName;
      this.version = info.version;
      this.buildNumber = info.buildNumber;
      this.androidDeviceInfo = await source.getAndroidDeviceInfo();
    } catch {
      // Fields not read stay empty; every reader copes with that.
    }
  }

  /** The current build of the product is installed. */
  get isTesmarApp(): boolean {
    return this._build() === 'current';
  }

  /** The older build, published under another application id, is installed. */
  get isOldApp(): boolean {
    return this._build() === 'old';
  }

  /** Which build the package name starts with; when one id extends the other, the longer id wins. */
  private _build(): 'current' | 'old' | undefined {
    const name = this.packageName;
    if (name === null) return undefined;
    const { appId, oldAppId } = BuildConfig.instance;
    const current = name.startsWith(appId);
    const old = name.startsWith(oldAppId);
    if (current && old) return oldAppId.length > appId.length ? 'old' : 'current';
    return current ? 'current' : old ? 'old' : undefined;
  }

  get iosAppId(): string {
    return this.isOldApp ? BuildConfig.instance.oldAppStoreId : BuildConfig.instance.appStoreId;
  }

  get oldAppRootFolderName(): string {
    return OLD_APP_ROOT_FOLDER_NAME;
  }

  get backupRootFolderName(): string {
    return this.isOldApp ? this.oldAppRootFolderName : BACKUP_ROOT_FOLDER_NAME;
  }

  get shortEnv(): string {
    return SHORT_ENV;
  }

  /** Build label at the foot of the error dialog, e.g. "09:41-03/05/2025-prod-1.4.2(118)-v2". */
  get debugInfo(): string {
    const t = this._now();
    const stamp = `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}-${pad2(t.getUTCMonth() + 1)}/${pad2(t.getUTCDate())}/${t.getUTCFullYear()}`;
    return `${stamp}-${this.shortEnv}-${this.version ?? 'null'}(${this.buildNumber ?? 'null'})-v2`;
  }
}
