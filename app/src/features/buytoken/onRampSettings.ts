import { BuildConfig } from '../../env/BuildConfig';
import type { OnRampSettings } from './buyTokenRules';

/** The on-ramp provider's settings of this build; plain http only against the local sandbox. */
export function onRampSettings(): OnRampSettings {
  const cfg = BuildConfig.instance;
  return { pageHost: cfg.onRampPageHost, siteRoot: cfg.onRampSiteRoot, apiKey: cfg.onRampApiKey, allowHttp: cfg.httpScheme === 'http' };
}
