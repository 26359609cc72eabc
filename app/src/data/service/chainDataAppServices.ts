import { pendingActivity } from './activity/pendingActivity';
import type { AppServiceSet } from './AppServices';
import { AssetService } from './asset/AssetService';
import { lazyExplorer } from './explorer/lazyExplorer';

/** The market, discovery and wallet-activity services for the service locator's set. */
export function chainDataAppServices(): Pick<AppServiceSet, 'asset' | 'explorer' | 'activity'> {
  return {
    asset: AssetService.instance,
    explorer: lazyExplorer,
    // The activity service's code (records, API client) loads with its first call.
    activity: {
      get pendingActivityId() {
        return pendingActivity.id;
      },
      set pendingActivityId(id) {
        pendingActivity.id = id;
      },
      unregisterDeviceToken: async (addresses) => {
        try {
          await (await import('./activity/ActivityService')).ActivityService.instance.unregisterDeviceToken(addresses);
        } catch {
          // Like every other failure of the unregistration, a failed load is swallowed.
        }
      },
    },
  };
}
