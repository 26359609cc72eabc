/*
 * Cuts a raw transaction into APDUs and reads the answer into hex r, s and v. write decodes the
 * transaction first, and read needs that result to rebuild v, so the two must run in this order on
 * the same object.
 */
import { ByteDataReader, ByteDataWriter, LedgerOperation, StateError } from '@korvel/ledger';
import { bytesToHex, TransactionHandler, type DecodedInfo } from '@korvel/web3-korvel';
import { APDU_DATA_LIMIT, apdu, INS_SIGN_TRANSACTION, P1_FIRST, P1_MORE } from '../utils/apdu';
import { pathField } from '../utils/derivationPath';
import { repairV } from '../utils/repairV';

/** Signs a raw transaction sent in chunks; the EIP-155 tail (v, r, s placeholder) is never split. */
export class EthereumTransactionOperation extends LedgerOperation<Record<'v' | 'r' | 's', string>> {
  /**
   * Set by write and used by read; undefined until then.
   */
  decodedInfo: DecodedInfo | undefined;

  constructor(
    readonly accountIndex: number,
    readonly transaction: Uint8Array,
  ) {
    super();
  }

  write(_writer: ByteDataWriter): Uint8Array[] {
    this.decodedInfo = TransactionHandler.decodeTx(this.transaction);
    const { vrsOffset } = this.decodedInfo;
    const path = pathField(this.accountIndex);
    const tx = this.transaction;
    const out: Uint8Array[] = [];
    let offset = 0;
    while (offset !== tx.length) {
      const first = offset === 0;
      let size = Math.min(first ? APDU_DATA_LIMIT - path.length : APDU_DATA_LIMIT, tx.length - offset);
      // Sends the whole rest once a chunk would reach the tail, even past the data limit. With 132
      // bytes and the tail at 129, the first chunk takes 132 instead of 129. An offset of 0 turns
      // the rule off.
      if (vrsOffset !== 0 && offset + size >= vrsOffset) size = tx.length - offset;
      const chunk = tx.subarray(offset, offset + size);
      const w = new ByteDataWriter();
      if (first) w.write(path);
      w.write(chunk);
      out.push(apdu(INS_SIGN_TRANSACTION, first ? P1_FIRST : P1_MORE, 0x00, w.toBytes()));
      offset += size;
    }
    return out;
  }

  read(reader: ByteDataReader): Record<'v' | 'r' | 's', string> {
    if (!this.decodedInfo) throw new StateError('The transaction was not written before its answer was read');
    // The answer holds v in one byte, too small for a legacy v such as 309 on chain 137, so
    // repairV completes it from the decoded transaction.
    const b = reader.readUint8();
    const r = bytesToHex(reader.read(32));
    const s = bytesToHex(reader.read(32));
    return { v: repairV(b, this.decodedInfo), r, s };
  }
}
