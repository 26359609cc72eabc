/**
 * What the Ledger stack needs of a USB HID link to one Ledger at a time: 64-byte reports each way.
 * Failures are `PlatformException`s whose code text is a number where the platform has one.
 */
export interface UsbChannel {
  /** Asks the user (or the system) for access to the device; fails when refused. */
  requestPermission(deviceId: string): Promise<void>;
  open(deviceId: string): Promise<void>;
  /** Sends one 64-byte report. */
  writeReport(report: Uint8Array, timeoutMs: number): Promise<void>;
  /** The next report from the device; an empty array when the read gave nothing in `timeoutMs` (a time-out is no error). */
  readReport(timeoutMs: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The size of every HID report a Ledger sends and receives. */
export const LEDGER_HID_REPORT_SIZE = 64;
/** Ledger's USB vendor id. */
export const LEDGER_USB_VENDOR_ID = 0x2c97;
