/*
 * Runs the models behind the inactive-account and pending-deletion panels, and the account
 * switcher, against a local sandbox backend. `userState` puts account 0 into a state on the
 * server, `tab` builds the chat tab's model with recorders around it, and the panel under test
 * then gets one of that model's methods as its callback. What happened is read from three places:
 * the UI log, the `handed` list and the requests the backend kept. The sandbox is shared by the
 * tests, so `userState` has to run before the flow whose requests are counted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerWith, resetApiClients, startApiSandbox, TEST_ADDRESSES, testWallet, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { Network } from '../../../data/model/Network';
import { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { ChatListWidgetModel } from '../ChatListWidgetModel';
import { ChatWidgetModel } from '../ChatWidgetModel';
import { InactiveAccountWidgetModel } from '../inactiveaccount/InactiveAccountWidgetModel';
import { PendingDeletionWidgetModel, pendingDeletionDaysLeft, pendingDeletionView } from '../pendingdeletion/PendingDeletionWidgetModel';
import type { SetCurrentUserOptions } from '../setCurrentUserOptions';
import { RecordingPanelUi, sandboxAccountDeps } from '../testing/chatPanelBed';
import { sandboxChatWidgetDeps } from '../testing/chatTestDeps';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { ChatAccountSwitcher } from './ChatAccountSwitcher';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('days left before a scheduled deletion', () => {
  // A fixed moment is passed in as "now", so the rows do not depend on the clock of the machine.
  const now = Date.UTC(2025, 0, 10, 12, 0, 0);
  // The rows fit a cut to whole hours followed by rounding up to days. 24 h 30 min becomes 24 h
  // and gives 1, 25 h gives 2, and 30 min becomes 0 h and gives 0. A plain division rounded up
  // would give 2 for 24 h 30 min, and one rounded down would give 1 for 47 h 59 min.
  it.each([
    ['47 h 59 min', 47 * HOUR + 59 * MINUTE, 2],
    ['72 h', 72 * HOUR, 3],
    ['25 h', 25 * HOUR, 2],
    ['24 h 30 min', 24 * HOUR + 30 * MINUTE, 1],
    ['24 h', 24 * HOUR, 1],
    ['1 h', HOUR, 1],
    ['30 min', 30 * MINUTE, 0],
    ['a date in the past', -5 * HOUR, 0],
  ])('%s ahead: %d', (_, ahead, days) => {
    expect(pendingDeletionDaysLeft(now + ahead, now)).toBe(days);
  });

  // Cancelling is tied to the same count: with 0 days left, or no date, the panel no longer offers
  // it. The count is text here because the view carries it ready for display.
  it.each([
    ['47 h 59 min', 47 * HOUR + 59 * MINUTE, { daysText: '2', canCancel: true }],
    ['24 h 30 min', 24 * HOUR + 30 * MINUTE, { daysText: '1', canCancel: true }],
    ['30 min', 30 * MINUTE, { daysText: '0', canCancel: false }],
    ['no date', undefined, { daysText: '0', canCancel: false }],
  ])('the panel %s ahead warns of %o', (_, ahead, view) => {
    // A missing date must stay undefined, since adding it to `now` would give NaN instead of "no
    // date".
    expect(pendingDeletionView(ahead === undefined ? undefined : now + ahead, now)).toEqual(view);
  });
});

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat', 'walletActivity']);
});
afterAll(() => env.sandbox.stop());
// The server lives for the whole file, so clients and activity state are reset before each test to
// keep one test's session out of the next.
beforeEach(() => {
  resetApiClients(env);
  ActivityService.resetForTests();
});

const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });

/**
 * Asks the sandbox to move account 0 into `state` and returns the resulting user record. Without
 * `hours` the field drops out of the JSON body, because `JSON.stringify` omits undefined values.
 */
async function userState(state: string, hours?: number): Promise<User> {
  const res = await fetch(`${env.sandbox.httpUrl}/sandbox-chat/user-state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 0, state, hours }) });
  const user = User.fromJson((await res.json()).user);
  // The setup call must not count as traffic of the flow under test. Setting the length empties
  // the same array in place, so every holder of it sees the change.
  env.sandbox.backend.requests.length = 0;
  return user;
}

/** The chat tab's model over the sandbox for account 0, with the 100 ms wait held until released. */
function tab(given: Wallet | null = testWallet(0)) {
  // "No account" is asked for with null, because undefined would bring in the default parameter,
  // account 0.
  const account = given ?? undefined;
  // Both ways of handing a user on write here: `saveUser` adds the status, the `setCurrentUser`
  // spy adds the id and its options. An empty list therefore shows that neither was called.
  const handed: [string | undefined, SetCurrentUserOptions | undefined][] = [];
  const waits: number[] = [];
  let release: () => void = () => undefined;
  const model = new ChatWidgetModel(
    new ChatListWidgetModel({ fetchPage: async () => new ResponseSucceed(200, []), cachedPage: async () => new ResponseSucceed(200, []), storeRoom: async () => undefined }),
    sandboxChatWidgetDeps({ account: () => account }, {
      saveUser: async (user) => void handed.push([user?.status, undefined]),
      // Notes the requested time and stays pending until `release` is called, so a test can look
      // at the state in the middle of the wait without real timing. Each new wait replaces the
      // resolver, so only the latest one can be released.
      delay: (ms) => {
        waits.push(ms);
        return new Promise((r) => (release = r));
      },
    }),
  );
  // The original is kept and later called without its receiver, so the spy relies on
  // `setCurrentUser` working when detached from the model.
  const set = model.setCurrentUser;
  const spy = async (user: User | null, o?: SetCurrentUserOptions) => {
    // Recorded before calling through, so the id and options come ahead of whatever the real
    // method saves. Tests rely on that when they read `handed[0]`.
    handed.push([user?.id, o]);
    await set(user, o);
  };
  // The replacement must be in place before a panel starts its flow, or the call goes to the
  // original and leaves no id entry.
  (model as { setCurrentUser: typeof spy }).setCurrentUser = spy;
  const ui = new RecordingPanelUi(() => account, eth);
  const deps = sandboxAccountDeps({ account: () => account });
  // `release` is wrapped because the variable is reassigned on every wait. Returning its present
  // value would hand out the initial function, which does nothing.
  return { model, ui, deps, waits, handed, release: () => release() };
}

/**
 * Matches on the end of the path, so callers need not know the prefix the API client puts before
 * it.
 */
const requests = (suffix: string) => env.sandbox.backend.requests.filter((r) => r.path.endsWith(suffix));

/** A signed-in record of another wallet (account 1), with a token the validity check accepts for it. */
function foreignUser(): Record<string, unknown> {
  // The payload names account 1 in lower case and expires one hour ahead. `exp` counts seconds, so
  // the milliseconds of `Date.now()` are divided by 1000 before 3600 is added.
  const token = ['e30', Buffer.from(JSON.stringify({ wallet_address: TEST_ADDRESSES[1].toLowerCase(), exp: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url'), 'c2ln'].join('.');
  return new User('someone-else', TEST_ADDRESSES[1], { status: 'active', token }).toJson();
}

// The record is active and its token fits its own wallet, so what sets it apart is that the wallet
// is not the one that signed.
describe('a signed answer that names another wallet', () => {
  // The two endpoints answer in different shapes: reactivation returns the user itself, while a
  // cancelled deletion wraps it in `data`. The body function of each row builds the matching one.
  it.each([
    ['a reactivation', 'inactive', '/public/users/active', (u: Record<string, unknown>) => u, 'error:something_went_wrong'],
    ['a cancelled deletion', 'pending_deletion', '/cancel_delete', (u: Record<string, unknown>) => ({ data: u }), 'error:something_went_wrong'],
  ] as const)('%s signs nobody in and sets no token', async (_, state, suffix, body, toast) => {
    const user = await userState(state, 72);
    const t = tab();
    answerWith(env, suffix, body(foreignUser()));
    const tokens: string[] = [];
    const setToken = t.model.deps.setToken;
    // Records the token and still calls the original, so a wrongly accepted token would both show
    // up in `tokens` and take effect.
    t.model.deps.setToken = async (token) => (tokens.push(token), setToken(token));
    const done = state === 'inactive'
      ? new InactiveAccountWidgetModel(t.deps).onActivatePressed(t.model.userEnableChat, t.ui)
      : new PendingDeletionWidgetModel(t.deps).cancelAccountDeletion(user.id, t.model.cancelAccountDeletion, t.ui);
    // Only the reactivation pauses for 100 ms before it goes on. Without the release its promise
    // would stay pending and the `await` below would never finish.
    if (state === 'inactive') {
      await expect.poll(() => t.waits).toEqual([100]);
      t.release();
    }
    await done;
    // Compared as one tuple, so a failure shows the toast, the recorded users, the tokens and the
    // current user side by side.
    expect([t.ui.toasts, t.handed, tokens, t.model.currentUser]).toEqual([[toast], [], [], null]);
  });
});

describe('the inactive-account panel', () => {
  it('reactivates on a signed text and makes the user current 100 ms after the answer, as a login', async () => {
    const user = await userState('inactive');
    const t = tab();
    const panel = new InactiveAccountWidgetModel(t.deps);
    const done = panel.onActivatePressed(t.model.userEnableChat, t.ui);
    // Polls because signing and the request are asynchronous. Once the wait is listed, the answer
    // has arrived and the flow stands still.
    await expect.poll(() => t.waits).toEqual([100]);
    // Answered, but not yet current.
    expect([t.handed, t.ui.isLoading]).toEqual([[], true]);
    t.release();
    await done;
    // The login flag is what separates a reactivation from a cancelled deletion, which passes
    // empty options.
    expect(t.handed[0]).toEqual([user.id, { isLoginAfterEnableChat: true }]);
    expect([t.model.currentUser?.status, UserExtension.isValidToken(t.model.currentUser!), t.ui.log]).toEqual(['active', true, ['loading', 'sign', 'loaded']]);
    // The text sent to the server must be exactly the text that was signed, or the signature would
    // not match it.
    expect(t.ui.signed[0]).toBe(requests('/public/users/active')[0].body.message);
  });

  // An empty message falls back to the panel's own key, while a message from the server is used as
  // the toast key itself.
  it.each([
    ['without a key', { message: '' }, 'error:active_account_failed'],
    ['with a key', { message: 'user_not_found' }, 'error:user_not_found'],
  ])('a refused reactivation %s is toasted so', async (_, body, toast) => {
    await userState('inactive');
    const t = tab();
    answerWith(env, '/public/users/active', body, 422);
    await new InactiveAccountWidgetModel(t.deps).onActivatePressed(t.model.userEnableChat, t.ui);
    expect([t.ui.toasts, t.ui.isLoading, t.handed]).toEqual([[toast], false, []]);
  });

  // The log holds the toast alone: no loading was shown and no signature was asked for.
  it('without a current account says "something_went_wrong" and asks nothing', async () => {
    const t = tab(null);
    await new InactiveAccountWidgetModel(t.deps).onActivatePressed(t.model.userEnableChat, t.ui);
    expect([t.ui.log, env.sandbox.backend.requests]).toEqual([['error:something_went_wrong'], []]);
  });
});

describe('the pending-deletion panel', () => {
  it('cancels on "yes" with a text signed on the signing screen, and the user comes back without a login flag', async () => {
    const user = await userState('pending_deletion', 72);
    const t = tab();
    await new PendingDeletionWidgetModel(t.deps).onCancelPressed(user.id, t.model.cancelAccountDeletion, t.ui);
    // The question comes before the loading, so the user answers it on a free screen, and the
    // loading is closed after signing and the request.
    expect(t.ui.log).toEqual(['confirm:do_you_want_to_cancel_sns_account_deletion', 'loading', 'sign', 'loaded']);
    expect(requests(`/public/users/${user.id}/cancel_delete`)[0].body.message).toBe(t.ui.signed[0]);
    // `toEqual` ignores properties that are undefined, so this accepts a missing login flag as
    // well as an undefined one.
    expect(t.handed[0]).toEqual([user.id, {}]);
    expect([t.model.currentUser?.deletedAt, UserExtension.isValidToken(t.model.currentUser!)]).toEqual([undefined, true]);
  });

  it('"cancel" in the question asks nothing', async () => {
    const user = await userState('pending_deletion', 72);
    const t = tab();
    t.ui.confirms = false;
    await new PendingDeletionWidgetModel(t.deps).onCancelPressed(user.id, t.model.cancelAccountDeletion, t.ui);
    expect([t.ui.log, env.sandbox.backend.requests]).toEqual([['confirm:do_you_want_to_cancel_sns_account_deletion'], []]);
  });

  it.each([
    ['without a key', { message: '' }, 'error:cancel_sns_account_deletion'],
    ['with a key', { message: 'forbidden' }, 'error:forbidden'],
    ['without a user in "data"', { data: null }, 'error:something_went_wrong'],
  ])('a failed cancel %s is toasted so', async (_, body, toast) => {
    const user = await userState('pending_deletion', 72);
    const t = tab();
    // Tests for the presence of the key, not its value, so `data: null` is served with status 200.
    // That row covers a successful answer without a user, the other two a refusal with 403.
    answerWith(env, '/cancel_delete', body, 'data' in body ? 200 : 403);
    await new PendingDeletionWidgetModel(t.deps).cancelAccountDeletion(user.id, t.model.cancelAccountDeletion, t.ui);
    expect([t.ui.toasts, t.ui.isLoading, t.handed]).toEqual([[toast], false, []]);
  });

  it('an exception is "something_went_wrong" to the user and its text goes to the crash reporter', async () => {
    const user = await userState('pending_deletion', 72);
    const t = tab();
    const reported: unknown[] = [];
    // The spread keeps the sandbox's dependencies and replaces only `report`, to catch what would
    // go to the crash reporter.
    const panel = new PendingDeletionWidgetModel({ ...t.deps, report: (e) => void reported.push(e) });
    // The callback throws at once instead of returning a rejected promise. The panel has to catch
    // this too and still close the loading.
    await panel.cancelAccountDeletion(user.id, () => {
      throw new TypeError('internal detail');
    }, t.ui);
    expect([t.ui.toasts, t.ui.isLoading, (reported[0] as Error).message]).toEqual([['error:something_went_wrong'], false, 'internal detail']);
  });
});

describe('switching accounts from a panel', () => {
  it('offline, says "switch_account_no_connection" and keeps the account', async () => {
    const changed: Wallet[] = [];
    // `changeWallet` only records, so the empty list at the end shows that the switch stopped
    // before reaching it.
    const deps = sandboxAccountDeps({ account: () => testWallet(0), connected: () => false, changeWallet: async (a) => void changed.push(a) });
    const ui = new RecordingPanelUi(() => testWallet(0));
    const switcher = new ChatAccountSwitcher(new InactiveAccountWidgetModel(deps), ui, () => true);
    expect(await switcher.onSelectAccount(testWallet(1))).toBe(false);
    expect([ui.log, changed]).toEqual([['dialog:switch_account_no_connection'], []]);
    switcher.dispose();
  });

  it('online, makes the chosen account current under the loading', async () => {
    const changed: string[] = [];
    const deps = sandboxAccountDeps({ account: () => testWallet(0), changeWallet: async (a) => void changed.push(a.address) });
    const ui = new RecordingPanelUi(() => testWallet(0));
    const switcher = new ChatAccountSwitcher(new InactiveAccountWidgetModel(deps), ui, () => true);
    expect(await switcher.onSelectAccount(testWallet(1))).toBe(true);
    // Addresses are compared rather than wallet objects, as `testWallet(1)` is called separately
    // for the choice and for the expectation.
    expect([ui.log, changed]).toEqual([['loading', 'loaded'], [testWallet(1).address]]);
    switcher.dispose();
  });
});
