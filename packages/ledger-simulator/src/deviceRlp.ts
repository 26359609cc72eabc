// The device's own reading of a raw transaction: just enough RLP to know when it is complete,
// where its fields are, and which chain it names.

export type RlpValue = Uint8Array | RlpValue[];

export interface RlpHead {
  /** Bytes of the prefix. */
  readonly header: number;
  /** Bytes of the payload. */
  readonly length: number;
  readonly isList: boolean;
}

/** The prefix of the item at `offset`, or undefined while too few bytes have arrived. */
export function rlpHead(bytes: Uint8Array, offset = 0): RlpHead | undefined {
  if (offset >= bytes.length) return undefined;
  const b = bytes[offset];
  if (b < 0x80) return { header: 0, length: 1, isList: false };
  if (b < 0xb8) return { header: 1, length: b - 0x80, isList: false };
  if (b < 0xc0 || b >= 0xf8) {
    const k = b < 0xc0 ? b - 0xb7 : b - 0xf7;
    if (offset + 1 + k > bytes.length) return undefined;
    let length = 0;
    for (let i = 0; i < k; i++) length = length * 256 + bytes[offset + 1 + i];
    return { header: 1 + k, length, isList: b >= 0xf8 };
  }
  return { header: 1, length: b - 0xc0, isList: true };
}

/** Decodes one item; throws on malformed input. */
export function rlpDecode(bytes: Uint8Array, offset = 0): { value: RlpValue; end: number } {
  const head = rlpHead(bytes, offset);
  if (!head) throw new Error('truncated');
  const start = offset + head.header;
  const end = start + head.length;
  if (end > bytes.length) throw new Error('truncated');
  if (!head.isList) return { value: head.header === 0 ? bytes.subarray(offset, offset + 1) : bytes.subarray(start, end), end };
  const items: RlpValue[] = [];
  let p = start;
  while (p < end) {
    const item = rlpDecode(bytes, p);
    if (item.end > end) throw new Error('child overruns list');
    items.push(item.value);
    p = item.end;
  }
  return { value: items, end };
}

/** Offsets at which each item of the list at `offset` begins. */
export function rlpItemOffsets(bytes: Uint8Array, offset = 0): number[] {
  const head = rlpHead(bytes, offset)!;
  const out: number[] = [];
  let p = offset + head.header;
  const end = p + head.length;
  while (p < end) {
    out.push(p);
    p = rlpDecode(bytes, p).end;
  }
  return out;
}
