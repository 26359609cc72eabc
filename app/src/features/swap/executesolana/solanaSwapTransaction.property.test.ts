/*
 * Builds unsigned Solana transactions and feeds them to the swap check, expecting either a checked
 * message or a SolanaTransactionRefused. The first group compiles messages by hand, so it controls
 * the header, account list and version directly, and adds random and damaged input. The second
 * group assembles real System, Token, associated-token and compute-budget instructions through the
 * shared helpers, and pins which ones may stand beside the aggregator's own. Keys come from fixed
 * seeds, so each run sees the same addresses and no node is needed.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import {
  getAddressDecoder,
  getBase64Decoder,
  getBase64Encoder,
  getCompiledTransactionMessageDecoder,
  getCompiledTransactionMessageEncoder,
  getTransactionDecoder,
  getTransactionEncoder,
  type Address,
  type ReadonlyUint8Array,
} from '@solana/kit';
import {
  AuthorityType,
  findAssociatedTokenPda,
  getApproveCheckedInstructionDataEncoder,
  getApproveInstructionDataEncoder,
  getCloseAccountInstructionDataEncoder,
  getInitializeAccount2InstructionDataEncoder,
  getInitializeAccount3InstructionDataEncoder,
  getInitializeAccountInstructionDataEncoder,
  getSetAuthorityInstructionDataEncoder,
  getSyncNativeInstructionDataEncoder,
  getTransferCheckedInstructionDataEncoder,
  getTransferInstructionDataEncoder,
} from '@solana-program/token';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { COMPUTE_BUDGET, computeUnitLimitData, computeUnitPriceData, createAccountData, messageBytes, SYSTEM, TOKEN, transferData, unsignedWire, type FixtureInstruction } from '../../../../test/helpers/solanaMessages';
import { checkSwapTransaction, checkSwapTransactions, signedTransaction, solanaAddressOf, SolanaTransactionRefused, withBlockhash } from './solanaSwapTransaction';

/**
 * The seed is kept, not only its address, because the first test signs as the account and verifies
 * the result. The other addresses need no stored secret.
 */
const secret = new Uint8Array(32).fill(7);
const OWNER = getAddressDecoder().decode(ed25519.getPublicKey(secret));
const OTHER = getAddressDecoder().decode(ed25519.getPublicKey(new Uint8Array(32).fill(9)));
/**
 * Handed to the check as the aggregator program. An instruction that calls it skips the
 * support-instruction rules, so its data and accounts can be arbitrary here.
 */
const PROGRAM = 'JUP6LkbZbjS1jKKwapdHNy74zcZ3tLUZoi5QNyVTaV4';
const TABLE = 'So11111111111111111111111111111111111111112';
/**
 * HASH_A is compiled into each hand-made message and HASH_B stands for the fresh one. They must
 * differ, or a blockhash that was not replaced would go unnoticed.
 */
const HASH_A = 'EkSnNWid2cvwEVnVx9aBqawnmiCNiDgp3gUdkDPTKN1N';
const HASH_B = '4vJ9JU1bJJE96FWSJKvHsmmFADCg4gpZQff4P3bkLKi';

/**
 * The parts of a hand-compiled message that the tests vary. Nothing keeps them consistent: the
 * header counts are written as given even when they disagree with the accounts, which is how the
 * bad cases are made.
 */
interface Fixture {
  version: 'legacy' | 0;
  signers: number;
  readonlySigners: number;
  /**
   * Order matters: the fee payer comes first, further signers follow it, and the last entry is the
   * program that the instructions call.
   */
  accounts: string[];
  instructions: number;
  /**
   * Has an effect only for version 0, since legacy messages have no lookup tables.
   */
  lookups: boolean;
}

/** A wire transaction as an aggregator would send it: unsigned, its message compiled by hand. */
function wire(f: Fixture): string {
  // The program index is always the last static account, so a fixture picks the called program by
  // what it puts there. With the single account [OWNER] the index is 0, and the fee payer itself
  // becomes the program.
  const message = {
    version: f.version,
    header: { numSignerAccounts: f.signers, numReadonlySignerAccounts: f.readonlySigners, numReadonlyNonSignerAccounts: 1 },
    staticAccounts: f.accounts,
    lifetimeToken: HASH_A,
    instructions: Array.from({ length: f.instructions }, (_, i) => ({ programAddressIndex: f.accounts.length - 1, accountIndices: [0, 1], data: new Uint8Array([i, 2, 3]) })),
    addressTableLookups: f.version === 0 && f.lookups ? [{ lookupTableAddress: TABLE, writableIndexes: [3, 4], readonlyIndexes: [1] }] : undefined,
  };
  // The cast lets through header combinations and plain strings that the library's types would not
  // accept.
  const messageBytes = getCompiledTransactionMessageEncoder().encode(message as never);
  // One empty slot for each signer, which the encoder writes as 64 zero bytes. An address listed
  // twice among the signers collapses into one key, leaving fewer slots than the header announces;
  // such a message has more than one signer and must be refused anyway.
  const signatures = Object.fromEntries(f.accounts.slice(0, Math.max(f.signers, 0)).map((a) => [a, null]));
  return getBase64Decoder().decode(getTransactionEncoder().encode({ messageBytes, signatures } as never));
}

/**
 * The baseline that passes. The refusal rows spread it and change only what their title needs, so
 * a row's refusal comes from that change.
 */
const good: Fixture = { version: 0, signers: 1, readonlySigners: 0, accounts: [OWNER, PROGRAM], instructions: 1, lookups: true };

describe('the Solana swap transaction check', () => {
  it('keeps the version and the lookup tables, replaces only the blockhash, and signs for the account', async () => {
    const checked = await checkSwapTransaction(wire(good), OWNER, PROGRAM);
    const bytes = withBlockhash(checked, HASH_B);
    const again = getCompiledTransactionMessageDecoder().decode(bytes);
    // Putting HASH_A back and comparing the whole message shows that nothing but the blockhash
    // moved, including header, accounts, instructions and lookup tables.
    expect({ ...again, lifetimeToken: HASH_A }).toEqual(checked.message);
    expect([again.version, again.lifetimeToken, 'addressTableLookups' in again ? again.addressTableLookups : undefined]).toEqual([0, HASH_B, [{ lookupTableAddress: TABLE, writableIndexes: [3, 4], readonlyIndexes: [1] }]]);
    const signature = ed25519.sign(bytes, secret);
    const sent = getTransactionDecoder().decode(new Uint8Array(getBase64Encoder().encode(signedTransaction(bytes, solanaAddressOf(ed25519.getPublicKey(secret)), signature))));
    // Verifies against the bytes read back from the wire form, so it fails if the signature is
    // filed under another address or the message changes after signing.
    expect(ed25519.verify(sent.signatures[OWNER as never]!, new Uint8Array(sent.messageBytes), ed25519.getPublicKey(secret))).toBe(true);
  });

  // These rows pin only the error class, not the reason, so the order of the checks may change
  // without breaking them.
  it.each([
    ['another key pays the fee', { ...good, accounts: [OTHER, PROGRAM] }],
    ['a second signer', { ...good, signers: 2, accounts: [OWNER, OTHER, PROGRAM] }],
    ['a read-only fee payer', { ...good, readonlySigners: 1 }],
    ['no instruction', { ...good, instructions: 0 }],
    ['an instruction calls a program outside the route', { ...good, accounts: [OWNER, 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr'] }],
    ['an instruction calls the account itself as a program', { ...good, accounts: [OWNER] }],
  ])('refuses a transaction where %s', async (_name, f) => {
    await expect(checkSwapTransaction(wire(f), OWNER, PROGRAM)).rejects.toThrow(SolanaTransactionRefused);
  });

  it('refuses any text or bytes it cannot read fully, with its own error only', async () => {
    const valid = new Uint8Array(getBase64Encoder().encode(wire(good)));
    // Pure noise rarely gets past the base64 or decoding steps, so three of the five sources start
    // from a valid transaction and reach the deeper checks.
    const mangled = fc.oneof(
      fc.string(),
      fc.uint8Array({ maxLength: 300 }).map((b) => getBase64Decoder().decode(b)),
      // A real transaction cut short, grown or with one byte changed.
      fc.nat({ max: valid.length - 1 }).map((n) => getBase64Decoder().decode(valid.slice(0, n))),
      fc.uint8Array({ minLength: 1, maxLength: 8 }).map((extra) => getBase64Decoder().decode(new Uint8Array([...valid, ...extra]))),
      fc.tuple(fc.nat({ max: valid.length - 1 }), fc.integer({ min: 1, max: 255 })).map(([i, x]) => {
        // Copies first, because `valid` is shared by all the runs and by the other generators.
        const copy = valid.slice();
        // XOR with 1 to 255 always changes the byte. At index 0 the signature count is 1, and x =
        // 3 turns it into 2.
        copy[i] ^= x;
        return getBase64Decoder().decode(copy);
      }),
    );
    await fc.assert(
      fc.asyncProperty(mangled, async (text) => {
        // Passing is allowed here: a byte changed inside the signature slot, for example, leaves
        // the message untouched. The assertion then covers what was accepted.
        try {
          const checked = await checkSwapTransaction(text, OWNER, PROGRAM);
          // Whatever passes is a message the account alone signs and pays for.
          expect([checked.message.header.numSignerAccounts, checked.message.staticAccounts[0]]).toEqual([1, OWNER]);
        } catch (e) {
          // Rethrows anything but a refusal. That catches a decoder error leaking out of the
          // check, and also a failed expectation from the block above, which would otherwise be
          // swallowed.
          if (!(e instanceof SolanaTransactionRefused)) throw e;
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('over generated messages, passes exactly those the account alone signs and pays for', async () => {
    const fixture = fc.record({
      version: fc.constantFrom<'legacy' | 0>('legacy', 0),
      signers: fc.integer({ min: 1, max: 3 }),
      readonlySigners: fc.integer({ min: 0, max: 1 }),
      payer: fc.constantFrom(OWNER, OTHER),
      instructions: fc.integer({ min: 0, max: 3 }),
      lookups: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(fixture, async (f) => {
        // Fills up to the signer count: 1 signer gives [payer, PROGRAM], and 2 with OWNER paying
        // gives [OWNER, OTHER, PROGRAM]. Some mixes name an address twice, but only with 2 or more
        // signers, where refusal is expected already.
        const accounts = [f.payer, ...[OTHER, OWNER].slice(0, f.signers - 1), PROGRAM];
        const text = wire({ ...f, accounts });
        // The expected answer, worked out apart from the check. Version and lookups are absent, so
        // neither may influence the outcome.
        const passes = f.signers === 1 && f.readonlySigners === 0 && f.payer === OWNER && f.instructions > 0;
        let accepted = true;
        try {
          await checkSwapTransaction(text, OWNER, PROGRAM);
        } catch (e) {
          if (!(e instanceof SolanaTransactionRefused)) throw e;
          accepted = false;
        }
        // Compares both ways: a good message refused fails the test just as a bad one accepted
        // does.
        expect(accepted).toBe(passes);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the instructions a swap transaction may carry beside the aggregator program', () => {
  // Each address has its own seed, so none coincides with OWNER or another. A clash would make the
  // message name one account twice, which is itself a ground for refusal.
  const STRANGER = getAddressDecoder().decode(ed25519.getPublicKey(new Uint8Array(32).fill(11)));
  const MINT = getAddressDecoder().decode(ed25519.getPublicKey(new Uint8Array(32).fill(12)));
  const TOKEN_ACCOUNT = getAddressDecoder().decode(ed25519.getPublicKey(new Uint8Array(32).fill(13)));
  const WSOL = 'So11111111111111111111111111111111111111112';
  const ATA = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
  const MEMO = 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr';
  const swap = { program: PROGRAM, keys: [OWNER, TOKEN_ACCOUNT], data: Uint8Array.of(1, 2, 3) };
  // The fee in lamports is units times micro-lamports divided by 1,000,000, rounded up. The pair
  // counts as one request; giving it twice is refused.
  const budget = (units: bigint, microLamports: bigint) => [
    { program: COMPUTE_BUDGET, keys: [], data: computeUnitLimitData(units) },
    { program: COMPUTE_BUDGET, keys: [], data: computeUnitPriceData(microLamports) },
  ];
  const bytesOf = (encoded: ReadonlyUint8Array) => Uint8Array.from(encoded);
  // Filled only in beforeAll, while the rows of `it.each` are built earlier, when the tests are
  // collected. That is why the rows hold functions: a plain array would capture undefined.
  let wrapped: string;
  beforeAll(async () => {
    // The account's own wrapped-SOL account, derived by the token library.
    [wrapped] = await findAssociatedTokenPda({ owner: OWNER as Address, mint: WSOL as Address, tokenProgram: TOKEN as Address });
  });
  // OWNER is the only signer, so these cases get past the header checks and are judged on their
  // instructions, fee or account list.
  const swapWith = (instructions: FixtureInstruction[], opts: Parameters<typeof messageBytes>[2] = {}) => unsignedWire(messageBytes([OWNER], instructions, opts), [OWNER]);
  const table = 'So11111111111111111111111111111111111111112';

  it.each<[string, () => FixtureInstruction[]]>([
    ['a transfer of SOL into its own wrapped-SOL account', () => [{ program: SYSTEM, keys: [OWNER, wrapped], data: transferData(10n ** 9n) }, swap]],
    ['an associated account opened for itself, in each form', () => [Uint8Array.of(), Uint8Array.of(0), Uint8Array.of(1)].map((data) => ({ program: ATA, keys: [OWNER, TOKEN_ACCOUNT, OWNER, MINT, SYSTEM, TOKEN], data })).concat(swap)],
    ['its wrapped SOL synced, then closed back to it', () => [{ program: TOKEN, keys: [wrapped], data: bytesOf(getSyncNativeInstructionDataEncoder().encode({})) }, swap, { program: TOKEN, keys: [wrapped, OWNER, OWNER], data: bytesOf(getCloseAccountInstructionDataEncoder().encode({})) }]],
    ['a token account set up for itself, in each form', () => [
      { program: TOKEN, keys: [TOKEN_ACCOUNT, MINT, OWNER, 'SysvarRent111111111111111111111111111111111'], data: bytesOf(getInitializeAccountInstructionDataEncoder().encode({})) },
      { program: TOKEN, keys: [TOKEN_ACCOUNT, MINT, 'SysvarRent111111111111111111111111111111111'], data: bytesOf(getInitializeAccount2InstructionDataEncoder().encode({ owner: OWNER as Address })) },
      { program: TOKEN, keys: [TOKEN_ACCOUNT, MINT], data: bytesOf(getInitializeAccount3InstructionDataEncoder().encode({ owner: OWNER as Address })) },
      swap,
    ]],
    // 1.4 M units at 3,571,428 micro-lamports: 4,999,999.2 lamports, paid as 5,000,000.
    ['a priority fee of just 0.005 SOL', () => [...budget(1_400_000n, 3_571_428n), swap]],
  ])('takes %s', async (_name, instructions) => {
    const { message } = await checkSwapTransaction(swapWith(instructions()), OWNER, PROGRAM);
    // Counts the instructions to show that the checked message still carries all of them, with
    // none dropped on the way.
    expect('instructions' in message ? message.instructions.length : 0).toBe(instructions().length);
  });

  // Keys are the source account, the delegate and the owner. The check refuses by instruction tag,
  // so the amount makes no difference.
  const approve = (amount: bigint) => ({ program: TOKEN, keys: [TOKEN_ACCOUNT, STRANGER, OWNER], data: bytesOf(getApproveInstructionDataEncoder().encode({ amount })) });
  // Instructions are checked in order and the first bad one gives the reason, so the row with a
  // transfer and an approval reports the transfer. The lookup-table test runs before the
  // per-program rules; without it, the sync row would pass, since a sync's account is not compared
  // with anything.
  it.each<[string, () => FixtureInstruction[], string, Parameters<typeof messageBytes>[2]?]>([
    [
      // The probe: 5 SOL to a stranger and the account's token account approved to another without limit.
      '5 SOL to a stranger and an unlimited approval to another',
      () => [swap, { program: SYSTEM, keys: [OWNER, STRANGER], data: transferData(5n * 10n ** 9n) }, approve((1n << 64n) - 1n)],
      'the transaction moves SOL elsewhere than into the account’s own wrapped SOL',
    ],
    ['an unlimited approval alone', () => [swap, approve((1n << 64n) - 1n)], 'the transaction has an approval outside the swap'],
    ['a checked approval', () => [swap, { program: TOKEN, keys: [TOKEN_ACCOUNT, MINT, STRANGER, OWNER], data: bytesOf(getApproveCheckedInstructionDataEncoder().encode({ amount: 1n, decimals: 6 })) }], 'the transaction has an approval outside the swap'],
    [
      'the token account handed to a stranger',
      () => [swap, { program: TOKEN, keys: [TOKEN_ACCOUNT, OWNER], data: bytesOf(getSetAuthorityInstructionDataEncoder().encode({ authorityType: AuthorityType.AccountOwner, newAuthority: STRANGER as Address })) }],
      'the transaction has an authority change outside the swap',
    ],
    ['a token transfer out of its account', () => [swap, { program: TOKEN, keys: [TOKEN_ACCOUNT, STRANGER, OWNER], data: bytesOf(getTransferInstructionDataEncoder().encode({ amount: 1n })) }], 'the transaction has a token transfer outside the swap'],
    ['a checked token transfer', () => [swap, { program: TOKEN, keys: [TOKEN_ACCOUNT, MINT, STRANGER, OWNER], data: bytesOf(getTransferCheckedInstructionDataEncoder().encode({ amount: 1n, decimals: 6 })) }], 'the transaction has a token transfer outside the swap'],
    ['its wrapped SOL closed to a stranger', () => [swap, { program: TOKEN, keys: [wrapped, STRANGER, OWNER], data: bytesOf(getCloseAccountInstructionDataEncoder().encode({})) }], 'the transaction closes a token account to someone else'],
    ['a token account set up for a stranger', () => [{ program: TOKEN, keys: [TOKEN_ACCOUNT, MINT], data: bytesOf(getInitializeAccount3InstructionDataEncoder().encode({ owner: STRANGER as Address })) }, swap], 'the transaction sets up a token account for someone else'],
    ['a new System account', () => [{ program: SYSTEM, keys: [OWNER, STRANGER], data: createAccountData() }, swap], 'the transaction has a System instruction other than a transfer'],
    ['a nested account recovered', () => [{ program: ATA, keys: [TOKEN_ACCOUNT, MINT, wrapped, OWNER, MINT, OWNER, TOKEN], data: Uint8Array.of(2) }, swap], 'the transaction has an associated-token instruction other than opening an account'],
    ['an associated account opened for a stranger', () => [{ program: ATA, keys: [OWNER, TOKEN_ACCOUNT, STRANGER, MINT, SYSTEM, TOKEN], data: Uint8Array.of(1) }, swap], 'the transaction opens a token account for someone else or at someone else’s cost'],
    ['another program', () => [swap, { program: MEMO, keys: [], data: Uint8Array.of(1) }], 'the transaction calls a program outside the swap route'],
    [
      'a transfer into an account a lookup table loads',
      () => [{ program: SYSTEM, keys: [OWNER, 'lookup:0'], data: transferData(1n) }, swap],
      'an account of a System or Token instruction is loaded from a lookup table',
      { version: 0, lookups: [{ address: table, writable: [0], readonly: [] }] },
    ],
    [
      'a sync of an account a lookup table loads',
      () => [{ program: TOKEN, keys: ['lookup:0'], data: bytesOf(getSyncNativeInstructionDataEncoder().encode({})) }, swap],
      'an account of a System or Token instruction is loaded from a lookup table',
      { version: 0, lookups: [{ address: table, writable: [0], readonly: [] }] },
    ],
    // 1.4 M units at 3,571,429 micro-lamports: 5,000,000.6 lamports, paid as 5,000,001.
    ['a priority fee a lamport above 0.005 SOL', () => [...budget(1_400_000n, 3_571_429n), swap], 'the swap’s transactions ask for more than 0.005 SOL of priority fee'],
    ['a compute budget given twice', () => [...budget(1n, 1n), ...budget(1n, 1n), swap], 'A compute budget instruction is given twice'],
    ['one account named twice', () => [swap], 'The message names one account twice', { extraKeys: [TOKEN_ACCOUNT] }],
  ])('refuses %s, with a clear reason', async (_name, instructions, why, opts) => {
    // Goes through the plural check because the fee limit is applied there to the sum; the single
    // check would just return the fee. An error object given to toThrow is matched by message, so
    // the texts must agree exactly.
    await expect(checkSwapTransactions({ swapTransaction: swapWith(instructions(), opts) }, OWNER, PROGRAM)).rejects.toThrow(new SolanaTransactionRefused(why));
  });

  it('counts the priority fee of all the swap’s transactions together, and checks them all before any is signed', async () => {
    // 1.4 M units at 1,785,714 micro-lamports: 2,499,999.6 lamports, paid as 2,500,000; two make 0.005 SOL.
    const half = swapWith([...budget(1_400_000n, 1_785_714n), swap]);
    const checked = await checkSwapTransactions({ setupTransaction: half, swapTransaction: half }, OWNER, PROGRAM);
    expect([checked.setup?.priorityFee, checked.swap.priorityFee, checked.cleanup]).toEqual([2_500_000n, 2_500_000n, undefined]);
    // A third half brings the sum to 7,500,000 lamports, over the limit of 5,000,000, although
    // each transaction alone is within it.
    await expect(checkSwapTransactions({ setupTransaction: half, swapTransaction: half, cleanupTransaction: half }, OWNER, PROGRAM)).rejects.toThrow(
      new SolanaTransactionRefused('the swap’s transactions ask for more than 0.005 SOL of priority fee'),
    );
    const drain = swapWith([swap, approve(1n)]);
    // Only the cleanup is bad, yet the whole call rejects, so the caller gets no checked setup or
    // swap that it could go on to sign.
    await expect(checkSwapTransactions({ setupTransaction: swapWith([swap]), swapTransaction: swapWith([swap]), cleanupTransaction: drain }, OWNER, PROGRAM)).rejects.toThrow(SolanaTransactionRefused);
  });
});
