import { BuildConfig } from '../BuildConfig';
import { releaseValues } from './production';
import type { Settings } from './settings';

/** The staging flavour: the same settings as production, its own values and verifier names. */
export function fillStaging(settings: Settings): BuildConfig {
  return BuildConfig.instance.fill(releaseValues(settings, { env: 'Staging', verifierStage: 'staging' }));
}
