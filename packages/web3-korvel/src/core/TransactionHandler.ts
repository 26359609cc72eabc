/*
 * Encodes a transaction as raw RLP bytes and reads the chain id and the place of the tail back out
 * of such bytes. Encoding writes into a scratch sink: a list is opened, the fields and the
 * optional signature are appended, and closing the list yields the start of the finished slice.
 * Decoding splits on the first byte into typed and legacy, because the two keep the chain id at
 * different positions.
 */
import { FormatError, ValueTypeError } from '../utils/errors';
import type { Transaction } from './Transaction';
import { appendEip1559Fields, appendItems, appendLegacyFields, beginList, closeList } from './transactionEncoding';
import { withScratchSink } from '../utils/LengthTrackingByteSink';
import type { MsgSignature } from '../crypto/secp256k1';
import { chainIdOf } from '../utils/chainId';
import { bytesToBigInt } from '../utils/hex';
import { decode, encode, type RlpDecoded } from '../utils/rlp';

/**
 * `chainIdTruncated` is an unsigned 32-bit number made of at most four chain id bytes. `vrsOffset`
 * is the index in the raw bytes where the last three items of a legacy list begin, or 0 when the
 * transaction is typed or has fewer than seven items.
 */
export class DecodedInfo {
  constructor(
    /** 1 or 2 for a typed transaction, undefined for legacy. */
    readonly txType: number | undefined,
    readonly chainId: bigint,
    readonly chainIdTruncated: number,
    readonly vrsOffset: number,
  ) {}
}

/**
 * A one-element array holding a number also stands for a byte string, of that single byte; a
 * nested list in any other shape is refused.
 */
function itemBytes(item: RlpDecoded): Uint8Array {
  if (item instanceof Uint8Array) return item;
  if (item.length === 1 && typeof item[0] === 'number') return Uint8Array.of(item[0]);
  throw new ValueTypeError('Expected a byte string in the transaction');
}

/** Raw transactions for a hardware signer: built with or without a signature, and read back. */
export const TransactionHandler = {
  /** Unsigned: legacy with the EIP-155 placeholder (chainId, 0, 0); type 2 without v, r, s. */
  encodeTx(transaction: Transaction, chainId: number | bigint, signature?: MsgSignature): Uint8Array {
    const chain = chainIdOf(chainId);
    return withScratchSink((sink) => {
      const start = beginList(sink);
      if (!transaction.isEIP1559) {
        appendLegacyFields(sink, transaction);
        appendItems(sink, signature ? [signature.v, signature.r, signature.s] : [chain, 0, 0]);
        // The slice must be taken inside the callback, while the sink is in use. -1 means no type
        // byte, so legacy output begins with the list header.
        return sink.slice(closeList(sink, start, -1));
      }
      appendEip1559Fields(sink, transaction, chain);
      if (signature) appendItems(sink, [signature.v, signature.r, signature.s]);
      return sink.slice(closeList(sink, start, 2));
    });
  },

  decodeTx(raw: Uint8Array): DecodedInfo {
    // A legacy transaction starts with an RLP list header, 0xc0 or above, so a first byte of 1 or
    // 2 can only be a type.
    const typed = raw.length > 0 && (raw[0] === 1 || raw[0] === 2);
    const txType = typed ? raw[0] : undefined;
    const items = decode(typed ? raw.subarray(1) : raw);
    if (!Array.isArray(items) || (items.length === 1 && typeof items[0] === 'number')) {
      throw new ValueTypeError('A transaction is an RLP list');
    }
    const list = items as RlpDecoded[];
    let chainBytes: Uint8Array;
    // An empty typed list yields empty bytes here and is refused by the length check below.
    if (typed) chainBytes = itemBytes(list[0] ?? new Uint8Array(0));
    else {
      // A legacy transaction of 9 items is either unsigned with the EIP-155 placeholder
      // (chain id, empty, empty) or already signed (v, r, s): then item 7 is v, not the chain id.
      if (list.length === 9 && (itemBytes(list[7]).length > 0 || itemBytes(list[8]).length > 0)) {
        throw new FormatError('The legacy transaction is already signed: its chain id cannot be read');
      }
      chainBytes = list.length > 6 ? itemBytes(list[6]) : Uint8Array.of(1);
    }
    if (chainBytes.length === 0) throw new ValueTypeError('The chain id item is empty');
    const chainId = bytesToBigInt(chainBytes);

    // Short ids are right-aligned, so 137 becomes 00 00 00 89; longer ids keep their first four
    // bytes.
    const four = new Uint8Array(4);
    if (chainBytes.length <= 4) four.set(chainBytes, 4 - chainBytes.length);
    else four.set(chainBytes.subarray(0, 4));
    // The shift by 24 gives a negative number when the top byte is 0x80 or more; `>>> 0` makes it
    // unsigned again.
    const chainIdTruncated = ((four[0] << 24) | (four[1] << 16) | (four[2] << 8) | four[3]) >>> 0;

    let vrsOffset = 0;
    if (!typed && list.length > 6) {
      const tail = list.slice(-3).map(itemBytes);
      const t = encode(tail);
      // Encoding the tail again measures it. For chain 137 it is a header plus 81 89 80 80, five
      // bytes, so the tail starts four bytes before the end.
      vrsOffset = raw.length - (t.length - 1);
      // With more than 55 payload bytes the header has t[0] - 0xf7 extra length bytes, which are
      // not part of the tail in `raw`.
      if (t[0] > 0xf7) vrsOffset += t[0] - 0xf7;
    }
    return new DecodedInfo(txType, chainId, chainIdTruncated, vrsOffset);
  },
};
