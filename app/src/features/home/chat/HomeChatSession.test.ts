import { Subject, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { PendingRoom } from '../../../data/model/chat/PendingRoom';
import { Room } from '../../../data/model/chat/Room';
import { Network } from '../../../data/model/Network';
import type { AppNotification } from '../../../data/model/notification/AppNotification';
import { User } from '../../../data/model/user/User';
import { UserAction } from '../../../data/model/user/UserAction';
import { Wallet } from '../../../data/model/Wallet';
import { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import type { BadgeContext } from '../../../data/service/user/UserService';
import { MemoryAppBadge } from '../../../platform/badge/MemoryAppBadge';
import { MemoryPushService } from '../../../platform/push/MemoryPushService';
import type { PushMessage } from '../../../platform/push/PushService';
import { ChatListWidgetModel } from '../../chat/ChatListWidgetModel';
import { ChatWidgetModel } from '../../chat/ChatWidgetModel';
import { inertChatWidgetDeps } from '../../chat/testing/chatTestDeps';
import { ChatSessionGate } from '../../../data/service/user/ChatSessionGate';
import { HomeChatSession, type HomeChatSessionDeps, type SessionUsers, type SessionWallet } from './HomeChatSession';

/**
 * Mixed case matters here: the fake server's user map is keyed by lower case and looks an address
 * up exactly as given, so a caller that passes this spelling gets user_not_found.
 */
const A0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const A1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Belongs to neither the wallet's accounts nor the server's users; it stands for an address this
 * device does not hold.
 */
const FOREIGN = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://eth' });
const sol = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://sol', base: NetworkBase.solana });
/**
 * The one id for which the fake chat database has a cached room; other ids give null.
 */
const ROOM = 'room-of-1';

/** A token that the fake validity check accepts. */
const valid = (address: string) => `valid:${address.toLowerCase()}`;
/**
 * Both parts must hold. A user fresh from the fake server is active but has no token, so it fails
 * here until the stored token of its address is put on it.
 */
const isValidToken = (u: User) => u.status === 'active' && u.token === valid(u.walletAddress);

class FakeUsers implements SessionUsers {
  currentUser: User | null = null;
  roomToOpen: Room | null = null;
  pendingRoom: PendingRoom | null = null;
  pendingPartyInvitationCode: string | null = null;
  myEcdhPrivateKey: unknown = null;
  /**
   * The tests call these themselves to play the PIN screen handing a waiting room on.
   */
  readonly pendingRoomListeners: ((room: PendingRoom) => void)[] = [];
  readonly listeners: ((a: UserAction) => void)[] = [];
  readonly log: string[] = [];
  /** Stored, still valid tokens per lower-case address. */
  readonly tokens = new Map<string, string>();
  registerListener(l: (a: UserAction) => void): void {
    this.listeners.push(l);
  }
  unregisterListener(l: (a: UserAction) => void): void {
    this.listeners.splice(this.listeners.indexOf(l), 1);
  }
  /**
   * With no current user this stops after the first log entry, so a lone "logout:X" without a
   * "deleteBadge:X:id" behind it means nobody was signed in at that moment.
   */
  async logout(action: UserAction, opts: { context?: BadgeContext | null } = {}): Promise<void> {
    this.log.push(`logout:${action}`);
    // An account switch keeps the waiting room: a push for another account causes this very logout
    // and must still find its room afterwards.
    if (action !== UserAction.CHANGE_ACCOUNT) {
      this.roomToOpen = null;
      this.pendingRoom = null;
    }
    const user = this.currentUser;
    if (!user) return;
    if (opts.context) this.deleteBadge(action, opts.context, user.id);
    // LOGOUT leaves the user in place without a token, while CLEAR and CHANGE_ACCOUNT leave null.
    // Tests tell the cases apart by this.
    this.currentUser = action === UserAction.LOGOUT ? new User(user.id, user.walletAddress, { status: user.status }) : null;
  }
  /**
   * The current account's badges go for any action, but the totals survive CHANGE_ACCOUNT, since
   * they also count the device's other accounts.
   */
  deleteBadge(action: UserAction, context: BadgeContext, userId: string | null): void {
    this.log.push(`deleteBadge:${action}:${userId}`);
    context.currentBadges.reset();
    if (action === UserAction.LOGOUT || action === UserAction.CLEAR) context.totalBadges.reset();
  }
  /**
   * A null key leaves the earlier one standing; dropping the key is done by assigning
   * myEcdhPrivateKey directly.
   */
  async generateMyEcdhPrivateKey(key: string | null): Promise<void> {
    if (key) this.myEcdhPrivateKey = `ecdh(${key})`;
  }
}

class FakeWallet implements SessionWallet {
  currentNetwork: Network | undefined = eth;
  /**
   * Must stay above currentWallet, whose initialiser reads the first entry; fields are set in the
   * order they are written.
   */
  readonly accounts = [
    new Wallet({ id: 'w0', address: A0, index: 0, visibleIndex: 0, privateKey: 'k0', name: 'Main' }),
    new Wallet({ id: 'w1', address: A1, index: 1, visibleIndex: 1, privateKey: 'k1', name: 'Savings' }),
  ];
  currentWallet: Wallet | undefined = this.accounts[0];
  lockDue = false;
  readonly listeners: (() => void)[] = [];
  readonly log: string[] = [];
  get _shouldLockApp(): boolean {
    return this.lockDue;
  }
  getAllWallets(): Wallet[] {
    return [...this.accounts];
  }
  /**
   * The new account is current before the listeners run, and they run synchronously. The returned
   * promise does not wait for asynchronous work they start, so a test has to advance the clock to
   * see its results.
   */
  async changeWallet(account: Wallet): Promise<Wallet> {
    this.log.push(`changeWallet:${account.id}`);
    this.currentWallet = account;
    for (const l of this.listeners) l();
    return account;
  }
  /**
   * Uses the same argument-free listeners as an account change, so a listener has to read the
   * wallet to find out which of the two happened.
   */
  changeNetwork(network: Network): void {
    this.currentNetwork = network;
    for (const l of this.listeners) l();
  }
  refreshCurrentTokensBalance(): void {
    this.log.push('refresh');
  }
  registerWalletChanges(l: () => void): void {
    this.listeners.push(l);
  }
  unregisterWalletChanges(l: () => void): void {
    this.listeners.splice(this.listeners.indexOf(l), 1);
  }
}

interface Bed {
  session: HomeChatSession;
  users: FakeUsers;
  wallet: FakeWallet;
  chat: ChatWidgetModel;
  push: MemoryPushService;
  bus: Subject<ChatActionData>;
  current: ChatCurrentBadgesNotifier;
  total: ChatTotalBadgesNotifier;
  /**
   * Calls to the session's and the chat model's dependencies in the order they happened; the user
   * and wallet fakes keep logs of their own.
   */
  log: string[];
  banners: { notification: AppNotification; tap: () => void }[];
  /** Server: chat users by lower-case address; unread counts; unread rooms of the signed-in user. */
  server: { users: Map<string, User>; unreadCounts: ApiResponse<unknown[]>; unreadRooms: ApiResponse<Record<string, unknown>>; userDelayMs: number; down: boolean };
  appState: { currentScreen: string | null; currentRoomId: string | null };
  unlock(): void;
  deviceToken: { value: string | null };
  /** Settles when the chat database has marked the stale outbox rows. */
  outboxMarked: { done: Promise<void> };
}

/**
 * Builds a fresh set of fakes per test. The returned objects are the same ones the dependencies
 * close over, so a test steers the session by changing their properties (server.down,
 * appState.currentScreen) and not by replacing the objects.
 */
function setUp(): Bed {
  const users = new FakeUsers();
  const wallet = new FakeWallet();
  const log: string[] = [];
  const banners: Bed['banners'] = [];
  const server: Bed['server'] = {
    users: new Map([
      [A0.toLowerCase(), new User('u0', A0, { status: 'active' })],
      [A1.toLowerCase(), new User('u1', A1, { status: 'active' })],
    ]),
    unreadCounts: new ResponseSucceed(200, []),
    unreadRooms: new ResponseSucceed(200, { rooms: [] }),
    userDelayMs: 0,
    down: false,
  };
  const roomList = new ChatListWidgetModel({
    fetchPage: async () => new ResponseSucceed(200, []),
    cachedPage: async () => new ResponseSucceed(200, []),
    storeRoom: async () => undefined,
  });
  const chat = new ChatWidgetModel(roomList, inertChatWidgetDeps({
    // The request is logged before the delay, but server.down and the user map are read after it,
    // so the answer reflects the state when it arrives. Each answer is a new User, which keeps a
    // token put on it out of the server's map.
    getUserByAddress: async (address) => {
      log.push(`getUserByAddress:${address}`);
      // Even a delay of 0 waits for a timer, so under the fake clock no answer comes until the
      // test advances time.
      await new Promise((r) => setTimeout(r, server.userDelayMs));
      if (server.down) return new ResponseFailed(0, 'connection_error');
      const u = server.users.get(address);
      return u ? new ResponseSucceed(200, new User(u.id, u.walletAddress, { status: u.status })) : new ResponseFailed(404, 'user_not_found');
    },
    getCurrentUser: async () => new ResponseFailed(500, 'not_used'),
    getUnreadRooms: async () => server.unreadRooms,
    getStoredTokenForWallet: async (address) => users.tokens.get(address.toLowerCase()) ?? null,
    saveUser: async (user) => {
      users.currentUser = user;
    },
    // Reaches the listeners registered on the user fake, so a change announced by the chat model
    // comes back to the session as it would from the real service.
    notifyUserChange: (action) => users.listeners.forEach((l) => l(action)),
    hasPendingPartyInvitation: () => users.pendingPartyInvitationCode !== null,
    // bus is declared further down. That works because this closure is not called until setUp has
    // got past the declaration.
    emitShowPartyInvitation: () => bus.next(ChatActionData.of(ChatAction.show_party_invitation)),
    refreshGasAccounts: () => undefined,
    isValidToken,
    currentWalletAddress: () => wallet.currentWallet?.address,
    nowSeconds: () => Math.floor(Date.now() / 1000),
  }));
  const badge = new MemoryAppBadge();
  const current = new ChatCurrentBadgesNotifier();
  const total = new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge });
  const push = new MemoryPushService();
  const bus = new Subject<ChatActionData>();
  const appState = { currentScreen: 'Home' as string | null, currentRoomId: null as string | null };
  // Resolvers of the promises handed out by whenUnlocked; they stay pending until unlock() is
  // called.
  const unlocked: (() => void)[] = [];
  const deviceToken = { value: 'device-1' as string | null };
  const outboxMarked = { done: Promise.resolve() };
  const deps: HomeChatSessionDeps = {
    socket: () => ({ connect: () => void log.push('socket:connect'), disconnect: () => void log.push('socket:disconnect') }),
    users: () => users,
    wallet: () => wallet,
    chatTab: () => chat,
    chatBus: () => ({ listen: (handler): Subscription => bus.subscribe(handler) }),
    chatDb: () => ({
      updateSendingMessageToErrorMessage: async () => void log.push('outbox:error'),
      // Reads outboxMarked.done at call time, so a test can put in its own promise before the
      // session starts. The log entry comes after that promise and marks the end of the wait.
      outboxSweepsSettled: async () => {
        await outboxMarked.done;
        log.push('outbox:settled');
      },
      // The name "cached" shows up in the openRoom log entry, which proves that the stored room
      // was opened and not a bare one built from the push data.
      getRoomDetail: async (id) => (id === ROOM ? new Room({ id, roomType: 'private', displayName: 'cached', hideChatHistory: false }) : null),
    }),
    badges: () => ({ current, total }),
    getUsersUnreadCount: async (token) => (log.push(`unreadCounts:${token}`), server.unreadCounts),
    deviceToken: () => deviceToken.value,
    refreshGasAccounts: async () => void log.push('gas'),
    config: () => ({ isChatMaintenance: false, isChatForceUpdate: false }),
    appState: () => appState,
    push: () => push,
    whenUnlocked: () => new Promise<void>((resolve) => unlocked.push(resolve)),
    home: { isMounted: true, chatTab: chat, showChatTab: () => void log.push('showChatTab'), isActivityTabCurrent: true, onActivityChange: () => void log.push('onActivityChange') },
    openRoom: (room) => void log.push(`openRoom:${room.id}:${room.displayName ?? ''}`),
    showPartyInvitation: (link) => void log.push(`party:${link}`),
    openActivityDetail: (id) => void log.push(`activity:${id}`),
    activity: () => activity,
    findAndAddBalanceTokens: async (a, n) => void log.push(`findTokens:${a.id}:${n.chainId}`),
    showBanner: (notification, tap) => void banners.push({ notification, tap }),
    toast: (text) => void log.push(`toast:${text}`),
    translate: (key, ...args) => `${key}(${args.join(',')})`,
    isValidToken,
    // Both this and setTimer go through the global setTimeout, so the fake clock drives the
    // session's waits as well.
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    setTimer: (ms, run) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  };
  const activity = { pendingActivityId: undefined as string | undefined };
  const session = new HomeChatSession(deps);
  return {
    session,
    users,
    wallet,
    chat,
    push,
    bus,
    current,
    total,
    log,
    banners,
    server,
    appState,
    deviceToken,
    outboxMarked,
    // The lock flag drops before the waiters resume, so work that checks the lock again finds the
    // app open. splice(0) empties the list, so a second unlock does not resolve the same waiters
    // again.
    unlock: () => {
      wallet.lockDue = false;
      unlocked.splice(0).forEach((r) => r());
    },
    // Not part of Bed, hence the cast below; the test that reads the pending activity id casts in
    // the same way.
    get activity() {
      return activity;
    },
  } as Bed & { activity: typeof activity };
}

/** Signs account i in as a returning user: stored user and a stored valid token. */
function storedSignIn(bed: Bed, address: string, id: string): void {
  // The token is needed in both places: on the stored user, which makes the sign-in hold when the
  // fetch fails, and in the token map, from which the tokenless user fetched from the server gets
  // its own.
  bed.users.tokens.set(address.toLowerCase(), valid(address));
  bed.users.currentUser = new User(id, address, { status: 'active', token: valid(address) });
}

let bed: Bed;
beforeEach(() => {
  // The clock is faked before the session exists, so a timer made during set-up already belongs to
  // it.
  vi.useFakeTimers();
  bed = setUp();
});
afterEach(() => {
  // Disposes while the fake clock is still installed, so a timer cancelled here is cancelled on
  // the clock that made it.
  bed.session.dispose();
  vi.useRealTimers();
});

/**
 * Long enough for the 200 ms wait before a room opens and for the 1 s wait before an invitation
 * shows. The async variant also lets promise callbacks run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);
/**
 * Carries the address in lower case although the wallet holds it in mixed case, so matching a push
 * to an account has to ignore case.
 */
const chatPush = (address: string, room = ROOM): PushMessage => ({
  notification: { title: 'Ann', body: 'hi' },
  data: { type: 'private', room_id: room, wallet_address: address.toLowerCase() },
});

describe('chat start-up', () => {
  it('signs the current account in, loads the room list and the badges, and marks the stale outbox, waiting for the marks', async () => {
    storedSignIn(bed, A0, 'u0');
    bed.session.setupChat();
    await settle();
    expect(bed.chat.currentUser?.id).toBe('u0');
    expect(isValidToken(bed.chat.currentUser!)).toBe(true);
    expect(bed.log).toEqual(['socket:connect', `getUserByAddress:${A0.toLowerCase()}`, 'unreadCounts:device-1', 'outbox:error', 'outbox:settled']);
    expect([bed.users.myEcdhPrivateKey, bed.chat.isEthereumBase]).toEqual(['ecdh(k0)', true]);
  });

  it('ends its start-up pass only once the stale outbox rows are marked, so a room opened next finds them failed', async () => {
    storedSignIn(bed, A0, 'u0');
    let mark!: () => void;
    bed.outboxMarked.done = new Promise<void>((resolve) => (mark = resolve));
    let started = false;
    // Calls the start-up pass directly because its promise is what is being tested.
    void bed.session._initChat().then(() => (started = true));
    await settle();
    // A full second has passed and the marking has been requested, yet the pass is still open: it
    // waits for the marks themselves and not for a fixed time.
    expect([started, bed.log.at(-1)]).toEqual([false, 'outbox:error']);
    mark();
    await vi.waitFor(() => expect(started).toBe(true));
    expect(bed.log.at(-1)).toBe('outbox:settled');
  });

  it('holds the chat session gate from the set-up until the sign-in has answered', async () => {
    storedSignIn(bed, A0, 'u0');
    bed.server.userDelayMs = 500;
    bed.session.setupChat();
    let known = false;
    void ChatSessionGate.instance.known().then(() => (known = true));
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms of a 500 ms fetch the gate is still closed and nothing beyond the fetch has begun;
    // the last millisecond brings the answer and opens it.
    expect([known, bed.log]).toEqual([false, ['socket:connect', `getUserByAddress:${A0.toLowerCase()}`]]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(known).toBe(true));
    expect(isValidToken(bed.chat.currentUser!)).toBe(true);
  });

  it('without a stored user and no signed-in answer logs the chat out', async () => {
    bed.session.setupChat();
    await settle();
    // The id u0 in the second entry shows that the fetched user had been saved before the logout;
    // without a user the fake would have stopped after the first entry.
    expect(bed.users.log).toEqual(['logout:LOGOUT', 'deleteBadge:LOGOUT:u0']);
    expect(bed.users.currentUser?.token).toBeUndefined();
  });

  it('keeps a stored user whose token holds when the fetch fails', async () => {
    storedSignIn(bed, A0, 'u0');
    bed.server.down = true;
    bed.session.setupChat();
    await settle();
    expect([bed.users.log, bed.chat.chatListWidgetModel.currentUser?.id]).toEqual([[], 'u0']);
  });

  it('logs out on a Solana network at start', async () => {
    bed.wallet.currentNetwork = sol;
    bed.session.setupChat();
    await settle();
    // No deleteBadge entry here, since no user was stored and the logout had nobody to sign out.
    expect([bed.users.log, bed.chat.isEthereumBase]).toEqual([['logout:LOGOUT'], false]);
  });
});

describe('badges', () => {
  it('counts unread "3" as 3, a missing count as 0, and leaves out addresses not on this device', async () => {
    // Row by row: "3" gives 3, the missing count 0, the foreign address is left out, the numeric
    // id 7 is dropped, "many" gives 0, "2.9" is cut to 2 and the plain string is skipped. The u2
    // address is upper case apart from its 0x prefix, so it matches only when case is ignored. The
    // total is 3 + 0 + 0 + 2 = 5.
    bed.server.unreadCounts = new ResponseSucceed(200, [
      { id: 'u0', wallet_address: A0.toLowerCase(), unread_count: '3' },
      { id: 'u1', wallet_address: A1 },
      { id: 'u9', wallet_address: FOREIGN, unread_count: '7' },
      { id: 7, wallet_address: A1, unread_count: '2' },
      { id: 'u2', wallet_address: A1.toUpperCase().replace('0X', '0x'), unread_count: 'many' },
      { id: 'u3', wallet_address: A0, unread_count: '2.9' },
      'junk',
    ]);
    await bed.session._getTotalBadges();
    expect(Object.fromEntries(bed.total.counts)).toEqual({ u0: 3, u1: 0, u2: 0, u3: 2 });
    expect(bed.total.total).toBe(5);
  });

  it('a failed total keeps the totals; no device token resets them', async () => {
    bed.total.updateAll({ u0: 4 });
    bed.server.unreadCounts = new ResponseFailed(0, 'connection_error');
    await bed.session._getTotalBadges();
    expect(bed.total.total).toBe(4);
    // Follows a failure that left the total at 4, so the reset to 0 comes from the missing device
    // token alone.
    bed.deviceToken.value = null;
    await bed.session._getTotalBadges();
    expect(bed.total.total).toBe(0);
  });

  // The last two columns are the expected unread count of the current account and the total. Codes
  // 0 and 408 say nothing about the account, so its 2 and 2 stay; the 401 is an answer and brings
  // both to 0.
  it.each([
    ['a passing failure keeps the badges', new ResponseFailed(0, 'connection_error'), 2, 2],
    ['a time-out keeps the badges', new ResponseFailed(408, 'receive_request_timed_out'), 2, 2],
    ['a refusal clears them', new ResponseFailed(401, 'unauthorized', 401), 0, 0],
  ])('%s', async (_, failure, current, total) => {
    storedSignIn(bed, A0, 'u0');
    // Set by hand because setupChat does not run in this test, so no sign-in has filled the chat
    // model's user.
    bed.chat.currentUser = bed.users.currentUser;
    // A flag of false counts as unread: these two rooms make an unreadCount of 2.
    bed.current.updateAll({ r1: false, r2: false });
    bed.total.updateAll({ u0: 2 });
    bed.server.unreadRooms = failure;
    bed.session._getChatUnreadCount();
    await settle();
    expect([bed.current.unreadCount, bed.total.total]).toEqual([current, total]);
  });

  it('unread rooms of the current account set its badges and its share of the total', async () => {
    storedSignIn(bed, A0, 'u0');
    bed.chat.currentUser = bed.users.currentUser;
    bed.total.updateAll({ u0: 9, u1: 1 });
    // The entry without an id is dropped, which leaves two rooms. They replace the old 9 of u0,
    // and with the 1 of u1 the total becomes 3.
    bed.server.unreadRooms = new ResponseSucceed(200, { rooms: [{ id: 'r1' }, { id: 'r2' }, { name: 'no id' }] });
    bed.session._getChatUnreadCount();
    await settle();
    expect([Object.fromEntries(bed.current.flags), bed.total.total]).toEqual([{ r1: false, r2: false }, 3]);
  });
});

describe('account and network changes', () => {
  it('Solana logs out with CLEAR; back on EVM the account’s chat user is fetched again', async () => {
    storedSignIn(bed, A0, 'u0');
    bed.session.setupChat();
    await settle();
    bed.log.length = 0;
    bed.wallet.changeNetwork(sol);
    await settle();
    expect([bed.users.log, bed.users.currentUser, bed.chat.isEthereumBase]).toEqual([['logout:CLEAR', 'deleteBadge:CLEAR:u0'], null, false]);
    bed.wallet.changeNetwork(eth);
    await settle();
    expect(bed.log).toContain(`getUserByAddress:${A0.toLowerCase()}`);
    // Signing in again works because the logout cleared the current user but left the stored token
    // in the map.
    expect([bed.chat.isEthereumBase, bed.chat.currentUser?.id, isValidToken(bed.chat.currentUser!)]).toEqual([true, 'u0', true]);
  });

  it('two account changes in quick succession run one after the other', async () => {
    storedSignIn(bed, A0, 'u0');
    bed.users.tokens.set(A1.toLowerCase(), valid(A1));
    bed.session.setupChat();
    await settle();
    bed.log.length = 0;
    bed.users.log.length = 0;
    // Slowed down only after start-up has settled, so the delay applies to the two account changes
    // alone.
    bed.server.userDelayMs = 500;
    void bed.wallet.changeWallet(bed.wallet.accounts[1]);
    // 100 ms into a 500 ms fetch, so the second change arrives while the first is still running.
    await vi.advanceTimersByTimeAsync(100);
    void bed.wallet.changeWallet(bed.wallet.accounts[0]);
    await vi.advanceTimersByTimeAsync(3000);
    // The second change starts only after the first one's logout and fetch have ended; the
    // first fetch answers after account 0 is current again, so account 1's user is never shown
    // and there is nothing to sign out the second time.
    expect(bed.users.log).toEqual(['logout:CHANGE_ACCOUNT', 'deleteBadge:CHANGE_ACCOUNT:u0']);
    expect(bed.log.filter((l) => l.startsWith('getUserByAddress'))).toEqual([`getUserByAddress:${A1.toLowerCase()}`, `getUserByAddress:${A0.toLowerCase()}`]);
    expect(bed.chat.currentUser?.id).toBe('u0');
  });

  it('start-up and an early account change do not overlap', async () => {
    storedSignIn(bed, A0, 'u0');
    bed.users.tokens.set(A1.toLowerCase(), valid(A1));
    bed.server.userDelayMs = 500;
    bed.session.setupChat();
    await vi.advanceTimersByTimeAsync(100);
    void bed.wallet.changeWallet(bed.wallet.accounts[1]);
    // Covers both 500 ms fetches with room to spare, even though they run one after the other.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.log.filter((l) => l.startsWith('getUserByAddress'))).toEqual([`getUserByAddress:${A0.toLowerCase()}`, `getUserByAddress:${A1.toLowerCase()}`]);
    expect(bed.chat.currentUser?.id).toBe('u1');
  });
});

describe('push messages', () => {
  beforeEach(async () => {
    storedSignIn(bed, A0, 'u0');
    bed.users.tokens.set(A1.toLowerCase(), valid(A1));
    bed.session.setupChat();
    await settle();
    await bed.session.setupInteractedMessage();
    // Cleared last, so the tests below can compare the whole log without start-up entries. The
    // user log is not cleared: a returning sign-in leaves it empty.
    bed.log.length = 0;
  });

  it('a chat push for the current account opens its room, the cached one, 200 ms later', async () => {
    bed.push.deliver(chatPush(A0), 'openedApp');
    await vi.advanceTimersByTimeAsync(199);
    expect(bed.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.log).toEqual([`openRoom:${ROOM}:cached`]);
    // Both are cleared once the room is open; a leftover would let a later step open it again.
    expect([bed.users.roomToOpen, bed.users.pendingRoom]).toEqual([null, null]);
  });

  it.each([
    ['a room screen shows', { currentScreen: 'ChatDetail', currentRoomId: 'other' }],
    ['that room is open', { currentScreen: 'Home', currentRoomId: ROOM }],
  ])('a same-account push opens nothing while %s', async (_, state) => {
    Object.assign(bed.appState, state);
    bed.push.deliver(chatPush(A0), 'openedApp');
    await settle();
    expect(bed.log).toEqual([]);
  });

  it('a push for another account of this device switches to it, signs its chat user in, then opens the room', async () => {
    bed.push.deliver(chatPush(A1), 'openedApp');
    await settle();
    expect(bed.wallet.log).toEqual(['changeWallet:w1', 'refresh']);
    expect(bed.users.log).toEqual(['logout:CHANGE_ACCOUNT', 'deleteBadge:CHANGE_ACCOUNT:u0']);
    // The room comes last, after the chat user of the new account has been fetched; opened
    // earlier, it would have run under the previous account's sign-in.
    expect(bed.log).toEqual(['toast:message_switched_to_account_x(Savings)', `getUserByAddress:${A1.toLowerCase()}`, 'gas', `openRoom:${ROOM}:cached`]);
    expect(bed.chat.currentUser?.id).toBe('u1');
  });

  it('a push for another account tapped while a room screen shows moves the chat key to that account and leaves the room screen open', async () => {
    Object.assign(bed.appState, { currentScreen: 'ChatDetail', currentRoomId: 'a room of Account 0' });
    expect(bed.users.myEcdhPrivateKey).toBe('ecdh(k0)');
    bed.push.deliver(chatPush(A1), 'openedApp');
    await settle();
    // The open room is still Account 0's: it must read and seal with the key it was opened with.
    expect([bed.users.myEcdhPrivateKey, bed.chat.currentUser?.id]).toEqual(['ecdh(k1)', 'u1']);
    // The account still switches; what is held back is the navigation, so the room on screen is
    // not covered by another one.
    expect(bed.log.filter((l) => l.startsWith('openRoom'))).toEqual([]);
  });

  // Each row breaks one condition of an otherwise good push. The empty wallet log matters as much
  // as the other: a dropped push must not switch the account either.
  it.each([
    ['an account not on this device', { ...chatPush(FOREIGN) }],
    ['no notification part', { data: chatPush(A0).data }],
    ['no room id', { ...chatPush(A0), data: { type: 'private', wallet_address: A0 } }],
    ['an empty type', { ...chatPush(A0), data: { ...chatPush(A0).data, type: '' } }],
  ])('drops a push with %s', async (_, message) => {
    bed.push.deliver(message as PushMessage, 'openedApp');
    await settle();
    expect([bed.log, bed.wallet.log]).toEqual([[], []]);
  });

  it('a push tapped while the lock is due waits for the unlock', async () => {
    bed.wallet.lockDue = true;
    bed.push.deliver(chatPush(A0), 'openedApp');
    await settle();
    expect(bed.log).toEqual([]);
    // While locked, the room is parked on the user service, where the PIN screen can pick it up
    // too.
    expect(bed.users.pendingRoom?.roomId).toBe(ROOM);
    bed.unlock();
    await settle();
    expect(bed.log).toEqual([`openRoom:${ROOM}:cached`]);
    expect(bed.users.pendingRoom).toBeNull();
  });

  it('a push room handed on by the PIN screen first is opened once', async () => {
    bed.wallet.lockDue = true;
    bed.push.deliver(chatPush(A0), 'openedApp');
    await settle();
    // Taken before the hand-over, because opening the room clears pendingRoom.
    const pending = bed.users.pendingRoom!;
    bed.wallet.lockDue = false;
    // First of two routes to the same room; the unlock below releases the push handler that was
    // waiting as the second. One openRoom entry proves that whichever comes later finds nothing
    // left to open.
    for (const l of bed.users.pendingRoomListeners) l(pending);
    bed.unlock();
    await settle();
    expect(bed.log).toEqual([`openRoom:${ROOM}:cached`]);
  });

  it('the push that started the app is handled once', async () => {
    // A separate service, since the bed's push service has already been set up by the session.
    // Reading the launch message uses it up, so the second read gives undefined.
    const push = new MemoryPushService();
    push.deliver(chatPush(A0), 'launching');
    expect(await push.getInitialMessage()).toBeDefined();
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  it('a wallet-activity tap opens its detail, or leaves it for after the unlock', async () => {
    bed.push.deliver({ data: { type: 'wallet_activity', id: 'act-1' } }, 'openedApp');
    await settle();
    expect(bed.log).toEqual(['activity:act-1']);
    bed.wallet.lockDue = true;
    bed.push.deliver({ data: { type: 'wallet_activity', id: 'act-2' } }, 'openedApp');
    await settle();
    // Unlike a chat push, this one leaves its id behind for after the unlock, so the log still
    // ends with act-1.
    expect([bed.log, (bed as Bed & { activity: { pendingActivityId?: string } }).activity.pendingActivityId]).toEqual([['activity:act-1'], 'act-2']);
  });

  // Delivered without a second argument, which makes it a foreground message. findTokens:w0:1
  // names the current account and the chain id of the Ethereum network; onActivityChange follows
  // because the fake home reports the activity tab as current.
  it('a wallet-activity push in the foreground without texts shows the default banner; its tap opens the activity', async () => {
    bed.push.deliver({ data: { type: 'wallet_activity', id: 'act-9' } });
    await settle();
    expect(bed.log).toEqual(['findTokens:w0:1', 'onActivityChange']);
    expect(bed.banners.map((b) => [b.notification.title, b.notification.message])).toEqual([['Wallet Activity', 'You have a new wallet activity']]);
    bed.banners[0].tap();
    expect(bed.log.at(-1)).toBe('activity:act-9');
  });

  it('a foreground chat push shows no banner here', async () => {
    bed.push.deliver(chatPush(A0));
    await settle();
    expect([bed.banners, bed.log]).toEqual([[], []]);
  });
});

describe('chat-action events and user changes', () => {
  beforeEach(async () => {
    storedSignIn(bed, A0, 'u0');
    bed.session.setupChat();
    await settle();
    bed.log.length = 0;
  });

  it('show_chat_tab shows the chat tab; show_party_invitation shows the stored invitation 1 s later, once', async () => {
    bed.bus.next(ChatActionData.of(ChatAction.show_chat_tab));
    bed.users.pendingPartyInvitationCode = 'https://link.korvel.test/party/invite/CODE';
    bed.bus.next(ChatActionData.of(ChatAction.show_party_invitation));
    // The second event falls inside the first one's 1 s wait and must not produce a second sheet;
    // the code is used up when the invitation shows.
    bed.bus.next(ChatActionData.of(ChatAction.show_party_invitation));
    await vi.advanceTimersByTimeAsync(999);
    expect(bed.log).toEqual(['showChatTab']);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.log).toEqual(['showChatTab', 'party:https://link.korvel.test/party/invite/CODE']);
    expect(bed.users.pendingPartyInvitationCode).toBeNull();
  });

  it('an invitation left for a sign-in while the account is signed in already comes back when the chat tab shows', async () => {
    // Stored before the chat tab event, and no show_party_invitation is sent by the test, so the
    // invitation can only come from showing the tab.
    bed.users.pendingPartyInvitationCode = 'https://link.korvel.test/party/invite/CODE';
    bed.bus.next(ChatActionData.of(ChatAction.show_chat_tab));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.log).toEqual(['showChatTab', 'party:https://link.korvel.test/party/invite/CODE']);
    expect(bed.users.pendingPartyInvitationCode).toBeNull();
  });

  it('user-change listeners log out for the action; read-only mode drops and restores the chat key', async () => {
    bed.users.listeners.forEach((l) => l(UserAction.ENABLE_READ_ONLY_MODE));
    // Checked without advancing the clock: the key is gone as soon as the listeners return, while
    // restoring it below is asynchronous and needs a settle.
    expect(bed.users.myEcdhPrivateKey).toBeNull();
    bed.users.listeners.forEach((l) => l(UserAction.DISABLE_READ_ONLY_MODE));
    await settle();
    expect(bed.users.myEcdhPrivateKey).toBe('ecdh(k0)');
    bed.users.listeners.forEach((l) => l(UserAction.LOGOUT));
    await settle();
    // A single logout in the list shows that the two read-only changes did not sign the user out.
    expect(bed.users.log).toEqual(['logout:LOGOUT', 'deleteBadge:LOGOUT:u0']);
  });

  it('tearing down removes every listener and stops the socket; the user stays signed in', async () => {
    // The shared afterEach disposes the session once more after this, so teardown also has to cope
    // with a session already taken down.
    bed.session.disposeChatSetup();
    expect([bed.users.listeners.length, bed.users.pendingRoomListeners.length, bed.wallet.listeners.length, bed.bus.observed]).toEqual([0, 0, 0, false]);
    expect([bed.log, bed.users.currentUser?.id]).toEqual([['socket:disconnect'], 'u0']);
  });
});
