/*
 * Joins incoming 64-byte reports into an APDU, passes it to the simulated device and cuts the
 * answer into reports on the same channel. A report with index 0 starts a new APDU at any time,
 * while later ones must match the expected index and channel. Opening and closing both change the
 * session number, so late answers are discarded.
 */
import type { MemoryHidDevice } from '@korvel/ledger';
import type { SimulatedLedger } from './SimulatedLedger';

/** The simulated Ledger as a USB HID device: 64-byte reports with channel, tag 05 and sequence. */
export class SimulatedLedgerUsb implements MemoryHidDevice {
  private _send: ((report: Uint8Array) => void) | undefined;
  private _channel = 0;
  private _body: number[] = [];
  private _expected = 0;
  private _nextIndex = 0;
  private _session = 0;

  constructor(readonly device: SimulatedLedger) {}

  onOpen(send: (report: Uint8Array) => void): void {
    this._send = send;
    this._session++;
    this._nextIndex = 0;
  }

  onClose(): void {
    this._send = undefined;
    this._session++;
  }

  onReport(report: Uint8Array): void {
    if (report.length !== 64 || report[2] !== 0x05) return;
    const channel = (report[0] << 8) | report[1];
    const index = (report[3] << 8) | report[4];
    if (index === 0) {
      this._channel = channel;
      this._expected = (report[5] << 8) | report[6];
      // After the 5-byte header and 2-byte length, the first report has room for 57 APDU bytes;
      // later ones hold 59.
      this._body = Array.from(report.subarray(7));
    } else {
      if (index !== this._nextIndex || channel !== this._channel) {
        this._nextIndex = 0;
        return;
      }
      for (const b of report.subarray(5)) this._body.push(b);
    }
    this._nextIndex = index + 1;
    if (this._body.length < this._expected) return;
    // Reports have a fixed size, so the announced length separates the APDU from the filler after
    // it.
    const apdu = Uint8Array.from(this._body.slice(0, this._expected));
    this._nextIndex = 0;
    const session = this._session;
    // Saved now because another APDU may change the channel before this answer is ready.
    const answerChannel = this._channel;
    void this.device.handle(apdu).then((answer) => {
      if (session !== this._session || !this._send || answer === 'silent') return;
      if (answer === 'drop') return; // a USB "drop" is the device going silent until re-opened
      // The length prefix is part of the sliced body, so every report takes up to 59 bytes: a
      // 67-byte answer makes 69, sent as 59 and 10 with zeros after.
      const body = [answer.length >> 8, answer.length & 0xff, ...answer];
      for (let offset = 0, i = 0; offset < body.length; offset += 59, i++) {
        const out = new Uint8Array(64);
        out.set([answerChannel >> 8, answerChannel & 0xff, 0x05, i >> 8, i & 0xff]);
        out.set(body.slice(offset, offset + 59), 5);
        this._send(out);
      }
    });
  }
}
