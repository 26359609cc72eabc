import { p256 } from '@noble/curves/nist.js';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClients, startApiSandbox, testWallet, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { Maintenance } from '../../data/model/Maintenance';
import { MasterWallet } from '../../data/model/MasterWallet';
import { ResponseSucceed } from '../../data/constant/ResponseData';
import { User } from '../../data/model/user/User';
import type { Wallet } from '../../data/model/Wallet';
import { ChatCurrentBadgesNotifier } from '../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../frame/providers/ChatTotalBadgesNotifier';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { MemoryAppBadge } from '../../platform/badge/MemoryAppBadge';
import { chooseChatPanel } from './chatChooser';
import { ChatListWidgetModel } from './ChatListWidgetModel';
import { ChatWidgetModel } from './ChatWidgetModel';
import { ChatWidgetState, type ChatTabEnv } from './ChatWidgetState';
import { ChatWidgetType } from './ChatWidgetType';
import { RecordingPanelUi } from './testing/chatPanelBed';
import { inertChatWidgetDeps, sandboxChatWidgetDeps } from './testing/chatTestDeps';

const noRooms = () => new ChatListWidgetModel({ fetchPage: async () => new ResponseSucceed(200, []), cachedPage: async () => new ResponseSucceed(200, []), storeRoom: async () => undefined });
const A = testWallet(0);

function env(overrides: Partial<ChatTabEnv> = {}): ChatTabEnv & { log: string[]; connection: Subject<boolean> } {
  const log: string[] = [];
  const connection = new Subject<boolean>();
  return {
    log,
    connection,
    isChatMaintenance: () => false,
    isChatForceUpdate: () => false,
    maintenanceFrom: () => undefined,
    connectionChange: connection,
    socket: () => ({ connect: () => void log.push('socket:connect'), disconnect: () => void log.push('socket:disconnect') }),
    emitRefreshChatList: () => void log.push(ChatAction.refresh_chat_list_data),
    isNotificationWarning: () => false,
    requestNotificationPermission: async () => true,
    showNotificationWarning: async () => undefined,
    setNotificationWarningOff: async () => void log.push('warning:off'),
    openAppSettings: async () => void log.push('settings'),
    badges: () => ({ current: new ChatCurrentBadgesNotifier(), total: new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge() }) }),
    clearBadges: () => void log.push('badges:clear'),
    currentWallet: () => A,
    currentMasterWallet: () => new MasterWallet({ id: 'm1', index: 1 }),
    currentNetwork: () => undefined,
    changeWallet: async () => undefined,
    refreshCurrentTokensBalance: () => undefined,
    onSignRequire: async () => {
      throw new Error('not used');
    },
    nowMs: () => Date.now(),
    ...overrides,
  };
}

const signedIn = () => new User('u0', A.address, { status: 'active', token: 'ok' });

describe('the tab while on screen', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2025, 0, 10) }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['without any other event', false],
    ['after the gas-account screen was opened and closed at 10 s', true],
  ])('switches to the maintenance screen when a window announced 90 s ahead opens, %s', async (_, gasScreen) => {
    const from = Math.floor(Date.now() / 1000) + 90;
    const window = new Maintenance({ fromTimestamp: from, toTimestamp: from + 3600 });
    const model = new ChatWidgetModel(noRooms(), inertChatWidgetDeps());
    const redraws: string[] = [];
    const state = new ChatWidgetState(model, ChatWidgetType.chat, env({ isChatMaintenance: () => window.isInForce(Date.now() / 1000), maintenanceFrom: () => from }));
    model.addListener(() =>
      redraws.push(chooseChatPanel({ isChatMaintenance: window.isInForce(Date.now() / 1000), isChatForceUpdate: false, isEthereumBase: true, isLoading: false, currentUser: null, error: null, isSignedIn: false, type: ChatWidgetType.chat }).kind),
    );
    state.onModelAttached();
    if (gasScreen) {
      await vi.advanceTimersByTimeAsync(10_000);
      const gas = new ChatWidgetState(model, ChatWidgetType.gas, env({ maintenanceFrom: () => from }));
      gas.onModelAttached();
      gas.dispose();
    }
    await vi.advanceTimersByTimeAsync(gasScreen ? 79_999 : 89_999);
    expect(redraws).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(redraws).toEqual(['maintenance']);
    state.dispose();
  });

  it('waits out a window announced 30 days ahead, longer than the longest timer, firing only when it opens', async () => {
    const from = Math.floor(Date.now() / 1000) + 30 * 24 * 3600;
    const model = new ChatWidgetModel(noRooms(), inertChatWidgetDeps());
    let redraws = 0;
    model.addListener(() => redraws++);
    const state = new ChatWidgetState(model, ChatWidgetType.chat, env({ maintenanceFrom: () => from }));
    state.onModelAttached();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(25 * 24 * 3600_000);
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * 24 * 3600_000);
    expect(redraws).toBe(1);
    state.dispose();
  });

  it.each([
    ['maintenance', { isChatMaintenance: () => true }, ChatWidgetType.chat],
    ['a forced update', { isChatForceUpdate: () => true }, ChatWidgetType.chat],
    ['the gas screen', {}, ChatWidgetType.gas],
  ])('during %s asks no unread rooms, follows no connection and checks no notification', async (_, overrides, type) => {
    let unread = 0;
    const model = new ChatWidgetModel(noRooms(), inertChatWidgetDeps({ isValidToken: () => true, getUnreadRooms: async () => (unread++, new ResponseSucceed(200, { rooms: [] })) }));
    await model.setCurrentUser(signedIn(), { shouldSave: false });
    const e = env({ ...overrides, isNotificationWarning: () => true, requestNotificationPermission: async () => (e.log.push('permission'), false) });
    const state = new ChatWidgetState(model, type, e);
    state.onModelAttached();
    await vi.advanceTimersByTimeAsync(2000);
    expect([unread, e.connection.observed, e.log, model.notificationWarningTimer]).toEqual([0, false, [], undefined]);
  });

  it('signed in, fetches the unread rooms, follows the connection with the socket and stops when it leaves', async () => {
    const model = new ChatWidgetModel(noRooms(), inertChatWidgetDeps({ isValidToken: () => true, getUnreadRooms: async () => new ResponseSucceed(200, { rooms: [{ id: 'r1' }, { id: 'r2' }, {}] }) }));
    await model.setCurrentUser(signedIn(), { shouldSave: false });
    const e = env();
    const badges = e.badges();
    const state = new ChatWidgetState(model, ChatWidgetType.chat, { ...e, badges: () => badges });
    state.onModelAttached();
    await vi.advanceTimersByTimeAsync(0);
    expect([badges.current.unreadCount, badges.total.counts.get('u0')]).toEqual([2, 2]);
    e.connection.next(false);
    e.connection.next(true);
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    e.connection.next(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(e.log).toEqual(['socket:disconnect', 'socket:connect', ChatAction.refresh_chat_list_data]);
  });

  it('drawn before its user signs in, asks for the unread rooms once signed in, so the badge follows the room flags', async () => {
    let asked = 0;
    const model = new ChatWidgetModel(noRooms(), inertChatWidgetDeps({ isValidToken: () => true, getUnreadRooms: async () => (asked++, new ResponseSucceed(200, { rooms: [{ id: 'r1' }, { id: 'r2' }] })) }));
    const e = env();
    // As the app wires them: the total follows the current account's room flags.
    const current = new ChatCurrentBadgesNotifier();
    const badges = { current, total: new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge(), current }) };
    const state = new ChatWidgetState(model, ChatWidgetType.chat, { ...e, badges: () => badges });
    state.onModelAttached();
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, badges.current.userId]).toEqual([0, null]);
    await model.setCurrentUser(signedIn(), { shouldSave: false, isManualLogin: true });
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, badges.current.userId, badges.total.total]).toEqual([1, 'u0', 2]);
    // A live read mark takes the room off the badge; redraws of the same user ask nothing again.
    badges.current.updateByRoomId('r1', true);
    model.notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, badges.total.total]).toEqual([1, 1]);
    state.dispose();
  });

  it.each([
    ['"cancel" turns the warning off for good', 'cancel' as const, ['warning:off']],
    ['"go_to_settings" turns it off and opens the settings', 'go_to_settings' as const, ['warning:off', 'settings']],
  ])('a second after it shows, asks for notifications; %s', async (_, choice, log) => {
    const model = new ChatWidgetModel(noRooms(), inertChatWidgetDeps());
    const e = env({ isNotificationWarning: () => true, requestNotificationPermission: async () => false, showNotificationWarning: async () => choice });
    const state = new ChatWidgetState(model, ChatWidgetType.chat, e);
    state.onModelAttached();
    await vi.advanceTimersByTimeAsync(999);
    expect(e.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(e.log).toEqual(log);
    state.dispose();
  });

  it('a pull 5 s after the last ends at once without a request; 10 s after it fetches again', async () => {
    let fetches = 0;
    const model = new ChatWidgetModel(noRooms(), inertChatWidgetDeps({ currentWalletAddress: () => A.address, getUserByAddress: async () => (fetches++, new ResponseSucceed(200, new User('u0', A.address, { status: 'active' }))) }));
    const state = new ChatWidgetState(model, ChatWidgetType.chat, env());
    const ended: number[] = [];
    state.onRefresh(() => ended.push(Date.now()));
    await vi.advanceTimersByTimeAsync(5000);
    state.onRefresh(() => ended.push(Date.now()));
    expect([fetches, ended.length]).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(5000);
    state.onRefresh(() => ended.push(Date.now()));
    await vi.advanceTimersByTimeAsync(0);
    expect([fetches, ended.length]).toEqual([2, 3]);
    state.dispose();
  });
});

describe('the read-only notices', () => {
  const keyless = testWallet(0, false);
  it.each([
    ['an account with its key, signed in without a chat key', A, undefined, { publicKey: undefined }, 'readOnlyUser'],
    ['an account with its key, signed in with a chat key', A, undefined, { publicKey: '04ab' }, 'none'],
    ['a Ledger account without a chat key', keyless, { ledgerData: {} }, { publicKey: undefined }, 'readOnlyUser'],
    ['a watched account', keyless, undefined, { publicKey: '04ab' }, 'readOnlyAccount'],
    ['no account', undefined, undefined, { publicKey: undefined }, 'readOnlyUser'],
  ] as const)('%s: %s', async (_, account, master, user, notice) => {
    const model = new ChatWidgetModel(noRooms(), inertChatWidgetDeps({ isValidToken: () => true }));
    await model.setCurrentUser(new User('u0', A.address, { status: 'active', token: 'ok', userType: 'personal', ...user }), { shouldSave: false });
    const state = new ChatWidgetState(model, ChatWidgetType.chat, env({ currentWallet: () => account as Wallet | undefined, currentMasterWallet: () => new MasterWallet({ id: 'm1', index: 1, ...(master as object) }) }));
    expect(state.readOnlyNotice).toBe(notice);
  });
});

describe('activating the chat key of a read-only user', () => {
  let apiEnv: ApiTestEnv;
  beforeAll(async () => {
    apiEnv = await startApiSandbox(['chat', 'walletActivity']);
  });
  afterAll(() => apiEnv.sandbox.stop());
  beforeEach(() => {
    resetApiClients(apiEnv);
    ActivityService.resetForTests();
  });

  it('signs a fresh text and sends the wallet key as a 130-character "04" chat key', async () => {
    const res = await fetch(`${apiEnv.sandbox.httpUrl}/sandbox-chat/user-state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 0, state: 'no_key' }) });
    const { user, token } = (await res.json()) as { user: unknown; token: string };
    const model = new ChatWidgetModel(noRooms(), sandboxChatWidgetDeps({ account: () => A }));
    await model.deps.setToken(token);
    const me = User.fromJson(user);
    me.token = token;
    await model.setCurrentUser(me, { shouldSave: false });
    const ui = new RecordingPanelUi(() => A);
    await model.activateChatKey(ui);
    const [patch] = apiEnv.sandbox.backend.requests.filter((r) => r.path.endsWith('/users/public_key'));
    const key = patch.body.public_key as string;
    const expected = Buffer.from(p256.getPublicKey(Buffer.from(A.privateKey!.slice(2), 'hex'), false)).toString('hex');
    expect([key.length, key.slice(0, 2), key, patch.body.message]).toEqual([130, '04', expected, ui.signed[0]]);
    expect([model.currentUser?.publicKey, model.currentUser?.isReadOnlyUser, ui.log]).toEqual([expected, false, ['loading', 'loaded', 'sign', 'loading', 'loaded']]);
  });

  it('does nothing for an account without a key', async () => {
    const model = new ChatWidgetModel(noRooms(), sandboxChatWidgetDeps({ account: () => testWallet(0, false) }));
    const ui = new RecordingPanelUi(() => undefined);
    await model.activateChatKey(ui);
    expect([ui.log, apiEnv.sandbox.backend.requests]).toEqual([[], []]);
  });
});
