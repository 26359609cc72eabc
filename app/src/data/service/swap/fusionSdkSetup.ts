import { FusionSdkConfig } from '@korvel/fusion-swap-sdk';
import { BuildConfig, scaledMs } from '../../../env/BuildConfig';

const ORDER_SERVICE_TIMEOUT_MS = 30_000;

/** Points the order-swap SDK at the build's aggregator host and key, once. */
export function configureFusionSdk(): void {
  if (FusionSdkConfig.isConfigured) return;
  const cfg = BuildConfig.instance;
  FusionSdkConfig.configure({ baseUrl: cfg.swapAggregatorBaseUrl, authKey: cfg.swapAggregatorApiKey, timeoutMs: scaledMs(ORDER_SERVICE_TIMEOUT_MS) });
}
