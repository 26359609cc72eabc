import { DeviceService } from '../../../data/service/device/DeviceService';
import { BuildConfig } from '../../../env/BuildConfig';
import type { Clipboard } from '../../../platform/clipboard/Clipboard';
import { Platform } from '../../../platform/Platform';
import type { StoreRedirect } from '../../../platform/storeredirect/StoreRedirect';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/** The production build's environment name, which the version line leaves out. */
const PRODUCTION = 'Production';

export interface AboutUsDeps {
  /** The installed package's version and build number, as the platform reported them. */
  packageInfo(): Promise<{ version: string | null; buildNumber: string | null }>;
  environment(): string;
  clipboard(): Clipboard | undefined;
  storeRedirect(): StoreRedirect | undefined;
  /** The package name (the build's application id when the platform gave none) and the App Store id. */
  storeIds(): { androidAppId: string; iOSAppId: string };
  productWebsiteUrl(): string;
}

const liveDeps: AboutUsDeps = {
  packageInfo: async () => ({ version: DeviceService.instance.version, buildNumber: DeviceService.instance.buildNumber }),
  environment: () => BuildConfig.instance.env,
  clipboard: () => (Platform.isSetUp ? Platform.current.clipboard : undefined),
  storeRedirect: () => (Platform.isSetUp ? Platform.current.storeRedirect : undefined),
  storeIds: () => ({ androidAppId: DeviceService.instance.packageName ?? BuildConfig.instance.appId, iOSAppId: DeviceService.instance.iosAppId }),
  productWebsiteUrl: () => BuildConfig.instance.productWebsiteUrl,
};

/** The about page: help, the store page, the legal pages and the version. */
export class AboutUsViewModel extends BaseViewModel {
  envName = '';
  version = '';
  buildNumber = '';

  constructor(private readonly deps: AboutUsDeps = liveDeps) {
    super();
  }

  override get modelName(): string {
    return 'AboutUsViewModel';
  }

  async init(): Promise<void> {
    const info = await this.deps.packageInfo();
    this.envName = this.deps.environment();
    this.version = info.version ?? '';
    this.buildNumber = info.buildNumber ?? '';
    this.notifyListeners();
  }

  /** Shown once both are known: the environment (none in production), a blank, the version and the build. */
  get versionText(): string | undefined {
    if (this.version === '' || this.buildNumber === '') return undefined;
    const env = this.envName === PRODUCTION ? '' : this.envName;
    return `${env} ${this.copiedVersion}`;
  }

  /** What a tap copies: the version and the build, never the environment. */
  get copiedVersion(): string {
    return `${this.version} (${this.buildNumber})`;
  }

  /** Copies the version; true when the toast should say so. */
  async copyVersion(): Promise<boolean> {
    if (this.versionText === undefined) return false;
    await this.deps.clipboard()?.copy(this.copiedVersion);
    return true;
  }

  async openStore(): Promise<void> {
    try {
      await this.deps.storeRedirect()?.redirect(this.deps.storeIds());
    } catch (e) {
      void this.onError(e);
    }
  }

  get policyUrl(): string {
    return `${this.deps.productWebsiteUrl()}/policy`;
  }

  get termsUrl(): string {
    return `${this.deps.productWebsiteUrl()}/terms`;
  }
}
