import { ConnectionType } from './ConnectionType';
import { LedgerDeviceType } from './LedgerDeviceType';

/** A Ledger found by a search (or named by a caller for USB); two devices are the same when their ids are. */
export class LedgerDevice {
  constructor(
    /** The platform client's device identifier. */
    readonly id: string,
    /** The advertised name. */
    readonly name: string,
    readonly connectionType: ConnectionType = ConnectionType.ble,
    readonly deviceType: LedgerDeviceType = LedgerDeviceType.nanoX,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LedgerDevice && other.id === this.id;
  }
}
