/*
 * Cuts a message into APDUs of at most APDU_DATA_LIMIT data bytes and reads the answer as a
 * signature. P1 tells the first APDU from the ones that continue it.
 */
import { ByteDataReader, ByteDataWriter, LedgerOperation } from '@korvel/ledger';
import type { Signature } from '../model/Signature';
import { APDU_DATA_LIMIT, apdu, INS_SIGN_PERSONAL_MESSAGE, P1_FIRST, P1_MORE } from '../utils/apdu';
import { pathField } from '../utils/derivationPath';
import { readSignature } from './readSignature';

/** Signs an EIP-191 personal message, sent in chunks; the first carries the path and the length. */
export class EthereumPersonalMessageOperation extends LedgerOperation<Signature> {
  constructor(
    readonly accountIndex: number,
    readonly message: Uint8Array,
  ) {
    super();
  }

  write(_writer: ByteDataWriter): Uint8Array[] {
    const path = pathField(this.accountIndex);
    const out: Uint8Array[] = [];
    let offset = 0;
    // An empty message gives an empty list, so callers must refuse it beforehand.
    while (offset !== this.message.length) {
      const first = offset === 0;
      // The first chunk gives up room for the path and the 4-byte length: with a limit of 150 and
      // a 21-byte path, 125 message bytes remain.
      const limit = first ? APDU_DATA_LIMIT - path.length - 4 : APDU_DATA_LIMIT;
      const size = Math.min(limit, this.message.length - offset);
      const chunk = this.message.subarray(offset, offset + size);
      const w = new ByteDataWriter();
      if (first) {
        w.write(path);
        // This is the length of the whole message, not of the chunk.
        w.writeUint32(this.message.length);
      }
      w.write(chunk);
      out.push(apdu(INS_SIGN_PERSONAL_MESSAGE, first ? P1_FIRST : P1_MORE, 0x00, w.toBytes()));
      offset += size;
    }
    return out;
  }

  read(reader: ByteDataReader): Signature {
    return readSignature(reader);
  }
}
