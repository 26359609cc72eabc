/*
 * Checks how a subscription's end date becomes the label on its card, and how the view model pages
 * through subscriptions and applies live events. The status tests are pure and measure from a
 * fixed moment, so they do not depend on the day they run. The model tests load seeded rows from a
 * sandbox backend through the real API client, then feed chat actions in by hand to show which of
 * them may change the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { AudienceSubscriptionPlan } from '../../../data/model/chat/AudienceSubscriptionPlan';
import { AudienceUserSubscription } from '../../../data/model/chat/AudienceUserSubscription';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AudienceSubscribedViewModel, subscriptionStatus } from './AudienceSubscribedViewModel';

const HOUR = 3_600_000;
/**
 * Passed to `subscriptionStatus` as the current time; the cases below are offsets from it.
 */
const NOW = DateTime.utc(2026, 12, 28, 12, 0);
const plan = (duration: number) => new AudienceSubscriptionPlan({ id: `p${duration}`, targetEntityId: 'r', targetEntityType: 'room_entity', planType: 'audience_subscription', duration, price: '1', isEnabled: true });
/**
 * The default duration is in seconds: 2,592,000 is 30 days.
 */
const subscription = (id: string, userId: string, endDate: DateTime | undefined, duration = 2_592_000) =>
  new AudienceUserSubscription({ id, userId, subscriptionPlanId: 'p', endDate, txHash: '0x1', subscriptionPlan: plan(duration) });
/** The local day of a moment, written as the card writes it. */
const localDay = (ms: number) => {
  // `Date` getters answer in the machine's time zone, so the expected day matches a card that
  // writes local dates, wherever the test runs. Months count from 0, hence the added 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('subscriptionStatus', () => {
  // 48 hours is the edge: at 49 the end date is shown, at 48 the days remaining. Days round up, so
  // 25 hours reads 2 and 5 hours reads 1, while half an hour reads as expiring today.
  it.each([
    ['49 h left', 49 * HOUR, 'until_x_date_exprire', localDay(NOW.millisecondsSinceEpoch + 49 * HOUR), 'success'],
    ['48 h left', 48 * HOUR, 'x_days_remaining', 2, 'warning'],
    ['25 h left', 25 * HOUR, 'x_days_remaining', 2, 'warning'],
    ['5 h left', 5 * HOUR, 'x_days_remaining', 1, 'warning'],
    ['30 min left', HOUR / 2, 'expires_today', undefined, 'danger'],
    ['5 h past', -5 * HOUR, 'expired', undefined, 'danger'],
    ['30 days past', -720 * HOUR, 'expired', undefined, 'danger'],
  ])('%s', (_name, left, key, arg, tone) => {
    const end = DateTime.fromMilliseconds(NOW.millisecondsSinceEpoch + left, true);
    // `arg` is left out of the expected object when the label takes none.
    expect(subscriptionStatus(subscription('s', 'u', end), NOW)).toEqual(arg === undefined ? { key, tone } : { key, arg, tone });
  });

  it('reads lifetime for a plan of 36,525 days or more, whatever the end date, and expired without an end date', () => {
    // 3,155,760,000 seconds divided by 86,400 is exactly 36,525 days, the smallest duration that
    // counts as lifetime.
    expect(subscriptionStatus(subscription('s', 'u', undefined, 3_155_760_000), NOW)).toEqual({ key: 'lifetime_plan', tone: 'success' });
    expect(subscriptionStatus(subscription('s', 'u', undefined), NOW)).toEqual({ key: 'expired', tone: 'danger' });
  });
});

describe('AudienceSubscribedViewModel', () => {
  let env: ApiTestEnv;
  let me: ChatTestUser;
  beforeAll(async () => {
    env = await startApiSandbox(['chat']);
  }, 120_000);
  afterAll(() => env.sandbox.stop());
  beforeEach(async () => {
    // Clients are reset before the user is created, so the test does not start with the state of
    // an earlier one.
    resetApiClients(env);
    me = await chatUser(0);
    const wire = plan(2_592_000).toJson();
    // 16 rows are one more than a page of 15, so the second page holds a single row and ends the
    // list.
    for (let i = 0; i < 16; i++) {
      // On the wire the end date is in seconds; the model reports the same moment as
      // 2,000,000,000,000 milliseconds.
      env.sandbox.backend.chat.userSubscriptions.push({ id: `s${i}`, user_id: me.id, room_id: 'r', subscription_plan_id: 'p', end_date: 2_000_000_000, tx_hash: '0x1', created_at: '2026-12-01T00:00:00.000Z', subscription_plan: wire });
    }
  });

  it('pages by 15 and applies a live end date of the current user to a listed subscription only', async () => {
    const model = new AudienceSubscribedViewModel({ api: () => ChatAPIService.instance, currentUserId: () => me.id });
    await model.getAudienceUserSubscriptions();
    expect([model.subscriptions.list.length, model.subscriptions.nextPageNumber, model.subscriptions.canStartLoadMore]).toEqual([15, 2, true]);
    // Returns without a promise, so the second page has to be waited for.
    model.loadMore();
    await vi.waitFor(() => expect([model.subscriptions.list.map((s) => s.id).at(-1), model.subscriptions.list.length, model.subscriptions.canStartLoadMore]).toEqual(['s15', 16, false]), { timeout: 10_000 });

    const later = DateTime.fromMilliseconds(2_100_000_000_000, true);
    // Three events that must change nothing: one for another user, one for a subscription that is
    // not listed, and one whose payload is a plain object without an end date.
    model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_extend, subscription('s3', 'another-user', later)));
    model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_created, subscription('new', me.id, later)));
    model.onChatAction(new ChatActionData(ChatAction.audience_subscription_extend, { id: 's3', user_id: me.id }));
    // Index 3 is `s3`, the id two of the events name; it still has the seeded end date, and the
    // list has not grown.
    expect([model.subscriptions.list.length, model.subscriptions.list[3].endDate?.millisecondsSinceEpoch]).toEqual([16, 2_000_000_000_000]);
    // The same event with the current user's id does apply, which shows that the user was what
    // held the first one back.
    model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_extend, subscription('s3', me.id, later)));
    // The end date moves, and the plan keeps its 30 days.
    expect([model.subscriptions.list[3].endDate?.millisecondsSinceEpoch, model.subscriptions.list[3].subscriptionPlan.duration]).toEqual([2_100_000_000_000, 2_592_000]);
    model.dispose();
  });
});
