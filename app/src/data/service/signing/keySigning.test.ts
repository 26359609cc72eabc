/*
 * Checks the sign-only path of signWithPrivateKey against viem as an independent reference. One
 * transaction per fee model is signed with a known key, and viem builds the same unsigned
 * transaction and its digest. The r and s values are read out of the raw answer, the recovery id
 * is found from them, and viem then serialises the signed form itself. The two hex strings must be
 * equal, so a chain id rounded on the way would show.
 */
import { EthereumAddress, EtherAmount, Transaction, type Web3Client } from '@korvel/web3-korvel';
import { fromRlp, keccak256, pad, recoverAddress, serializeTransaction, type Hex, type TransactionSerializable } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { HARDHAT } from '../../../../test/helpers/keyFixtures';
import { SignAction } from '../../constant/SignAction';
import { signWithPrivateKey } from './keySigning';

const account = privateKeyToAccount(`0x${HARDHAT[0].privateKey}`);
const BOB = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
// 2^53 + 1: the first chain id a `number` cannot hold.
const CHAIN = 9007199254740993n;

/** A client that must not be asked: the transaction carries every field. */
const noClient = new Proxy({} as Web3Client, {
  // Reading a property returns a function and does not throw; only calling it does. Filling in a
  // missing field through the client would therefore reject the signing.
  get: () => () => {
    throw new Error('the node was asked');
  },
});

/**
 * Both sides are built from these values; the two data bytes appear as '0xdead' in viem's form.
 */
const fields = { nonce: 7, maxGas: 21000, value: 12345n, data: Uint8Array.of(0xde, 0xad) };
/**
 * Each row holds a label, the fee fields for our Transaction, and the same fees as viem names
 * them.
 */
const cases: [string, Partial<ConstructorParameters<typeof Transaction>[0]>, { type: 'legacy' | 'eip1559' } & Record<string, unknown>][] = [
  ['legacy', { gasPrice: EtherAmount.inWei(2n * 10n ** 9n) }, { type: 'legacy', gasPrice: 2n * 10n ** 9n }],
  [
    'EIP-1559',
    { maxFeePerGas: EtherAmount.inWei(3n * 10n ** 9n), maxPriorityFeePerGas: EtherAmount.inWei(10n ** 9n) },
    { type: 'eip1559', maxFeePerGas: 3n * 10n ** 9n, maxPriorityFeePerGas: 10n ** 9n },
  ],
];

describe('signing for a chain id past 2^53', () => {
  it.each(cases)('signs a %s transaction for that very chain, byte for byte as viem serialises it', async (_kind, fees, viemFees) => {
    const transaction = new Transaction({ to: EthereumAddress.fromHex(BOB), nonce: fields.nonce, maxGas: fields.maxGas, value: EtherAmount.inWei(fields.value), data: fields.data, ...fees });
    const answer = await signWithPrivateKey(HARDHAT[0].privateKey, {
      action: SignAction.signTransaction,
      payload: transaction,
      address: account.address,
      chainId: CHAIN,
      isSignOnly: true,
      client: () => noClient,
    });
    const raw = answer!.result as Hex;
    // viem's types say number, but its serialiser takes the bigint whole.
    const unsigned = { ...viemFees, chainId: CHAIN as unknown as number, nonce: fields.nonce, gas: BigInt(fields.maxGas), to: BOB, value: fields.value, data: '0xdead' } as TransactionSerializable;
    const digest = keccak256(serializeTransaction(unsigned));
    // Only r and s are read from our bytes; viem writes everything else, v included.
    const items = fromRlp(viemFees.type === 'legacy' ? raw : (`0x${raw.slice(4)}` as Hex)) as Hex[];
    // RLP drops leading zero bytes, so a short r or s is padded back to 32 bytes.
    const [r, s] = items.slice(-2).map((x) => pad(x === '0x' ? '0x0' : x, { size: 32 }));
    // Both parities are tried, so the index of the matching address is the recovery id; -1 means
    // neither recovers the account.
    const signer = await Promise.all([0, 1].map((y) => recoverAddress({ hash: digest, signature: { r, s, yParity: y } })));
    const recovery = signer.indexOf(account.address);
    expect(recovery).toBeGreaterThanOrEqual(0);
    // A legacy v holds the chain id: 35 + 2 × 9007199254740993 = 18014398509482021, plus the
    // recovery id. An EIP-1559 signature carries only the parity.
    const signature = viemFees.type === 'legacy' ? { r, s, v: 35n + 2n * CHAIN + BigInt(recovery) } : { r, s, yParity: recovery };
    expect(raw).toBe(serializeTransaction(unsigned, signature));
  });
});
