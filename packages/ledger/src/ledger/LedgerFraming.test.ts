/*
 * Checks the BLE framing in both directions without a radio: `LedgerPacker` cuts an APDU into
 * frames and `LedgerGattReader` joins frames into an answer. Fixed examples pin the exact bytes,
 * and property tests cover arbitrary sizes and malformed input. `answerFrames` builds answers
 * independently of the packer, so the reader is not tested against the packer alone. The reader
 * keeps state between frames, so frames go through one reader in order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LedgerException } from '../models/LedgerException';
import { LedgerGattReader } from './LedgerGattReader';
import { LedgerPacker } from './LedgerPacker';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Bytes count up and wrap after 255, so `seq(3, 254)` is fe ff 00. Differing neighbours make lost
 * or swapped pieces visible.
 */
const seq = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 0xff);

/** Device-style answer frames for an MTU: 05, index, length on the first, then payload to mtu - 3. */
function answerFrames(answer: Uint8Array, frameSize: number): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let offset = 0;
  // The test on `i` gives an empty answer one frame too, a bare header announcing length 0.
  for (let i = 0; offset < answer.length || i === 0; i++) {
    const header = i === 0 ? [5, 0, 0, answer.length >> 8, answer.length & 0xff] : [5, i >> 8, i & 0xff];
    // The first header takes 5 bytes and later ones 3, so a frame size of 20 carries 15 and then
    // 17. A size below 5 would make the first piece negative.
    const take = Math.min(frameSize - header.length, answer.length - offset);
    frames.push(Uint8Array.from([...header, ...answer.subarray(offset, offset + take)]));
    offset += take;
  }
  return frames;
}

describe('LedgerPacker at MTU 23', () => {
  const packer = new LedgerPacker();

  it('puts a 10-byte APDU in one frame: 05 0000 000a and the bytes', () => {
    const apdu = seq(10, 0xa0);
    expect(packer.pack(apdu, 23).map(hex)).toEqual(['050000000a' + hex(apdu)]);
  });

  it('cuts 40 bytes into frames carrying 15, 17 and 8, only the first with the length', () => {
    const apdu = seq(40);
    const frames = packer.pack(apdu, 23);
    // The length 40 is 0x28. At MTU 23 a frame holds 23 - 3 = 20 bytes, and 15 + 17 + 8 = 40.
    expect(frames.map(hex)).toEqual([
      '0500000028' + hex(apdu.subarray(0, 15)),
      '050001' + hex(apdu.subarray(15, 32)),
      '050002' + hex(apdu.subarray(32, 40)),
    ]);
    expect(Math.max(...frames.map((f) => f.length))).toBeLessThanOrEqual(20);
  });

  it('gives no frame for an empty APDU and refuses an MTU with no room', () => {
    expect(packer.pack(new Uint8Array(0), 23)).toEqual([]);
    // MTU 8 leaves 5 bytes, which the first header fills completely.
    expect(() => packer.pack(seq(3), 8)).toThrow(RangeError);
  });

  it('round-trips through the reader for any APDU and MTU, each frame within mtu - 3', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 3, maxLength: 600 }), fc.integer({ min: 9, max: 520 }), (apdu, mtu) => {
        const frames = packer.pack(apdu, mtu);
        expect(frames.every((f) => f.length <= mtu - 3)).toBe(true);
        const reader = new LedgerGattReader();
        const outs = frames.map((f) => reader.handleFrame(f));
        // The reader must stay silent until the last frame, which alone yields the whole APDU.
        expect(outs.slice(0, -1).every((o) => o === undefined)).toBe(true);
        expect(hex(outs.at(-1)!.data!)).toBe(hex(apdu));
      }),
      { numRuns: 200 },
    );
  });
});

describe('LedgerGattReader', () => {
  it('reassembles a 70-byte answer from frames carrying 15, 17, 17, 17 and 4, delivered once', () => {
    const answer = seq(70, 7);
    const frames = answerFrames(answer, 20);
    // Subtracting each frame's header leaves its payload size: 15 + 17 + 17 + 17 + 4 = 70.
    expect(frames.map((f) => f.length - (f === frames[0] ? 5 : 3))).toEqual([15, 17, 17, 17, 4]);
    const reader = new LedgerGattReader();
    const outs = frames.map((f) => reader.handleFrame(f));
    expect(outs.slice(0, 4)).toEqual([undefined, undefined, undefined, undefined]);
    expect(hex(outs[4]!.data!)).toBe(hex(answer));
    // Back at index 0, the reader is ready for the next answer's first frame.
    expect(reader.expectedIndex).toBe(0);
  });

  it('drops a partial answer on a wrong index, and a following first frame starts anew', () => {
    const reader = new LedgerGattReader();
    const a = answerFrames(seq(40), 20);
    expect(reader.handleFrame(a[0])).toBeUndefined();
    expect(reader.handleFrame(a[2])).toBeUndefined(); // index 2 while 1 is expected
    expect(reader.expectedIndex).toBe(0);
    // The earlier mismatch discarded the partial answer, so the frame that would have fitted
    // before no longer does.
    expect(reader.handleFrame(a[1])).toBeUndefined(); // index 1 now unexpected too
    const b = answerFrames(seq(10, 100), 20);
    // The result holds just the new ten bytes, with nothing left over from the dropped answer.
    expect(hex(reader.handleFrame(b[0])!.data!)).toBe(hex(seq(10, 100)));
  });

  it('ignores a frame whose tag is not 05 without touching its state', () => {
    const reader = new LedgerGattReader();
    const a = answerFrames(seq(30), 20);
    reader.handleFrame(a[0]);
    // This frame carries index 1, exactly the one expected, so its tag is the sole reason to
    // ignore it.
    expect(reader.handleFrame(Uint8Array.of(0x08, 0x00, 0x01, 0xff))).toBeUndefined();
    expect(reader.expectedIndex).toBe(1);
    expect(hex(reader.handleFrame(a[1])!.data!)).toBe(hex(seq(30)));
  });

  it('drops an answer longer than announced', () => {
    const reader = new LedgerGattReader();
    // Announces 3 bytes but carries 4. The answer is neither trimmed nor reported as an error, and
    // the reader returns to index 0.
    expect(reader.handleFrame(Uint8Array.of(5, 0, 0, 0, 3, 1, 2, 3, 4))).toBeUndefined();
    expect(reader.expectedIndex).toBe(0);
  });

  // An answer of just a status word is an error, even 9000. The code is the word read as a signed
  // 16-bit number: 0x9000 is 36,864, and minus 65,536 that gives -28,672.
  it.each([
    ['6985', 27013],
    ['6511', 25873],
    ['9000', -28672],
    ['6a80', 27264],
  ])('turns the two-byte answer %s into LedgerException %i', (word, code) => {
    const out = new LedgerGattReader().handleFrame(Uint8Array.from(Buffer.from('0500000002' + word, 'hex')));
    expect(out?.error).toBeInstanceOf(LedgerException);
    expect(out?.error?.errorCode).toBe(code);
  });

  it('turns an answer shorter than a status word into code 0x6F00', () => {
    // The single byte 90 matches its announced length, so the answer is complete but has no full
    // status word to take a code from.
    expect(new LedgerGattReader().handleFrame(Uint8Array.of(5, 0, 0, 0, 1, 0x90))?.error?.errorCode).toBe(0x6f00);
  });

  it('takes any frames without throwing', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 30 }), (frames) => {
        // One reader takes the whole random sequence, so the state left by one malformed frame
        // meets the next.
        const reader = new LedgerGattReader();
        for (const f of frames) {
          const out = reader.handleFrame(f);
          if (out) expect(out.data !== undefined || out.error instanceof LedgerException).toBe(true);
        }
      }),
    );
  });
});
