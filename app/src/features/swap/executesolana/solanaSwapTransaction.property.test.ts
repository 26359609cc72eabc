import { ed25519 } from '@noble/curves/ed25519.js';
import { getAddressDecoder, getBase64Decoder, getBase64Encoder, getCompiledTransactionMessageDecoder, getCompiledTransactionMessageEncoder, getTransactionDecoder, getTransactionEncoder } from '@solana/kit';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkSwapTransaction, signedTransaction, solanaAddressOf, SolanaTransactionRefused, withBlockhash } from './solanaSwapTransaction';

const secret = new Uint8Array(32).fill(7);
const OWNER = getAddressDecoder().decode(ed25519.getPublicKey(secret));
const OTHER = getAddressDecoder().decode(ed25519.getPublicKey(new Uint8Array(32).fill(9)));
const PROGRAM = 'JUP6LkbZbjS1jKKwapdHNy74zcZ3tLUZoi5QNyVTaV4';
const TABLE = 'So11111111111111111111111111111111111111112';
const HASH_A = 'EkSnNWid2cvwEVnVx9aBqawnmiCNiDgp3gUdkDPTKN1N';
const HASH_B = '4vJ9JU1bJJE96FWSJKvHsmmFADCg4gpZQff4P3bkLKi';

interface Fixture {
  version: 'legacy' | 0;
  signers: number;
  readonlySigners: number;
  accounts: string[];
  instructions: number;
  lookups: boolean;
}

/** A wire transaction as an aggregator would send it: unsigned, its message compiled by hand. */
function wire(f: Fixture): string {
  const message = {
    version: f.version,
    header: { numSignerAccounts: f.signers, numReadonlySignerAccounts: f.readonlySigners, numReadonlyNonSignerAccounts: 1 },
    staticAccounts: f.accounts,
    lifetimeToken: HASH_A,
    instructions: Array.from({ length: f.instructions }, (_, i) => ({ programAddressIndex: f.accounts.length - 1, accountIndices: [0, 1], data: new Uint8Array([i, 2, 3]) })),
    addressTableLookups: f.version === 0 && f.lookups ? [{ lookupTableAddress: TABLE, writableIndexes: [3, 4], readonlyIndexes: [1] }] : undefined,
  };
  const messageBytes = getCompiledTransactionMessageEncoder().encode(message as never);
  const signatures = Object.fromEntries(f.accounts.slice(0, Math.max(f.signers, 0)).map((a) => [a, null]));
  return getBase64Decoder().decode(getTransactionEncoder().encode({ messageBytes, signatures } as never));
}

const good: Fixture = { version: 0, signers: 1, readonlySigners: 0, accounts: [OWNER, PROGRAM], instructions: 1, lookups: true };

describe('the Solana swap transaction check', () => {
  it('keeps the version and the lookup tables, replaces only the blockhash, and signs for the account', () => {
    const checked = checkSwapTransaction(wire(good), OWNER, PROGRAM);
    const bytes = withBlockhash(checked, HASH_B);
    const again = getCompiledTransactionMessageDecoder().decode(bytes);
    expect({ ...again, lifetimeToken: HASH_A }).toEqual(checked.message);
    expect([again.version, again.lifetimeToken, 'addressTableLookups' in again ? again.addressTableLookups : undefined]).toEqual([0, HASH_B, [{ lookupTableAddress: TABLE, writableIndexes: [3, 4], readonlyIndexes: [1] }]]);
    const signature = ed25519.sign(bytes, secret);
    const sent = getTransactionDecoder().decode(new Uint8Array(getBase64Encoder().encode(signedTransaction(bytes, solanaAddressOf(ed25519.getPublicKey(secret)), signature))));
    expect(ed25519.verify(sent.signatures[OWNER as never]!, new Uint8Array(sent.messageBytes), ed25519.getPublicKey(secret))).toBe(true);
  });

  it.each([
    ['another key pays the fee', { ...good, accounts: [OTHER, PROGRAM] }],
    ['a second signer', { ...good, signers: 2, accounts: [OWNER, OTHER, PROGRAM] }],
    ['a read-only fee payer', { ...good, readonlySigners: 1 }],
    ['no instruction', { ...good, instructions: 0 }],
    ['an instruction calls a program outside the route', { ...good, accounts: [OWNER, 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr'] }],
    ['an instruction calls the account itself as a program', { ...good, accounts: [OWNER] }],
  ])('refuses a transaction where %s', (_name, f) => {
    expect(() => checkSwapTransaction(wire(f), OWNER, PROGRAM)).toThrow(SolanaTransactionRefused);
  });

  it.each(['11111111111111111111111111111111', 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA', 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL', 'ComputeBudget111111111111111111111111111111'])(
    'takes an instruction of the route\'s support program %s',
    (program) => {
      const { message } = checkSwapTransaction(wire({ ...good, accounts: [OWNER, program] }), OWNER, PROGRAM);
      expect('instructions' in message ? message.instructions.length : 0).toBe(1);
    },
  );

  it('refuses any text or bytes it cannot read fully, with its own error only', () => {
    const valid = new Uint8Array(getBase64Encoder().encode(wire(good)));
    const mangled = fc.oneof(
      fc.string(),
      fc.uint8Array({ maxLength: 300 }).map((b) => getBase64Decoder().decode(b)),
      // A real transaction cut short, grown or with one byte changed.
      fc.nat({ max: valid.length - 1 }).map((n) => getBase64Decoder().decode(valid.slice(0, n))),
      fc.uint8Array({ minLength: 1, maxLength: 8 }).map((extra) => getBase64Decoder().decode(new Uint8Array([...valid, ...extra]))),
      fc.tuple(fc.nat({ max: valid.length - 1 }), fc.integer({ min: 1, max: 255 })).map(([i, x]) => {
        const copy = valid.slice();
        copy[i] ^= x;
        return getBase64Decoder().decode(copy);
      }),
    );
    fc.assert(
      fc.property(mangled, (text) => {
        try {
          const checked = checkSwapTransaction(text, OWNER, PROGRAM);
          // Whatever passes is a message the account alone signs and pays for.
          expect([checked.message.header.numSignerAccounts, checked.message.staticAccounts[0]]).toEqual([1, OWNER]);
        } catch (e) {
          if (!(e instanceof SolanaTransactionRefused)) throw e;
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('over generated messages, passes exactly those the account alone signs and pays for', () => {
    const fixture = fc.record({
      version: fc.constantFrom<'legacy' | 0>('legacy', 0),
      signers: fc.integer({ min: 1, max: 3 }),
      readonlySigners: fc.integer({ min: 0, max: 1 }),
      payer: fc.constantFrom(OWNER, OTHER),
      instructions: fc.integer({ min: 0, max: 3 }),
      lookups: fc.boolean(),
    });
    fc.assert(
      fc.property(fixture, (f) => {
        const accounts = [f.payer, ...[OTHER, OWNER].slice(0, f.signers - 1), PROGRAM];
        const text = wire({ ...f, accounts });
        const passes = f.signers === 1 && f.readonlySigners === 0 && f.payer === OWNER && f.instructions > 0;
        let accepted = true;
        try {
          checkSwapTransaction(text, OWNER, PROGRAM);
        } catch (e) {
          if (!(e instanceof SolanaTransactionRefused)) throw e;
          accepted = false;
        }
        expect(accepted).toBe(passes);
      }),
      { numRuns: 500 },
    );
  });
});
