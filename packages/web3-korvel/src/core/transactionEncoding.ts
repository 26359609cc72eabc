import type { Transaction } from './Transaction';
import type { EtherAmount } from '../utils/EtherAmount';
import { ArgumentError, UnsupportedError } from '../utils/errors';
import type { LengthTrackingByteSink } from '../utils/LengthTrackingByteSink';
import { encodeBytesInto, encodeInto, encodeUintInto, type RlpInput } from '../utils/rlp';

const EMPTY = new Uint8Array(0);

// A missing field fails as the RLP encoder fails on an absent value, with the same text.
function need<T>(value: T | undefined): T {
  if (value === undefined || value === null) throw new UnsupportedError(String(value) + ' cannot be rlp-encoded');
  return value;
}

const TWO_256 = 1n << 256n;

/**
 * A wei amount of a transaction: a 256-bit word on the chain. Anything larger still has an RLP
 * form, so a signer would sign a transaction no node can take.
 */
export function checkedWei(name: string, amount: EtherAmount | undefined): bigint {
  const wei = need(amount).value;
  if (wei < 0n || wei >= TWO_256) throw new ArgumentError(`The ${name} must be a whole number of wei below 2^256`, name);
  return wei;
}

/** The two fees of an EIP-1559 transaction; a tip above the fee cap makes the transaction invalid. */
export function checkedFees(tx: Pick<Transaction, 'maxPriorityFeePerGas' | 'maxFeePerGas'>): { tip: bigint; feeCap: bigint } {
  const tip = checkedWei('maxPriorityFeePerGas', tx.maxPriorityFeePerGas);
  const feeCap = checkedWei('maxFeePerGas', tx.maxFeePerGas);
  if (tip > feeCap) throw new ArgumentError('The maxPriorityFeePerGas must not be above the maxFeePerGas', 'maxPriorityFeePerGas');
  return { tip, feeCap };
}

// `to` as its bytes; a contract creation has none, the empty string.
function appendTo(sink: LengthTrackingByteSink, tx: Transaction): void {
  if (tx.to) encodeBytesInto(sink, tx.to.addressBytes);
  else sink.addByte(0x80);
}

/** Appends the legacy fields in order: nonce, gasPrice, gas, to, value, data. */
export function appendLegacyFields(sink: LengthTrackingByteSink, tx: Transaction): void {
  // Every field is checked before any is written.
  const nonce = need(tx.nonce);
  const gasPrice = checkedWei('gasPrice', tx.gasPrice);
  const gas = need(tx.maxGas);
  const value = checkedWei('value', tx.value);
  encodeUintInto(sink, nonce);
  encodeUintInto(sink, gasPrice);
  encodeUintInto(sink, gas);
  appendTo(sink, tx);
  encodeUintInto(sink, value);
  encodeBytesInto(sink, tx.data ?? EMPTY);
}

/** Appends the EIP-1559 fields in order: chainId, nonce, tip, fee cap, gas, to, value, data, access list (always empty). */
export function appendEip1559Fields(sink: LengthTrackingByteSink, tx: Transaction, chainId: bigint): void {
  const { tip, feeCap } = checkedFees(tx);
  const nonce = need(tx.nonce);
  const gas = need(tx.maxGas);
  const value = checkedWei('value', tx.value);
  encodeUintInto(sink, chainId);
  encodeUintInto(sink, nonce);
  encodeUintInto(sink, tip);
  encodeUintInto(sink, feeCap);
  encodeUintInto(sink, gas);
  appendTo(sink, tx);
  encodeUintInto(sink, value);
  encodeBytesInto(sink, tx.data ?? EMPTY);
  // The empty access list.
  sink.addByte(0xc0);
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
