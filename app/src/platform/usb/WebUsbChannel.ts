/*
 * Turns WebHID's event-driven input into reads that wait for a limited time. Opening a device
 * attaches one listener, which gives a report to the waiting read or else queues it; reading takes
 * from the queue first and waits only when it is empty. Writes go straight to the device under a
 * time limit. The device, queue and waiting read are shared state that opening and closing reset,
 * so a device must be opened before any read or write.
 */
import { LEDGER_USB_VENDOR_ID, PlatformException, type UsbChannel } from '@korvel/ledger';

// The parts of WebHID used here (the DOM library has no types for it).
interface WebHidDevice extends EventTarget {
  readonly opened: boolean;
  readonly vendorId: number;
  readonly productId: number;
  readonly productName: string;
  open(): Promise<void>;
  close(): Promise<void>;
  sendReport(reportId: number, data: BufferSource): Promise<void>;
}
export interface WebHid {
  getDevices(): Promise<WebHidDevice[]>;
  requestDevice(options: { filters: { vendorId: number }[] }): Promise<WebHidDevice[]>;
}

/** The id a WebHID Ledger goes by: the browser gives no serial number, so model and name. */
export function webHidDeviceId(device: { productId: number; productName: string }): string {
  // Product 0x5011 named "Nano S Plus" gives "hid:5011:Nano S Plus"; padding keeps the model at
  // four hex digits or more, so 0x11 becomes "0011".
  return `hid:${device.productId.toString(16).padStart(4, '0')}:${device.productName}`;
}

/**
 * Whichever settles first wins. The work itself is not cancelled when time runs out; its later
 * result or failure changes nothing.
 */
function timeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformException('110', `${what} timed out`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof PlatformException ? e : new PlatformException('0', (e as Error)?.message ?? String(e)));
      },
    );
  });
}

/** USB HID to a Ledger through WebHID; report id 0, 64 bytes each way. */
export class WebUsbChannel implements UsbChannel {
  private _device: WebHidDevice | undefined;
  private _inbox: Uint8Array[] = [];
  private _waiting: ((report: Uint8Array) => void) | undefined;
  /**
   * An arrow field keeps `this` bound and gives one stable reference, which removing the listener
   * needs.
   */
  private readonly _onReport = (event: Event) => {
    const data = (event as Event & { data: DataView }).data;
    // The view may cover only part of its buffer, so just its own range is copied.
    const report = new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    const waiting = this._waiting;
    this._waiting = undefined;
    if (waiting) waiting(report);
    else this._inbox.push(report);
  };

  constructor(private readonly _hid: WebHid | undefined = (globalThis.navigator as unknown as { hid?: WebHid })?.hid) {}

  private hid(): WebHid {
    if (!this._hid) throw new PlatformException('unsupported', 'WebHID is not available');
    return this._hid;
  }

  private async find(deviceId: string): Promise<WebHidDevice | undefined> {
    return (await this.hid().getDevices()).find((d) => d.vendorId === LEDGER_USB_VENDOR_ID && webHidDeviceId(d) === deviceId);
  }

  async requestPermission(deviceId: string): Promise<void> {
    if (await this.find(deviceId)) return;
    // The chooser's answer is ignored: the user may dismiss it or pick another Ledger, so only a
    // second look for this id proves the permission.
    await this.hid().requestDevice({ filters: [{ vendorId: LEDGER_USB_VENDOR_ID }] });
    if (!(await this.find(deviceId))) throw new PlatformException('403', 'USB permission refused');
  }

  async open(deviceId: string): Promise<void> {
    const device = await this.find(deviceId);
    if (!device) throw new PlatformException('404', `No USB device ${deviceId}`);
    if (this._device && this._device !== device) await this.close();
    if (!device.opened) await device.open();
    // Adding the same listener twice to one device has no effect, so reopening does not deliver
    // reports twice.
    device.addEventListener('inputreport', this._onReport);
    this._device = device;
    this._inbox = [];
  }

  async writeReport(report: Uint8Array, timeoutMs: number): Promise<void> {
    const device = this._device;
    if (!device) throw new PlatformException('19', 'USB device is not open');
    await timeout(device.sendReport(0, report.slice()), timeoutMs, 'USB write');
  }

  /** A read that gives nothing in `timeoutMs` answers an empty report; the caller reads again. */
  readReport(timeoutMs: number): Promise<Uint8Array> {
    if (!this._device) return Promise.reject(new PlatformException('19', 'USB device is not open'));
    const queued = this._inbox.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise<Uint8Array>((resolve) => {
      const waiting = (report: Uint8Array) => {
        clearTimeout(timer);
        resolve(report);
      };
      const timer = setTimeout(() => {
        // Only the read's own slot is cleared, so an expired timer cannot drop a newer read.
        if (this._waiting === waiting) this._waiting = undefined;
        resolve(new Uint8Array(0));
      }, timeoutMs);
      this._waiting = waiting;
    });
  }

  async close(): Promise<void> {
    const device = this._device;
    this._device = undefined;
    // A read still waiting here is not rejected; its timer ends it with an empty report.
    this._waiting = undefined;
    this._inbox = [];
    if (!device) return;
    device.removeEventListener('inputreport', this._onReport);
    if (device.opened) await device.close().catch(() => undefined);
  }
}
