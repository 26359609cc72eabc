/*
 * Checks the ABI codec in two ways. Hand-worked cases fix exact words, byte counts and refusals,
 * with the expected hex joined from small word helpers. Property tests then build a random type,
 * draw a value that fits it, and compare the encoding with viem and ethers after converting type
 * and value to the forms those libraries take. Further properties feed random or damaged bytes and
 * allow no error but AbiRangeError. The seeds are fixed, so a failing run can be repeated.
 */
import { AbiCoder } from 'ethers';
import fc from 'fast-check';
import { decodeAbiParameters, encodeAbiParameters, encodeFunctionData, type AbiParameter } from 'viem';
import { describe, expect, it } from 'vitest';
import { AbiRangeError, type AbiType } from './AbiType';
import { DynamicLengthArray, FixedLengthArray } from './arrayTypes';
import { AddressType, BoolType, DynamicBytes, FixedBytes, IntType, StringType, UintType } from './baseTypes';
import { parseAbiType } from './parseAbiType';
import { TupleType } from './TupleType';
import { ContractFunction, FunctionParameter } from '../ContractAbi';
import { EthereumAddress } from '../../credentials/EthereumAddress';
import { bytesToHex, hexToBytes } from '../../utils/hex';
import { LengthTrackingByteSink } from '../../utils/LengthTrackingByteSink';
import { describeError } from '../../testing/libraryErrors';

/**
 * Starts a new sink for each call, so sizes and offsets count from zero, and gives hex without 0x
 * to match strings joined from word().
 */
function enc(type: AbiType, value: unknown): string {
  const sink = new LengthTrackingByteSink();
  type.encode(value, sink);
  return bytesToHex(sink.asBytes());
}

/**
 * Meant for values from 0 up: a negative one would put a minus sign in the hex, so the cases below
 * write -129 as (1n << 256n) - 129n.
 */
const word = (n: number | bigint) => BigInt(n).toString(16).padStart(64, '0');
/**
 * Fills up to whole words of 64 digits: the 6 digits of 'abc' become 64, and an empty string stays
 * empty.
 */
const padRight = (hex: string) => hex.padEnd(Math.ceil(hex.length / 64) * 64, '0');
const utf8 = (s: string) => Buffer.from(s, 'utf8').toString('hex');

describe('ABI codec', () => {
  it('encodes (5, "abc") as 128 bytes', () => {
    const t = parseAbiType('(uint256,string)');
    const out = enc(t, [5n, 'abc']);
    // The head is two words, the 5 and an offset of 0x40 that skips those same two words; the
    // length 3 and one padded data word follow. Four words make 128 bytes.
    expect(out).toBe(word(5) + word(0x40) + word(3) + padRight(utf8('abc')));
    expect(t.decode(hexToBytes(out), 0).value).toEqual([5n, 'abc']);
  });

  it('encodes string[] with offsets relative to the element area', () => {
    const out = enc(parseAbiType('string[]'), ['one', 'two']);
    // Offsets count from after the element count. The two offset words fill the first 0x40 bytes,
    // and 'one' takes a length and a data word, which puts 'two' at 0x80.
    expect(out).toBe(word(2) + word(0x40) + word(0x80) + word(3) + padRight(utf8('one')) + word(3) + padRight(utf8('two')));
  });

  // Sign extension fills the whole word, so -1 looks the same at both widths.
  it.each([
    ['int8', -1n],
    ['int256', -1n],
  ])('encodes %s −1 as 32 bytes of ff and reads it back', (name, value) => {
    const t = parseAbiType(name);
    expect(enc(t, value)).toBe('ff'.repeat(32));
    expect(t.decode(hexToBytes('ff'.repeat(32)), 0).value).toBe(-1n);
  });

  it('encodes empty bytes as one zero word and 33 bytes in 96', () => {
    // Used bare and not inside a tuple, so no offset word comes before the length. 33 bytes take
    // 32 + 33 + 31 = 96.
    const t = new DynamicBytes();
    expect(enc(t, new Uint8Array(0))).toBe(word(0));
    expect(t.decode(hexToBytes(word(0)), 0).byteCount).toBe(32);
    const long = enc(t, new Uint8Array(33).fill(1));
    expect(long.length / 2).toBe(96);
    expect(t.decode(hexToBytes(long), 0).byteCount).toBe(96);
  });

  it('reads only the words 0 and 1 as booleans', () => {
    expect([0, 1].map((n) => new BoolType().decode(hexToBytes(word(n)), 0).value)).toEqual([false, true]);
    // 3 has its lowest bit set, so a reader looking at one bit would call it true; 256 and 2^255
    // have a zero last byte and would pass for false if the other bytes were ignored.
    for (const w of [word(2), word(3), word(256), word(1n << 255n)]) {
      expect(() => new BoolType().decode(hexToBytes(w), 0)).toThrow(new AbiRangeError('Invalid bool word at 0'));
    }
  });

  // These sit just outside the widths or carry stray high bits. Cut to 8 bits, 1n << 248n would
  // read as 0 and 128n as -128; (1n << 256n) - 129n is -129, one below the int8 minimum.
  it.each([
    ['int8', 1n << 248n],
    ['int8', 128n],
    ['int8', (1n << 256n) - 129n],
    ['uint8', 256n],
    ['uint128', 1n << 128n],
    ['int248', 1n << 247n],
  ])('refuses a %s word that is no value of the type (%s)', (name, w) => {
    expect(() => parseAbiType(name).decode(hexToBytes(word(w)), 0)).toThrow(new AbiRangeError('Value out of range for ' + name + ' at 0'));
  });

  it.each([
    ['the top bit', 1n << 255n],
    ['the lowest bit above the address', 1n << 160n],
    ['every high byte', ((1n << 96n) - 1n) << 160n],
  ])('refuses an address word with %s of its high 12 bytes set, as ethers does on reading it (viem drops them)', (_name, high) => {
    const w = word(high | 0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266n);
    expect(() => parseAbiType('address').decode(hexToBytes(w), 0)).toThrow(new AbiRangeError('Value out of range for address at 0'));
    // The uint8 fills the first word, so the reported offset of 32 is the place in the whole
    // buffer, not within the element.
    expect(() => new TupleType([parseAbiType('uint8'), parseAbiType('address')]).decode(hexToBytes(word(1) + w), 0)).toThrow(new AbiRangeError('Value out of range for address at 32'));
    // ethers holds the error back until the element is read, so the [0] has to be inside the
    // callback.
    expect(() => AbiCoder.defaultAbiCoder().decode(['address'], '0x' + w)[0]).toThrow('deferred error during ABI decoding');
    // The same word with its high bytes clear is the address.
    expect((parseAbiType('address').decode(hexToBytes(word(0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266n)), 0).value as EthereumAddress).hex).toBe('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
  });

  it('reads the edges of each width', () => {
    expect(parseAbiType('int8').decode(hexToBytes(word((1n << 256n) - 128n)), 0).value).toBe(-128n);
    expect(parseAbiType('int8').decode(hexToBytes(word(127n)), 0).value).toBe(127n);
    expect(parseAbiType('uint8').decode(hexToBytes(word(255n)), 0).value).toBe(255n);
    expect(parseAbiType('uint256').decode(hexToBytes('ff'.repeat(32)), 0).value).toBe((1n << 256n) - 1n);
  });

  it('keeps a leading U+FEFF of a decoded text, as ethers does', () => {
    const name = '\ufeffKorvel Token';
    const encoded = AbiCoder.defaultAbiCoder().encode(['string'], [name]);
    expect(new TupleType([new StringType()]).decode(hexToBytes(encoded), 0).value).toEqual([AbiCoder.defaultAbiCoder().decode(['string'], encoded)[0]]);
    // Agreeing with ethers would not show the mark if both dropped it; the length does, with 12
    // visible characters and the mark making 13.
    expect((new TupleType([new StringType()]).decode(hexToBytes(encoded), 0).value as string[])[0]).toHaveLength(name.length);
  });

  it('fails with a range error on short data', () => {
    expect(() => new UintType().decode(new Uint8Array(0), 0)).toThrow(AbiRangeError);
    // The word claims 64 bytes of text and nothing follows it. The next case claims 10^30
    // elements, which must also end as a range error and not as a failed allocation.
    expect(() => new StringType().decode(hexToBytes(word(64)), 0)).toThrow(AbiRangeError);
    expect(() => parseAbiType('uint256[]').decode(hexToBytes(word(10n ** 30n)), 0)).toThrow(AbiRangeError);
  });

  it('refuses values that do not fit their type instead of shifting the words after them', () => {
    expect(() => enc(new UintType(8), 256n)).toThrow(AbiRangeError);
    expect(() => enc(new UintType(), -1n)).toThrow(AbiRangeError);
    expect(() => enc(new IntType(8), 128n)).toThrow(AbiRangeError);
    expect(() => enc(new FixedBytes(4), new Uint8Array(3))).toThrow(AbiRangeError);
    expect(() => enc(parseAbiType('uint8[2]'), [1n])).toThrow(AbiRangeError);
    // A value of the wrong JavaScript type is a TypeError, kept apart from the range errors for
    // values of the right type that do not fit.
    expect(() => enc(new UintType(), 'abc')).toThrow(TypeError);
  });

  it('refuses an encoding whose offsets point many values at the same bytes', () => {
    // 64 outer entries, each pointing at the same inner array of 64 entries, each pointing at the same bytes.
    const n = 64;
    // Word 0 is the outer count and words 1 to 64 are its offsets. Each is 2048, counted from word
    // 1, so all land on word 65, the inner count; the inner offsets likewise all land on word 130,
    // the length 64.
    const words: bigint[] = [BigInt(n)];
    for (let i = 0; i < n; i++) words.push(BigInt(32 * n));
    words.push(BigInt(n));
    for (let i = 0; i < n; i++) words.push(BigInt(32 * n));
    words.push(64n);
    const data = hexToBytes(words.map(word).join('') + 'ab'.repeat(64));
    // The data is 133 words, so the budget is 1024 + 4 * 133 = 1556 units. Reading 64 * 64 values
    // at 3 units each would take 12288, so the decode stops part of the way.
    expect(() => parseAbiType('bytes[][]').decode(data, 0)).toThrow('Encoding refers to more data than it holds');
  });

  it('reports byte counts of nested dynamic values', () => {
    const t = parseAbiType('(uint256,bytes)');
    const out = hexToBytes(enc(t, [1n, Uint8Array.of(1, 2)]));
    // The count covers head and tail: two head words, the length word and one padded data word,
    // 128 bytes.
    expect(t.decode(out, 0).byteCount).toBe(out.length);
  });
});

// Random types (without the forms viem does not know: bytes0, uint0, function) and values for them.
const leafType = fc.oneof(
  fc.integer({ min: 1, max: 32 }).map((n) => new UintType(n * 8) as AbiType),
  fc.integer({ min: 1, max: 32 }).map((n) => new IntType(n * 8) as AbiType),
  fc.integer({ min: 1, max: 32 }).map((n) => new FixedBytes(n) as AbiType),
  fc.constant(new AddressType() as AbiType),
  fc.constant(new BoolType() as AbiType),
  fc.constant(new DynamicBytes() as AbiType),
  fc.constant(new StringType() as AbiType),
);

/**
 * Nesting is capped to keep types and their values small. Fixed arrays and tuples have at least
 * one member, so a generated type encodes to at least one word.
 */
const abiType: fc.Arbitrary<AbiType> = fc.letrec<{ type: AbiType }>((tie) => ({
  type: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    leafType,
    tie('type').map((t) => new DynamicLengthArray(t) as AbiType),
    fc.tuple(tie('type'), fc.integer({ min: 1, max: 3 })).map(([t, n]) => new FixedLengthArray(t, n) as AbiType),
    fc.array(tie('type'), { minLength: 1, maxLength: 4 }).map((ts) => new TupleType(ts) as AbiType),
  ),
})).type;

/**
 * Follows the shape of the type down to its leaves. Both bounds of fc.bigInt are inclusive, hence
 * the - 1n: uint8 gives 0 to 255 and int8 gives -128 to 127.
 */
function valueOf(type: AbiType): fc.Arbitrary<unknown> {
  if (type instanceof UintType) return fc.bigInt({ min: 0n, max: (1n << BigInt(type.length)) - 1n });
  if (type instanceof IntType) {
    const half = 1n << BigInt(type.length - 1);
    return fc.bigInt({ min: -half, max: half - 1n });
  }
  if (type instanceof FixedBytes) return fc.uint8Array({ minLength: type.length, maxLength: type.length });
  if (type instanceof AddressType) return fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => new EthereumAddress(b));
  if (type instanceof BoolType) return fc.boolean();
  // Up to 70 bytes reaches from empty data to a third data word, so lengths on and beside the
  // 32-byte edges can occur.
  if (type instanceof DynamicBytes) return fc.uint8Array({ maxLength: 70 });
  // Graphemes can take several UTF-8 bytes, so a length counted in characters would be found out.
  if (type instanceof StringType) return fc.string({ unit: 'grapheme', maxLength: 20 });
  if (type instanceof DynamicLengthArray) return fc.array(valueOf(type.type), { maxLength: 3 });
  if (type instanceof FixedLengthArray) return fc.array(valueOf(type.type), { minLength: type.length, maxLength: type.length });
  if (type instanceof TupleType) return fc.tuple(...type.types.map(valueOf));
  // A type added to the generator above without a branch here fails at once.
  throw new Error('no generator for ' + type.name);
}

function toViemParam(type: AbiType): AbiParameter {
  if (type instanceof TupleType) return { type: 'tuple', components: type.types.map(toViemParam) } as AbiParameter;
  if (type instanceof DynamicLengthArray || type instanceof FixedLengthArray) {
    const inner = toViemParam(type.type) as AbiParameter & { components?: AbiParameter[] };
    const suffix = type instanceof FixedLengthArray ? '[' + type.length + ']' : '[]';
    // The suffix goes after the inner one, so an array of uint8[2] becomes uint8[2][]. Spreading
    // inner keeps the components, which viem needs beside a type such as tuple[].
    return { ...inner, type: inner.type + suffix } as AbiParameter;
  }
  return { type: type.name } as AbiParameter;
}

// ethers names tuples by their parts, as a signature does.
function toEthersType(type: AbiType): string {
  if (type instanceof TupleType) return '(' + type.types.map(toEthersType).join(',') + ')';
  if (type instanceof DynamicLengthArray) return toEthersType(type.type) + '[]';
  if (type instanceof FixedLengthArray) return toEthersType(type.type) + '[' + type.length + ']';
  return type.name;
}

/**
 * Serves two ends: it prepares arguments for viem and ethers, and it turns our decoded values into
 * plain data that toEqual can compare.
 */
function toViemValue(type: AbiType, value: unknown): unknown {
  if (type instanceof AddressType) return (value as EthereumAddress).hex;
  if (type instanceof FixedBytes || type instanceof DynamicBytes) return bytesToHex(value as Uint8Array, { include0x: true });
  if (type instanceof DynamicLengthArray || type instanceof FixedLengthArray) return (value as unknown[]).map((v) => toViemValue(type.type, v));
  if (type instanceof TupleType) return (value as unknown[]).map((v, i) => toViemValue(type.types[i], v));
  return value;
}

// viem gives addresses in their checksum form and small integers as numbers; compare texts
// without case and integers as bigints.
function lowerCased(value: unknown): unknown {
  // This folds the case of string values too, so their exact case is covered by the comparison
  // that does not go through here.
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number') return BigInt(value);
  if (Array.isArray(value)) return value.map(lowerCased);
  return value;
}

/**
 * Chained so that the value is drawn for the very type it is paired with.
 */
const typeAndValue = abiType.chain((t) => valueOf(t).map((v) => [t, v] as const));

describe('ABI codec against viem', () => {
  it('encodes byte for byte like viem and ethers and reads back what viem encodes', () => {
    fc.assert(
      fc.property(typeAndValue, ([type, value]) => {
        // viem and ethers encode a list of parameters, which has the layout of a tuple: a dynamic
        // value gets an offset word that the bare type would lack.
        const tuple = new TupleType([type]);
        const ours = enc(tuple, [value]);
        const theirs = encodeAbiParameters([toViemParam(type)], [toViemValue(type, value)] as never);
        expect(ours).toBe(theirs.slice(2));
        expect('0x' + ours).toBe(AbiCoder.defaultAbiCoder().encode([toEthersType(type)], [toViemValue(type, value)]));
        const decoded = tuple.decode(hexToBytes(theirs), 0).value as unknown[];
        expect(toViemValue(type, decoded[0])).toEqual(toViemValue(type, value));
        // viem reads our encoding back to the same value.
        expect(lowerCased(decodeAbiParameters([toViemParam(type)], theirs)[0])).toEqual(lowerCased(toViemValue(type, value)));
      }),
      { seed: 89, numRuns: 2000 },
    );
  });

  it('writes call data as hex like viem, and as the same bytes', () => {
    fc.assert(
      fc.property(fc.array(typeAndValue, { maxLength: 3 }), (pairs) => {
        const fn = new ContractFunction('f', pairs.map(([type], i) => new FunctionParameter('p' + i, type)));
        const values = pairs.map(([, value]) => value);
        const theirs = encodeFunctionData({
          abi: [{ type: 'function', name: 'f', stateMutability: 'view', inputs: pairs.map(([type]) => toViemParam(type)), outputs: [] }],
          functionName: 'f',
          args: pairs.map(([type, value]) => toViemValue(type, value)),
        } as never);
        expect(fn.encodeCallHex(values)).toBe(theirs);
        expect('0x' + bytesToHex(fn.encodeCall(values))).toBe(theirs);
      }),
      { seed: 89, numRuns: 2000 },
    );
  });

  it('gives a value or a clean error for random bytes', () => {
    fc.assert(
      fc.property(abiType, fc.uint8Array({ maxLength: 320 }), (type, bytes) => {
        try {
          new TupleType([type]).decode(bytes, 0);
        } catch (e) {
          // Another error, such as a TypeError from reading past the end, fails the property.
          expect(e, describeError(e)).toBeInstanceOf(AbiRangeError);
        }
      }),
      { seed: 89, numRuns: 3000 },
    );
  });

  it('gives a value or a clean error for random bytes inside a valid encoding', () => {
    fc.assert(
      fc.property(typeAndValue, fc.nat(), fc.integer({ min: 0, max: 255 }), ([type, value], at, byte) => {
        // Purely random bytes seldom get past the first offset or length. Changing one byte of a
        // real encoding keeps the rest intact, so deeper reads meet damaged data too.
        const bytes = hexToBytes(enc(new TupleType([type]), [value]));
        if (bytes.length > 0) bytes[at % bytes.length] = byte;
        try {
          new TupleType([type]).decode(bytes, 0);
        } catch (e) {
          expect(e, describeError(e)).toBeInstanceOf(AbiRangeError);
        }
      }),
      { seed: 89, numRuns: 2000 },
    );
  });

  it('reads a one-word value exactly when viem reads it and writes the same word back', () => {
    const wordType = fc.oneof(
      fc.integer({ min: 1, max: 32 }).map((n) => 'uint' + n * 8),
      fc.integer({ min: 1, max: 32 }).map((n) => 'int' + n * 8),
      fc.constant('bool'),
    );
    // Words near the edges of the widths, where a lax reader masks or sign-extends.
    const asWord = (n: bigint) => (((n % (1n << 256n)) + (1n << 256n)) % (1n << 256n));
    // Besides uniform words, this draws words within 2 of plus or minus a power of two. In asWord
    // the added 2^256 matters because % keeps the sign: -1 becomes 2^256 - 1, and 2^256 + 1 wraps
    // to 1.
    const rawWord = fc.oneof(
      fc.bigInt({ min: 0n, max: (1n << 256n) - 1n }),
      fc.tuple(fc.integer({ min: 0, max: 256 }), fc.bigInt({ min: -2n, max: 2n })).map(([bits, d]) => asWord((1n << BigInt(bits)) + d)),
      fc.tuple(fc.integer({ min: 0, max: 256 }), fc.bigInt({ min: -2n, max: 2n })).map(([bits, d]) => asWord(-(1n << BigInt(bits)) + d)),
    );
    fc.assert(
      fc.property(wordType, rawWord, (name, w) => {
        const hex = ('0x' + word(w)) as `0x${string}`;
        let viemTakes: boolean;
        try {
          // Decoding without an error is not enough to count as taken: a reader that masks high
          // bits gives a value that encodes to another word, so the round trip must return the
          // same hex.
          viemTakes = encodeAbiParameters([{ type: name }], decodeAbiParameters([{ type: name }], hex) as never) === hex;
        } catch {
          viemTakes = false;
        }
        try {
          const value = parseAbiType(name).decode(hexToBytes(hex), 0).value;
          expect(viemTakes).toBe(true);
          // viem gives narrow integers as numbers, so both sides are brought to bigint first.
          expect(lowerCased(value)).toEqual(lowerCased(decodeAbiParameters([{ type: name }], hex)[0]));
        } catch (e) {
          // A failed expect from the try block lands here as well, and since it is no
          // AbiRangeError it still fails the test.
          expect(e, describeError(e)).toBeInstanceOf(AbiRangeError);
          expect(viemTakes).toBe(false);
        }
      }),
      { seed: 89, numRuns: 4000 },
    );
  });
});
