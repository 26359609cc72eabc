/** The BLE frame tag of APDU traffic. */
export const LEDGER_FRAME_TAG = 0x05;

/**
 * Splits one APDU into BLE frames for an ATT MTU: tag 05, a 16-bit frame index, the APDU length
 * (first frame only), then as many APDU bytes as fit in mtu - 3.
 */
export class LedgerPacker {
  pack(apdu: Uint8Array, mtu: number): Uint8Array[] {
    if (!Number.isInteger(mtu) || mtu < 9) throw new RangeError(`MTU ${mtu} is too small for Ledger frames`);
    const frames: Uint8Array[] = [];
    let offset = 0;
    let index = 0;
    while (offset < apdu.length) {
      const header = index === 0 ? 5 : 3;
      const take = Math.min(mtu - 3 - header, apdu.length - offset);
      const frame = new Uint8Array(header + take);
      frame[0] = LEDGER_FRAME_TAG;
      frame[1] = (index >> 8) & 0xff;
      frame[2] = index & 0xff;
      if (index === 0) {
        frame[3] = (apdu.length >> 8) & 0xff;
        frame[4] = apdu.length & 0xff;
      }
      frame.set(apdu.subarray(offset, offset + take), header);
      frames.push(frame);
      offset += take;
      index = (index + 1) & 0xffff;
    }
    return frames;
  }
}
