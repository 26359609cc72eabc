import { ByteDataWriter } from '@korvel/ledger';

const HARDENED = 0x80000000;

/** The path of Ledger account i: coin type 60, the account number hardened in the third element. */
export function accountPath(accountIndex: number): string {
  return `44'/60'/${accountIndex}'/0/0`;
}

/**
 * 32-bit path elements: the value without its "'" marks (0 when it does not parse), hardened when
 * the element is longer than one character and ends with "'".
 */
export function splitPath(path: string): number[] {
  return path.split('/').map((element) => {
    const digits = element.replaceAll("'", '');
    const value = /^\d+$/.test(digits) ? Number(digits) % 2 ** 32 : 0;
    const hardened = element.length > 1 && element.endsWith("'");
    return hardened ? (value + HARDENED) % 2 ** 32 : value;
  });
}

/** The APDU path field: the element count, then each element as 4 bytes big-endian. */
export function writePath(writer: ByteDataWriter, accountIndex: number): void {
  const elements = splitPath(accountPath(accountIndex));
  writer.writeUint8(elements.length);
  for (const e of elements) writer.writeUint32(e);
}

export function pathField(accountIndex: number): Uint8Array {
  const w = new ByteDataWriter();
  writePath(w, accountIndex);
  return w.toBytes();
}
