import type { BuildConfigFields } from '../BuildConfig';
import { buildDefaultNetworks } from './defaultNetworks';
import { readReleaseSettings, type ReleaseFlavour } from './releaseSettings';
import type { Settings } from './settings';

export { readReleaseSettings, type ReleaseFlavour } from './releaseSettings';

/**
 * Values of a released build. Hosts, client ids, keys and the DSN are settings supplied with the
 * build (VITE_* variables); the rest is fixed. `flavour` differs between production and staging.
 */
export function releaseValues(settings: Settings, flavour: ReleaseFlavour): BuildConfigFields {
  const { values, networks } = readReleaseSettings(settings, flavour);
  return { ...values, defaultNetworks: buildDefaultNetworks((chainId) => networks.get(chainId)!) };
}

export function productionValues(settings: Settings): BuildConfigFields {
  return releaseValues(settings, { env: 'Production', verifierStage: 'prod' });
}
