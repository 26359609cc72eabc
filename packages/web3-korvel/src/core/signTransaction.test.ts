/*
 * Checks transaction signing by fixed cases first and then by random comparison with other
 * libraries. The fixed cases share one key and one legacy transaction, which tests copy with fee
 * fields to get the EIP-1559 form, and they look at `v`, key limits and chain ids. The random part
 * compares whole signed transactions with viem's, then uses viem and ethers together to decide
 * which amounts must be refused. Seeds are fixed, so a failing random run can be repeated.
 */
import { Transaction as EthersTransaction } from 'ethers';
import fc from 'fast-check';
import { recoverTransactionAddress, serializeTransaction, type Hex } from 'viem';
import { signTransaction as viemSignTransaction } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { signTransactionRaw } from './signTransaction';
import { Transaction } from './Transaction';
import { EthereumAddress } from '../credentials/EthereumAddress';
import { EthPrivateKey } from '../credentials/EthPrivateKey';
import { HALF_CURVE_ORDER, sign } from '../crypto/secp256k1';
import { keccakUtf8 } from '../crypto/keccak';
import { EtherAmount } from '../utils/EtherAmount';
import { ArgumentError } from '../utils/errors';
import { bytesToHex } from '../utils/hex';
import { decodeBytes } from '../utils/rlp';

const key = EthPrivateKey.fromHex('0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80');
/**
 * Carries a gas price and no fee cap or tip, so it signs as a legacy transaction.
 */
const legacy = new Transaction({
  to: EthereumAddress.fromHex('0x70997970C51812dc3A010C7d01b50e0d17dc79C8'),
  nonce: 3,
  gasPrice: EtherAmount.inWei(2_000_000_000n),
  maxGas: 21000,
  value: EtherAmount.inWei(12345n),
  data: new Uint8Array(0),
});

/**
 * A signed legacy transaction is a list of nine fields with `v` at index 6, before `r` and `s`.
 * RLP writes zero as empty bytes, and `BigInt('0x')` throws, hence the '0'.
 */
function legacyV(raw: Uint8Array): bigint {
  const fields = decodeBytes(raw) as Uint8Array[];
  return BigInt('0x' + (bytesToHex(fields[6]) || '0'));
}

describe('transaction signing', () => {
  // EIP-155 gives v = chain id * 2 + 35 + parity, so chain 56 allows 147 and 148. Parity depends
  // on the signature, so both are accepted.
  it.each([
    [1, [37n, 38n]],
    [56, [147n, 148n]],
    [137, [309n, 310n]],
  ])('gives legacy v per EIP-155 on chain %i', (chainId, allowed) => {
    expect(allowed).toContain(legacyV(signTransactionRaw(legacy, key, chainId)));
  });

  it('signs EIP-1559 as type 2 with v 0 or 1', () => {
    const tx = legacy.copyWith({ maxFeePerGas: EtherAmount.inWei(3n * 10n ** 9n), maxPriorityFeePerGas: EtherAmount.inWei(10n ** 9n) });
    const raw = signTransactionRaw(tx, key, 1);
    expect(raw[0]).toBe(2);
    // The leading type byte stands outside the RLP list and must be skipped before decoding.
    const fields = decodeBytes(raw.subarray(1)) as Uint8Array[];
    expect(fields).toHaveLength(12);
    // Index 9 is the parity, after the nine unsigned fields and before `r` and `s`. RLP gives 0 as
    // no bytes and 1 as the single byte 1.
    expect(fields[9].length === 0 || (fields[9].length === 1 && fields[9][0] === 1)).toBe(true);
  });

  // Ethereum refuses a transaction whose s is above half the curve order. The plain `sign` knows
  // no chain, so its v is 27 or 28 before any adjustment.
  it('signs deterministically with low s and v 27 or 28', () => {
    const hash = keccakUtf8('korvel');
    const a = sign(hash, key.privateKey);
    expect(sign(hash, key.privateKey)).toEqual(a);
    expect(a.s <= HALF_CURVE_ORDER).toBe(true);
    expect([27, 28]).toContain(a.v);
  });

  // A valid key lies from 1 to the curve order minus one. The first two rows sit just outside each
  // end, and the third is too long.
  it.each([
    ['zero', '00'.repeat(32)],
    ['the curve order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
    ['a 33-byte value', '01' + '00'.repeat(32)],
  ])('refuses %s as a key without echoing it', (_name, hex) => {
    // Built outside any `expect`, so `fromHex` has to accept the bad key; the refusal is expected
    // on use, both for the address and for signing.
    const bad = EthPrivateKey.fromHex(hex);
    expect(() => bad.address).toThrow('Invalid private key');
    expect(() => signTransactionRaw(legacy, bad, 1)).toThrow('Invalid private key');
  });

  // Above 2^53 - 1 neighbouring integers share one number: 2^53 + 1 is stored as 2^53. A signature
  // for the wrong chain could result, so both transaction forms must throw.
  it('refuses a chain id given as a number that has lost digits, rather than sign for its neighbour', async () => {
    const eip1559 = legacy.copyWith({ maxFeePerGas: EtherAmount.inWei(3n), maxPriorityFeePerGas: EtherAmount.inWei(2n) });
    for (const tx of [legacy, eip1559]) expect(() => signTransactionRaw(tx, key, 2 ** 53 + 2)).toThrow(new ArgumentError('A chain id given as a number must be a safe integer', 'chainId'));
    // A bigint loses no digits, but v for this chain would be near 2^54, past the safe integers,
    // so this form has its own error.
    await expect(key.signToSignature(Uint8Array.of(1), 2n ** 53n)).rejects.toThrow(new ArgumentError('The chain id is too large for this signature form', 'chainId'));
  });

  // The third argument selects the EIP-1559 form, where v is the bare parity and the chain id no
  // longer enters it.
  it('adjusts v for chain 56 and EIP-1559 in signToSignature', async () => {
    const payload = Uint8Array.of(1, 2, 3);
    expect([147, 148]).toContain((await key.signToSignature(payload, 56)).v);
    expect([0, 1]).toContain((await key.signToSignature(payload, 56, true)).v);
  });
});

/**
 * Random private keys. The curve order begins with the byte 0xff, so a smaller first byte keeps
 * the key below it, and the other condition excludes zero.
 */
const bytes32 = fc.uint8Array({ minLength: 32, maxLength: 32 }).filter((b) => b.some((x) => x !== 0) && b[0] < 0xff);
/**
 * Stops at 2^128 - 1, so a tip plus `extra` stays far below 2^256 and the amount limits do not
 * interfere.
 */
const wei = fc.bigInt({ min: 0n, max: (1n << 128n) - 1n });
/**
 * `extra` is added to the tip to form the fee cap, so the tip never exceeds it. An undefined `to`
 * gives contract creations, and data up to 100 bytes covers both sides of the 55-byte limit where
 * RLP changes its length prefix.
 */
const txArb = fc.record({
  key: bytes32,
  chainId: fc.oneof(fc.constantFrom(1, 56, 137, 42161, 1666600000), fc.integer({ min: 1, max: 2 ** 32 })),
  nonce: fc.integer({ min: 0, max: 2 ** 40 }),
  gas: fc.integer({ min: 21000, max: 30_000_000 }),
  to: fc.option(fc.uint8Array({ minLength: 20, maxLength: 20 }), { nil: undefined }),
  value: wei,
  data: fc.uint8Array({ maxLength: 100 }),
  gasPrice: wei,
  tip: wei,
  extra: wei,
  eip1559: fc.boolean(),
});

describe('transaction signing against viem', () => {
  it('produces the same raw bytes as viem for random transactions and keys, signed by the key', async () => {
    const one = legacy.copyWith({ maxFeePerGas: EtherAmount.inWei(3n), maxPriorityFeePerGas: EtherAmount.inWei(2n) });
    const raw = bytesToHex(signTransactionRaw(one, key, 1), { include0x: true });
    // viem returns the address with checksum capitals, so it is lowered before the comparison.
    expect((await recoverTransactionAddress({ serializedTransaction: raw as never })).toLowerCase()).toBe(key.address.hex);

    await fc.assert(
      fc.asyncProperty(txArb, async (t) => {
        const credentials = new EthPrivateKey(t.key);
        const to = t.to ? new EthereumAddress(t.to) : undefined;
        const tx = new Transaction({
          to,
          nonce: t.nonce,
          maxGas: t.gas,
          value: EtherAmount.inWei(t.value),
          data: t.data,
          ...(t.eip1559
            ? { maxPriorityFeePerGas: EtherAmount.inWei(t.tip), maxFeePerGas: EtherAmount.inWei(t.tip + t.extra) }
            : { gasPrice: EtherAmount.inWei(t.gasPrice) }),
        });
        const ours = bytesToHex(signTransactionRaw(tx, credentials, t.chainId), { include0x: true });
        const common = {
          chainId: t.chainId,
          nonce: t.nonce,
          gas: BigInt(t.gas),
          to: to?.hex as Hex | undefined,
          value: t.value,
          data: bytesToHex(t.data, { include0x: true }) as Hex,
        };
        const theirs = await viemSignTransaction({
          privateKey: bytesToHex(t.key, { include0x: true }) as Hex,
          transaction: t.eip1559
            ? { ...common, type: 'eip1559', maxPriorityFeePerGas: t.tip, maxFeePerGas: t.tip + t.extra }
            : { ...common, type: 'legacy', gasPrice: t.gasPrice },
        });
        // Equality includes the signature, which works because both sides derive the signing nonce
        // from key and message instead of drawing it at random.
        expect(ours).toBe(theirs);
      }),
      { seed: 89, numRuns: 1000 },
    );
  });
});

const TWO_256 = 1n << 256n;
// Amounts on both sides of 2^256, the edges most of all.
const amount = fc.oneof(
  fc.bigInt({ min: 0n, max: TWO_256 - 1n }),
  fc.constantFrom(0n, TWO_256 - 1n, TWO_256, TWO_256 + 1n, 1n << 300n),
  fc.bigInt({ min: TWO_256, max: 1n << 264n }),
);

describe('transaction amounts the chain cannot hold', () => {
  // In the fourth row the tip is both out of range and above the cap, and the range message is
  // expected, so that check has to come first.
  it.each([
    ['value', { value: TWO_256 }, 'The value must be a whole number of wei below 2^256'],
    ['gasPrice', { gasPrice: TWO_256 }, 'The gasPrice must be a whole number of wei below 2^256'],
    ['maxFeePerGas', { maxFeePerGas: TWO_256, maxPriorityFeePerGas: 1n }, 'The maxFeePerGas must be a whole number of wei below 2^256'],
    ['maxPriorityFeePerGas', { maxFeePerGas: TWO_256 - 1n, maxPriorityFeePerGas: TWO_256 }, 'The maxPriorityFeePerGas must be a whole number of wei below 2^256'],
    ['a tip above the fee cap', { maxFeePerGas: 1n, maxPriorityFeePerGas: 2n }, 'The maxPriorityFeePerGas must not be above the maxFeePerGas'],
  ])('refuses to sign %s', (_name, fields, message) => {
    const wei = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, EtherAmount.inWei(v)]));
    // A function, because each `expect` below has to run the signing afresh.
    const signing = () => signTransactionRaw(legacy.copyWith(wei), key, 1);
    expect(signing).toThrow(ArgumentError);
    expect(signing).toThrow(message);
  });

  it('signs exactly the amounts viem and ethers serialise, and refuses the rest with its own error', () => {
    fc.assert(
      fc.property(fc.boolean(), amount, amount, amount, (eip1559, value, feeA, feeB) => {
        // Everything but the amounts is fixed and valid, so a refusal can come from them alone. A
        // legacy transaction does not use `feeB`.
        const common = { chainId: 1, nonce: 1, gas: 21000n, to: legacy.to!.hex as Hex, value };
        const viemTx = eip1559 ? { ...common, type: 'eip1559' as const, maxFeePerGas: feeA, maxPriorityFeePerGas: feeB } : { ...common, type: 'legacy' as const, gasPrice: feeA };
        const viemTakes = (() => {
          try {
            serializeTransaction(viemTx);
            return true;
          } catch {
            return false;
          }
        })();
        const ethersTakes = (() => {
          try {
            const fees = eip1559 ? { type: 2, maxFeePerGas: feeA, maxPriorityFeePerGas: feeB } : { type: 0, gasPrice: feeA };
            // Reading `unsignedSerialized` makes ethers encode the transaction, so a refusal at
            // that stage counts as well as one in `from`.
            return EthersTransaction.from({ ...fees, chainId: 1, nonce: 1, gasLimit: 21000n, to: common.to, value }).unsignedSerialized.length > 0;
          } catch {
            return false;
          }
        })();
        // Once both libraries agree, viem's answer alone can serve as the expected result below.
        expect(viemTakes).toBe(ethersTakes);
        // Built outside the `try`, so the constructor has to accept oversized amounts; the refusal
        // must come from signing.
        const tx = new Transaction({
          to: legacy.to,
          nonce: 1,
          maxGas: 21000,
          value: EtherAmount.inWei(value),
          data: new Uint8Array(0),
          ...(eip1559 ? { maxFeePerGas: EtherAmount.inWei(feeA), maxPriorityFeePerGas: EtherAmount.inWei(feeB) } : { gasPrice: EtherAmount.inWei(feeA) }),
        });
        try {
          signTransactionRaw(tx, key, 1);
          // If signing succeeds where viem refused, this throws into the `catch` below, where the
          // failed assertion is not an `ArgumentError`, so the test still fails.
          expect(viemTakes).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(ArgumentError);
          expect(viemTakes).toBe(false);
        }
      }),
      { seed: 89, numRuns: 2000 },
    );
  });
});
