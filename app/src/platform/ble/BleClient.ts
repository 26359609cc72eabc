import type { BleClient as LedgerBleClient } from '@korvel/ledger';

export { BleStatus, ScanMode, DeviceConnectionState } from '@korvel/ledger';

/** The runtime permissions a Bluetooth search and link need on the phone. */
export type BluetoothPermission = 'bluetoothScan' | 'bluetoothConnect' | 'bluetoothAdvertise';

export const BLUETOOTH_PERMISSIONS: readonly BluetoothPermission[] = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'];

export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  /** Denied with "don't ask again": the system shows no dialog any more. */
  permanentlyDenied = 'permanentlyDenied',
  limited = 'limited',
  restricted = 'restricted',
}

/** The phone's Bluetooth LE radio as the Ledger stack uses it, plus its runtime permissions. */
export interface BleClient extends LedgerBleClient {
  /** Asks for all the given permissions in one request; the platform shows its own dialogs. */
  requestPermissions(permissions: readonly BluetoothPermission[]): Promise<Record<BluetoothPermission, PermissionStatus>>;
}
