/*
 * Drives the HID channel with a fake device and fake timers. The device pushes input reports by
 * hand, so the test decides whether a report comes before, during or after a read. The two paths
 * covered are a report queued while nobody reads and one handed straight to a waiting read.
 */
import { LEDGER_USB_VENDOR_ID } from '@korvel/ledger';
import { afterEach, expect, it, vi } from 'vitest';
import { WebUsbChannel, webHidDeviceId, type WebHid } from './WebUsbChannel';

/** A WebHID device in memory: reports it is told to send arrive as "inputreport" events. */
class FakeHidDevice extends EventTarget {
  opened = false;
  readonly vendorId = LEDGER_USB_VENDOR_ID;
  readonly productId = 0x5011;
  readonly productName = 'Nano S Plus';
  async open(): Promise<void> {
    this.opened = true;
  }
  async close(): Promise<void> {
    this.opened = false;
  }
  async sendReport(): Promise<void> {}
  push(bytes: number[]): void {
    const data = new DataView(Uint8Array.from(bytes).buffer);
    // A plain Event has no `data`, so the DataView is attached to it where the channel's listener
    // looks.
    this.dispatchEvent(Object.assign(new Event('inputreport'), { data }));
  }
}

afterEach(() => vi.useRealTimers());

it('a read that gets nothing in its time answers an empty report, and a report arriving later is there for the next read', async () => {
  vi.useFakeTimers();
  const device = new FakeHidDevice();
  const hid: WebHid = { getDevices: async () => [device], requestDevice: async () => [device] };
  const channel = new WebUsbChannel(hid);
  await channel.open(webHidDeviceId(device));

  const silent = channel.readReport(2_000);
  await vi.advanceTimersByTimeAsync(2_000);
  expect(await silent).toEqual(new Uint8Array(0));

  // No read is waiting now, so the report goes to the queue and the next read takes it at once,
  // without a timer.
  device.push([1, 2, 3]);
  expect(await channel.readReport(2_000)).toEqual(Uint8Array.of(1, 2, 3));
  const waiting = channel.readReport(2_000);
  await vi.advanceTimersByTimeAsync(500);
  device.push([4]);
  expect(await waiting).toEqual(Uint8Array.of(4));
});
