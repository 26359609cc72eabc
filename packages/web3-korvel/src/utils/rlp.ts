import { ArgumentError, UnsupportedError } from './errors';
import { allocBytes } from './bytePool';
import { LengthTrackingByteSink } from './LengthTrackingByteSink';

/** What the RLP encoder accepts: bytes, integers, texts and nested lists of them. */
export type RlpInput = Uint8Array | bigint | number | string | readonly RlpInput[];

/** A decoded item: a byte string, a one-element list of a single byte below 0x80, or a list. */
export type RlpDecoded = Uint8Array | number[] | RlpDecoded[];

const utf8 = new TextEncoder();

function describe(item: unknown): string {
  if (item === null) return 'null';
  if (item === undefined) return 'undefined';
  try {
    return String(item);
  } catch {
    return typeof item;
  }
}

const TWO_64 = 1n << 64n;
// Integers below 2^64 are written through these eight bytes: the engine's own store of a bigint
// into memory is cheaper than converting it to a number, and every field of a transaction but
// the largest amounts fits.
const WORD = new DataView(new ArrayBuffer(8));
const WORD_BYTES = new Uint8Array(WORD.buffer);
// Nibble of each lower-case hex digit by character code (what `bigint.toString(16)` writes).
const NIBBLE = new Uint8Array(103);
for (let i = 0; i < 16; i++) NIBBLE['0123456789abcdef'.charCodeAt(i)] = i;

function writeStringPrefix(sink: LengthTrackingByteSink, len: number): void {
  if (len <= 55) sink.addByte(0x80 + len);
  else {
    const k = lengthBytes(len);
    sink.addByte(0xb7 + k);
    writeLength(sink, len, k);
  }
}

// A bigint of 2^64 or more, through its hex digits.
function writeLargeUint(sink: LengthTrackingByteSink, value: bigint): void {
  const hex = value.toString(16);
  const len = (hex.length + 1) >> 1;
  writeStringPrefix(sink, len);
  const at = sink.reserve(len);
  const raw = sink.raw;
  let j = hex.length;
  for (let i = at + len - 1; j > 0; i--) {
    raw[i] = (j >= 2 ? NIBBLE[hex.charCodeAt(j - 2)] << 4 : 0) | NIBBLE[hex.charCodeAt(j - 1)];
    j -= 2;
  }
}

// An unsigned integer as a byte string, written straight into the sink.
function writeUint(sink: LengthTrackingByteSink, value: bigint | number): void {
  if (typeof value === 'bigint') {
    if (value < 0n) throw new UnsupportedError(describe(value) + ' cannot be rlp-encoded');
    if (value >= TWO_64) return writeLargeUint(sink, value);
    WORD.setBigUint64(0, value);
    const high = WORD.getUint32(0);
    const low = WORD.getUint32(4);
    const zeros = high !== 0 ? Math.clz32(high) >> 3 : 4 + (Math.clz32(low) >> 3);
    const len = 8 - zeros;
    if (len <= 1 && low < 0x80) {
      sink.addByte(low === 0 ? 0x80 : low);
      return;
    }
    sink.addByte(0x80 + len);
    const at = sink.reserve(len);
    const raw = sink.raw;
    for (let i = 0; i < len; i++) raw[at + i] = WORD_BYTES[zeros + i];
    return;
  }
  if (!Number.isSafeInteger(value) || value < 0) throw new UnsupportedError(describe(value) + ' cannot be rlp-encoded');
  let n = value;
  if (n === 0) {
    sink.addByte(0x80);
    return;
  }
  if (n < 0x80) {
    sink.addByte(n);
    return;
  }
  let len = 0;
  for (let m = n; m >= 1; m = Math.floor(m / 256)) len++;
  sink.addByte(0x80 + len);
  const at = sink.reserve(len);
  const raw = sink.raw;
  for (let i = at + len - 1; i >= at; i--) {
    raw[i] = n % 256;
    n = Math.floor(n / 256);
  }
}

function lengthBytes(n: number): number {
  return n < 0x100 ? 1 : n < 0x10000 ? 2 : n < 0x1000000 ? 3 : 4;
}

function writeLength(sink: LengthTrackingByteSink, n: number, k: number): void {
  const at = sink.reserve(k);
  const raw = sink.raw;
  for (let i = k - 1; i >= 0; i--) {
    raw[at + i] = n & 0xff;
    n >>>= 8;
  }
}

function writeString(sink: LengthTrackingByteSink, bytes: Uint8Array): void {
  const n = bytes.length;
  if (n === 1 && bytes[0] < 0x80) {
    sink.addByte(bytes[0]);
  } else if (n <= 55) {
    sink.addByte(0x80 + n);
    sink.add(bytes);
  } else {
    const k = lengthBytes(n);
    sink.addByte(0xb7 + k);
    writeLength(sink, n, k);
    sink.add(bytes);
  }
}

function writeItem(sink: LengthTrackingByteSink, item: RlpInput): void {
  if (Array.isArray(item)) {
    // Reserve the shortest prefix, write the payload in place and move it when the prefix grows.
    const start = sink.reserve(1);
    for (const child of item as readonly RlpInput[]) writeItem(sink, child);
    const payload = sink.length - start - 1;
    if (payload <= 55) {
      sink.raw[start] = 0xc0 + payload;
    } else {
      const k = lengthBytes(payload);
      sink.reserve(k);
      const raw = sink.raw;
      raw.copyWithin(start + 1 + k, start + 1, start + 1 + payload);
      raw[start] = 0xf7 + k;
      let n = payload;
      for (let i = k; i >= 1; i--) {
        raw[start + i] = n & 0xff;
        n >>>= 8;
      }
    }
    return;
  }
  if (item instanceof Uint8Array) writeString(sink, item);
  else if (typeof item === 'bigint' || typeof item === 'number') writeUint(sink, item);
  else if (typeof item === 'string') writeString(sink, utf8.encode(item));
  else throw new UnsupportedError(describe(item) + ' cannot be rlp-encoded');
}

/** RLP encoding of an item into an existing sink. */
export function encodeInto(sink: LengthTrackingByteSink, item: RlpInput): void {
  writeItem(sink, item);
}

/** `encodeInto` of an unsigned integer, for writers that know their items' kinds. */
export function encodeUintInto(sink: LengthTrackingByteSink, value: bigint | number): void {
  writeUint(sink, value);
}

/** `encodeInto` of a byte string. */
export function encodeBytesInto(sink: LengthTrackingByteSink, bytes: Uint8Array): void {
  writeString(sink, bytes);
}

// `encode` measures an item first and then writes it once into a result of its exact size: a
// flat plan of the walk holds each list as the bitwise complement of its payload size and each
// leaf as its place in `leaves`, the leaf's bytes (the input's own, or an integer's or text's).
const plan: number[] = [];
const leaves: (Uint8Array | undefined)[] = [];
let planSize = 0;
let leafCount = 0;

function uintBytes(value: bigint | number): Uint8Array {
  if (typeof value === 'bigint') {
    const n = Number(value);
    if (n > Number.MAX_SAFE_INTEGER) {
      const sink = new LengthTrackingByteSink(40);
      writeUint(sink, value);
      return sink.slice(sink.raw[0] > 0xb7 ? 1 + sink.raw[0] - 0xb7 : 1);
    }
    if (n < 0) throw new UnsupportedError(describe(value) + ' cannot be rlp-encoded');
    value = n;
  } else if (!Number.isSafeInteger(value) || value < 0) {
    throw new UnsupportedError(describe(value) + ' cannot be rlp-encoded');
  }
  let len = 0;
  for (let m = value; m >= 1; m = Math.floor(m / 256)) len++;
  const out = new Uint8Array(len);
  for (let i = len - 1, n = value; i >= 0; i--, n = Math.floor(n / 256)) out[i] = n % 256;
  return out;
}

function leafBytes(item: RlpInput): Uint8Array {
  if (item instanceof Uint8Array) return item;
  if (typeof item === 'bigint' || typeof item === 'number') return uintBytes(item);
  if (typeof item === 'string') return utf8.encode(item);
  throw new UnsupportedError(describe(item) + ' cannot be rlp-encoded');
}

const headerSize = (length: number) => (length <= 55 ? 1 : 1 + lengthBytes(length));

function measure(item: RlpInput): number {
  if (Array.isArray(item)) {
    const slot = planSize++;
    let payload = 0;
    for (const child of item as readonly RlpInput[]) payload += measure(child);
    plan[slot] = ~payload;
    return headerSize(payload) + payload;
  }
  const bytes = leafBytes(item);
  plan[planSize++] = leafCount;
  leaves[leafCount++] = bytes;
  const n = bytes.length;
  return n === 1 && bytes[0] < 0x80 ? 1 : headerSize(n) + n;
}

function writeHeader(out: Uint8Array, at: number, short: number, long: number, length: number): number {
  if (length <= 55) {
    out[at] = short + length;
    return at + 1;
  }
  const k = lengthBytes(length);
  out[at] = long + k;
  for (let i = k; i >= 1; i--, length >>>= 8) out[at + i] = length & 0xff;
  return at + 1 + k;
}

/** RLP encoding of an item. */
export function encode(item: RlpInput): Uint8Array {
  planSize = 0;
  leafCount = 0;
  try {
    const out = allocBytes(measure(item));
    let at = 0;
    for (let i = 0; i < planSize; i++) {
      const step = plan[i];
      if (step < 0) {
        at = writeHeader(out, at, 0xc0, 0xf7, ~step);
        continue;
      }
      const bytes = leaves[step]!;
      const n = bytes.length;
      if (n === 1 && bytes[0] < 0x80) {
        out[at++] = bytes[0];
        continue;
      }
      at = writeHeader(out, at, 0x80, 0xb7, n);
      // A call into the engine's copy costs more than a short loop.
      if (n < 16) for (let j = 0; j < n; j++) out[at + j] = bytes[j];
      else out.set(bytes, at);
      at += n;
    }
    return out;
  } finally {
    // The plan must not keep the caller's bytes alive.
    for (let i = 0; i < leafCount; i++) leaves[i] = undefined;
  }
}

function readLength(input: Uint8Array, at: number, k: number): number {
  let n = 0;
  for (let i = 0; i < k; i++) n = n * 256 + input[at + i];
  return n;
}

// Each item has one encoding: a length in the long form is above 55 and has no leading zero
// byte. Another form of the same item would give a signed payload a second reading.
function checkLongLength(input: Uint8Array, at: number, len: number): void {
  if (input[at] === 0) throw new ArgumentError('invalid rlp: a length with a leading zero byte');
  if (len < 56) throw new ArgumentError('invalid rlp: the long form of a length below 56');
}

// Byte strings are views on the input; the decoder keeps one read position instead of result objects.
let cursor = 0;
// A view made straight on the input's memory is quicker than `subarray`, once that memory is
// known; asking a small array for it would move it off the engine's heap, so only larger inputs do.
let memory: ArrayBufferLike | undefined;
let memoryOffset = 0;
const VIEW_ON_MEMORY_FROM = 64;

function view(input: Uint8Array, start: number, end: number): Uint8Array {
  return memory === undefined ? input.subarray(start, end) : new Uint8Array(memory, memoryOffset + start, end - start);
}

// A byte string whose prefix `b` (below 0xc0) is at `p`. `asBytes`: a single byte below 0x80
// comes back as a one-byte string, not as [byte].
function readString(input: Uint8Array, p: number, b: number, asBytes: boolean): RlpDecoded {
  const n = input.length;
  const q = p + 1;
  if (b < 0x80) {
    cursor = q;
    return asBytes ? view(input, p, q) : [b];
  }
  if (b < 0xb8) {
    const len = b - 0x80;
    if (q + len > n) throw new ArgumentError('data too short');
    if (len === 1 && input[q] < 0x80) throw new ArgumentError('invalid rlp: a single byte below 0x80 is its own encoding');
    cursor = q + len;
    return view(input, q, q + len);
  }
  const k = b - 0xb7;
  if (q + k > n) throw new ArgumentError('data array too short');
  const len = readLength(input, q, k);
  checkLongLength(input, q, len);
  if (q + k + len > n) throw new ArgumentError('data array too short');
  cursor = q + k + len;
  return view(input, q + k, q + k + len);
}

function readItem(input: Uint8Array, depth: number, asBytes: boolean): RlpDecoded {
  const n = input.length;
  const p = cursor;
  if (p >= n) throw new ArgumentError('data too short');
  const b = input[p];
  if (b < 0xc0) return readString(input, p, b, asBytes);
  const q = p + 1;
  let start: number;
  let len: number;
  if (b < 0xf8) {
    len = b - 0xc0;
    if (q + len > n) throw new ArgumentError('data array too short');
    start = q;
  } else {
    const k = b - 0xf7;
    if (q + k > n) throw new ArgumentError('data short segment too short');
    len = readLength(input, q, k);
    checkLongLength(input, q, len);
    if (q + k + len > n) throw new ArgumentError('data long segment too short');
    start = q + k;
  }
  if (depth >= 1024) throw new ArgumentError('invalid rlp data');
  const end = start + len;
  const children: RlpDecoded[] = [];
  let at = start;
  while (at < end) {
    // Byte strings, most of any list, are read here; only nested lists go round again. A short
    // string of more than one byte, the commonest item, is read in place.
    const c = input[at];
    let child: RlpDecoded;
    if (c > 0x81 && c < 0xb8) {
      const from = at + 1;
      at = from + c - 0x80;
      if (at > end) throw new ArgumentError(at > n ? 'data too short' : 'child data too short');
      child = memory === undefined ? input.subarray(from, at) : new Uint8Array(memory, memoryOffset + from, at - from);
    } else {
      if (c < 0xc0) {
        child = readString(input, at, c, asBytes);
      } else {
        cursor = at;
        child = readItem(input, depth + 1, asBytes);
      }
      at = cursor;
      if (at > end) throw new ArgumentError('child data too short');
    }
    children.push(child);
  }
  cursor = end;
  return children;
}

/** The item at `p`; `cursor` is left after it. */
function readAt(input: Uint8Array, p: number, asBytes: boolean): RlpDecoded {
  cursor = p;
  if (input.length >= VIEW_ON_MEMORY_FROM) {
    memory = input.buffer;
    memoryOffset = input.byteOffset;
  }
  try {
    return readItem(input, 0, asBytes);
  } finally {
    memory = undefined;
  }
}

/** The item at the start, which must take the whole input. */
function readWhole(input: Uint8Array, asBytes: boolean): RlpDecoded {
  const data = readAt(input, 0, asBytes);
  if (cursor !== input.length) throw new ArgumentError('invalid rlp data');
  return data;
}

/** Decodes one item that must take the whole input; byte strings are views on `input`. */
export function decode(input: Uint8Array): RlpDecoded {
  return readWhole(input, false);
}

/** Decodes one item at an offset and reports how many bytes it took. */
export function decodeItem(input: Uint8Array, offset = 0): { data: RlpDecoded; consumed: number } {
  const data = readAt(input, offset, false);
  return { data, consumed: cursor - offset };
}

/** A decoded item with single bytes below 0x80 given as one-byte strings. */
export type RlpItem = Uint8Array | RlpItem[];

/** `decode`, with every byte string as bytes (views on `input`). */
export function decodeBytes(input: Uint8Array): RlpItem {
  return readWhole(input, true) as RlpItem;
}
