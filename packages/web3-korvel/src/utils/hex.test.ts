/*
 * Tests the conversions between hex text, bytes and numbers, and the unit arithmetic of ether
 * amounts. Fixed examples pin down prefixes, padding and error messages, while fast-check
 * properties compare random input with Node's Buffer as the reference. Texts that must be refused
 * are checked for the kind of error as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { EtherAmount, EtherUnit } from './EtherAmount';
import { bytesToHex, hexToBytes, hexToInt, strip0x } from './hex';

describe('hex helpers', () => {
  it('formats bytes', () => {
    expect(bytesToHex(new Uint8Array(0), { include0x: true })).toBe('0x');
    expect(bytesToHex(Uint8Array.of(0x0a), { padToEvenLength: true })).toBe('0a');
    expect(bytesToHex(Uint8Array.of(0x0a), { forcePadLength: 6, include0x: true })).toBe('0x00000a');
  });

  it('strips only a lower-case prefix', () => {
    expect(strip0x('0xab')).toBe('ab');
    expect(strip0x('0Xab')).toBe('0Xab');
  });

  it('parses hex numbers and rejects empty or malformed text without echoing it', () => {
    expect(hexToInt('0x0')).toBe(0n);
    expect(hexToInt('0xFF')).toBe(255n);
    expect(() => hexToInt('0x')).toThrow('Invalid hex number');
    expect(() => hexToBytes('0xabc')).toThrow('Hex text must have an even number of digits');
    // 64 characters, an even number, so the refusal comes from the "z" and not from the length.
    const secretLike = 'zz' + 'a'.repeat(62);
    expect(() => hexToBytes(secretLike)).toThrow(expect.objectContaining({ name: 'FormatError' }));
    try {
      hexToBytes(secretLike);
    } catch (e) {
      expect((e as Error).message).not.toContain(secretLike);
    }
  });
});

describe('bytesToHex', () => {
  it("writes Node's hex of any bytes, whole arrays or views at any offset, with or without 0x", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 6000 }), fc.nat(), fc.nat(), fc.boolean(), (bytes, a, b, include0x) => {
        const start = bytes.length === 0 ? 0 : a % bytes.length;
        // The "+ 1" lets a view be empty or reach the last byte. With 10 bytes, a = 13 and b = 25,
        // start is 3 and the length 25 % 8 = 1.
        const view = bytes.subarray(start, start + (b % (bytes.length - start + 1)));
        const expected = Buffer.from(view).toString('hex');
        expect(bytesToHex(view, { include0x })).toBe(include0x ? '0x' + expected : expected);
      }),
      { numRuns: 1000 },
    );
  });

  it('writes texts larger than the buffer it keeps, and the next text after them from its own', () => {
    const large = Uint8Array.from({ length: (1 << 20) + 3 }, (_, i) => (i * 7919) & 0xff);
    const medium = large.subarray(5, 5000);
    const first = bytesToHex(medium, { include0x: true });
    expect(bytesToHex(large)).toBe(Buffer.from(large).toString('hex'));
    expect(bytesToHex(medium, { include0x: true })).toBe(first);
    expect(first).toBe('0x' + Buffer.from(medium).toString('hex'));
  });
});

describe('hexToBytes', () => {
  it.each(['0xé0', 'é0', '0x٣٣', 'a\u00ff', '😀', 'a😀b', '0x0g', 'g0', ' 0', '0x 0', '\u0130a'])('refuses %j as a non-hex character', (text) => {
    expect(() => hexToBytes(text)).toThrow(new FormatError('Hex text contains a non-hex character'));
  });

  it("reads any text as Node's own hex decoder does, or refuses it with a FormatError", () => {
    // Splitting on the empty string cuts the emoji into its two surrogates, so lone halves turn up
    // in the generated texts too.
    const unit = fc.constantFrom(...'0123456789abcdefABCDEFxg é😀'.split(''), '٣');
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit, maxLength: 80 }), fc.uint8Array({ maxLength: 5000 }).map((b) => '0x' + Buffer.from(b).toString('hex'))), (text) => {
        const digits = text.startsWith('0x') ? text.slice(2) : text;
        const valid = /^([0-9a-fA-F]{2})*$/.test(digits);
        try {
          const bytes = hexToBytes(text);
          expect(valid, text).toBe(true);
          expect(Buffer.from(bytes).equals(Buffer.from(digits, 'hex'))).toBe(true);
        } catch (e) {
          expect(valid, text).toBe(false);
          // A failed expectation in the try block lands here as well. If a malformed text was
          // accepted, the check above passes, and only this one fails the test, as an assertion
          // error is no FormatError.
          expect(e).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('EtherAmount', () => {
  it('converts units', () => {
    expect(EtherAmount.fromUnitAndValue(EtherUnit.gwei, 1).value).toBe(1_000_000_000n);
    expect(EtherAmount.fromUnitAndValue(EtherUnit.wei, '0x10').value).toBe(16n);
    expect(EtherAmount.inWei(1_500_000_000_000_000_000n).getValueInUnit(EtherUnit.ether)).toBe(1.5);
    expect(() => EtherAmount.fromUnitAndValue(EtherUnit.ether, 1.5)).toThrow('Invalid type, must be BigInt, string or int');
    expect(String(EtherAmount.inWei(5n))).toBe('EtherAmount: 5 wei');
  });
});
