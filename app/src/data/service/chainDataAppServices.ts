import { ActivityService } from './activity/ActivityService';
import type { AppServiceSet } from './AppServices';
import { AssetService } from './asset/AssetService';
import { lazyExplorer } from './explorer/lazyExplorer';

/** The real market, discovery and wallet-activity services for the service locator's set. */
export function chainDataAppServices(): Pick<AppServiceSet, 'asset' | 'explorer' | 'activity'> {
  return {
    asset: AssetService.instance,
    explorer: lazyExplorer,
    activity: ActivityService.instance,
  };
}
