/*
 * Checks the HID report layout byte by byte and runs LedgerUsbManager against an in-memory channel
 * whose scripted device reassembles APDUs and replies from a list. Before each test a new device
 * is attached and a manager connected with its channel fixed at 0x1234, so the expected reports
 * can be spelled out. Tests fill the answer list before sending, or spoil the device's channel or
 * tag to provoke framing errors. The last group switches to fake timers to hold answers back past
 * the read and command limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LedgerOperation } from '../api/LedgerOperation';
import { PlatformException } from '../api/PlatformException';
import type { UsbChannel } from '../api/UsbChannel';
import { MemoryUsbChannel, type MemoryHidDevice } from '../memory/MemoryUsbChannel';
import { ConnectionType } from '../models/ConnectionType';
import { LedgerDevice } from '../models/LedgerDevice';
import { LedgerException } from '../models/LedgerException';
import type { ByteDataReader } from '../utils/ByteDataReader';
import { LedgerHidFramingError, packHidReports } from './LedgerHidFraming';
import { LedgerUsbManager } from './LedgerUsbManager';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
/**
 * Gives a repeatable pattern, 01 08 0f and so on, so that shifted, swapped or missing bytes show
 * up in a comparison.
 */
const seq = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 1) & 0xff);

class RawOperation extends LedgerOperation<string> {
  constructor(readonly apdus: Uint8Array[]) {
    super();
  }
  write(): Uint8Array[] {
    return this.apdus;
  }
  read(reader: ByteDataReader): string {
    return hex(reader.read(reader.remainingLength));
  }
}

/** A HID device that answers each APDU from a script, in reports built here by hand. */
class ScriptedHid implements MemoryHidDevice {
  send: ((r: Uint8Array) => void) | undefined;
  readonly apdus: string[] = [];
  /**
   * One entry is taken from the front for each complete APDU; once the list is empty the device
   * answers 9000.
   */
  answers: string[] = [];
  /**
   * While undefined, answers go out on the channel of the request.
   */
  reportChannel: number | undefined;
  reportTag = 0x05;
  private body: number[] = [];
  onOpen(send: (r: Uint8Array) => void): void {
    this.send = send;
  }
  onClose(): void {
    this.send = undefined;
  }
  onReport(r: Uint8Array): void {
    const index = (r[3] << 8) | r[4];
    // Index 0 starts a new APDU. The 5 header bytes are cut off, so body begins with the two
    // length bytes.
    if (index === 0) this.body = [...r.subarray(5)];
    else this.body.push(...r.subarray(5));
    const len = (this.body[0] << 8) | this.body[1];
    // Returns until enough reports have come in. For a 60-byte APDU the first report leaves 59 - 2
    // = 57 bytes, too few; the second brings more than enough, and the slice below cuts off its
    // zero padding.
    if (this.body.length - 2 < len) return;
    this.apdus.push(hex(Uint8Array.from(this.body.slice(2, 2 + len))));
    const answer = bytes(this.answers.shift() ?? '9000');
    // The | binds tighter than ??, so a set reportChannel is used as it is, and otherwise both
    // request bytes form the channel.
    const channel = this.reportChannel ?? (r[0] << 8) | r[1];
    const out = [answer.length >> 8, answer.length & 0xff, ...answer];
    // Each 64-byte report has room for 59 bytes after its header; the array starts out zeroed,
    // which pads the last one.
    for (let o = 0, i = 0; o < out.length; o += 59, i++) {
      const report = new Uint8Array(64);
      report.set([channel >> 8, channel & 0xff, this.reportTag, i >> 8, i & 0xff, ...out.slice(o, o + 59)]);
      // Sent from a microtask, so the answer never arrives inside the write that caused it. After
      // onClose, send is undefined and the report is lost.
      queueMicrotask(() => this.send?.(report));
    }
  }
}

const device = new LedgerDevice('usb-1', 'Nano S Plus', ConnectionType.usb);
let channel: MemoryUsbChannel;
let hid: ScriptedHid;
let manager: LedgerUsbManager;

beforeEach(async () => {
  channel = new MemoryUsbChannel();
  hid = new ScriptedHid();
  channel.attach('usb-1', hid);
  manager = new LedgerUsbManager(channel, () => 0x1234);
  await manager.connect(device);
});

describe('Ledger HID framing', () => {
  it('sends a 10-byte APDU on channel 0x1234 as one zero-padded 64-byte report', () => {
    const apdu = seq(10);
    // Adds up to 64: 5 header bytes, 2 length bytes, 10 of the APDU and 47 zeros.
    expect(packHidReports(apdu, 0x1234).map(hex)).toEqual(['1234050000000a' + hex(apdu) + '00'.repeat(47)]);
  });

  it('needs two reports for a 60-byte APDU: 59 bytes, then 3 and zero padding', () => {
    const apdu = seq(60);
    const reports = packHidReports(apdu, 0x1234);
    // The length prefix makes 62 bytes, 59 for the first report and 3 for the second. The prefix
    // takes two of the 59, which leaves 57 APDU bytes there.
    expect(reports.map(hex)).toEqual([
      '1234050000003c' + hex(apdu.subarray(0, 57)),
      '1234050001' + hex(apdu.subarray(57)) + '00'.repeat(56),
    ]);
  });
});

describe('LedgerUsbManager', () => {
  it('reads a multi-report answer cut to its announced length', async () => {
    // With its status word and length prefix the answer takes 104 bytes, 59 and then 45, so the
    // second report ends in padding that must not show up in the result.
    hid.answers = [hex(seq(100)) + '9000'];
    expect(await manager.sendOperation(new RawOperation([seq(8)]))).toBe(hex(seq(100)) + '9000');
    expect(channel.written.every((r) => r.length === 64)).toBe(true);
  });

  it('checks every answer and hands the command only the last one', async () => {
    // The bare 9000 answers the first APDU and must let the command continue.
    hid.answers = ['9000', 'aabb9000'];
    expect(await manager.sendOperation(new RawOperation([seq(5), seq(6)]))).toBe('aabb9000');
    expect(hid.apdus).toEqual([hex(seq(5)), hex(seq(6))]);
  });

  it('turns a two-byte refusal into its LedgerException and stops sending', async () => {
    hid.answers = ['6a80'];
    await expect(manager.sendOperation(new RawOperation([seq(5), seq(6)]))).rejects.toMatchObject({ errorCode: 0x6a80 });
    expect(hid.apdus.length).toBe(1);
    // A second command on the same manager shows that a refusal leaves the link usable; 27013 is
    // 0x6985 in decimal.
    hid.answers = ['6985'];
    const e = await manager.sendOperation(new RawOperation([seq(5)])).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LedgerException);
    expect((e as LedgerException).errorCode).toBe(27013);
  });

  // The spoiling steps are functions because hid is assigned only in beforeEach, after this table
  // has been built.
  it.each([
    ['channel', () => (hid.reportChannel = 0x9999), 'Invalid channel'],
    ['tag', () => (hid.reportTag = 0x01), 'Invalid tag'],
  ])('fails on a report with the wrong %s', async (_what, spoil, message) => {
    spoil();
    const e = await manager.sendOperation(new RawOperation([seq(5)])).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LedgerHidFramingError);
    expect((e as Error).message).toBe(message);
  });

  it('fails on a report out of sequence and skips empty reads', async () => {
    // The empty read has to be passed over; the report after it carries index 1 where 0 is
    // expected.
    const reads = [new Uint8Array(0), bytes('1234050001' + '00'.repeat(59))];
    const fake: UsbChannel = {
      requestPermission: async () => undefined,
      open: async () => undefined,
      close: async () => undefined,
      writeReport: async () => undefined,
      readReport: async () => reads.shift() ?? new Uint8Array(0),
    };
    await expect(new LedgerUsbManager(fake, () => 0x1234).sendOperation(new RawOperation([seq(5)]))).rejects.toThrow('Invalid sequence');
  });

  // Decimal and 0x codes are taken as numbers, while text that is not a number ends up as 0.
  it.each([
    ['5', 5],
    ['0x6985', 0x6985],
    ['timeout', 0],
  ])('turns the platform code %s into LedgerException %i', async (code, expected) => {
    const failing = new LedgerUsbManager(
      {
        // The fake has no other method, so connect has to fail at the permission request.
        requestPermission: async () => {
          throw new PlatformException(code, 'refused');
        },
      } as unknown as UsbChannel,
      () => 1,
    );
    await expect(failing.connect(device)).rejects.toMatchObject({ name: 'LedgerException', errorCode: expected });
  });

  describe('a command waiting for the user', () => {
    /** Holds every answer of the scripted device back by `ms`, as a user taking that long to approve. */
    function answerAfter(ms: number): void {
      // Bound before onReport is replaced; calling hid.onReport from the timer would run the
      // replacement again and never answer.
      const answer = hid.onReport.bind(hid);
      hid.onReport = (r) => void setTimeout(() => answer(r), ms);
    }

    it.each([
      ['10 s', 10_000],
      ['four minutes', 240_000],
    ])('reads past the silent 2 s reads until the answer approved after %s', async (_, ms) => {
      // Switched on only now, so the connect in beforeEach ran on real timers.
      vi.useFakeTimers();
      answerAfter(ms);
      // 67 bytes plus the length prefix need two reports, so the late answer is also a split one.
      hid.answers = ['01' + 'ab'.repeat(64) + '9000'];
      let settled = false;
      const out = manager.sendOperation(new RawOperation([seq(5)])).finally(() => (settled = true));
      // Stops one millisecond short of the approval, to show that the many silent reads until then
      // did not end the command.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await out).toBe('01' + 'ab'.repeat(64) + '9000');
    });

    it('fails at the command limit, or at the command\'s own shorter one, and closes the link so a late answer reaches nothing', async () => {
      vi.useFakeTimers();
      // The device takes reports but never answers.
      hid.onReport = () => undefined;
      const bounded = new LedgerUsbManager(channel, () => 0x1234, { reportTimeoutMs: 2_000, commandTimeoutMs: 30_000 });
      for (const [operation, limit] of [
        [new RawOperation([seq(5)]), 30_000],
        [Object.assign(new RawOperation([seq(5)]), { timeoutMs: 7_000 }), 7_000],
      ] as const) {
        // Needed in each round, because the time-out of the round before closed the link.
        await bounded.connect(device);
        let failure: unknown;
        // The handler is attached before the clock moves, so the rejection is caught when it
        // happens and can be inspected afterwards.
        const out = bounded.sendOperation(operation).catch((e: unknown) => (failure = e));
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(failure).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        await out;
        expect(failure).toBeInstanceOf(LedgerException);
        expect([(failure as LedgerException).errorCode, (failure as Error).message]).toEqual([0x6f00, 'The Ledger did not answer in time']);
        // This command fails at once on the closed link, with another code than the time-out and
        // without any clock movement.
        await expect(bounded.sendOperation(new RawOperation([seq(5)]))).rejects.toMatchObject({ name: 'LedgerException', errorCode: 19 });
      }
    });
  });
});

afterEach(() => vi.useRealTimers());
