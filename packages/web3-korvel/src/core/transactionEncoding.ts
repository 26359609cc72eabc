import { MsgSignature } from '../crypto/secp256k1';
import type { Transaction } from './Transaction';
import { encodeInto, type RlpInput } from '../utils/rlp';
import { LengthTrackingByteSink } from '../utils/LengthTrackingByteSink';
import { UnsupportedError } from '../utils/errors';

const EMPTY = new Uint8Array(0);

function need<T>(value: T | undefined, field: string): T {
  if (value === undefined || value === null) throw new UnsupportedError(String(value) + ' cannot be rlp-encoded (' + field + ')');
  return value;
}

/** Legacy fields in order: nonce, gasPrice, gas, to, value, data. */
export function legacyFields(tx: Transaction): RlpInput[] {
  return [
    need(tx.nonce, 'nonce'),
    need(tx.gasPrice, 'gasPrice').value,
    need(tx.maxGas, 'maxGas'),
    tx.to?.addressBytes ?? '',
    need(tx.value, 'value').value,
    tx.data ?? EMPTY,
  ];
}

/** EIP-1559 fields in order: chainId, nonce, tip, fee cap, gas, to, value, data, access list (always empty). */
export function eip1559Fields(tx: Transaction, chainId: number | bigint): RlpInput[] {
  return [
    BigInt(chainId),
    need(tx.nonce, 'nonce'),
    need(tx.maxPriorityFeePerGas, 'maxPriorityFeePerGas').value,
    need(tx.maxFeePerGas, 'maxFeePerGas').value,
    need(tx.maxGas, 'maxGas'),
    tx.to?.addressBytes ?? '',
    need(tx.value, 'value').value,
    tx.data ?? EMPTY,
    [],
  ];
}

/** The encoded items of a list, without the list prefix. */
export function encodePayload(items: readonly RlpInput[]): Uint8Array {
  const sink = new LengthTrackingByteSink(256);
  for (const item of items) encodeInto(sink, item);
  return sink.asBytes();
}

function lengthBytes(n: number): number {
  return n < 0x100 ? 1 : n < 0x10000 ? 2 : n < 0x1000000 ? 3 : 4;
}

/** `typeByte` (when ≥ 0), the list prefix for `length` payload bytes, then the parts. */
export function wrapList(typeByte: number, parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const k = length <= 55 ? 0 : lengthBytes(length);
  const head = (typeByte >= 0 ? 1 : 0) + 1 + k;
  const out = new Uint8Array(head + length);
  let at = 0;
  if (typeByte >= 0) out[at++] = typeByte;
  if (k === 0) {
    out[at++] = 0xc0 + length;
  } else {
    out[at++] = 0xf7 + k;
    for (let i = k - 1; i >= 0; i--) out[at + i] = (length >>> (8 * (k - 1 - i))) & 0xff;
    at += k;
  }
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Adds the type byte in front. */
export function prependTransactionType(type: number, bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length + 1);
  out[0] = type;
  out.set(bytes, 1);
  return out;
}

export function signatureItems(signature: MsgSignature): RlpInput[] {
  return [signature.v, signature.r, signature.s];
}
