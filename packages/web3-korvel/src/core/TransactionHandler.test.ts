/*
 * Pins the bytes the handler writes and the facts it reads back. Several cases encode a variant of
 * the shared `base` transaction and pass the result to decodeTx; others start from hand-written
 * hex or from bytes signed by viem, so a mistake shared by encoder and decoder would still show.
 * The last property feeds arbitrary bytes to the decoder, where a library error is an accepted
 * outcome and a crash is not.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Transaction } from './Transaction';
import { TransactionHandler } from './TransactionHandler';
import { EthereumAddress } from '../credentials/EthereumAddress';
import { EtherAmount } from '../utils/EtherAmount';
import { bytesToHex, hexToBytes } from '../utils/hex';
import { describeError, isLibraryError } from '../testing/libraryErrors';
import { FormatError } from '../utils/errors';
import { privateKeyToAccount } from 'viem/accounts';

const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

const base = new Transaction({
  to: EthereumAddress.fromHex('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'),
  nonce: 7,
  gasPrice: EtherAmount.inWei(20_000_000_000n),
  maxGas: 21000,
  value: EtherAmount.inWei(10n ** 18n),
  data: new Uint8Array(0),
});

describe('TransactionHandler', () => {
  it.each([
    [1, '018080', 3],
    [137, '81898080', 4],
    [42161, '82a4b18080', 5],
  ])('ends an unsigned legacy transaction for chain %i with the EIP-155 tail', (chainId, tail, offset) => {
    const raw = TransactionHandler.encodeTx(base, chainId);
    // Chain 137 is 0x89. A byte of 0x80 or more needs the RLP prefix 0x81, so the tail is 81 89 80
    // 80, four bytes, while chain 1 is written as the bare byte 01 and takes three in all.
    expect(bytesToHex(raw).endsWith(tail)).toBe(true);
    const info = TransactionHandler.decodeTx(raw);
    expect(info.txType).toBeUndefined();
    expect(info.chainId).toBe(BigInt(chainId));
    expect(info.chainIdTruncated).toBe(chainId);
    expect(info.vrsOffset).toBe(raw.length - offset);
  });

  it('writes EIP-1559 transactions with the type byte and reads their chain', () => {
    const tx = base.copyWith({ maxFeePerGas: EtherAmount.inWei(3n), maxPriorityFeePerGas: EtherAmount.inWei(1n) });
    const raw = TransactionHandler.encodeTx(tx, 1);
    expect(raw[0]).toBe(2);
    expect(raw[1]).toBeGreaterThanOrEqual(0xc0);
    // The payload is under 56 bytes, so the list header is the single byte at index 1 and the
    // chain id, the first item, follows directly.
    expect(raw[2]).toBe(1);
    const info = TransactionHandler.decodeTx(raw);
    expect([info.txType, info.chainId, info.vrsOffset]).toEqual([2, 1n, 0]);
  });

  it('truncates a five-byte chain id to its first four bytes', () => {
    const raw = TransactionHandler.encodeTx(base, 0x0102030405n);
    expect(TransactionHandler.decodeTx(raw).chainIdTruncated).toBe(0x01020304);
  });

  it('refuses a signed legacy transaction instead of reading v as the chain id', async () => {
    // Signed by viem, so the bytes do not come from the encoder under test.
    const raw = await privateKeyToAccount(KEY).signTransaction({
      type: 'legacy',
      chainId: 1,
      to: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      nonce: 7,
      gasPrice: 20_000_000_000n,
      gas: 21000n,
      value: 10n ** 18n,
    });
    expect(() => TransactionHandler.decodeTx(hexToBytes(raw))).toThrow(
      new FormatError('The legacy transaction is already signed: its chain id cannot be read'),
    );
  });

  it('counts a legacy transaction without the EIP-155 tail as chain 1', () => {
    // 0xc6 opens a list with six payload bytes, here six empty items, so there is no seventh item
    // to read a chain id from.
    const raw = hexToBytes('c6' + '808080808080');
    expect(TransactionHandler.decodeTx(raw).chainId).toBe(1n);
  });

  it('fails on a missing nonce and encodes a contract creation with an empty recipient', () => {
    expect(() => TransactionHandler.encodeTx(new Transaction({ gasPrice: EtherAmount.inWei(1n), maxGas: 1 }), 1)).toThrow(
      /^undefined cannot be rlp-encoded$/,
    );
    const creation = new Transaction({ nonce: 0, gasPrice: EtherAmount.inWei(1n), maxGas: 1, value: EtherAmount.zero() });
    // The nine payload bytes give the header 0xc9: nonce 0 is 80, gas price and gas are 01 each,
    // recipient, value and data are 80 each, then come chain 1 and two empty placeholders.
    expect(bytesToHex(TransactionHandler.encodeTx(creation, 1))).toBe('c9' + '80' + '01' + '01' + '80' + '80' + '80' + '01' + '8080');
  });
});

describe('TransactionHandler.decodeTx on arbitrary bytes', () => {
  it('gives the facts or a clean error', () => {
    // Random bytes seldom start with 1 or 2, so the prefix steers a good share of the runs into
    // the typed branch.
    const typedPrefix = fc.constantFrom<number[]>([], [1], [2]);
    fc.assert(
      fc.property(typedPrefix, fc.uint8Array({ maxLength: 200 }), (prefix, body) => {
        try {
          const info = TransactionHandler.decodeTx(Uint8Array.of(...prefix, ...body));
          expect(info.vrsOffset).toBeGreaterThanOrEqual(0);
          expect(info.chainIdTruncated).toBeLessThan(2 ** 32);
        } catch (e) {
          expect(isLibraryError(e), describeError(e)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
