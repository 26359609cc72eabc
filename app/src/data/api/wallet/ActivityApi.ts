/*
 * Points the shared wallet client at the activity endpoint and hands out one lazily made instance.
 */
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseWalletApi } from './BaseWalletApi';

/** Wallet activity service. */
export class ActivityApi extends BaseWalletApi {
  private static _instance: ActivityApi | undefined;

  private constructor() {
    super();
  }

  static get instance(): ActivityApi {
    return (ActivityApi._instance ??= new ActivityApi());
  }

  static resetForTests(): void {
    // The request URL is read at construction, so a changed configuration needs a new instance.
    ActivityApi._instance = undefined;
  }

  protected configuredBaseUrl(): string {
    return BuildConfig.instance.walletActivityEndPoint;
  }
}
