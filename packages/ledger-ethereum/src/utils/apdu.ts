import { ByteDataWriter } from '@korvel/ledger';

export const ETH_CLA = 0xe0;
export const INS_GET_ADDRESS = 0x02;
export const INS_SIGN_TRANSACTION = 0x04;
export const INS_SIGN_PERSONAL_MESSAGE = 0x08;
export const INS_SIGN_EIP712_HASHED = 0x0c;
export const P1_FIRST = 0x00;
export const P1_MORE = 0x80;

/** Every APDU carries at most this many data bytes. */
export const APDU_DATA_LIMIT = 150;

/** CLA INS P1 P2 Lc, then the data. */
export function apdu(ins: number, p1: number, p2: number, data: Uint8Array): Uint8Array {
  if (data.length > 255) throw new RangeError(`APDU data of ${data.length} bytes is too long`);
  const w = new ByteDataWriter();
  w.writeUint8(ETH_CLA);
  w.writeUint8(ins);
  w.writeUint8(p1);
  w.writeUint8(p2);
  w.writeUint8(data.length);
  w.write(data);
  return w.toBytes();
}
