import { BuildConfig } from '../../../env/BuildConfig';
import { BaseWalletApi } from './BaseWalletApi';

/** The gas account; it carries the chat token while the chat user is signed in. */
export class GasAccountApi extends BaseWalletApi {
  private static _instance: GasAccountApi | undefined;

  private constructor() {
    super();
  }

  static get instance(): GasAccountApi {
    return (GasAccountApi._instance ??= new GasAccountApi());
  }

  static resetForTests(): void {
    GasAccountApi._instance = undefined;
  }

  protected configuredBaseUrl(): string {
    return BuildConfig.instance.walletGasAccountEndPoint;
  }
}
