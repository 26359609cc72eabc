import type { Observable } from 'rxjs';
import type { BleClient, BleStatus } from '../api/BleClient';
import type { LedgerOperation } from '../api/LedgerOperation';
import type { PermissionCallback } from '../api/PermissionCallback';
import type { UsbChannel } from '../api/UsbChannel';
import { ConnectionType } from '../models/ConnectionType';
import type { LedgerDevice } from '../models/LedgerDevice';
import { LedgerErrorCode, LedgerException } from '../models/LedgerException';
import type { LedgerOptions } from '../models/LedgerOptions';
import { DEFAULT_CONNECTION_TIMING, LedgerBleConnectionManager, type ConnectionTiming } from './LedgerBleConnectionManager';
import { LedgerBleSearchManager } from './LedgerBleSearchManager';
import { DEFAULT_USB_TIMING, LedgerUsbManager } from './LedgerUsbManager';

export interface LedgerInit {
  ble: BleClient;
  /** Absent where the platform has no USB link; USB devices then fail with "cannot send". */
  usb?: UsbChannel;
  onPermissionRequest?: PermissionCallback;
  timing?: Partial<ConnectionTiming>;
  /** Draws the USB HID channel number of a command (tests fix it). */
  randomUsbChannel?: () => number;
}

const noUsb = () => new LedgerException(LedgerErrorCode.cannotSend, 'This platform has no USB link to a Ledger');

/** The application's way to Ledgers: BLE search and links, and commands over BLE or USB. */
export class Ledger {
  readonly searchManager: LedgerBleSearchManager;
  readonly connectionManager: LedgerBleConnectionManager;
  readonly usbManager: LedgerUsbManager | undefined;
  private readonly _ble: BleClient;

  constructor(init: LedgerInit) {
    this._ble = init.ble;
    const permission = init.onPermissionRequest ?? (async () => undefined);
    this.searchManager = new LedgerBleSearchManager(init.ble, permission);
    const timing = { ...DEFAULT_CONNECTION_TIMING, ...init.timing };
    this.connectionManager = new LedgerBleConnectionManager(init.ble, permission, timing);
    // A command waits for the user as long over USB as over Bluetooth.
    this.usbManager = init.usb
      ? new LedgerUsbManager(init.usb, init.randomUsbChannel, { ...DEFAULT_USB_TIMING, commandTimeoutMs: timing.commandTimeoutMs })
      : undefined;
  }

  scan(options: LedgerOptions): Observable<LedgerDevice> {
    return this.searchManager.scan(options);
  }

  async stopScanning(): Promise<void> {
    this.searchManager.stop();
  }

  connect(device: LedgerDevice, options: LedgerOptions): Promise<void> {
    if (device.connectionType !== ConnectionType.usb) return this.connectionManager.connect(device, options);
    return this.usbManager ? this.usbManager.connect(device) : Promise.reject(noUsb());
  }

  disconnect(device: LedgerDevice): Promise<void> {
    if (device.connectionType !== ConnectionType.usb) return this.connectionManager.disconnect(device);
    return this.usbManager ? this.usbManager.disconnect() : Promise.resolve();
  }

  sendOperation<T>(device: LedgerDevice, operation: LedgerOperation<T>): Promise<T> {
    if (device.connectionType !== ConnectionType.usb) return this.connectionManager.sendOperation(device, operation);
    return this.usbManager ? this.usbManager.sendOperation(operation) : Promise.reject(noUsb());
  }

  /** The BLE devices linked now, in the order they connected. */
  get devices(): LedgerDevice[] {
    return this.connectionManager.devices;
  }

  get status(): BleStatus {
    return this._ble.status;
  }

  get statusStateChanges(): Observable<BleStatus> {
    return this._ble.statusStream;
  }
}
