/*
 * Pins the exact bytes the Ethereum operations send and the way long payloads are cut into APDUs.
 * Operations are created and written directly, without a device, and the result is compared as hex
 * or as P1 and length values. The longest case generates legacy transactions and checks where
 * chunks may end in relation to the EIP-155 tail. The last cases cover answers that cannot be
 * read.
 */
import fc from 'fast-check';
import { ByteDataReader, ByteDataWriter, StateError } from '@korvel/ledger';
import { numberToHex, serializeTransaction, toRlp, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { splitPath } from '../utils/derivationPath';
import { EthereumEIP712HashedMessageOperation } from './EthereumEIP712HashedMessageOperation';
import { EthereumPersonalMessageOperation } from './EthereumPersonalMessageOperation';
import { EthereumPublicKeyOperation } from './EthereumPublicKeyOperation';
import { EthereumTransactionOperation } from './EthereumTransactionOperation';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const raw = (h: Hex) => Uint8Array.from(Buffer.from(h.slice(2), 'hex'));
/**
 * The path field has 21 bytes: the count 5, then five big-endian 32-bit elements. 8000002c is 44
 * with the hardened bit set.
 */
const PATH0 = '05' + '8000002c' + '8000003c' + '80000000' + '00000000' + '00000000';
const to = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed' as const;

function type2(dataLength: number, chainId = 1): Uint8Array {
  return raw(
    serializeTransaction({
      type: 'eip1559',
      chainId,
      nonce: 3,
      maxPriorityFeePerGas: 1_000_000_000n,
      maxFeePerGas: 30_000_000_000n,
      gas: 90_000n,
      to,
      value: 1n,
      data: ('0x' + 'ab'.repeat(dataLength)) as Hex,
    }),
  );
}

/** A type-2 transaction of exactly `length` raw bytes. */
function type2OfLength(length: number): Uint8Array {
  // Searches for the data length because RLP prefixes grow with the content, so the total is not
  // the data length plus a constant. A total that no data length reaches ends in the error below.
  for (let d = 0; d < length; d++) if (type2(d).length === length) return type2(d);
  throw new Error('no such length');
}

describe('Ethereum application APDUs', () => {
  it('reads the address of index 0 with the exact get-address APDU', () => {
    const [apdu] = new EthereumPublicKeyOperation(0).write(new ByteDataWriter());
    // The length byte 15 is 21 in decimal, so the path is the whole payload.
    expect(hex(apdu)).toBe('e002000015058000002c8000003c800000000000000000000000');
  });

  it('hardens the account number in the third path element', () => {
    expect(splitPath("44'/60'/3'/0/0")).toEqual([2 ** 31 + 44, 2 ** 31 + 60, 2 ** 31 + 3, 0, 0]);
    // Elements without a number become 0, and a lone apostrophe does not set the hardened bit.
    expect(splitPath("x/4'/'")).toEqual([0, 2 ** 31 + 4, 0]);
  });

  it('sends a 20-byte personal message in one APDU with its length', () => {
    const message = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
    const apdus = new EthereumPersonalMessageOperation(0, message).write(new ByteDataWriter());
    // The length byte 2d is 45: 21 for the path, 4 for the message length and 20 for the message.
    expect(apdus.map(hex)).toEqual(['e00800002d' + PATH0 + '00000014' + hex(message)]);
  });

  it('cuts a 300-byte personal message into 125, 150 and 25 bytes', () => {
    const message = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    const apdus = new EthereumPersonalMessageOperation(0, message).write(new ByteDataWriter());
    // Index 2 is P1 and index 4 is the data length. The first APDU has 150 - 21 - 4 = 125 bytes
    // left for the message.
    expect(apdus.map((a) => [a[2], a[4]])).toEqual([
      [0x00, 21 + 4 + 125],
      [0x80, 150],
      [0x80, 25],
    ]);
    expect(hex(apdus[2].subarray(5))).toBe(hex(message.subarray(275)));
  });

  it('sends EIP-712 hashes in one APDU of Lc 0x55', () => {
    const d = new Uint8Array(32).fill(0x11);
    const m = new Uint8Array(32).fill(0x22);
    const [apdu] = new EthereumEIP712HashedMessageOperation(0, d, m).write(new ByteDataWriter());
    // 0x55 is 85: the 21-byte path and two 32-byte hashes.
    expect(hex(apdu)).toBe('e00c000055' + PATH0 + '11'.repeat(32) + '22'.repeat(32));
  });

  it('fits a 129-byte type-2 transaction in one APDU of Lc 150 and splits 130 bytes as 129 + 1', () => {
    const tx129 = type2OfLength(129);
    const one = new EthereumTransactionOperation(0, tx129).write(new ByteDataWriter());
    // 0x96 is 150, the data limit: 21 for the path and 129 for the transaction.
    expect(one.map(hex)).toEqual(['e004000096' + PATH0 + hex(tx129)]);
    const tx130 = type2OfLength(130);
    const two = new EthereumTransactionOperation(0, tx130).write(new ByteDataWriter());
    expect(two.map(hex)).toEqual(['e004000096' + PATH0 + hex(tx130.subarray(0, 129)), 'e004800001' + hex(tx130.subarray(129))]);
  });

  it('never splits the EIP-155 tail of a legacy transaction nor starts a chunk with it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 700 }), fc.constantFrom(1, 56, 137, 42161, 11155111, 2 ** 40 + 3), (dataLength, chainId) => {
        const tx = raw(
          serializeTransaction({
            type: 'legacy',
            chainId,
            nonce: 9,
            gasPrice: 20_000_000_000n,
            gas: 21_000n,
            to,
            value: 5n,
            data: ('0x' + 'cd'.repeat(dataLength)) as Hex,
          }),
        );
        // The unsigned tail is the RLP chain id followed by one byte each for the empty r and s.
        // Chain 1 gives 3 bytes, chain 137 gives 4 because its id needs a prefix.
        const tailStart = tx.length - (raw(toRlp(numberToHex(chainId))).length + 2);
        const apdus = new EthereumTransactionOperation(0, tx).write(new ByteDataWriter());
        // Removes the 5-byte APDU header, and the 21-byte path from the first APDU.
        const chunks = apdus.map((a, i) => a.subarray(i === 0 ? 5 + 21 : 5));
        expect(hex(Uint8Array.from(chunks.flatMap((c) => [...c])))).toBe(hex(tx));
        let start = 0;
        chunks.forEach((c, i) => {
          const last = i === chunks.length - 1;
          if (!last) {
            expect(c.length).toBe(i === 0 ? 129 : 150);
            // Strictly less, because a chunk ending exactly at the tail would make the next one
            // start with it. The last chunk has no length check, as it may pass the limit to keep
            // the tail whole.
            expect(start + c.length).toBeLessThan(tailStart);
          } else expect(start).toBeLessThan(tailStart);
          start += c.length;
        });
      }),
      { numRuns: 300 },
    );
  });

  it('refuses to read a transaction answer before the transaction was written', () => {
    const op = new EthereumTransactionOperation(0, type2(0));
    // 67 bytes are enough for v, r and s, so the error must come from the missing write and not
    // from a short answer.
    expect(() => op.read(new ByteDataReader(new Uint8Array(67)))).toThrow(StateError);
  });

  it('fails on a signature answer shorter than 65 bytes', () => {
    const op = new EthereumPersonalMessageOperation(0, Uint8Array.of(1));
    expect(() => op.read(new ByteDataReader(new Uint8Array(40)))).toThrow('Not enough bytes to read.');
  });
});
