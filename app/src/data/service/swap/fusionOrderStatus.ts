import { FusionSDK } from '@korvel/fusion-swap-sdk';
import type { FusionOrderPort } from '../ports/FusionOrderPort';
import { configureFusionSdk } from './fusionSdkSetup';

/** The order service's status of an order, for the watcher of pending transactions. */
export const fusionOrderStatus: FusionOrderPort = {
  getOrderStatus(chainId, orderHash) {
    configureFusionSdk();
    return new FusionSDK(chainId).getOrderStatus(orderHash);
  },
};
