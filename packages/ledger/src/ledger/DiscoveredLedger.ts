import type { Subscription } from 'rxjs';
import type { DiscoveredService } from '../api/BleClient';
import type { LedgerDevice } from '../models/LedgerDevice';

/** A connected Ledger: the device, the subscription that holds its link, and its GATT services. */
export class DiscoveredLedger {
  constructor(
    readonly device: LedgerDevice,
    readonly subscription: Subscription,
    readonly services: readonly DiscoveredService[],
  ) {}
}
