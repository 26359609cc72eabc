export interface FusionSdkSettings {
  /**
   * The aggregator API's base URL without a trailing slash ("https://" and its host); the order
   * service's three APIs lie below it under "/fusion/".
   */
  baseUrl: string;
  /** The order service's bearer key; it travels only in the "authorization" header. */
  authKey: string;
  /** Connect, send and receive time-out of every request; 30 s when not given. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/** Where the order service lies, set once by the application before its first use. */
export class FusionSdkConfig {
  private static _settings: Readonly<Required<FusionSdkSettings>> | undefined;

  private constructor() {}

  static configure(settings: FusionSdkSettings): void {
    if (FusionSdkConfig._settings) throw new Error('The order-swap SDK is already configured');
    FusionSdkConfig._settings = Object.freeze({
      baseUrl: settings.baseUrl.replace(/\/+$/, ''),
      authKey: settings.authKey,
      timeoutMs: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
  }

  static get isConfigured(): boolean {
    return FusionSdkConfig._settings !== undefined;
  }

  static get current(): Readonly<Required<FusionSdkSettings>> {
    if (!FusionSdkConfig._settings) throw new Error('The order-swap SDK is not configured');
    return FusionSdkConfig._settings;
  }

  /** Tests only. */
  static resetForTests(): void {
    FusionSdkConfig._settings = undefined;
  }
}
