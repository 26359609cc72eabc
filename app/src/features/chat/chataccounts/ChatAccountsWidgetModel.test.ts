/*
 * Checks the header model in two parts: `refresh` against a running chat sandbox, and `bannerOf`
 * against a table of hand-made events. The sandbox starts once for the file and the API clients
 * are reset before each test. The wallets use the personas' addresses, so the users the backend
 * returns match the device's accounts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERSONAS } from '../../../../../sandbox/src/services/backend/personas';
import { chatUser, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { Wallet } from '../../../data/model/Wallet';
import { User } from '../../../data/model/user/User';
import { sandboxAccountDeps } from '../testing/chatPanelBed';
import { ChatAccountsWidgetModel, HEADER_REFRESH_THROTTLE_MS } from './ChatAccountsWidgetModel';
import { roomJson, type RoomSpec } from '../chatlist/testing/roomJson';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));
// Restores the real timers even when the test that fakes them fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Given both to the backend and to the model, so an account knows this device exactly when its
 * state was posted with this value.
 */
const TOKEN = 'push-device-1';
const wallets = [0, 1, 2, 3].map((i) => new Wallet({ id: `w${i}`, address: PERSONAS[i].address, index: i, visibleIndex: i }));

/**
 * Without a device token the key is undefined and `JSON.stringify` leaves it out, so the backend
 * registers the user as active with no device named.
 */
async function userState(account: number, deviceToken?: string) {
  const res = await fetch(`${env.sandbox.httpUrl}/sandbox-chat/user-state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account, state: 'active', device_token: deviceToken }) });
  return ((await res.json()) as { user: { id: string; wallet_address: string } }).user;
}

describe('ChatAccountsWidgetModel', () => {
  it('subscribes only the other accounts that notify and know this device; a second refresh within 10 s asks nothing', async () => {
    // Only the timeouts are faked, for the throttle; the requests to the sandbox still run in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await chatUser(0);
    const bob = await userState(1, TOKEN);
    await userState(2); // this device is not among Alice's
    const carol = await userState(3, TOKEN);
    // Carol knows the device, so this switch alone keeps her out of the channels, while her unread
    // count is still totalled.
    env.sandbox.backend.users.get(carol.wallet_address)!.disabled_notification = true;
    // The current account knows the device too; it is left out of the channels by its address.
    await userState(0, TOKEN);
    const totals = { counts: new Map<string, number>() };
    const model = new ChatAccountsWidgetModel(sandboxAccountDeps({ account: () => wallets[0], accounts: () => wallets, deviceToken: () => TOKEN, totals }));
    const channels: string[][] = [];
    await model.refresh(null, () => true, (ids) => channels.push(ids));
    await model.refresh(null, () => true, (ids) => channels.push(ids));
    // One full refresh makes both of these requests, so 2 means a single run and 4 means two.
    const asked = () => env.sandbox.backend.requests.filter((r) => r.path.endsWith('/public/users/profiles') || r.path.endsWith('/public/users/unread_count')).length;
    // The unread answer names the accounts that know this device: 0, Bob and Carol.
    expect([channels, asked(), totals.counts.size]).toEqual([[[bob.id]], 2, 3]);
    // Moves the faked clock by the whole 10 s window, after which the next refresh may run.
    vi.advanceTimersByTime(HEADER_REFRESH_THROTTLE_MS);
    await model.refresh(null, () => true, (ids) => channels.push(ids));
    expect(asked()).toBe(4);
  });

  // The other account's user is the fixture's "me"; the signed-in user is "signed-in".
  const U = 'me';
  // `spec` changes the room, `extra` is laid over the top level and `data` sits beside the room,
  // because `has_new_message` is read from the event itself but `disabled_notification` from its
  // data.
  const event = (spec: Partial<RoomSpec>, extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => ({ type: 'update_room', data: { room: roomJson({ id: 'r', lastAt: 5, sender: 'third', ...spec }), ...data }, ...extra });
  // With these values the plain event passes every check, so each refused row fails for the one
  // thing it changes.
  const context = { currentUser: new User('signed-in', '0x2'), foreground: true, openRoomId: null as string | null };
  it.each<[string, unknown, Partial<typeof context>, boolean]>([
    ['a new message shows a banner', event({}), {}, true],
    ['"has_new_message" false shows none', event({}, { has_new_message: false }), {}, false],
    ['a message the account itself sent shows none', event({ sender: U }), {}, false],
    ['a message of the signed-in user shows none', event({ sender: 'signed-in' }), {}, false],
    ['none in the background', event({}), { foreground: false }, false],
    ['none for the open room', event({}), { openRoomId: 'r' }, false],
    ['a direct room without the account as member shows none', event({ withoutMe: true }), {}, false],
    ['a group without the account as member shows one', event({ type: 'group', withoutMe: true }), {}, true],
    ['a member still waiting shows none', event({ type: 'group', myStatus: 'waiting' }), {}, false],
    ['a switched-off room shows none', event({}, {}, { disabled_notification: true }), {}, false],
    ['a malformed event shows none', { type: 'update_room', data: { room: { id: 5 } } }, {}, false],
  ])('%s', (_, payload, ctx, shown) => {
    // No refresh runs here, so the outcome rests on the event's own participants and the context.
    const model = new ChatAccountsWidgetModel(sandboxAccountDeps({ account: () => wallets[0] }));
    expect(model.bannerOf(U, payload, { ...context, ...ctx }) !== undefined).toBe(shown);
  });
});
