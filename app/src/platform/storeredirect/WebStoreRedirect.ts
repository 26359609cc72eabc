import type { UrlLauncher } from '../urllauncher/UrlLauncher';
import type { StoreRedirect } from './StoreRedirect';

/** The web has no store app: the store's https page of the package opens in a new tab. */
export class WebStoreRedirect implements StoreRedirect {
  constructor(private readonly launcher: () => UrlLauncher | undefined) {}

  static storePageUrl(androidAppId: string): string {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`;
  }

  async redirect({ androidAppId }: { androidAppId: string; iOSAppId: string }): Promise<void> {
    await this.launcher()?.launch(WebStoreRedirect.storePageUrl(androidAppId), 'externalApplication');
  }
}
