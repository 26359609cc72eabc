/*
 * Stands in for a USB HID connection by passing reports between a host and attached device objects
 * inside one process. A host asks for permission, opens one device, then writes and reads until it
 * closes. Reports from the device go straight to a waiting read, or queue up in arrival order
 * until one is made. Opening, closing and detaching share the single open record, and its identity
 * tells a current session from an ended one.
 */
import type { UsbChannel } from '../api/UsbChannel';
import { PlatformException } from '../api/PlatformException';

/** A USB HID device attached to the in-memory channel. */
export interface MemoryHidDevice {
  /** Called when the host opens the device; `send` carries reports to the host. */
  onOpen(send: (report: Uint8Array) => void): void;
  onReport(report: Uint8Array): void | Promise<void>;
  onClose(): void;
}

/** A USB HID channel in memory: devices are attached by id; permission can be refused per device. */
export class MemoryUsbChannel implements UsbChannel {
  private readonly _devices = new Map<string, MemoryHidDevice>();
  private readonly _refused = new Set<string>();
  private _open: { id: string; device: MemoryHidDevice; inbox: Uint8Array[]; waiting?: { resolve: (r: Uint8Array) => void; reject: (e: Error) => void } } | undefined;
  /** Every report the host wrote, in order. */
  readonly written: Uint8Array[] = [];

  attach(id: string, device: MemoryHidDevice): void {
    this._devices.set(id, device);
  }

  detach(id: string): void {
    this._devices.delete(id);
    if (this._open?.id === id) void this.close();
  }

  /** The user refuses access to this device from now on. */
  refusePermission(id: string): void {
    this._refused.add(id);
  }

  async requestPermission(deviceId: string): Promise<void> {
    if (!this._devices.has(deviceId)) throw new PlatformException('404', `No USB device ${deviceId}`);
    if (this._refused.has(deviceId)) throw new PlatformException('403', 'USB permission refused');
  }

  async open(deviceId: string): Promise<void> {
    const device = this._devices.get(deviceId);
    if (!device) throw new PlatformException('404', `No USB device ${deviceId}`);
    // Only one device is open at a time, so the earlier one gets its `onClose` before the new one
    // starts.
    if (this._open) await this.close();
    const open: NonNullable<MemoryUsbChannel['_open']> = { id: deviceId, device, inbox: [] };
    // Set before `onOpen`, so a device that sends a report at once finds its session current and
    // the report is queued.
    this._open = open;
    device.onOpen((report) => {
      // A device may keep `send` after its session ends; a report from an old session must not
      // reach the next one, even for the same id.
      if (this._open !== open) return;
      const copy = report.slice();
      if (open.waiting) {
        const w = open.waiting;
        open.waiting = undefined;
        w.resolve(copy);
      } else open.inbox.push(copy);
    });
  }

  async writeReport(report: Uint8Array, _timeoutMs: number): Promise<void> {
    const open = this._open;
    if (!open) throw new PlatformException('19', 'USB device is not open');
    if (report.length !== 64) throw new PlatformException('22', 'A report has 64 bytes');
    // The log and the device get separate copies, so neither a reused host buffer nor a device
    // that changes its report alters `written`.
    this.written.push(report.slice());
    await open.device.onReport(report.slice());
  }

  readReport(timeoutMs: number): Promise<Uint8Array> {
    const open = this._open;
    if (!open) return Promise.reject(new PlatformException('19', 'USB device is not open'));
    const queued = open.inbox.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Clears the slot only if it still holds this read, so an old timer cannot remove a later
        // one. A time-out then resolves with an empty report instead of failing.
        if (open.waiting === waiting) open.waiting = undefined;
        resolve(new Uint8Array(0));
      }, timeoutMs);
      const waiting = {
        resolve: (r: Uint8Array) => {
          clearTimeout(timer);
          resolve(r);
        },
        reject: (e: Error) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      open.waiting = waiting;
    });
  }

  async close(): Promise<void> {
    const open = this._open;
    // Cleared first, so anything the device sends from `onClose` is dropped; a second close finds
    // nothing open and returns.
    this._open = undefined;
    if (!open) return;
    open.waiting?.reject(new PlatformException('19', 'USB device was closed'));
    open.waiting = undefined;
    open.device.onClose();
  }
}
