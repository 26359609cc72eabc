/*
 * Asks for the address at an account path in one APDU and takes it from an answer made of two
 * length-prefixed fields, public key first.
 */
import { ByteDataReader, ByteDataWriter, LedgerOperation } from '@korvel/ledger';
import { Account } from '../model/Account';
import { apdu, INS_GET_ADDRESS } from '../utils/apdu';
import { pathField } from '../utils/derivationPath';

/** Reads the address of an account, without confirmation on the device and without chain code. */
export class EthereumPublicKeyOperation extends LedgerOperation<Account> {
  constructor(
    readonly accountIndex: number,
    override readonly timeoutMs?: number,
  ) {
    super();
  }

  write(_writer: ByteDataWriter): Uint8Array[] {
    return [apdu(INS_GET_ADDRESS, 0x00, 0x00, pathField(this.accountIndex))];
  }

  read(reader: ByteDataReader): Account {
    const keyLength = reader.readUint8();
    // The key is not used, but it has to be consumed so that the reader stands at the address
    // length.
    reader.read(keyLength);
    const addressLength = reader.readUint8();
    // The address arrives as text, so it is decoded and not converted to hex, and the letter case
    // sent by the device is kept.
    const address = new TextDecoder().decode(reader.read(addressLength));
    return new Account('0x' + address);
  }
}
