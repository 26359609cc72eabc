import { AbiRangeError } from './AbiType';
import type { LengthTrackingByteSink } from '../../utils/LengthTrackingByteSink';

const NIBBLE: Record<string, number> = {};
for (let i = 0; i < 16; i++) NIBBLE[i.toString(16)] = i;

export const TWO_256 = 1n << 256n;
const SMALL_LIMIT = 0x20000000000000n; // 2^53

/** Writes a value below 2^256 as a big-endian 32-byte word at `at`, over `fill` padding. */
export function writeWordAt(raw: Uint8Array, at: number, value: bigint, fill = 0): void {
  if (value < SMALL_LIMIT && value >= 0n) {
    let n = Number(value);
    raw.fill(fill, at, at + 25);
    for (let i = at + 31; i >= at + 25; i--) {
      raw[i] = n % 256;
      n = Math.floor(n / 256);
    }
    return;
  }
  const hex = value.toString(16);
  const bytes = (hex.length + 1) >> 1;
  raw.fill(fill, at, at + 32 - bytes);
  let j = hex.length;
  for (let i = at + 31; j > 0; i--) {
    const lo = NIBBLE[hex[j - 1]];
    const hi = j >= 2 ? NIBBLE[hex[j - 2]] : 0;
    raw[i] = (hi << 4) | lo;
    j -= 2;
  }
}

export function writeSmallWordAt(raw: Uint8Array, at: number, n: number): void {
  raw.fill(0, at, at + 28);
  raw[at + 28] = n >>> 24;
  raw[at + 29] = (n >>> 16) & 0xff;
  raw[at + 30] = (n >>> 8) & 0xff;
  raw[at + 31] = n & 0xff;
}

/** Appends an unsigned word. */
export function addWord(sink: LengthTrackingByteSink, value: bigint): void {
  const at = sink.reserve(32);
  writeWordAt(sink.raw, at, value);
}

export function addSmallWord(sink: LengthTrackingByteSink, n: number): void {
  const at = sink.reserve(32);
  writeSmallWordAt(sink.raw, at, n);
}

export function checkWord(buffer: Uint8Array, offset: number): void {
  if (!(offset >= 0) || offset + 32 > buffer.length) {
    throw new AbiRangeError('Value not in range: ' + offset + ' (buffer of ' + buffer.length + ' bytes)');
  }
}

// A word is copied here and read as 64-bit parts: a view on the decoded buffer itself would
// make the engine move a small buffer off its heap, which costs more than the whole read.
const WORD = new DataView(new ArrayBuffer(32));
const WORD_BYTES = new Uint8Array(WORD.buffer);

/** The word at `offset` as an unsigned integer, built from its non-zero 64-bit parts. */
export function readWord(buffer: Uint8Array, offset: number): bigint {
  checkWord(buffer, offset);
  let i = offset;
  const end = offset + 32;
  while (i < end && buffer[i] === 0) i++;
  if (end - i <= 6) {
    let n = 0;
    for (; i < end; i++) n = n * 256 + buffer[i];
    return BigInt(n);
  }
  for (let j = 0; j < 32; j++) WORD_BYTES[j] = buffer[offset + j];
  const low = WORD.getBigUint64(24);
  if (i >= end - 8) return low;
  const midLow = (WORD.getBigUint64(16) << 64n) | low;
  if (i >= end - 16) return midLow;
  const midHigh = (WORD.getBigUint64(8) << 128n) | midLow;
  if (i >= end - 24) return midHigh;
  return (WORD.getBigUint64(0) << 192n) | midHigh;
}

/** The word at `offset` as a length or offset; it must fit a safe integer. */
export function readSize(buffer: Uint8Array, offset: number): number {
  checkWord(buffer, offset);
  for (let i = offset; i < offset + 25; i++) {
    if (buffer[i] !== 0) throw new AbiRangeError('Size or offset too large at ' + offset);
  }
  let n = buffer[offset + 25] & 0x1f;
  for (let i = offset + 26; i < offset + 32; i++) n = n * 256 + buffer[i];
  if (buffer[offset + 25] > 0x1f) throw new AbiRangeError('Size or offset too large at ' + offset);
  return n;
}

/** Zero bytes that pad a body to a multiple of 32; an empty body gets a full word unless allowed empty. */
export function calculatePadLength(bodyLength: number, allowEmpty = false): number {
  const rest = bodyLength % 32;
  if (bodyLength === 0 && !allowEmpty) return 32;
  return rest === 0 ? 0 : 32 - rest;
}
