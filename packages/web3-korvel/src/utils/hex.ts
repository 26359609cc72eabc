import { allocBytes } from './bytePool';
import { FormatError } from './errors';

const HEX_DIGITS = '0123456789abcdef';
const BYTE_TO_HEX: string[] = Array.from({ length: 256 }, (_, i) => HEX_DIGITS[i >> 4] + HEX_DIGITS[i & 15]);

// The two ASCII digits of each byte as one 16-bit unit, in the platform's own byte order.
const DIGIT_PAIRS = new Uint16Array(256);
{
  const pairBytes = new Uint8Array(DIGIT_PAIRS.buffer);
  for (let i = 0; i < 256; i++) {
    pairBytes[2 * i] = HEX_DIGITS.charCodeAt(i >> 4);
    pairBytes[2 * i + 1] = HEX_DIGITS.charCodeAt(i & 15);
  }
}

// Lookup of character byte to nibble value; 255 marks a non-hex character.
const NIBBLE = new Uint8Array(256).fill(255);
for (let i = 0; i < 10; i++) NIBBLE[48 + i] = i;
for (let i = 0; i < 6; i++) {
  NIBBLE[65 + i] = 10 + i;
  NIBBLE[97 + i] = 10 + i;
}

// Hex text is copied out as ASCII bytes by the engine (much faster than reading it one
// character code at a time), and hex digits are written as ASCII bytes that the engine turns
// into a text in one step; the buffers are kept for texts up to this size.
const KEPT_SCRATCH_BYTES = 1 << 20;
const encoder = new TextEncoder();
const asciiDecoder = new TextDecoder();
let scratch = new Uint8Array(4096);

// Digits out: "0x" in bytes 2 and 3, then two digits per input byte from byte 4, which is
// where the 16-bit and 32-bit views begin.
interface DigitsBuffer {
  bytes: Uint8Array;
  pairs: Uint16Array;
  quads: Uint32Array;
}

function digitsBuffer(inputBytes: number): DigitsBuffer {
  const bytes = new Uint8Array(4 + 2 * inputBytes + 4);
  bytes[2] = 0x30;
  bytes[3] = 0x78;
  return { bytes, pairs: new Uint16Array(bytes.buffer, 4, inputBytes), quads: new Uint32Array(bytes.buffer, 4, inputBytes >> 1) };
}

let digitsOut = digitsBuffer(4096);

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const FOUR_ZERO_DIGITS = 0x30303030;

// Below this many bytes, joining the table's texts is quicker than a trip through the decoder.
const DECODER_FROM_BYTES = 32;
// Reading four bytes at a time needs a view on the input's memory, which an array of up to
// 64 bytes (kept on the engine's heap) would first have to be moved off for.
const WORDS_FROM_BYTES = 65;

function hexDigits(bytes: Uint8Array, prefix: boolean): string {
  const n = bytes.length;
  if (n < DECODER_FROM_BYTES) {
    let out = prefix ? '0x' : '';
    for (let i = 0; i < n; i++) out += BYTE_TO_HEX[bytes[i]];
    return out;
  }
  let out = digitsOut;
  if (out.pairs.length < n) {
    out = digitsBuffer(Math.max(n, out.pairs.length * 2));
    if (n <= KEPT_SCRATCH_BYTES) digitsOut = out;
  }
  const { pairs, quads } = out;
  let i = 0;
  if (LITTLE_ENDIAN && n >= WORDS_FROM_BYTES && bytes.byteOffset % 4 === 0) {
    // Four bytes at a time; encodings are full of zero words, which need no lookup at all.
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, n >> 2);
    for (let k = 0, j = 0; k < words.length; k++, j += 2) {
      const w = words[k];
      if (w === 0) {
        quads[j] = FOUR_ZERO_DIGITS;
        quads[j + 1] = FOUR_ZERO_DIGITS;
      } else {
        quads[j] = DIGIT_PAIRS[w & 255] | (DIGIT_PAIRS[(w >>> 8) & 255] << 16);
        quads[j + 1] = DIGIT_PAIRS[(w >>> 16) & 255] | (DIGIT_PAIRS[w >>> 24] << 16);
      }
    }
    i = words.length << 2;
  }
  for (; i < n; i++) pairs[i] = DIGIT_PAIRS[bytes[i]];
  return asciiDecoder.decode(out.bytes.subarray(prefix ? 2 : 4, 4 + 2 * n));
}

export interface BytesToHexOptions {
  include0x?: boolean;
  forcePadLength?: number;
  padToEvenLength?: boolean;
}

/** Lower-case hex of the bytes, two digits per byte. */
export function bytesToHex(bytes: Uint8Array, options: BytesToHexOptions = {}): string {
  if (options.forcePadLength === undefined) return hexDigits(bytes, options.include0x === true);
  let out = hexDigits(bytes, false);
  if (out.length < options.forcePadLength) out = out.padStart(options.forcePadLength, '0');
  if (options.padToEvenLength && out.length % 2 === 1) out = '0' + out;
  return options.include0x ? '0x' + out : out;
}

/** Removes a leading "0x" (lower-case x only). */
export function strip0x(text: string): string {
  return text.startsWith('0x') ? text.slice(2) : text;
}

/**
 * Decodes hex digits of either case; an odd count or a non-hex character is a format failure.
 * A result above 64 bytes is carved from a shared block, as the encoders' results are.
 */
export function hexToBytes(text: string): Uint8Array {
  const start = text.startsWith('0x') ? 2 : 0;
  const n = text.length;
  const digits = n - start;
  if (digits % 2 !== 0) throw new FormatError('Hex text must have an even number of digits');
  let buffer = scratch;
  if (buffer.length < n) {
    buffer = new Uint8Array(n);
    if (n <= KEPT_SCRATCH_BYTES) scratch = buffer;
  }
  // The whole text goes in, prefix included: a slice of it would first be copied out again.
  // Any character outside ASCII makes the byte count differ from the character count.
  const { read, written } = encoder.encodeInto(text, buffer);
  if (read !== n || written !== n) throw new FormatError('Hex text contains a non-hex character');
  const out = allocBytes(digits >> 1);
  let bad = 0;
  for (let i = 0, j = start; i < out.length; i++, j += 2) {
    const hi = NIBBLE[buffer[j]];
    const lo = NIBBLE[buffer[j + 1]];
    bad |= hi | lo;
    out[i] = (hi << 4) | lo;
  }
  if (bad > 15) throw new FormatError('Hex text contains a non-hex character');
  return out;
}

const HEX_INT = /^[0-9a-fA-F]+$/;

/** Unsigned integer from hex digits (an optional "0x" first). */
export function hexToInt(text: string): bigint {
  const digits = strip0x(text);
  if (!HEX_INT.test(digits)) throw new FormatError('Invalid hex number');
  return BigInt('0x' + digits);
}

const INT64_MAX = (1n << 63n) - 1n;

/** Like `hexToInt`, but the value must fit a signed 64-bit integer. */
export function hexToInt64(text: string): bigint {
  const value = hexToInt(text);
  if (value > INT64_MAX) throw new FormatError('Hex number does not fit 64 bits');
  return value;
}

/** Hex number as a JS number; fails beyond the safe-integer range. */
export function hexToNumber(text: string): number {
  const value = hexToInt(text);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new FormatError('Hex number is too large');
  return Number(value);
}

/** Integer text in decimal, or hexadecimal after "0x". */
export function parseIntegerText(text: string): bigint {
  if (text.startsWith('0x')) return hexToInt(text);
  if (!/^-?\d+$/.test(text)) throw new FormatError('Invalid integer text');
  return BigInt(text);
}

/** Minimal big-endian bytes of a non-negative integer; zero is the empty array. */
export function bigintToBytes(value: bigint): Uint8Array {
  if (value < 0n) throw new RangeError('Negative value has no unsigned encoding');
  if (value === 0n) return new Uint8Array(0);
  if (value < 0x100000000n) {
    let n = Number(value);
    const len = n < 0x100 ? 1 : n < 0x10000 ? 2 : n < 0x1000000 ? 3 : 4;
    const out = new Uint8Array(len);
    for (let i = len - 1; i >= 0; i--) {
      out[i] = n & 0xff;
      n >>>= 8;
    }
    return out;
  }
  let hex = value.toString(16);
  if (hex.length % 2) hex = '0' + hex;
  return hexToBytes(hex);
}

/** Unsigned big-endian integer of the bytes. */
export function bytesToBigInt(bytes: Uint8Array, start = 0, end = bytes.length): bigint {
  if (end - start <= 6) {
    let n = 0;
    for (let i = start; i < end; i++) n = n * 256 + bytes[i];
    return BigInt(n);
  }
  let hex = '0x';
  for (let i = start; i < end; i++) hex += BYTE_TO_HEX[bytes[i]];
  return hex.length === 2 ? 0n : BigInt(hex);
}

/** "0x" and the lower-case hex of an integer without leading zeros ("0x0" for zero). */
export function intToHexQuantity(value: bigint | number): string {
  return '0x' + value.toString(16);
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
