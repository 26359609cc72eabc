import { ConfigService } from '../config/ConfigService';
import type { TrustedSitesSource } from './PhishingService';

/** The trusted sites of the live public configuration; none before it is loaded. */
export const configTrustedSites: TrustedSitesSource = {
  whitelistDapps: () => (ConfigService.instance.hasData ? ConfigService.instance.data.whitelistDapps : []),
  exploreDappUrls: () => (ConfigService.instance.hasData ? (ConfigService.instance.data.exploreDapps?.dapps ?? []).map((d) => d.url) : []),
};
