/*
 * Binds the shared request code to the balance endpoint, behind a single instance created on first
 * access.
 */
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseWalletApi } from './BaseWalletApi';

/** Second-generation balance service. */
export class BalanceApi extends BaseWalletApi {
  private static _instance: BalanceApi | undefined;

  private constructor() {
    // The base constructor calls `configuredBaseUrl`, so `BuildConfig.instance` is read here
    // already.
    super();
  }

  static get instance(): BalanceApi {
    return (BalanceApi._instance ??= new BalanceApi());
  }

  static resetForTests(): void {
    BalanceApi._instance = undefined;
  }

  protected configuredBaseUrl(): string {
    return BuildConfig.instance.balanceServiceEndPoint;
  }
}
