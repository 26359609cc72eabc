/*
 * Remembers which Ledger device belongs to a wallet, either from a device just found or from
 * stored JSON. Id, name and connection type are required when reading, whereas the device model
 * falls back to a default.
 */
import { LedgerDeviceType, type LedgerDevice } from '@korvel/ledger';
import { asMap, reqString } from './json';

/**
 * Taken from the library's own list of values, so fromJson accepts a newly added model without a
 * change here.
 */
const DEVICE_TYPES = Object.values(LedgerDeviceType) as string[];

export interface LedgerDataInit {
  id: string;
  name: string;
  connectionType: string;
  deviceType: LedgerDeviceType;
}

/** The Ledger device bound to a master wallet. */
export class LedgerData {
  readonly id: string;
  readonly name: string;
  /** "ble" for a device found by a Bluetooth scan. */
  readonly connectionType: string;
  readonly deviceType: LedgerDeviceType;

  constructor(init: LedgerDataInit) {
    this.id = init.id;
    this.name = init.name;
    this.connectionType = init.connectionType;
    this.deviceType = init.deviceType;
  }

  static fromJson(json: unknown): LedgerData {
    const map = asMap(json, 'ledgerData');
    const type = map['deviceType'];
    // Exact member names; an unknown model reads as the most common one.
    const deviceType = typeof type === 'string' && DEVICE_TYPES.includes(type) ? (type as LedgerDeviceType) : LedgerDeviceType.nanoX;
    return new LedgerData({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      connectionType: reqString(map, 'connectionType'),
      deviceType,
    });
  }

  static fromLedgerDevice(device: LedgerDevice): LedgerData {
    // The connection type is fixed because the device object is not asked for it; stored records
    // keep whatever text they hold.
    return new LedgerData({ id: device.id, name: device.name, deviceType: device.deviceType, connectionType: 'ble' });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, connectionType: this.connectionType, deviceType: this.deviceType };
  }

  copyWith(patch: Partial<LedgerDataInit>): LedgerData {
    // Id and device type can be patched as well, so a copy may describe another device.
    return new LedgerData({ ...this, ...patch });
  }
}
