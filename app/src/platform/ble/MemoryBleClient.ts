import { BleStatus, MemoryBleClient as MemoryRadio } from '@korvel/ledger';
import { PermissionStatus, type BleClient, type BluetoothPermission } from './BleClient';

/** The in-memory radio of the Ledger stack with scripted permission answers. */
export class MemoryBleClient extends MemoryRadio implements BleClient {
  /** Each permission's answer; granted unless a test sets another. */
  readonly permissionAnswers: Partial<Record<BluetoothPermission, PermissionStatus>> = {};
  /** Every permission request, in order. */
  readonly permissionRequests: BluetoothPermission[][] = [];

  constructor(status: BleStatus = BleStatus.ready) {
    super(status);
  }

  async requestPermissions(permissions: readonly BluetoothPermission[]): Promise<Record<BluetoothPermission, PermissionStatus>> {
    this.permissionRequests.push([...permissions]);
    const out = {} as Record<BluetoothPermission, PermissionStatus>;
    for (const p of permissions) out[p] = this.permissionAnswers[p] ?? PermissionStatus.granted;
    return out;
  }
}
