import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createAccountData, messageBytes, SYSTEM, testKey, TOKEN, transferData } from '../../testing/solanaMessages';
import { decodeSolanaMessage, describeInstruction, signSolanaMessage, SolanaMessageError, wireTransaction } from './solanaTransactionMessage';

const payer = testKey(1);
const bob = testKey(2);
const mint = testKey(3);
const extraA = testKey(4);
const extraB = testKey(5);
const short = (k: string) => `${k.slice(0, 6)}...${k.slice(-6)}`;

describe('decoding what is signed', () => {
  it.each([
    ['System transfer', { program: SYSTEM, keys: [payer.address, bob.address], data: transferData(10_000_000n) }, 'Transfer', [['From', short(payer.address)], ['To', short(bob.address)], ['Amount', '0.01 SOL']]],
    ['System create account', { program: SYSTEM, keys: [payer.address, bob.address], data: createAccountData() }, 'Create account', [['New Account', short(bob.address)], ['Data', base58.encode(createAccountData())]]],
    ['SPL [1] with 3 keys', { program: TOKEN, keys: [bob.address, mint.address, payer.address], data: Uint8Array.of(1) }, 'Initialize account', [['Account', short(bob.address)], ['Mint', short(mint.address)], ['Owner', short(payer.address)]]],
    ['SPL [9] with 3 keys', { program: TOKEN, keys: [bob.address, payer.address, payer.address], data: Uint8Array.of(9) }, 'Close account', [['Source', short(bob.address)], ['Destination', short(payer.address)], ['Owner', short(payer.address)]]],
    ['SPL [9] with 2 keys', { program: TOKEN, keys: [bob.address, payer.address], data: Uint8Array.of(9) }, 'Unknown instruction', [['Program ID', short(TOKEN)], ['Data', 'A']]],
    ['another program', { program: mint.address, keys: [payer.address], data: Uint8Array.of(1, 2) }, 'Unknown instruction', [['Program ID', short(mint.address)], ['Data', base58.encode(Uint8Array.of(1, 2))]]],
  ])('%s', (_name, ix, title, rows) => {
    const [shown] = decodeSolanaMessage(messageBytes([payer.address], [ix])).instructions.map(describeInstruction);
    expect([shown.title, shown.rows.map((r) => [r.label, r.value])]).toEqual([title, rows]);
  });

  it('reads a v0 message and flags the accounts its lookup tables load', () => {
    const table = testKey(9).address;
    const bytes = messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, 'lookup:0'], data: transferData(5n) }], { version: 0, lookups: [{ address: table, writable: [3], readonly: [] }] });
    const message = decodeSolanaMessage(bytes);
    expect([message.version, message.lookupTables, message.instructions[0].accounts[1]]).toEqual([0, [{ address: table, writable: [3], readonly: [] }], { key: table, isSigner: false, isWritable: true, isLookup: true }]);
    expect(describeInstruction(message.instructions[0]).usesLookup).toBe(true);
  });

  it('refuses bytes that are not exactly one message, and never crashes', () => {
    const bytes = messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, bob.address], data: transferData(1n) }]);
    expect(() => decodeSolanaMessage(Uint8Array.of(...bytes, 0))).toThrow(SolanaMessageError);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.nat(bytes.length), fc.integer({ min: 0, max: 255 }), (random, at, value) => {
        const mutated = Uint8Array.from(bytes);
        mutated[at] = value;
        for (const input of [random, mutated]) {
          try {
            decodeSolanaMessage(input).instructions.map(describeInstruction);
          } catch (e) {
            expect(e).toBeInstanceOf(SolanaMessageError);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('signing a message with several signers', () => {
  it("puts each signature at its key's place, whoever pays the fee", async () => {
    // The account is the second signer: the fee payer is an extra one.
    const bytes = messageBytes([extraA.address, payer.address, extraB.address], [{ program: SYSTEM, keys: [extraA.address, bob.address], data: transferData(1n) }]);
    const signatures = await signSolanaMessage(bytes, [payer, extraB, extraA], payer.address);
    expect(signatures.map((s, i) => ed25519.verify(s, bytes, [extraA, payer, extraB][i].publicKey))).toEqual([true, true, true]);
    const wire = wireTransaction(signatures, bytes);
    expect([wire[0], wire.length]).toEqual([3, 1 + 3 * 64 + bytes.length]);
  });

  it.each([
    ['a signer without a key', [payer], payer.address],
    ['an account that does not sign', [payer, extraA], bob.address],
  ])('refuses %s', async (_name, pairs, account) => {
    const bytes = messageBytes([payer.address, extraA.address], [{ program: SYSTEM, keys: [payer.address, bob.address], data: transferData(1n) }]);
    await expect(signSolanaMessage(bytes, pairs, account)).rejects.toBeInstanceOf(SolanaMessageError);
  });
});
