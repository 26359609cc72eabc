import type { Transaction } from './Transaction';
import { UnsupportedError } from '../utils/errors';
import type { LengthTrackingByteSink } from '../utils/LengthTrackingByteSink';
import { encodeInto, type RlpInput } from '../utils/rlp';

const EMPTY = new Uint8Array(0);

// A missing field fails as the RLP encoder fails on an absent value, with the same text.
function need<T>(value: T | undefined): T {
  if (value === undefined || value === null) throw new UnsupportedError(String(value) + ' cannot be rlp-encoded');
  return value;
}

/** Legacy fields in order: nonce, gasPrice, gas, to, value, data. */
export function legacyFields(tx: Transaction): RlpInput[] {
  return [
    need(tx.nonce),
    need(tx.gasPrice).value,
    need(tx.maxGas),
    tx.to?.addressBytes ?? '',
    need(tx.value).value,
    tx.data ?? EMPTY,
  ];
}

/** EIP-1559 fields in order: chainId, nonce, tip, fee cap, gas, to, value, data, access list (always empty). */
export function eip1559Fields(tx: Transaction, chainId: number | bigint): RlpInput[] {
  return [
    chainId,
    need(tx.nonce),
    need(tx.maxPriorityFeePerGas).value,
    need(tx.maxFeePerGas).value,
    need(tx.maxGas),
    tx.to?.addressBytes ?? '',
    need(tx.value).value,
    tx.data ?? EMPTY,
    [],
  ];
}

/** Room left in front of a list payload for a type byte and the longest list prefix. */
export const HEADROOM = 6;

/** Starts a list in a sink: headroom first, then the caller appends the items. */
export function beginList(sink: LengthTrackingByteSink): number {
  sink.reserve(HEADROOM);
  return HEADROOM;
}

export function appendItems(sink: LengthTrackingByteSink, items: readonly RlpInput[]): void {
  for (const item of items) encodeInto(sink, item);
}

/**
 * Writes the type byte (when ≥ 0) and list prefix right before the payload at `payloadStart`
 * and gives the index where the encoding now starts; it ends at the sink's length.
 */
export function closeList(sink: LengthTrackingByteSink, payloadStart: number, typeByte: number): number {
  const length = sink.length - payloadStart;
  const raw = sink.raw;
  let at = payloadStart;
  if (length <= 55) {
    raw[--at] = 0xc0 + length;
  } else {
    let k = 0;
    for (let n = length; n > 0; n >>>= 8) {
      raw[--at] = n & 0xff;
      k++;
    }
    raw[--at] = 0xf7 + k;
  }
  if (typeByte >= 0) raw[--at] = typeByte;
  return at;
}

/** Adds the type byte in front. */
export function prependTransactionType(type: number, bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length + 1);
  out[0] = type;
  out.set(bytes, 1);
  return out;
}
