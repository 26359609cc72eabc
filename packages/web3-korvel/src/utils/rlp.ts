import { ArgumentError, UnsupportedError } from './errors';
import { bigintToBytes } from './hex';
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

function toBytes(item: Uint8Array | bigint | number | string): Uint8Array {
  if (item instanceof Uint8Array) return item;
  if (typeof item === 'bigint') return bigintToBytes(item);
  if (typeof item === 'number') {
    if (!Number.isSafeInteger(item) || item < 0) throw new UnsupportedError(describe(item) + ' cannot be rlp-encoded');
    return bigintToBytes(BigInt(item));
  }
  if (typeof item === 'string') return utf8.encode(item);
  throw new UnsupportedError(describe(item) + ' cannot be rlp-encoded');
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
  writeString(sink, toBytes(item as Uint8Array | bigint | number | string));
}

/** RLP encoding of an item into an existing sink. */
export function encodeInto(sink: LengthTrackingByteSink, item: RlpInput): void {
  writeItem(sink, item);
}

/** RLP encoding of an item. */
export function encode(item: RlpInput): Uint8Array {
  const sink = new LengthTrackingByteSink(128);
  writeItem(sink, item);
  return sink.asBytes();
}

interface Decoded {
  data: RlpDecoded;
  consumed: number;
}

function readLength(input: Uint8Array, at: number, k: number): number {
  let n = 0;
  for (let i = 0; i < k; i++) n = n * 256 + input[at + i];
  return n;
}

function decodeAt(input: Uint8Array, p: number, depth: number): Decoded {
  const n = input.length;
  if (p >= n) throw new ArgumentError('data too short');
  if (depth > 1024) throw new ArgumentError('invalid rlp data');
  const b = input[p];
  const q = p + 1;
  if (b < 0x80) return { data: [b], consumed: 1 };
  if (b < 0xb8) {
    const len = b - 0x80;
    if (q + len > n) throw new ArgumentError('data too short');
    return { data: input.slice(q, q + len), consumed: len + 1 };
  }
  if (b < 0xc0) {
    const k = b - 0xb7;
    if (q + k > n) throw new ArgumentError('data array too short');
    const len = readLength(input, q, k);
    if (q + k + len > n) throw new ArgumentError('data array too short');
    return { data: input.slice(q + k, q + k + len), consumed: k + len + 1 };
  }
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
    if (q + k + len > n) throw new ArgumentError('data long segment too short');
    start = q + k;
  }
  const end = start + len;
  const children: RlpDecoded[] = [];
  let at = start;
  while (at < end) {
    const child = decodeAt(input, at, depth + 1);
    at += child.consumed;
    if (at > end) throw new ArgumentError('child data too short');
    children.push(child.data);
  }
  return { data: children, consumed: end - p };
}

/** Decodes one item that must take the whole input. */
export function decode(input: Uint8Array): RlpDecoded {
  const item = decodeAt(input, 0, 0);
  if (item.consumed !== input.length) throw new ArgumentError('invalid rlp data');
  return item.data;
}

/** Decodes one item at an offset and reports how many bytes it took. */
export function decodeItem(input: Uint8Array, offset = 0): { data: RlpDecoded; consumed: number } {
  return decodeAt(input, offset, 0);
}

/** A decoded item with single bytes below 0x80 given as one-byte strings. */
export type RlpItem = Uint8Array | RlpItem[];

function normalize(item: RlpDecoded): RlpItem {
  if (item instanceof Uint8Array) return item;
  if (item.length === 1 && typeof item[0] === 'number') return Uint8Array.of(item[0]);
  return (item as RlpDecoded[]).map(normalize);
}

/** `decode`, with every byte string as bytes. */
export function decodeBytes(input: Uint8Array): RlpItem {
  return normalize(decode(input));
}
