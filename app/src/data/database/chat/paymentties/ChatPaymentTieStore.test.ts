/*
 * Runs payment claims against a test chat database and checks which message ends up owning the
 * payment, whatever order the claims arrive in. The first group claims one after another and reads
 * the owner through a further claim; the last test claims concurrently and reads the stored row
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { chatExecutor, useTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';

/**
 * Mixed case, so the lower-casing of the key shows in the stored row.
 */
const HASH = '0x' + 'Ab'.repeat(32);
const tie = (messageId: string, sentAt: bigint) => ({ messageId, sentAt });

describe('payment ties', () => {
  let t: TestChatDatabase;
  useTestChatDatabase((db) => (t = db));

  it.each([
    ['a later message leaves the tie', [tie('m1', 10n), tie('m2', 11n)], tie('m1', 10n)],
    ['an earlier message takes it over', [tie('m2', 11n), tie('m1', 10n)], tie('m1', 10n)],
    ['at the same time the smaller id keeps it', [tie('m2', 10n), tie('m1', 10n)], tie('m1', 10n)],
    ['the same message again changes nothing', [tie('m1', 10n), tie('m1', 5n)], tie('m1', 10n)],
  ])('%s', async (_case, claims, owner) => {
    for (const c of claims) await t.chat.claimPaymentTie(1n, HASH, c);
    // Time 99 is later than the tie kept in each case, so this claim reads the owner without
    // replacing it.
    expect((await t.chat.claimPaymentTie(1n, HASH, tie('m9', 99n))).owner).toEqual(owner);
  });

  it('claims made at once keep the earliest; the row holds the chain in decimal, the hash in lower case and the time to the microsecond', async () => {
    const answers = await Promise.all([tie('m3', 1_700_000_000_000_003n), tie('m1', 1_700_000_000_000_001n), tie('m2', 1_700_000_000_000_002n)].map((c) => t.chat.claimPaymentTie(137n, HASH, c)));
    // m3 finds no tie, m1 is earlier and replaces it, then m2 is later than m1 and gets m1 back.
    expect(answers.map((a) => a.owner.messageId)).toEqual(['m3', 'm1', 'm1']);
    expect(await chatExecutor(t.chat).select('SELECT id, chain_id, tx_hash, message_id, sent_at FROM payment_ties_table')).toEqual([
      { id: `137:${HASH.toLowerCase()}`, chain_id: '137', tx_hash: HASH.toLowerCase(), message_id: 'm1', sent_at: '2023-11-14T22:13:20.000001Z' },
    ]);
  });
});
