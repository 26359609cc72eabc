import type { ByteDataReader } from '@korvel/ledger';
import { bytesToHex } from '@korvel/web3-korvel';
import { Signature } from '../model/Signature';

/** v (1 byte), r (32), s (32) from the front of a signing answer. */
export function readSignature(reader: ByteDataReader): Signature {
  const v = reader.readUint8();
  const r = bytesToHex(reader.read(32));
  const s = bytesToHex(reader.read(32));
  return new Signature(v, r, s);
}
