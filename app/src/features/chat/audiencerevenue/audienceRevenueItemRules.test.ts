/*
 * Pins down the rules that turn ledger entries into history rows: title, sign, tone and
 * counterpart by kind, the cut amount, the day headings and the explorer link. Entries are built
 * through fromJson, so the cases run on parsed models as the page would get them, not on hand-made
 * objects. The translator stub returns keys, which keeps the expectations independent of any
 * language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import { Network } from '../../../data/model/Network';
import { BuildConfig } from '../../../env/BuildConfig';
import { DateTime } from '../../../utils/datetime/DateTime';
import { explorerUrlOf, historyHeadings, revenueItemView } from './audienceRevenueItemRules';

/**
 * Appends the arguments to the key, so an expected text like x_days(30) also checks the number
 * that was passed in.
 */
const t = { text: (key: string, ...args: (string | number)[]) => (args.length > 0 ? `${key}(${args.join(',')})` : key) };
const user = (id: string) => ({ id, wallet_address: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8', display_name: id });
const HASH = '0x' + 'ab'.repeat(32);
/**
 * The extra fields are spread last, so a case can override any default. The default amount has ten
 * decimal places, one more than a row shows.
 */
function entry(type: string, extra: Record<string, unknown> = {}) {
  return AudienceTransactionLedger.fromJson({ id: type, amount: '1.1234567891', chain_id: '1', user_id: 'me', tx_hash: HASH, ledger_entry_type: type, created_at: '2026-12-27T10:00:00.000Z', ...extra });
}
const subscription = (duration: number) => ({
  id: 's',
  user_id: 'bob',
  subscription_plan_id: 'p',
  tx_hash: HASH,
  user: user('bob'),
  subscription_plan: { id: 'p', target_entity_id: 'r', target_entity_type: 'room_entity', plan_type: 'audience_subscription', duration, price: '1', is_enabled: true },
});

describe('revenue history rows', () => {
  beforeEach(() => BuildConfig.resetForTests({}));

  // Columns are ledger type, overrides, title, sign, tone and counterpart id. 2,592,000 seconds ÷
  // 86,400 gives the 30 in x_days(30). subscription_paid has no branch of its own and keeps the
  // empty title. 0.0000000001 has its first digit in the tenth place, so it is cut to "0" and
  // loses its sign, while the tone still follows the kind.
  it.each([
    ['subscription_paid', {}, '', '+', 'success', undefined],
    ['subscription_earned', { user_subscription: subscription(2_592_000) }, 'new_audience_subscribed - x_days(30)', '+', 'success', 'bob'],
    ['subscription_earned', { user_subscription: subscription(3_155_760_000) }, 'new_audience_subscribed - lifetime_plan', '+', 'success', 'bob'],
    ['subscription_earned', {}, 'new_audience_subscribed', '+', 'success', undefined],
    ['withdrawal', {}, 'claimed', '+', 'success', undefined],
    ['service_fee_paid', {}, 'service_fee_paid', '-', 'danger', undefined],
    ['referral_commission_earned', { from_user: user('carol'), to_user: user('dave') }, 'new_audience_subscription_referral', '+', 'success', 'carol'],
    ['referral_commission_paid', { from_user: user('carol'), to_user: user('dave') }, 'referral_commission_for_new_audience_subscription', '-', 'danger', 'dave'],
    ['service_fee_paid', { amount: '0' }, 'service_fee_paid', '', 'danger', undefined],
    ['withdrawal', { amount: '0.0000000001' }, 'claimed', '', 'success', undefined],
  ])('%s %j', (type, extra, title, sign, tone, userId) => {
    const view = revenueItemView(entry(type, extra), t);
    expect([view.title, view.sign, view.tone, view.user?.id]).toEqual([title, sign, tone, userId]);
    expect(view.showsHash).toBe(type === 'withdrawal' || type === 'service_fee_paid');
  });

  // The ledger amount is already in whole tokens: 1.1234567891 only loses its tenth place and is
  // not divided by a power of ten.
  it('cuts the amount to 9 places without scaling it', () => {
    expect(revenueItemView(entry('withdrawal'), t).amountText).toBe('1.123456789');
  });

  it('heads the first entry and each change of the local day, which the labels show', () => {
    // Times are set in the local zone and then sent as UTC, so the day borders below hold in
    // whichever zone the test runs.
    const at = (day: number, hour: number, minute = 0) => entry('withdrawal', { created_at: DateTime.local(2026, 12, day, hour, minute).toUtc().toIso8601String() });
    // Newest first. 00:30 and 00:10 share the 28th, so only the first gets a heading; 23:50 is
    // just twenty minutes older but falls on the 27th and gets its own.
    const list = [at(28, 0, 30), at(28, 0, 10), at(27, 23, 50), at(27, 1), at(26, 23)];
    expect(historyHeadings(list)).toEqual([true, false, true, false, true]);
    expect(historyHeadings([])).toEqual([]);
  });

  // The hash form is checked before the network lookup, so '../../evil' and '0xabc' yield no link
  // even though chain 1 has an explorer. Chains 137 and 10 fail later: one network has no
  // explorerUrl, the other chain matches no network.
  it.each([
    ['a network with an explorer', { chainId: '1', txHash: HASH }, `https://explorer.test/tx/${HASH}`],
    ['a network without one', { chainId: '137', txHash: HASH }, undefined],
    ['a chain the wallet lacks', { chainId: '10', txHash: HASH }, undefined],
    ['a server text that is no hash', { chainId: '1', txHash: '../../evil' }, undefined],
    ['a short hash', { chainId: '1', txHash: '0xabc' }, undefined],
  ])('opens the explorer only for %s', (_name, e, url) => {
    const networks = [new Network({ id: 'a', chainId: '1', name: 'E', rpcUrl: 'http://x', explorerUrl: 'https://explorer.test' }), new Network({ id: 'b', chainId: '137', name: 'P', rpcUrl: 'http://x' })];
    expect(explorerUrlOf(e, networks)).toBe(url);
  });
});
