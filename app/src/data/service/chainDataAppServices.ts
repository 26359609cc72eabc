import { ActivityService } from './activity/ActivityService';
import type { AppServiceSet } from './AppServices';
import { AssetService } from './asset/AssetService';
import { ExplorerService } from './explorer/ExplorerService';

/** The real market, discovery and wallet-activity services for the service locator's set. */
export function chainDataAppServices(): Pick<AppServiceSet, 'asset' | 'explorer' | 'activity'> {
  return {
    asset: AssetService.instance,
    explorer: ExplorerService.instance,
    activity: ActivityService.instance,
  };
}
