import { LEDGER_HID_REPORT_SIZE } from '../api/UsbChannel';
import { LEDGER_FRAME_TAG } from './LedgerPacker';

/** A report that does not belong to the answer being read. */
export class LedgerHidFramingError extends Error {
  override readonly name = 'LedgerHidFramingError';
}

/**
 * Cuts one APDU into 64-byte HID reports: channel (2), tag 05, index (2), then 59 bytes of the
 * length-prefixed APDU, the last report padded with zeros.
 */
export function packHidReports(apdu: Uint8Array, channel: number): Uint8Array[] {
  const body = new Uint8Array(apdu.length + 2);
  body[0] = (apdu.length >> 8) & 0xff;
  body[1] = apdu.length & 0xff;
  body.set(apdu, 2);
  const piece = LEDGER_HID_REPORT_SIZE - 5;
  const reports: Uint8Array[] = [];
  for (let offset = 0, index = 0; offset < body.length; offset += piece, index++) {
    const report = new Uint8Array(LEDGER_HID_REPORT_SIZE);
    report[0] = (channel >> 8) & 0xff;
    report[1] = channel & 0xff;
    report[2] = LEDGER_FRAME_TAG;
    report[3] = (index >> 8) & 0xff;
    report[4] = index & 0xff;
    report.set(body.subarray(offset, offset + piece), 5);
    reports.push(report);
  }
  return reports;
}

/** Collects one answer from HID reports; each report must carry the channel, tag 05 and the next index. */
export class LedgerHidAnswer {
  private _index = 0;
  private _length = 0;
  private _data: number[] = [];

  constructor(private readonly _channel: number) {}

  /** Takes one report; the whole answer once it is complete, otherwise undefined. */
  add(report: Uint8Array): Uint8Array | undefined {
    if (report.length < 5) throw new LedgerHidFramingError('Invalid report length');
    if (((report[0] << 8) | report[1]) !== this._channel) throw new LedgerHidFramingError('Invalid channel');
    if (report[2] !== LEDGER_FRAME_TAG) throw new LedgerHidFramingError('Invalid tag');
    if (((report[3] << 8) | report[4]) !== this._index) throw new LedgerHidFramingError('Invalid sequence');
    let payload: Uint8Array;
    if (this._index === 0) {
      if (report.length < 7) throw new LedgerHidFramingError('Invalid report length');
      this._length = (report[5] << 8) | report[6];
      payload = report.subarray(7);
    } else {
      payload = report.subarray(5);
    }
    this._index++;
    for (const b of payload) {
      if (this._data.length === this._length) break;
      this._data.push(b);
    }
    return this._data.length === this._length ? Uint8Array.from(this._data) : undefined;
  }
}
