/*
 * Checks how the single v byte from a device becomes the full v of a signature. The cases
 * serialize unsigned transactions with viem and decode them with TransactionHandler, so repairV
 * works from parsed chain fields. The last test checks the decoder itself, since repairV branches
 * on the chain id and type it reports.
 */
import { TransactionHandler } from '@korvel/web3-korvel';
import { numberToHex, serializeTransaction, toRlp, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { repairV } from './repairV';

const raw = (h: Hex) => Uint8Array.from(Buffer.from(h.slice(2), 'hex'));
const to = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed' as const;

function info(chainId: number, typed: boolean) {
  const tx = typed
    ? serializeTransaction({ type: 'eip1559', chainId, nonce: 0, maxFeePerGas: 2n, maxPriorityFeePerGas: 1n, gas: 21_000n, to })
    : serializeTransaction({ type: 'legacy', chainId, nonce: 0, gasPrice: 2n, gas: 21_000n, to });
  return TransactionHandler.decodeTx(raw(tx));
}

describe('repairV', () => {
  it.each([
    [1, false, 0x25, '25'],
    [1, false, 0x26, '26'],
    [137, false, 0x35, '0135'],
    [137, false, 0x36, '0136'],
    [137, true, 0x01, '01'],
    [137, true, 0x00, '00'],
    [1, true, 0x01, '01'],
    [42161, false, (42161 * 2 + 35 + 1) & 0xff, (42161 * 2 + 36).toString(16).padStart(6, '0')],
  ])('chain %i, typed %s: device byte %i gives v %s', (chainId, typed, b, v) => {
    // On chain 137 the low byte for parity 0 is (137·2 + 35) mod 256 = 0x35, so 0x36 means parity
    // 1 and gives 310, '0136'. A typed 0x01 gives (1 - 53 + 256) mod 256 = 204, which is even and
    // maps to '01'.
    expect(repairV(b, info(chainId, typed))).toBe(v);
  });

  it('keeps the parity when the low byte wraps past 255 (chain 238, parity 1)', () => {
    // 238·2 + 35 = 511: the device sends (511 + 1) mod 256 = 0.
    expect(repairV(0, info(238, false))).toBe((238 * 2 + 36).toString(16).padStart(4, '0'));
    expect(repairV(0xff, info(238, false))).toBe((238 * 2 + 35).toString(16).padStart(4, '0'));
  });

  it('reads the tails the device needs for chains 1, 137 and 42161', () => {
    for (const chainId of [1, 137, 42161]) {
      const tx = raw(serializeTransaction({ type: 'legacy', chainId, nonce: 0, gasPrice: 2n, gas: 21_000n, to }));
      // The tail is the RLP chain id plus two empty items of one byte each: 3 bytes for chain 1, 4
      // for 137, 5 for 42161.
      const tail = raw(toRlp(numberToHex(chainId))).length + 2;
      const decoded = TransactionHandler.decodeTx(tx);
      expect([decoded.chainId, decoded.vrsOffset, decoded.txType]).toEqual([BigInt(chainId), tx.length - tail, undefined]);
    }
  });
});
