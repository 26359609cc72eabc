/*
 * Checks how the gas-account view model logs out and switches wallets. Logout runs against a
 * sandboxed chat backend with real API calls, while wallet, connection and screen are small fakes
 * that write what happened into one record. Each case builds a model with its fake view attached,
 * runs one action and compares the record, and for some logouts the requests the backend received.
 * Failures are staged by replacing single dependencies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, ok, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { ResponseFailed } from '../../../data/constant/ResponseData';
import { User } from '../../../data/model/user/User';
import { UserAction } from '../../../data/model/user/UserAction';
import type { Wallet } from '../../../data/model/Wallet';
import type { ChatWidgetModel } from '../../chat/ChatWidgetModel';
import { GasAccountAuthViewModel, type GasAccountAuthDeps } from './GasAccountAuthViewModel';

let env: ApiTestEnv;
// Starting the sandbox may take longer than Vitest's default hook timeout, so this hook gets 60
// seconds.
beforeAll(async () => {
  env = await startApiSandbox(['chat', 'gasAccount']);
}, 60_000);
// If the start failed, env was never set; the optional call keeps the teardown from adding a
// second error.
afterAll(() => env?.sandbox.stop());
// The API service is a singleton shared by all cases, so its clients are reset before each one.
beforeEach(() => resetApiClients(env));

/**
 * Order matters in these lists: an overlay of ['show', 'hide'] proves the loading layer was opened
 * and then closed again.
 */
interface Seen {
  actions: UserAction[];
  set: (User | null)[];
  toasts: string[];
  dialogs: string[];
  changed: Wallet[];
  overlay: string[];
}

/**
 * The given push token stands for this device and decides which logout path is taken. Overrides
 * are spread last, so a case can replace any default, for example with a failing revokeToken.
 */
function screen(push: string | undefined, deps: Partial<GasAccountAuthDeps> = {}) {
  const seen: Seen = { actions: [], set: [], toasts: [], dialogs: [], changed: [], overlay: [] };
  const model = new GasAccountAuthViewModel({
    userLogout: (id) => ChatAPIService.instance.userLogout(id),
    revokeToken: () => ChatAPIService.instance.revokeToken(),
    pushToken: () => push,
    isConnected: () => true,
    // The void drops the new length that push returns, so the fake resolves to nothing, as the
    // dependency expects.
    changeWallet: async (w) => void seen.changed.push(w),
    refreshCurrentTokensBalance: () => undefined,
    getAccounts: async () => undefined,
    notifyUserChange: (a) => void seen.actions.push(a),
    ...deps,
  });
  // Dialogs and the overlay reach the record only through this view, so it is attached before a
  // case calls the model.
  model.attachView({
    isMounted: true,
    showErrorDialog: async (m) => void seen.dialogs.push(m),
    showFullScreenLoading: () => void seen.overlay.push('show'),
    hideFullScreenLoading: () => void seen.overlay.push('hide'),
  });
  return { model, seen };
}

/** The chat tab's model as far as the logout uses it: its user and the one entry that replaces it. */
function chatTab(user: User, seen: Seen): ChatWidgetModel {
  // The setter also updates the object itself, so a case can check afterwards who is still signed
  // in, not just what was set.
  const tab = {
    currentUser: user as User | null,
    setCurrentUser: async (next: User | null) => {
      seen.set.push(next);
      tab.currentUser = next;
    },
  };
  // The double cast is needed because the object has two members of a much larger class; a logout
  // that reads more of the model needs them added here.
  return tab as unknown as ChatWidgetModel;
}

/** Account 0 signed in with two devices, as the service lists it. */
async function signedIn(): Promise<User> {
  const me = await chatUser(0);
  ok(await ChatAPIService.instance.addDeviceToken('push-this'));
  ok(await ChatAPIService.instance.addDeviceToken('push-other'));
  // Read back from the backend so that the devices carry the ids it gave them, which the logout
  // path is checked against. The token is then copied over from the sign-in, so a case can see it
  // being removed.
  const user = ok(await ChatAPIService.instance.getCurrentUser());
  user.token = me.token;
  return user;
}

/**
 * Keeps only logout and revoke calls, so the setup requests do not count, and cuts the path up to
 * /v1: a DELETE ending in /v1/users/logout/7 becomes 'DELETE /users/logout/7'.
 */
const requests = () => env.sandbox.backend.requests.filter((r) => /\/users\/(logout|revoke)/.test(r.path)).map((r) => `${r.method} ${r.path.replace(/^.*\/v1/, '')}`);

describe('GasAccountAuthViewModel.logout', () => {
  it('with this device among the user\u2019s, logs that device out and keeps a copy without it and without token', async () => {
    const user = await signedIn();
    const device = user.devices!.find((d) => d.deviceToken === 'push-this')!;
    const { model, seen } = screen('push-this');
    await model.logout(chatTab(user, seen), { showErrorToast: (k) => seen.toasts.push(k) });
    expect(requests()).toEqual([`DELETE /users/logout/${device.id}`]);
    const [copy] = seen.set;
    expect([copy?.id, copy?.token, copy?.devices?.map((d) => d.deviceToken)]).toEqual([user.id, undefined, ['push-other']]);
    expect([seen.actions, seen.overlay, seen.toasts]).toEqual([[UserAction.LOGOUT], ['show', 'hide'], []]);
    // The token is gone from the copy alone; the user passed in must not be modified.
    expect(user.token).toBeDefined();
  });

  it('without this device revokes the token and keeps every device', async () => {
    const user = await signedIn();
    // This token matches neither 'push-this' nor 'push-other', so there is no device id to log out
    // and the token is revoked instead.
    const { model, seen } = screen('push-elsewhere');
    await model.logout(chatTab(user, seen), { showErrorToast: (k) => seen.toasts.push(k) });
    expect(requests()).toEqual(['PATCH /users/revoke_auth_token']);
    expect(seen.set[0]?.devices?.map((d) => d.deviceToken)).toEqual(['push-this', 'push-other']);
  });

  it('a token already gone ("no_auth_token") counts as done with no user', async () => {
    const user = await signedIn();
    // Revoking beforehand makes the logout's own revoke fail with the token already gone. That
    // still ends as a logout, but with null set in place of a copied user.
    ok(await ChatAPIService.instance.revokeToken());
    const { model, seen } = screen(undefined);
    await model.logout(chatTab(user, seen), { showErrorToast: (k) => seen.toasts.push(k) });
    expect([seen.set, seen.actions, seen.toasts]).toEqual([[null], [UserAction.LOGOUT], []]);
  });

  // A refusal carries its own message, which becomes the toast key; a rejected promise has none to
  // show, so the general key is expected.
  it.each([
    ['a refusal', async () => new ResponseFailed(500, 'server_busy', 500), 'server_busy'],
    ['a failure without answer', async () => Promise.reject(new Error('socket hang up')), 'something_went_wrong'],
  ])('on %s shows an error toast and the account stays signed in', async (_case, revokeToken, key) => {
    const user = await signedIn();
    const { model, seen } = screen(undefined, { revokeToken });
    const tab = chatTab(user, seen);
    await model.logout(tab, { showErrorToast: (k) => seen.toasts.push(k) });
    // Compared by content: one toast, no user set, no action announced, and the tab still holding
    // its user.
    expect([seen.toasts, seen.set, seen.actions, tab.currentUser]).toEqual([[key], [], [], user]);
  });
});

describe('GasAccountAuthViewModel.onAccountSelected', () => {
  it('offline shows "switch_account_no_connection" and changes nothing; online makes the account current', async () => {
    const account = { id: 'w1', address: '0x1' } as Wallet;
    const offline = screen(undefined, { isConnected: () => false });
    await offline.model.onAccountSelected(account);
    // The connection is checked before anything starts, so not even the overlay appears.
    expect([offline.seen.dialogs, offline.seen.changed, offline.seen.overlay]).toEqual([['switch_account_no_connection'], [], []]);
    const online = screen(undefined);
    await online.model.onAccountSelected(account);
    expect([online.seen.dialogs, online.seen.changed, online.seen.overlay]).toEqual([[], [account], ['show', 'hide']]);
  });

  it('a failing change closes the overlay and shows the error', async () => {
    const { model, seen } = screen(undefined, { changeWallet: async () => Promise.reject(new Error('no such account')) });
    await model.onAccountSelected({ id: 'w1', address: '0x1' } as Wallet);
    // Only the number of dialogs is checked, leaving the error's wording open; the 'hide' entry
    // shows that a rejected change does not leave the overlay up.
    expect([seen.overlay, seen.dialogs.length]).toEqual([['show', 'hide'], 1]);
  });
});
