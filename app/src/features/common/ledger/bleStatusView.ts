import { BleStatus } from '@korvel/ledger';

/** Which page the Bluetooth state of the Ledger screens shows. */
export type BleStatusView = 'scanning' | 'permission' | 'bluetoothOff';

export function bleStatusView(status: BleStatus): BleStatusView {
  if (status === BleStatus.unknown) return 'scanning';
  if (status === BleStatus.unauthorized) return 'permission';
  return 'bluetoothOff';
}
