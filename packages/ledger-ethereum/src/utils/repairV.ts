import type { DecodedInfo } from '@korvel/web3-korvel';

/**
 * The full v of a transaction signature from the one byte the device sends, as lower-case hex of
 * even length. Where chainId·2 + 35 + 1 does not fit a byte, the device sends only the low byte of
 * chainIdTruncated·2 + 35 + parity.
 */
export function repairV(b: number, info: DecodedInfo): string {
  let v: string;
  if (info.chainId * 2n + 35n + 1n > 255n) {
    const oneByteChain = ((info.chainIdTruncated * 2 + 35) >>> 0) % 256;
    // Taken modulo 256: the low byte wraps to 0 when it was 255 and the parity is 1.
    const parity = (b - oneByteChain + 256) % 256;
    if (info.txType === undefined) v = (info.chainId * 2n + 35n + BigInt(parity)).toString(16);
    else v = parity % 2 === 1 ? '00' : '01';
  } else {
    v = b.toString(16);
  }
  return v.length % 2 === 1 ? '0' + v : v;
}
