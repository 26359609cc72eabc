/*
 * Gives the connect endpoint its own shared client, with a token and base URL separate from the
 * other services'.
 */
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseWalletApi } from './BaseWalletApi';

/** The connect service's collection store. */
export class ConnectApi extends BaseWalletApi {
  private static _instance: ConnectApi | undefined;

  private constructor() {
    super();
  }

  static get instance(): ConnectApi {
    return (ConnectApi._instance ??= new ConnectApi());
  }

  static resetForTests(): void {
    // Dropping the instance also drops its token and HTTP client.
    ConnectApi._instance = undefined;
  }

  protected configuredBaseUrl(): string {
    return BuildConfig.instance.connectServiceEndPoint;
  }
}
