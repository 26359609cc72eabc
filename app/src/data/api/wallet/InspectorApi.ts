/*
 * Sends the shared client's requests to the inspector endpoint, through one instance whose request
 * URL can move at run time.
 */
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseWalletApi } from './BaseWalletApi';

/** Transaction inspection; the public configuration may move its base URL. */
export class InspectorApi extends BaseWalletApi {
  private static _instance: InspectorApi | undefined;

  private constructor() {
    super();
  }

  static get instance(): InspectorApi {
    return (InspectorApi._instance ??= new InspectorApi());
  }

  static resetForTests(): void {
    // A moved URL lives on the instance, so the next one starts from the configured URL.
    InspectorApi._instance = undefined;
  }

  protected configuredBaseUrl(): string {
    return BuildConfig.instance.inspectorServiceEndPoint;
  }
}
