/*
 * Runs the settings and account management view models against a sandbox chat API, with a
 * recording ui in place of dialogs and toasts. Requests pass through wrappers that log their
 * names, listener calls land in the same log, and the ui keeps its own list of events, so the
 * tests can compare both what happened and in which order. Each test starts with reset clients, a
 * chat user for wallet 0 and an empty log. Refusals are made by replacing single deps, while the
 * remaining calls still reach the sandbox, whose stored state is then checked as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_SIGN_IN_TEXT } from '@korvel/sandbox';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, ok, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { ResponseFailed, type ApiResponse } from '../../../data/constant/ResponseData';
import { User } from '../../../data/model/user/User';
import { UserAction } from '../../../data/model/user/UserAction';
import { RecordingToolsUi } from '../testing/accountToolsBed';
import { AccountManageViewModel, type AccountManageDeps, type AccountManageUi } from './accountmanage/AccountManageViewModel';
import { SettingsViewModel, type SettingsDeps, type SettingsUi } from './SettingsViewModel';
import { SignerService } from '../../../data/service/signing/SignerService';

/**
 * One `yes` flag answers all three confirmations. The default signer signs with wallet 0 and turns
 * a null signature into undefined, the value the ui contract uses for no signature.
 */
class FlowUi extends RecordingToolsUi implements SettingsUi, AccountManageUi {
  signed: string[] = [];
  constructor(
    private readonly yes = true,
    private readonly signer: (message: string) => Promise<string | undefined> = (m) => SignerService.instance.signChatMessage(m, testWallet(0)).then((s) => s ?? undefined),
  ) {
    super();
  }
  async confirmLogout(): Promise<boolean> {
    return this.yes;
  }
  async confirmDeactivation(): Promise<boolean> {
    return this.yes;
  }
  async confirmDeletion(): Promise<boolean> {
    return this.yes;
  }
  async signChatText(message: string): Promise<string | undefined> {
    // Recorded before signing, so a message whose signing is abandoned is still listed.
    this.signed.push(message);
    return this.signer(message);
  }
  popToRoot(): void {
    this.events.push('root');
  }
}

describe('chat settings and account management against the sandbox', () => {
  let env: ApiTestEnv;
  let me: ChatTestUser;
  let calls: string[];
  beforeAll(async () => {
    env = await startApiSandbox(['chat']);
  }, 60_000);
  // The optional call covers a failed start, where env was never assigned and the teardown would
  // otherwise throw a second error.
  afterAll(() => env?.sandbox.stop());
  beforeEach(async () => {
    resetApiClients(env);
    me = await chatUser(0);
    calls = [];
  });

  const api = () => ChatAPIService.instance;
  // Logs the name before the request starts, so a request that is later refused counts too.
  // `calls` is read at that moment, which is why beforeEach can replace the array.
  const seen =
    <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
    (...a: A) => (calls.push(name), f(...a));
  // getCurrentUser is left unwrapped, so the tests can read the account without adding to `calls`.
  // The patch is spread last: a replaced dep also loses its logging unless the patch wraps it
  // again.
  const settingsDeps = (patch: Partial<SettingsDeps> = {}): SettingsDeps => ({
    getCurrentUser: () => api().getCurrentUser(),
    turnOnNotification: seen('unmute', (id: string) => api().turnOnNotification(id)),
    turnOffNotification: seen('mute', (id: string) => api().turnOffNotification(id)),
    turnOnSearchProfile: seen('enable_search', (id: string) => api().turnOnSearchProfile(id)),
    turnOffSearchProfile: seen('disable_search', (id: string) => api().turnOffSearchProfile(id)),
    userLogout: seen('logout', (id: string) => api().userLogout(id)),
    revokeToken: seen('revoke', () => api().revokeToken()),
    pushToken: () => null,
    notifyUserChange: (action) => void calls.push(`listeners:${action}`),
    isAudienceSubscriptionVisible: () => true,
    ...patch,
  });
  const opened = async () => {
    const user = ok(await api().getCurrentUser());
    // Puts the session token on the opening user by hand, so that there is one for the model to
    // carry over to answers that come without it.
    user.token = me.token;
    return user;
  };

  it('moves a switch only with the answer, keeps the token, and sends nothing for the value shown', async () => {
    const handed: (User | null)[] = [];
    const model = new SettingsViewModel(await opened(), settingsDeps(), (u) => handed.push(u));
    const ui = new FlowUi();
    const change = model.setSearch(false, ui);
    // The request is still on its way here, so the switch must show the old value.
    expect(model.searchOn).toBe(true);
    await change;
    expect([model.searchOn, handed[0]?.token, calls]).toEqual([false, me.token, ['disable_search']]);
    // Search is already off and notifications are already on, so both calls return before the
    // loading indicator. Of the four switch calls in this test two reach the server, which gives
    // the two loading and loaded pairs at the end.
    await model.setSearch(false, ui);
    await model.setNotifications(true, ui);
    expect(calls).toEqual(['disable_search']);
    await model.setNotifications(false, ui);
    expect([model.notificationsOn, ok(await api().getCurrentUser()).disabledNotification, ui.events]).toEqual([false, true, ['loading', 'loaded', 'loading', 'loaded']]);
  });

  it('a refused switch shows the key and stays', async () => {
    const model = new SettingsViewModel(await opened(), settingsDeps({ turnOffSearchProfile: async () => new ResponseFailed(403, 'forbidden') }));
    const ui = new FlowUi();
    await model.setSearch(false, ui);
    // Loading is hidden before the toast appears, and searchOn stays true because no user came
    // back.
    expect([model.searchOn, ui.events]).toEqual([true, ['loading', 'loaded', 'toast:forbidden']]);
  });

  it('ignores a fresher user of another id', async () => {
    const handed: (User | null)[] = [];
    const model = new SettingsViewModel(await opened(), settingsDeps(), (u) => handed.push(u));
    model.onUserChanged(new User('someone-else', testWallet(1).address, { status: 'active' }));
    expect([handed, model.user.id]).toEqual([[], me.id]);
  });

  it.each([
    ['this device is listed: it is signed out by its id', 'push-1', 'logout'],
    ['no device matches the push token: the token is revoked', 'another-token', 'revoke'],
  ])('logout when %s, then the listeners hear LOGOUT and the navigator goes to its root', async (_name, push, route) => {
    // The device is registered as 'push-1' in both cases; only the push token the app reports
    // differs, and that decides the route.
    const device = ok(await api().addDeviceToken('push-1'));
    const handed: (User | null)[] = [];
    const user = await opened();
    const model = new SettingsViewModel(user, settingsDeps({ pushToken: () => push }), (u) => handed.push(u));
    const ui = new FlowUi();
    await model.logout(ui);
    // The request comes before the listeners, and the root is reached last, after the listeners
    // have been awaited.
    expect([calls, ui.events]).toEqual([[route, `listeners:${UserAction.LOGOUT}`], ['loading', 'loaded', 'root']]);
    // The opener gets the user without a token. The device is gone from the list after 'logout'
    // and still there after 'revoke', since a revoked token removes no device.
    expect([handed[0]?.token, handed[0]?.devices?.some((d) => d.id === device.id)]).toEqual([undefined, route === 'revoke']);
    expect(await api().getCurrentUser()).toMatchObject({ statusCode: 401 });
  });

  it.each([
    ['"no_auth_token" ends like a logout with no user for the opener', 'no_auth_token', [null], ['loading', 'loaded', 'root']],
    ['another refusal keeps the account signed in', 'forbidden', [], ['loading', 'loaded', 'toast:forbidden']],
  ])('%s', async (_name, key, handedExpected, events) => {
    const handed: (User | null)[] = [];
    // The default pushToken is null, so logout takes the revoke route and meets the replaced
    // answer.
    const model = new SettingsViewModel(await opened(), settingsDeps({ revokeToken: async () => new ResponseFailed(401, key) }), (u) => handed.push(u));
    const ui = new FlowUi();
    await model.logout(ui);
    expect([handed, ui.events]).toEqual([handedExpected, events]);
  });

  const manageDeps = (patch: Partial<AccountManageDeps> = {}): AccountManageDeps => ({
    getCurrentUser: () => api().getCurrentUser(),
    // Not wrapped, so a deactivation appears in `calls` only through its listeners entry.
    userDisableChat: (id) => api().userDisableChat(id),
    getNonce: seen('nonce', (a: string) => api().getNonce(a)),
    deleteSecureChat: seen('delete', (m: string, s: string, id: string, a: string) => api().deleteSecureChat(m, s, id, a)),
    // The same index as the chat user, because deletion goes ahead only when the current wallet is
    // the account's own.
    currentWallet: () => testWallet(0),
    notifyUserChange: (action) => void calls.push(`listeners:${action}`),
    ...patch,
  });

  it('deletes the account with the sign-in text and a fresh nonce signed by its wallet; the opener hears of it before LOGOUT', async () => {
    const body: unknown[] = [];
    const handed: string[] = [];
    // The opener and the listeners write to one array here, which is what makes their order
    // comparable.
    const model = new AccountManageViewModel(await opened(), manageDeps({ notifyUserChange: (a) => void handed.push(`listeners:${a}`) }), (u) => handed.push(`user:${u?.deletedAt ? 'deleted' : 'kept'}`));
    // Kept before the dep is replaced; the new function would otherwise call itself without end.
    const realDelete = model.deps.deleteSecureChat;
    model.deps.deleteSecureChat = (m, s, id, a) => (body.push({ m, id, a }), realDelete(m, s, id, a));
    const ui = new FlowUi();
    await model.delete(ui);
    const [message] = ui.signed;
    // Cutting off the sign-in text must leave exactly 32 lower-case hex digits, the nonce.
    expect(message.startsWith(CHAT_SIGN_IN_TEXT) && /^[0-9a-f]{32}$/.test(message.slice(CHAT_SIGN_IN_TEXT.length))).toBe(true);
    expect(body).toEqual([{ m: message, id: me.id, a: testWallet(0).address }]);
    expect([handed, ui.events]).toEqual([['user:deleted', `listeners:${UserAction.LOGOUT}`], ['loading', 'loaded', 'root']]);
    // The sandbox keys its users by lower-case address, so the mixed-case address has to be
    // lowered for the lookup.
    const stored = env.sandbox.backend.users.get(testWallet(0).address.toLowerCase());
    expect(typeof stored?.deleted_at).toBe('string');
  });

  it('with another current account nothing is signed and nothing is asked', async () => {
    const model = new AccountManageViewModel(await opened(), manageDeps({ currentWallet: () => testWallet(1) }));
    const ui = new FlowUi();
    await model.delete(ui);
    // The wallet check comes before everything else: no nonce, no signature, and not even a
    // loading indicator, just the toast.
    expect([ui.signed, calls, ui.events]).toEqual([[], [], ['toast:something_went_wrong']]);
  });

  it.each([
    ['no nonce', { getNonce: async () => new ResponseFailed(500, '') }, undefined, 'get_nonce_failed'],
    ['a nonce refusal with its key', { getNonce: async () => new ResponseFailed(429, 'too_many_requests') }, undefined, 'too_many_requests'],
    ['the signing screen left', {}, async () => undefined, 'sign_message_failed'],
    ['a refused deletion', { deleteSecureChat: async () => new ResponseFailed(400, '') as ApiResponse<User> }, undefined, 'delete_sns_account_failed'],
    ['a deletion answered without a user', { deleteSecureChat: async () => new ResponseFailed(200, 'something_went_wrong') as ApiResponse<User> }, undefined, 'something_went_wrong'],
  ])('%s keeps the account: "%s"', async (_name, patch, signer, key) => {
    const model = new AccountManageViewModel(await opened(), manageDeps(patch as Partial<AccountManageDeps>));
    // An undefined signer falls back to the constructor's default, so those rows sign for real.
    // Only the row with its own signer returns no signature.
    const ui = new FlowUi(true, signer);
    await model.delete(ui);
    expect(ui.events).toEqual(['loading', 'loaded', `toast:${key}`]);
    // The account can still be read with the same id, so the failed flow changed nothing on the
    // server.
    expect(ok(await api().getCurrentUser()).id).toBe(me.id);
  });

  it('a deactivation still signs the device out and returns to the root when its screen closed meanwhile', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the real resolve when the
    // next line starts.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // `asked` turns true when the request begins, then the gate holds it, which leaves a moment to
    // close the screen in between.
    const model = new AccountManageViewModel(await opened(), manageDeps({ userDisableChat: async (id) => ((asked = true), await gate, api().userDisableChat(id)) }));
    const ui = new FlowUi();
    const flow = model.deactivate(ui);
    // The screen closes while the deactivation is on its way.
    await vi.waitFor(() => expect(asked).toBe(true), { timeout: 10_000 });
    model.dispose();
    release();
    await flow;
    // Disposal does not stop this flow: listeners and root still follow. The settings logout
    // differs, as it returns once its model is disposed.
    expect([calls, ui.events]).toEqual([[`listeners:${UserAction.LOGOUT}`], ['loading', 'loaded', 'root']]);
    expect(await api().getCurrentUser()).toEqual(new ResponseFailed(403, 'user_not_active', 403));
  });

  it('an unconfirmed deletion or deactivation sends nothing', async () => {
    const model = new AccountManageViewModel(await opened(), manageDeps());
    // FlowUi(false) declines both confirmations, so neither flow gets as far as a request or a
    // listener.
    await model.delete(new FlowUi(false));
    await model.deactivate(new FlowUi(false));
    expect(calls).toEqual([]);
  });
});
