/*
 * Checks that Solana message bytes are decoded, described and signed as the request sheet relies
 * on. Messages are built with shared helpers, decoded with `decodeSolanaMessage`, and their
 * instructions turned into titles and rows by `describeInstruction`. Malformed messages must be
 * refused with a `SolanaMessageError`, while those just inside the limits must pass. The signing
 * cases check that each signature lands at its key's place and that the wire form has the right
 * size.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Address, type ReadonlyUint8Array } from '@solana/kit';
import {
  AuthorityType,
  getApproveCheckedInstructionDataEncoder,
  getApproveInstructionDataEncoder,
  getSetAuthorityInstructionDataEncoder,
  getTransferCheckedInstructionDataEncoder,
  getTransferInstructionDataEncoder,
} from '@solana-program/token';
import { createAccountData, messageBytes, SYSTEM, testKey, TOKEN, transferData } from '../../../../../test/helpers/solanaMessages';
import { decodeSolanaMessage, describeInstruction, signSolanaMessage, SolanaMessageError, wireTransaction } from './solanaTransactionMessage';

/**
 * What a key does is set by its place in a message, not by its name here: `extraA`, for one, is a
 * token destination, a token source and a fee payer in different cases.
 */
const payer = testKey(1);
const bob = testKey(2);
const mint = testKey(3);
const extraA = testKey(4);
const extraB = testKey(5);
/**
 * Repeats the shortening of `shortKey` instead of importing it, so a change there shows up as a
 * failure. It has no branch for texts of 12 characters or fewer, because a 32-byte key in base58
 * is at least 32 long.
 */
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
    // No decimals lookup is passed, as none of these cases needs one. The transfer's 10,000,000
    // lamports pad to the nine digits 010000000, lose their trailing zeros and read 0.01 SOL. A
    // close instruction needs three accounts, so with two it falls back to the unknown form, where
    // its single byte 9 is "A" in base58.
    const [shown] = decodeSolanaMessage(messageBytes([payer.address], [ix])).instructions.map((ix) => describeInstruction(ix));
    expect([shown.title, shown.rows.map((r) => [r.label, r.value])]).toEqual([title, rows]);
  });

  // The encoders return a read-only array type; copying gives the plain `Uint8Array` the message
  // helper is given elsewhere.
  const data = (encoded: ReadonlyUint8Array) => Uint8Array.from(encoded);
  // The largest amount a token instruction can carry. With 6 decimals it must read
  // 18446744073709.551615 exactly, which holds only while the amount stays a bigint; a number
  // would lose the last digits.
  const MAX_U64 = (1n << 64n) - 1n;
  // Unchecked transfers and approvals take their decimals from the source account, checked ones
  // from their own last data byte: 250 with 2 decimals reads 2.5. Removing an authority is 3 data
  // bytes and setting one is 35, so the two cases take different branches. The last case has 10
  // bytes where an unchecked transfer has exactly 9, so it must not be shown as a transfer.
  it.each([
    [
      'SPL Transfer, its mint of 6 decimals known',
      { program: TOKEN, keys: [bob.address, extraA.address, payer.address], data: data(getTransferInstructionDataEncoder().encode({ amount: 1_500_000n })) },
      'Token transfer',
      [['Source', short(bob.address)], ['Destination', short(extraA.address)], ['Authority', short(payer.address)], ['Amount', '1.5']],
    ],
    [
      'SPL TransferChecked with its own decimals',
      { program: TOKEN, keys: [bob.address, mint.address, extraA.address, payer.address], data: data(getTransferCheckedInstructionDataEncoder().encode({ amount: 250n, decimals: 2 })) },
      'Token transfer',
      [['Source', short(bob.address)], ['Mint', short(mint.address)], ['Destination', short(extraA.address)], ['Authority', short(payer.address)], ['Amount', '2.5']],
    ],
    [
      'an unlimited SPL Approve, its mint of 6 decimals known',
      { program: TOKEN, keys: [bob.address, extraB.address, payer.address], data: data(getApproveInstructionDataEncoder().encode({ amount: MAX_U64 })) },
      'Approve',
      [['Source', short(bob.address)], ['Delegate', short(extraB.address)], ['Owner', short(payer.address)], ['Amount', '18446744073709.551615']],
    ],
    [
      'SPL Approve from an account whose mint is not known',
      { program: TOKEN, keys: [extraA.address, extraB.address, payer.address], data: data(getApproveInstructionDataEncoder().encode({ amount: 7n })) },
      'Approve',
      [['Source', short(extraA.address)], ['Delegate', short(extraB.address)], ['Owner', short(payer.address)], ['Amount', '7 (base units)']],
    ],
    [
      'SPL ApproveChecked',
      { program: TOKEN, keys: [bob.address, mint.address, extraB.address, payer.address], data: data(getApproveCheckedInstructionDataEncoder().encode({ amount: 10n ** 9n, decimals: 9 })) },
      'Approve',
      [['Source', short(bob.address)], ['Mint', short(mint.address)], ['Delegate', short(extraB.address)], ['Owner', short(payer.address)], ['Amount', '1']],
    ],
    [
      'SPL SetAuthority to a new owner',
      { program: TOKEN, keys: [bob.address, payer.address], data: data(getSetAuthorityInstructionDataEncoder().encode({ authorityType: AuthorityType.AccountOwner, newAuthority: extraB.address as Address })) },
      'Set authority',
      [['Account', short(bob.address)], ['Current authority', short(payer.address)], ['Authority type', 'Account owner'], ['New authority', short(extraB.address)]],
    ],
    [
      'SPL SetAuthority removing the mint authority',
      { program: TOKEN, keys: [mint.address, payer.address], data: data(getSetAuthorityInstructionDataEncoder().encode({ authorityType: AuthorityType.MintTokens, newAuthority: null })) },
      'Set authority',
      [['Account', short(mint.address)], ['Current authority', short(payer.address)], ['Authority type', 'Mint tokens'], ['New authority', 'None']],
    ],
    ['SPL Transfer with a byte too many', { program: TOKEN, keys: [bob.address, extraA.address, payer.address], data: Uint8Array.of(3, 1, 0, 0, 0, 0, 0, 0, 0, 0) }, 'Unknown instruction', [['Program ID', short(TOKEN)], ['Data', base58.encode(Uint8Array.of(3, 1, 0, 0, 0, 0, 0, 0, 0, 0))]]],
  ])('shows %s in rows of its own', (_name, ix, title, rows) => {
    // Only `bob` has known decimals. An approval from `extraA` therefore shows "7 (base units)"
    // rather than an amount scaled by a guess.
    const decimals = new Map([[bob.address, 6]]);
    const [shown] = decodeSolanaMessage(messageBytes([payer.address], [ix])).instructions.map((i) => describeInstruction(i, (account) => decimals.get(account)));
    expect([shown.title, shown.isUnknown, shown.rows.map((r) => [r.label, r.value])]).toEqual([title, title === 'Unknown instruction', rows]);
  });

  // The message holds only the table's address and an index into it, not the loaded account's
  // address. The decoder puts the table's key in `key`, so `isLookup` is what tells a reader not
  // to take it for the account itself.
  it('reads a v0 message and flags the accounts its lookup tables load', () => {
    const table = testKey(9).address;
    const bytes = messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, 'lookup:0'], data: transferData(5n) }], { version: 0, lookups: [{ address: table, writable: [3], readonly: [] }] });
    const message = decodeSolanaMessage(bytes);
    expect([message.version, message.lookupTables, message.instructions[0].accounts[1]]).toEqual([0, [{ address: table, writable: [3], readonly: [] }], { key: table, isSigner: false, isWritable: true, isLookup: true }]);
    expect(describeInstruction(message.instructions[0]).usesLookup).toBe(true);
  });

  it.each([
    ['a transfer', { program: SYSTEM, keys: [payer.address, 'lookup:0'], data: transferData(5n) }, [['From', short(payer.address)], ['To', undefined], ['Amount', '0.000000005 SOL']]],
    ['an account set-up', { program: TOKEN, keys: ['lookup:0', 'lookup:1', payer.address], data: Uint8Array.of(1) }, [['Account', undefined], ['Mint', undefined], ['Owner', short(payer.address)]]],
    ['an account closing', { program: TOKEN, keys: ['lookup:0', payer.address, 'lookup:1'], data: Uint8Array.of(9) }, [['Source', undefined], ['Destination', short(payer.address)], ['Owner', undefined]]],
  ])("names no address in the rows of %s whose accounts a lookup table loads, the table's least of all", (_name, ix, rows) => {
    const table = testKey(9).address;
    const bytes = messageBytes([payer.address], [ix], { version: 0, lookups: [{ address: table, writable: [3, 4], readonly: [] }] });
    const shown = describeInstruction(decodeSolanaMessage(bytes).instructions[0]);
    // `undefined`: the row says it comes from a lookup table and shows no value.
    expect(shown.rows.map((r) => [r.label, r.fromLookup ? undefined : r.value])).toEqual(rows);
    // Checked apart from the rows above, where a lookup row is mapped to `undefined` whatever
    // value it holds.
    expect(shown.rows.filter((r) => r.fromLookup).every((r) => r.value === '')).toBe(true);
    // Searches the whole result, so the table's address cannot slip in through a title or another
    // field either.
    expect(JSON.stringify(shown)).not.toContain(short(table));
    expect(shown.usesLookup).toBe(true);
  });

  // A legacy message: 3 header bytes, then the count of its keys.
  const legacyTransfer = messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, bob.address], data: transferData(1n) }]);
  // Rewrites a one-byte length as two bytes of the same value: 3 becomes 0x83 0x00, where the high
  // bit means that more follows. `at` must point at a length byte below 128. Only the form
  // changes, so a refusal comes from the encoding and not from a wrong length.
  const longer = (bytes: Uint8Array, at: number) => Uint8Array.of(...bytes.subarray(0, at), bytes[at] | 0x80, 0x00, ...bytes.subarray(at + 1));
  const v0Transfer = (lookups: { address: string; writable: number[]; readonly: number[] }[]) =>
    messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, 'lookup:0'], data: transferData(5n) }], { version: 0, lookups });
  // The case table below is built while this `describe` body runs, before any test does, so these
  // values must be declared above it.
  const table = testKey(9).address;

  // The offsets follow the layout of `legacyTransfer`. The key count is at 3, after the header;
  // the instruction count is at 3 + 1 + 3 * 32 + 32, after three keys and the blockhash; the data
  // length is 13 from the end, just before 12 data bytes. For the account limit, the payer and the
  // system program are 2 static keys, so 255 loaded ones make 257.
  it.each([
    ['a key count written in two bytes', longer(legacyTransfer, 3), 'A length in the message is not in its shortest form'],
    ['an instruction data length written in two bytes', longer(legacyTransfer, legacyTransfer.length - 13), 'A length in the message is not in its shortest form'],
    ['an instruction count written in two bytes', longer(legacyTransfer, 3 + 1 + 3 * 32 + 32), 'A length in the message is not in its shortest form'],
    ['the fee payer as the program', messageBytes([payer.address], [{ program: payer.address, keys: [bob.address], data: Uint8Array.of(1) }]), 'The fee payer cannot be a program'],
    ['a lookup table that loads nothing', v0Transfer([{ address: table, writable: [3], readonly: [] }, { address: testKey(8).address, writable: [], readonly: [] }]), 'A lookup table of the message loads no account'],
    ['a v0 message cut before its lookup count', v0Transfer([]).subarray(0, v0Transfer([]).length - 1), 'A v0 message ends with its count of lookup tables'],
    ['more than 256 accounts', v0Transfer([{ address: table, writable: Array.from({ length: 255 }, (_, i) => i), readonly: [] }]), 'The message names more than 256 accounts'],
    // "Account loaded twice", in each of its forms.
    ['one static key twice', messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, bob.address], data: transferData(1n) }], { extraKeys: [bob.address] }), 'The message names one account twice'],
    ['the fee payer again as another key', messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, bob.address], data: transferData(1n) }], { extraKeys: [payer.address] }), 'The message names one account twice'],
    ['one lookup table listed twice', v0Transfer([{ address: table, writable: [3], readonly: [] }, { address: table, writable: [], readonly: [4] }]), 'The message lists one lookup table twice'],
    ['one index loaded twice as writable', v0Transfer([{ address: table, writable: [3, 3], readonly: [] }]), 'A lookup table of the message loads one index twice'],
    ['one index loaded writable and read-only', v0Transfer([{ address: table, writable: [3], readonly: [3] }]), 'A lookup table of the message loads one index twice'],
  ])('refuses %s, as the network does, with its own error', (_name, bytes, message) => {
    // The text is compared as well as the failure, so a case cannot pass because some other check
    // refused its bytes first.
    expect(() => decodeSolanaMessage(bytes)).toThrow(new SolanaMessageError(message));
  });

  // The accepted side of the refusals above, so that a check made too strict fails here.
  it('takes the messages the network takes at those edges', () => {
    expect(decodeSolanaMessage(legacyTransfer).instructions).toHaveLength(1);
    const v0 = messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, bob.address], data: transferData(5n) }], { version: 0 });
    expect([decodeSolanaMessage(v0).version, decodeSolanaMessage(v0).lookupTables]).toEqual([0, []]);
    expect(() => decodeSolanaMessage(v0.subarray(0, v0.length - 1))).toThrow(new SolanaMessageError('A v0 message ends with its count of lookup tables'));
    // 254 loaded accounts and 2 static keys make exactly 256, the most that is allowed.
    expect(decodeSolanaMessage(v0Transfer([{ address: table, writable: Array.from({ length: 254 }, (_, i) => i), readonly: [] }])).lookupTables[0].writable).toHaveLength(254);
    // One index of two tables, and two indexes of one, are different accounts.
    expect(decodeSolanaMessage(v0Transfer([{ address: table, writable: [3], readonly: [4] }, { address: testKey(8).address, writable: [3], readonly: [] }])).lookupTables).toHaveLength(2);
  });

  // A legacy message has nothing after its instructions, so even one extra zero byte must be
  // refused.
  it('refuses bytes that are not exactly one message, and never crashes', () => {
    const bytes = messageBytes([payer.address], [{ program: SYSTEM, keys: [payer.address, bob.address], data: transferData(1n) }]);
    expect(() => decodeSolanaMessage(Uint8Array.of(...bytes, 0))).toThrow(SolanaMessageError);
    // Random bytes mostly test the early checks, while one changed byte in a good message reaches
    // the later ones. The fixed seed gives the same inputs on each run, so a failure can be
    // repeated.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.nat(bytes.length), fc.integer({ min: 0, max: 255 }), (random, at, value) => {
        const mutated = Uint8Array.from(bytes);
        // `at` may equal the length; a typed array ignores that write, and the message is then
        // tested unchanged.
        mutated[at] = value;
        for (const input of [random, mutated]) {
          try {
            // Describing is inside the `try` too: a message that decodes must not make
            // `describeInstruction` read an account or byte that is not there. Decoding without an
            // error is also a good outcome, so nothing is asserted for it.
            decodeSolanaMessage(input).instructions.map((ix) => describeInstruction(ix));
          } catch (e) {
            expect(e).toBeInstanceOf(SolanaMessageError);
          }
        }
      }),
      { seed: 89, numRuns: 1500 },
    );
  });
});

describe('signing a message with several signers', () => {
  it("puts each signature at its key's place, whoever pays the fee", async () => {
    // The account is the second signer: the fee payer is an extra one.
    const bytes = messageBytes([extraA.address, payer.address, extraB.address], [{ program: SYSTEM, keys: [extraA.address, bob.address], data: transferData(1n) }]);
    // The pairs are given in another order than the message's signers, so matching by position
    // would put signatures in the wrong places.
    const signatures = await signSolanaMessage(bytes, [payer, extraB, extraA], payer.address);
    expect(signatures.map((s, i) => ed25519.verify(s, bytes, [extraA, payer, extraB][i].publicKey))).toEqual([true, true, true]);
    const wire = wireTransaction(signatures, bytes);
    // Three signatures fit a one-byte count, so the wire form is that byte, 3 * 64 signature bytes
    // and the message.
    expect([wire[0], wire.length]).toEqual([3, 1 + 3 * 64 + bytes.length]);
  });

  // In the first case `extraA` must sign but has no pair. In the second both pairs are there, but
  // `bob` is only named by the message; finding him among all its accounts instead of its signers
  // would wrongly let it through.
  it.each([
    ['a signer without a key', [payer], payer.address],
    ['an account that does not sign', [payer, extraA], bob.address],
  ])('refuses %s', async (_name, pairs, account) => {
    const bytes = messageBytes([payer.address, extraA.address], [{ program: SYSTEM, keys: [payer.address, bob.address], data: transferData(1n) }]);
    await expect(signSolanaMessage(bytes, pairs, account)).rejects.toBeInstanceOf(SolanaMessageError);
  });
});
