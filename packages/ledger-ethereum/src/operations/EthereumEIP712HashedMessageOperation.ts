/*
 * Packs the account path and two ready-made hashes into a single APDU and reads the answer as a
 * signature. The payload has a fixed 85 bytes, so no chunking is needed.
 */
import { ByteDataReader, ByteDataWriter, LedgerOperation } from '@korvel/ledger';
import type { Signature } from '../model/Signature';
import { apdu, INS_SIGN_EIP712_HASHED } from '../utils/apdu';
import { writePath } from '../utils/derivationPath';
import { readSignature } from './readSignature';

/** Signs EIP-712 typed data given as its domain separator and message hash. */
export class EthereumEIP712HashedMessageOperation extends LedgerOperation<Signature> {
  constructor(
    readonly accountIndex: number,
    readonly domainSeparator: Uint8Array,
    readonly hashStructMessage: Uint8Array,
  ) {
    super();
    // The hashes are sent without length prefixes, so a wrong size would shift the bytes that
    // follow.
    if (domainSeparator.length !== 32 || hashStructMessage.length !== 32) throw new RangeError('EIP-712 hashes have 32 bytes');
  }

  write(writer: ByteDataWriter): Uint8Array[] {
    writePath(writer, this.accountIndex);
    // The domain separator must come before the message hash; both have 32 bytes, so no length
    // check would notice a swap.
    writer.write(this.domainSeparator);
    writer.write(this.hashStructMessage);
    return [apdu(INS_SIGN_EIP712_HASHED, 0x00, 0x00, writer.toBytes())];
  }

  read(reader: ByteDataReader): Signature {
    return readSignature(reader);
  }
}
