/*
 * Turns single Solidity values into 32-byte ABI words and back. Integers, addresses, booleans and
 * fixed-size bytes take one word; bytes and strings take a length word and then padded data,
 * through two shared helpers. An encode appends to the sink it is given, and a read returns the
 * value with the number of bytes it used, so a caller can step on. Integers, addresses and
 * booleans outside their type are refused in both directions, not cut to fit. Reads of dynamic
 * values also draw on the shared decode budget.
 */
import { ArgumentError, ValueTypeError } from '../../utils/errors';
import { AbiRangeError, AbiType } from './AbiType';
import { spend } from './decodeBudget';
import { addSmallWord, calculatePadLength, checkWord, readSize, readWord, TWO_256, writeWordAt } from './words';
import { EthereumAddress } from '../../credentials/EthereumAddress';
import { copyBytes } from '../../utils/bytePool';
import type { LengthTrackingByteSink } from '../../utils/LengthTrackingByteSink';

/**
 * Takes a bigint or a whole number: 5 becomes 5n, while 1.5, NaN and the text '5' reach the throw.
 * Range is left to the callers.
 */
function toBigInt(value: unknown, typeName: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  throw new ValueTypeError('Expected an integer for ' + typeName + ', got ' + typeof value);
}

abstract class IntTypeBase extends AbiType {
  readonly staticSize = 32;
  constructor(readonly length: number) {
    super();
  }

  /**
   * The constructors take any length, so a bad width shows up here and not on construction. Zero
   * needs its own test because 0 % 8 is 0.
   */
  validate(): void {
    if (this.length % 8 !== 0 || this.length <= 0 || this.length > 256) {
      throw new ArgumentError('Invalid length for int type: was ' + this.length);
    }
  }

  override equals(other: unknown): boolean {
    // Comparing constructors keeps uint8 and int8 apart, which share this base and the length 8.
    return other instanceof IntTypeBase && other.constructor === this.constructor && other.length === this.length;
  }
}

export class UintType extends IntTypeBase {
  private readonly limit: bigint;
  constructor(length = 256) {
    super(length);
    // Exclusive bound: 256 for uint8, so 255 is the largest value taken.
    this.limit = 1n << BigInt(length);
  }

  get name(): string {
    return 'uint' + this.length;
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    const at = sink.reserve(32);
    writeWordAt(sink.raw, at, this.checked(value));
  }

  override encodeWordHex(value: unknown): string {
    // The range check has to come first: it rules out a minus sign and, for widths up to 256, more
    // than 64 digits, so padding gives exactly one word.
    return this.checked(value).toString(16).padStart(64, '0');
  }

  private checked(value: unknown): bigint {
    const v = toBigInt(value, this.name);
    // Out-of-range values would shift every later word; refuse them.
    if (v < 0n || v >= this.limit) throw new AbiRangeError('Value out of range for ' + this.name);
    return v;
  }

  read(buffer: Uint8Array, offset: number) {
    const value = readWord(buffer, offset);
    // A word with bits above the type's width is no encoding of it; reading it masked or whole
    // would give another value than the contract meant.
    if (value >= this.limit) throw new AbiRangeError('Value out of range for ' + this.name + ' at ' + offset);
    return { value, count: 32 };
  }

  override toString(): string {
    return 'UintType(length = ' + this.length + ')';
  }
}

export class IntType extends IntTypeBase {
  private readonly max: bigint;
  constructor(length = 256) {
    super(length);
    // Half the range: int8 gets 128, which allows -128 to 127. Zero is split off because length -
    // 1 would make the shift negative.
    this.max = length === 0 ? 0n : 1n << BigInt(length - 1);
  }

  get name(): string {
    return 'int' + this.length;
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    const v = toBigInt(value, this.name);
    if (v >= this.max || v < -this.max) {
      // With length 0 the bound is 0, so even 0 meets v >= max; this lets that one value through.
      if (!(this.length === 0 && v === 0n)) throw new AbiRangeError('Value out of range for ' + this.name);
    }
    const at = sink.reserve(32);
    // Two's complement over the whole word is the sign extension of the narrower type.
    if (v < 0n) writeWordAt(sink.raw, at, TWO_256 + v, 0xff);
    else writeWordAt(sink.raw, at, v);
  }

  read(buffer: Uint8Array, offset: number) {
    const raw = readWord(buffer, offset);
    // The top bit of the first byte is the sign. For int8, 32 bytes of ff are 2^256 - 1, and
    // taking off 2^256 gives -1; the word 128 has that bit clear, stays 128 and fails the bound
    // below.
    const value = buffer[offset] & 0x80 ? raw - TWO_256 : raw;
    // The word must be the sign extension of a value of the type's width.
    if (value >= this.max || value < -this.max) throw new AbiRangeError('Value out of range for ' + this.name + ' at ' + offset);
    return { value, count: 32 };
  }

  override toString(): string {
    return 'IntType(length = ' + this.length + ')';
  }
}

const TWELVE_ZERO_BYTES = '0'.repeat(24);

function checkedAddress(value: unknown): EthereumAddress {
  if (!(value instanceof EthereumAddress)) throw new ValueTypeError('Expected an EthereumAddress for address');
  if (value.addressBytes.length !== 20) throw new AbiRangeError('An address has 20 bytes');
  return value;
}

export class AddressType extends AbiType {
  readonly staticSize = 32;
  get name(): string {
    return 'address';
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    const bytes = checkedAddress(value).addressBytes;
    const at = sink.reserve(32);
    const raw = sink.raw;
    // An address sits at the right end of its word, in bytes 12 to 31. The zeros are written out,
    // so nothing depends on what the reserved bytes held.
    raw.fill(0, at, at + 12);
    raw.set(bytes, at + 12);
  }

  override encodeWordHex(value: unknown): string {
    return TWELVE_ZERO_BYTES + checkedAddress(value).hexNo0x;
  }

  read(buffer: Uint8Array, offset: number) {
    checkWord(buffer, offset);
    // As with the integers: a word with bits above the 160 of an address encodes none, and
    // dropping them would read another value than the contract wrote.
    for (let i = offset; i < offset + 12; i++) {
      if (buffer[i] !== 0) throw new AbiRangeError('Value out of range for address at ' + offset);
    }
    return { value: new EthereumAddress(buffer.slice(offset + 12, offset + 32)), count: 32 };
  }

  equals(other: unknown): boolean {
    return other instanceof AddressType;
  }
}

const BOOL_FALSE_WORD = '0'.repeat(64);
const BOOL_TRUE_WORD = '0'.repeat(63) + '1';

export class BoolType extends AbiType {
  readonly staticSize = 32;
  get name(): string {
    return 'bool';
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    if (typeof value !== 'boolean') throw new ValueTypeError('Expected a boolean for bool');
    const at = sink.reserve(32);
    sink.raw.fill(0, at, at + 31);
    sink.raw[at + 31] = value ? 1 : 0;
  }

  override encodeWordHex(value: unknown): string {
    if (typeof value !== 'boolean') throw new ValueTypeError('Expected a boolean for bool');
    return value ? BOOL_TRUE_WORD : BOOL_FALSE_WORD;
  }

  read(buffer: Uint8Array, offset: number) {
    // The tests below do not notice a missing last byte: with 31 zero bytes the last read is
    // undefined, undefined > 1 is false, and the result would be false.
    checkWord(buffer, offset);
    // Only the words 0 and 1 are booleans; reading one bit of any other would give it a meaning.
    for (let i = offset; i < offset + 31; i++) {
      if (buffer[i] !== 0) throw new AbiRangeError('Invalid bool word at ' + offset);
    }
    const last = buffer[offset + 31];
    if (last > 1) throw new AbiRangeError('Invalid bool word at ' + offset);
    return { value: last === 1, count: 32 };
  }

  equals(other: unknown): boolean {
    return other instanceof BoolType;
  }
}

export class FixedBytes extends AbiType {
  readonly staticSize = 32;
  constructor(readonly length: number) {
    super();
  }

  get name(): string {
    return 'bytes' + this.length;
  }

  validate(): void {
    if (!Number.isInteger(this.length) || this.length <= 0 || this.length > 32) throw new ArgumentError('Invalid length for bytes: was ' + this.length);
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    if (!(value instanceof Uint8Array)) throw new ValueTypeError('Expected bytes for ' + this.name);
    if (value.length !== this.length) throw new AbiRangeError(this.name + ' needs exactly ' + this.length + ' bytes');
    const at = sink.reserve(32);
    sink.raw.set(value, at);
    // Fixed bytes sit at the left of the word, unlike numbers: bytes4 is followed by 28 zero
    // bytes, and for bytes32 this range is empty.
    sink.raw.fill(0, at + this.length, at + 32);
  }

  read(buffer: Uint8Array, offset: number) {
    checkWord(buffer, offset);
    return { value: buffer.subarray(offset, offset + this.length), count: 32 };
  }

  equals(other: unknown): boolean {
    // FunctionType is a FixedBytes of length 24, so without the exclusion bytes24 would equal
    // function while function would not equal bytes24.
    return other instanceof FixedBytes && !(other instanceof FunctionType) && other.length === this.length;
  }
}

/**
 * The Solidity `function` type: encoded as 24 bytes (address and selector), but named
 * `function` in signatures, so the selectors of functions that take one are their own.
 */
export class FunctionType extends FixedBytes {
  constructor() {
    super(24);
  }

  override get name(): string {
    return 'function';
  }

  override equals(other: unknown): boolean {
    return other instanceof FunctionType;
  }
}

function encodeDynamicBytes(bytes: Uint8Array, sink: LengthTrackingByteSink): void {
  // The length word holds the unpadded length, which lets a reader tell data from filler. 33 bytes
  // get 31 of padding and take 96 in all; empty input is the length word alone.
  addSmallWord(sink, bytes.length);
  const pad = calculatePadLength(bytes.length, true);
  const at = sink.reserve(bytes.length + pad);
  sink.raw.set(bytes, at);
  sink.raw.fill(0, at + bytes.length, at + bytes.length + pad);
}

function readDynamicBytes(buffer: Uint8Array, offset: number): { value: Uint8Array; count: number } {
  const n = readSize(buffer, offset);
  const start = offset + 32;
  // The length comes from the input, so it is held against the buffer before anything is charged
  // or copied: a length of 64 in a 32-byte buffer gives 96 > 32 and throws.
  if (start + n > buffer.length) throw new AbiRangeError('Bytes run past the end of the data');
  // One unit plus one for each full 32 bytes, so 64 bytes cost 3. Bytes reached again through
  // another offset are charged again.
  spend(1 + (n >> 5));
  return { value: copyBytes(buffer, start, start + n), count: 32 + n + calculatePadLength(n, true) };
}

export class DynamicBytes extends AbiType {
  readonly staticSize = undefined;
  get name(): string {
    return 'bytes';
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    if (!(value instanceof Uint8Array)) throw new ValueTypeError('Expected bytes for bytes');
    encodeDynamicBytes(value, sink);
  }

  read(buffer: Uint8Array, offset: number) {
    return readDynamicBytes(buffer, offset);
  }

  equals(other: unknown): boolean {
    return other instanceof DynamicBytes;
  }
}

const utf8Encoder = new TextEncoder();
// A leading U+FEFF is part of the text (a name may begin with it), never a mark to drop.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export class StringType extends AbiType {
  readonly staticSize = undefined;
  get name(): string {
    return 'string';
  }

  encode(value: unknown, sink: LengthTrackingByteSink): void {
    if (typeof value !== 'string') throw new ValueTypeError('Expected a text for string');
    encodeDynamicBytes(utf8Encoder.encode(value), sink);
  }

  read(buffer: Uint8Array, offset: number) {
    const { value, count } = readDynamicBytes(buffer, offset);
    // The decoder is not a fatal one, so malformed UTF-8 gives U+FFFD in the text and does not
    // throw.
    return { value: utf8Decoder.decode(value), count };
  }

  equals(other: unknown): boolean {
    return other instanceof StringType;
  }
}
