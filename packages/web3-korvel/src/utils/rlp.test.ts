/*
 * Checks RLP encoding and decoding in two ways: against fixed byte vectors, and against viem as a
 * second implementation fed with random items. One generator makes nested items, which two small
 * converters turn into viem's hex texts and back, so that both libraries work on equal data.
 * Another makes raw encodings directly, lax forms included, to test what the decoder must refuse.
 * The last group checks that returned arrays do not disturb each other, since large results can
 * share memory. Most random runs have a fixed seed and so repeat exactly; the integer property
 * draws new values each time.
 */
import fc from 'fast-check';
import { fromRlp, toRlp } from 'viem';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from './hex';
import { LengthTrackingByteSink } from './LengthTrackingByteSink';
import { decode, decodeBytes, encode, encodeInto, type RlpDecoded, type RlpInput, type RlpItem } from './rlp';
import { ArgumentError, UnsupportedError } from './errors';

const hex = (b: Uint8Array) => bytesToHex(b);
const repeat = (byte: number, n: number) => new Uint8Array(n).fill(byte);

describe('rlp.encode', () => {
  // The rows sit on both sides of the limits where the prefix changes. In the last one, a 55-byte
  // string takes one prefix byte (b7), so the list's payload is 56 bytes and needs the long form
  // f8 38.
  it.each<[string, RlpInput, string]>([
    ['single byte below 0x80', Uint8Array.of(0x7f), '7f'],
    ['single byte 0x80', Uint8Array.of(0x80), '8180'],
    ['empty bytes', new Uint8Array(0), '80'],
    ['integer 0', 0n, '80'],
    ['integer 1024', 1024, '820400'],
    ['empty list', [], 'c0'],
    ['56-byte string', repeat(0xaa, 56), 'b838' + 'aa'.repeat(56)],
    ['list of 56 payload bytes', [repeat(0xaa, 55)], 'f838b7' + 'aa'.repeat(55)],
  ])('%s', (_name, item, expected) => {
    expect(hex(encode(item))).toBe(expected);
  });

  // The well-known vectors of the Ethereum RLP test suite.
  it.each<[string, RlpInput, string]>([
    ['emptystring', '', '80'],
    ['bytestring00', Uint8Array.of(0), '00'],
    ['bytestring01', Uint8Array.of(1), '01'],
    ['bytestring7F', Uint8Array.of(0x7f), '7f'],
    ['shortstring', 'dog', '83646f67'],
    ['shortstring2', 'Lorem ipsum dolor sit amet, consectetur adipisicing eli', 'b74c6f72656d20697073756d20646f6c6f722073697420616d65742c20636f6e7365637465747572206164697069736963696e6720656c69'],
    ['longstring', 'Lorem ipsum dolor sit amet, consectetur adipisicing elit', 'b8384c6f72656d20697073756d20646f6c6f722073697420616d65742c20636f6e7365637465747572206164697069736963696e6720656c6974'],
    ['zero', 0, '80'],
    ['smallint', 1, '01'],
    ['smallint2', 16, '10'],
    ['smallint3', 79, '4f'],
    ['smallint4', 127, '7f'],
    ['mediumint1', 128, '8180'],
    ['mediumint2', 1000, '8203e8'],
    ['mediumint3', 100000, '830186a0'],
    ['mediumint4', 83729609699884896815286331701780722n, '8f102030405060708090a0b0c0d0e0f2'],
    ['mediumint5', 105315505618206987246253880190783558935785933862974822347068935681n, '9c0100020003000400050006000700080009000a000b000c000d000e01'],
    ['bigint', 0x010000000000000000000000000000000000000000000000000000000000000000n, 'a1010000000000000000000000000000000000000000000000000000000000000000'],
    ['emptylist', [], 'c0'],
    ['stringlist', ['dog', 'god', 'cat'], 'cc83646f6783676f6483636174'],
    ['multilist', ['zw', [4], 1], 'c6827a77c10401'],
    ['shortListMax1', ['asdf', 'qwer', 'zxcv', 'asdf', 'qwer', 'zxcv', 'asdf', 'qwer', 'zxcv', 'asdf', 'qwer'], 'f784617364668471776572847a78637684617364668471776572847a78637684617364668471776572847a78637684617364668471776572'],
    ['listsoflists', [[[], []], []], 'c4c2c0c0c0'],
    ['listsoflists2', [[], [[]], [[], [[]]]], 'c7c0c1c0c3c0c1c0'],
    ['dictTest1', [['key1', 'val1'], ['key2', 'val2'], ['key3', 'val3'], ['key4', 'val4']], 'ecca846b6579318476616c31ca846b6579328476616c32ca846b6579338476616c33ca846b6579348476616c34'],
  ])('vector %s', (_name, item, expected) => {
    // In `shortListMax1`, eleven four-letter texts take 5 bytes each. Their 55 bytes are the
    // largest payload a one-byte list prefix can hold: 0xc0 + 55 = f7.
    expect(hex(encode(item))).toBe(expected);
  });

  it('encodes any unsigned integer as its shortest big-endian bytes, as viem encodes those bytes, whole or into a sink', () => {
    // These are values at which the prefix or the byte count changes, ending at the last safe
    // integer.
    const edges = [0, 1, 0x7f, 0x80, 0xff, 0x100, 2 ** 32 - 1, 2 ** 32, 2 ** 53 - 1].map((v) => fc.constant(v));
    // Kept as bigints because 2^53 and above are refused as plain numbers. From 2^53 on, `encode`
    // goes through a temporary sink; from 2^64 on, the sink's writer switches from its eight-byte
    // word to hex digits.
    const bigEdges = [2n ** 53n, 2n ** 56n - 1n, 2n ** 56n, 2n ** 64n - 1n, 2n ** 64n, 2n ** 256n - 1n].map((v) => fc.constant(v));
    const integers = fc.oneof(
      ...edges,
      ...bigEdges,
      fc.integer({ min: 0, max: 300 }),
      fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
      // Around the sizes the encoder treats apart: beyond a safe integer, up to and past 64 bits.
      fc.bigInt({ min: 2n ** 52n, max: 2n ** 66n }),
      fc.bigInt({ min: 0n, max: 2n ** 300n }),
    );
    fc.assert(
      fc.property(integers, fc.boolean(), (integer, asBigint) => {
        // The flag can only turn a number into a bigint, never the reverse, so no unsafe number is
        // made here.
        const n = asBigint ? BigInt(integer) : integer;
        const digits = BigInt(n).toString(16);
        // An odd digit count gets a leading zero because `hexToBytes` refuses it: 1024 is "400",
        // then "0400", and encodes as 820400. Zero is handled apart, since "00" would be a
        // one-byte string encoded as 00 instead of the empty string, 80.
        const bytes = n === 0 || n === 0n ? new Uint8Array(0) : hexToBytes(digits.length % 2 ? '0' + digits : digits);
        const expected = toRlp(bytes, 'hex').slice(2);
        expect(hex(encode(n))).toBe(expected);
        // `encode` measures and then fills an array of exact size, while `encodeInto` writes
        // prefixes and digits straight into a sink. Their integer code differs, so each is held to
        // the same expected bytes.
        const sink = new LengthTrackingByteSink();
        encodeInto(sink, n);
        expect(hex(sink.asBytes())).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });

  it.each<[unknown, string]>([
    [undefined, 'undefined cannot be rlp-encoded'],
    [true, 'true cannot be rlp-encoded'],
    [-1n, '-1 cannot be rlp-encoded'],
    [-1, '-1 cannot be rlp-encoded'],
    [1.5, '1.5 cannot be rlp-encoded'],
    [2 ** 53, '9007199254740992 cannot be rlp-encoded'],
    [[Uint8Array.of(1), [2n, null]], 'null cannot be rlp-encoded'],
  ])('refuses %s', (item, message) => {
    // In the nested row, two leaves are already planned when `null` is met, so the encoding that
    // follows would show any leftovers. Its prefix is c0 + 12: two bytes for 8181 and ten for
    // 2^64.
    expect(() => encode(item as RlpInput)).toThrow(new UnsupportedError(message));
    // A refused item leaves nothing behind for the next encoding.
    expect(hex(encode([Uint8Array.of(0x81), 2n ** 64n]))).toBe('cc8181' + '89010000000000000000');
  });
});

describe('rlp.decode', () => {
  it.each<[string, string, unknown]>([
    ['a short string', '83646f67', Uint8Array.of(0x64, 0x6f, 0x67)],
    ['an empty list', 'c0', []],
    ['a single byte', '7f', [0x7f]],
    ['a prefixed byte of 0x80', '8180', Uint8Array.of(0x80)],
    ['a 56-byte string', 'b838' + 'aa'.repeat(56), repeat(0xaa, 56)],
  ])('reads %s', (_name, input, expected) => {
    expect(decode(hexToBytes(input))).toEqual(expected);
  });

  // The order of the decoder's checks decides the message. In c183646f67 the string fits the input
  // but runs past its list's one-byte payload, so the child error is expected. In b800 the length
  // is both zero-led and below 56, and the leading zero is reported first.
  it.each([
    ['83646f', 'data too short'],
    ['0102', 'invalid rlp data'],
    ['', 'data too short'],
    ['b90100', 'data array too short'],
    ['c3646f', 'data array too short'],
    ['f9', 'data short segment too short'],
    ['f90100', 'data long segment too short'],
    ['c183646f67', 'child data too short'],
    ['8105', 'invalid rlp: a single byte below 0x80 is its own encoding'],
    ['8100', 'invalid rlp: a single byte below 0x80 is its own encoding'],
    ['c28105', 'invalid rlp: a single byte below 0x80 is its own encoding'],
    ['b800', 'invalid rlp: a length with a leading zero byte'],
    ['b90038' + 'aa'.repeat(56), 'invalid rlp: a length with a leading zero byte'],
    ['b80105', 'invalid rlp: the long form of a length below 56'],
    ['b837' + 'aa'.repeat(55), 'invalid rlp: the long form of a length below 56'],
    ['f800', 'invalid rlp: a length with a leading zero byte'],
    ['f90038' + '01'.repeat(56), 'invalid rlp: a length with a leading zero byte'],
    ['f80101', 'invalid rlp: the long form of a length below 56'],
    ['c3f80101', 'invalid rlp: the long form of a length below 56'],
  ])('fails on %s with "%s"', (input, message) => {
    // A string given to `toThrow` has to occur in the message, not equal it.
    expect(() => decode(hexToBytes(input))).toThrow(message);
  });
});

/**
 * Strings of up to 80 bytes reach both sides of the 55-byte limit. The byte string stands first
 * because cross-shrinking falls back to the first choice, which must not recurse.
 */
const rlpItem: fc.Arbitrary<RlpItem> = fc.letrec<{ item: RlpItem }>((tie) => ({
  item: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.uint8Array({ maxLength: 80 }),
    fc.array(tie('item'), { maxLength: 5 }),
  ),
})).item;

type ViemRlp = `0x${string}` | ViemRlp[];
/**
 * An empty byte string becomes "0x" and an empty list stays [], so the two remain distinct on the
 * way to viem and back.
 */
const toViem = (item: RlpItem): ViemRlp => (item instanceof Uint8Array ? (bytesToHex(item, { include0x: true }) as `0x${string}`) : item.map(toViem));
const fromViem = (item: ViemRlp): RlpItem => (typeof item === 'string' ? hexToBytes(item) : item.map(fromViem));

describe('rlp against viem', () => {
  it('encodes like viem and reads back what viem encodes', () => {
    fc.assert(
      fc.property(rlpItem, (item) => {
        const ours = encode(item);
        const theirs = toRlp(toViem(item) as never, 'bytes');
        expect(hex(ours)).toBe(hex(theirs));
        // The decoder reads viem's bytes rather than ours, so a mistake shared by our encoder and
        // decoder cannot cancel out.
        expect(decodeBytes(theirs)).toEqual(fromViem(fromRlp(theirs, 'hex') as ViemRlp));
      }),
      { seed: 89, numRuns: 2000 },
    );
  });

  it('reads an encoding lying anywhere inside a larger buffer, long or short, as views of its own bytes', () => {
    fc.assert(
      fc.property(rlpItem, fc.uint8Array({ maxLength: 9 }), fc.uint8Array({ maxLength: 9 }), (item, before, after) => {
        const encoded = toRlp(toViem(item) as never, 'bytes');
        const framed = new Uint8Array([...before, ...encoded, ...after]);
        // The view starts up to 9 bytes into its buffer. From 64 bytes on, the decoder builds
        // views on the underlying memory and must add this offset itself; shorter inputs go
        // through `subarray`. Forgetting the offset would return bytes of `before`.
        const inner = framed.subarray(before.length, before.length + encoded.length);
        const decoded = decodeBytes(inner);
        expect(decoded).toEqual(item);
        // The number form gives [byte] for a single byte below 0x80 and the same strings otherwise.
        const asBytes = (d: RlpDecoded): RlpItem => (d instanceof Uint8Array ? d : d.length === 1 && typeof d[0] === 'number' ? Uint8Array.of(d[0]) : (d as RlpDecoded[]).map(asBytes));
        // A list holding the single byte 5 decodes as [[5]]: the outer array holds an array and is
        // mapped, and the inner [5] becomes a one-byte string.
        expect(asBytes(decode(inner))).toEqual(item);
      }),
      { seed: 89, numRuns: 2000 },
    );
  });

  it('gives a value or a clean error for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        for (const read of [decode, decodeBytes]) {
          try {
            read(bytes);
          } catch (e) {
            // A `RangeError` from a view reaching past its memory would fail here, as would any
            // other error that is not the decoder's own.
            expect(e).toBeInstanceOf(ArgumentError);
          }
        }
      }),
      { seed: 89, numRuns: 3000 },
    );
  });
});

// Encodings written in any of the forms a lax writer could use: the canonical one, a single
// byte behind a prefix, the long form of a short length, or a length with leading zero bytes.
type Form = 'canonical' | 'prefixed' | 'long' | 'padded';
/**
 * Listing 'canonical' three times gives it half the picks. One lax part spoils a whole nested
 * encoding, so with equal odds few larger items would stay canonical.
 */
const form = fc.constantFrom<Form>('canonical', 'canonical', 'canonical', 'prefixed', 'long', 'padded');
/**
 * `short` is 0x80 for strings and 0xc0 for lists. For a 5-byte string, 'canonical' gives 85,
 * 'long' gives b8 05 and 'padded' gives b9 00 05. Above 55 bytes, 'long' is the canonical form
 * itself.
 */
const header = (short: number, len: number, how: Form): number[] => {
  // Length bytes without leading zeros, such as 300 as "012c", then 1 and 44. Length 0 has none,
  // so the 'long' branch puts in a single zero byte.
  const digits = len === 0 ? [] : [...hexToBytes(len.toString(16).padStart(len.toString(16).length + (len.toString(16).length % 2), '0'))];
  if (how === 'padded') return [short + 55 + digits.length + 1, 0, ...digits];
  if (how === 'long' || len > 55) return [short + 55 + Math.max(digits.length, 1), ...(digits.length === 0 ? [0] : digits)];
  return [short + len];
};
/**
 * 'prefixed' matters just for a single byte below 0x80, which then becomes 81 05 instead of 05;
 * elsewhere it equals 'canonical'.
 */
const anyForm: fc.Arbitrary<number[]> = fc.letrec<{ item: number[] }>((tie) => ({
  item: fc.oneof(
    { depthSize: 'small' },
    fc.tuple(fc.uint8Array({ maxLength: 70 }), form).map(([bytes, how]) =>
      bytes.length === 1 && bytes[0] < 0x80 && how === 'canonical' ? [bytes[0]] : [...header(0x80, bytes.length, how === 'prefixed' ? 'canonical' : how), ...bytes],
    ),
    fc.tuple(fc.array(tie('item'), { maxLength: 4 }), form).map(([items, how]) => {
      // The payload is joined before its header is made, so the list's length counts the
      // children's lax forms as written.
      const payload = items.flat();
      return [...header(0xc0, payload.length, how === 'prefixed' ? 'canonical' : how), ...payload];
    }),
  ),
})).item;

describe('rlp canonical forms against viem', () => {
  it('reads exactly the encodings viem writes back unchanged, and refuses the rest with its own error', () => {
    fc.assert(
      fc.property(anyForm, (item) => {
        const input = Uint8Array.from(item);
        let canonical: boolean;
        try {
          // Canonical means that reading and writing again gives the same bytes. Whether viem
          // refuses 8105 or writes it back as 05, the result is false.
          canonical = hex(toRlp(fromRlp(input, 'hex') as never, 'bytes')) === hex(input);
        } catch {
          canonical = false;
        }
        try {
          const ours = decodeBytes(input);
          expect(canonical).toBe(true);
          expect(ours).toEqual(fromViem(fromRlp(input, 'hex') as ViemRlp));
        } catch (e) {
          // A failed expectation inside the `try` lands here too. It is not an `ArgumentError`, so
          // wrongly accepted input still fails the test, with the first failure's text as the
          // message.
          expect(e, String(e)).toBeInstanceOf(ArgumentError);
          expect(canonical).toBe(false);
        }
      }),
      { seed: 89, numRuns: 4000 },
    );
  });
});

describe('rlp.encode results', () => {
  it('each keep their own bytes, however many are made and whatever is done to the others', () => {
    const items: RlpItem[] = Array.from({ length: 300 }, (_, i) => [repeat(i & 0xff, 40 + ((i * 37) % 1500)), Uint8Array.of(i & 0xff, i >> 8)]);
    // All results exist before the first is altered, so overlapping memory would show up as wrong
    // bytes in a neighbour.
    const encoded = items.map((item) => encode(item));
    for (const e of encoded) e.fill(0xee, 0, 3);
    encoded.forEach((e, i) => {
      // The first three bytes were overwritten on purpose, so the comparison starts at the fourth.
      expect(hex(e.subarray(3)), `item ${i}`).toBe(hex(toRlp(toViem(items[i]) as never, 'bytes').subarray(3)));
    });
  });

  it('still come out after the memory under an earlier one was transferred away', () => {
    const first = encode([repeat(1, 100)]);
    // Transferring detaches the buffer, and a view on a detached buffer has length 0. The first
    // result takes 104 bytes, above the 64 from which results are carved out of a shared block, so
    // the next `encode` must not write into the block that is gone.
    structuredClone(first.buffer, { transfer: [first.buffer] });
    expect(first.length).toBe(0);
    expect(hex(encode([repeat(2, 100)]))).toBe(hex(toRlp([bytesToHex(repeat(2, 100), { include0x: true }) as `0x${string}`], 'bytes')));
  });
});
