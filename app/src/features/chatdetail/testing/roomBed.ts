import type { SandboxServiceName } from '@korvel/sandbox';
import type { Subscription } from 'rxjs';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { ok, resetApiClients, startApiSandbox, TEST_ADDRESSES, TEST_KEYS, testWallet, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { openTestChatDatabase, type TestChatDatabase } from '../../../data/database/chat/testing/openTestChatDatabase';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { UserAction } from '../../../data/model/user/UserAction';
import { UserService } from '../../../data/service/user/UserService';
import { pollUntil } from '../../../utils/testing/pollUntil';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { chatSessionKeys } from '../../../data/service/chat/crypto/chatSessionKeys';
import { sealGroupKeyCopy } from '../../../data/service/chat/crypto/groupKeyCopy';
import { decryptMessageFactory } from '../../../data/service/chat/crypto/messageCrypto';
import { MessageIvSource } from '../../../utils/encryption/MessageIvSource';
import { keyedChatUser, socketAs, type KeyedChatUser } from '../../../data/service/socket/testing/chatSocketSandbox';
import type { SocketService } from '../../../data/service/socket/SocketService';
import { ChatDetailViewModel } from '../ChatDetailViewModel';
import type { ChatDetailSources } from '../chatDetailSources';
import type { RoomUploads } from '../../../data/service/chat/send/sendPorts';
import type { Wallet } from '../../../data/model/Wallet';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import { ConnectAPIService } from '../../../data/api/ConnectAPIService';
import { MultipartUploadService } from '../../../data/service/chat/MultipartUploadService';
import { AppService } from '../../../data/service/app/AppService';
import { MessageListWidgetModel } from '../messagelist/MessageListWidgetModel';
import { HomeChatSession, type SessionChatTab } from '../../home/chat/HomeChatSession';
import { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import { MemoryAppBadge } from '../../../platform/badge/MemoryAppBadge';
import { MemoryPushService } from '../../../platform/push/MemoryPushService';
import { Network } from '../../../data/model/Network';
import { UserExtension } from '../../../data/model/user/UserExtension';
import type { MessageListSources } from '../messagelist/messageListSources';

/** One signed-in person of a bed: their chat user, key, own API clients, socket and chat database. */
export interface Person {
  keyed: KeyedChatUser;
  user: User;
  api: ChatAPIService;
  apiV2: ChatAPIv2Service;
  socket: SocketService | null;
  db: TestChatDatabase;
  bus: ChatActionData[];
  /** The stored chat-mode preference of this device. */
  encryptedPreference: boolean;
  online: boolean;
  readOnly: boolean;
  popped: number;
  sounds: string[];
  /** Every uuid this person's rooms gave a new message, oldest first. */
  uuids: string[];
}

export async function startRoomSandbox(extra: readonly SandboxServiceName[] = []): Promise<ApiTestEnv> {
  return startApiSandbox(['chat', 'socket', ...extra]);
}

/**
 * A test file's sandbox (one for the file) and a fresh bed for each test, closed after it with the
 * real timers back. The file's own hooks, registered after this, run inside these.
 */
export function useRoomBed(opts: Parameters<typeof RoomBed.open>[1] = {}, extraServices: readonly SandboxServiceName[] = []): { readonly env: ApiTestEnv; readonly bed: RoomBed } {
  let env: ApiTestEnv | undefined;
  let bed: RoomBed | undefined;
  beforeAll(async () => {
    env = await startRoomSandbox(extraServices);
  });
  afterAll(() => env?.sandbox.stop());
  beforeEach(async () => {
    bed = await RoomBed.open(env!, opts);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await bed?.close();
  });
  return {
    get env() {
      return env!;
    },
    get bed() {
      return bed!;
    },
  };
}

/** The test account's chat user as the app holds it. */
function appUser(k: KeyedChatUser, name: string, publicKey: string | null): User {
  return new User(k.id, k.address, { displayName: name, userType: 'personal', publicKey: publicKey ?? undefined });
}

/**
 * Rooms of the sandbox's chat service opened by real room models: each person has their own
 * API clients, socket and SQLite chat database. Account 0 is "me", account 1 is Bob.
 */
export class RoomBed {
  readonly people: Person[] = [];
  clock = Date.parse('2026-06-01T10:00:00Z');
  /** The uploads in parts every model of the bed reaches; a test may swap in its own. */
  uploads: RoomUploads = MultipartUploadService.resetForTests();
  /** The wallet the rooms' value actions see; a test sets its account and networks. */
  wallet: { currentWallet: Wallet | undefined; getAllNetworks(): Network[] } = { currentWallet: undefined, getAllNetworks: () => [] };
  chatConfig: ChatConfig | undefined;
  connect: Pick<ConnectAPIService, 'getClaimProof'> | undefined;
  private readonly _busSubjects = new Map<Person, Subject<ChatActionData>>();
  private readonly _sessions = new Map<UserService, (account: number) => void>();

  private constructor(readonly env: ApiTestEnv) {}

  /** `others`: more test accounts signed in after me and Bob (people 2, 3 … of the bed). */
  static async open(env: ApiTestEnv, opts: { sockets?: boolean; bobKey?: boolean; others?: readonly { account: number; name: string }[] } = {}): Promise<RoomBed> {
    resetApiClients(env);
    env.sandbox.socket?.reset();
    if (!Platform.isSetUp) Platform.use(createMemoryPlatform());
    const bed = new RoomBed(env);
    const bob = await keyedChatUser(env, 1, { withPublicKey: opts.bobKey ?? true });
    const others = [];
    for (const o of opts.others ?? []) others.push({ keyed: await keyedChatUser(env, o.account), name: o.name });
    const me = await keyedChatUser(env, 0);
    await bed._add(me, 'Account 0', me.publicKey, opts.sockets ?? true);
    await bed._add(bob, 'Bob', (opts.bobKey ?? true) ? bob.publicKey : null, opts.sockets ?? true);
    for (const o of others) await bed._add(o.keyed, o.name, o.keyed.publicKey, opts.sockets ?? true);
    bed.actAs(bed.me);
    return bed;
  }

  get me(): Person {
    return this.people[0]!;
  }

  get bob(): Person {
    return this.people[1]!;
  }

  /**
   * The person's app is killed and started again: socket and database closed mid-flight, then
   * opened again from the same files; the models over the old ones must be dropped by the caller.
   */
  async restart(p: Person): Promise<void> {
    p.socket?.dispose();
    await p.db.chat.close().catch(() => undefined);
    p.db = await openTestChatDatabase({ root: p.db.root, secureStorage: p.db.secureStorage });
    p.socket = await socketAs(p.keyed);
  }

  /**
   * The chat session of the person's device (the process-wide `UserService`, made afresh) over
   * its database and socket, signed in as that person.
   */
  async session(device: Person): Promise<UserService> {
    let account = TEST_ADDRESSES.findIndex((a) => a.toLowerCase() === device.keyed.address.toLowerCase());
    const users = UserService.resetForTests({
      wallet: () => ({ currentWallet: testWallet(account, false), currentNetwork: undefined, ensNames: new Map(), ensName: async () => '' }),
      masterWalletCount: () => 1,
      chatStore: () => device.db.chat,
      socket: () => device.socket!,
      loadGasAccounts: async () => undefined,
      resetCurrentChatState: () => undefined,
      pushDeviceToken: () => null,
      clearMediaCaches: async () => undefined,
    });
    this._sessions.set(users, (i) => (account = i));
    await users.setCurrentUser(device.user);
    await users.setToken(device.keyed.token);
    this.actAs(device);
    return users;
  }

  /**
   * The app started again on the device (after `restart`): the home screen's start-up pass of the
   * chat session (`HomeChatSession`) over its chat database, socket and session. The chat tab
   * answers the start's sign-in with the signed-in user as the server holds it; the room list
   * and the badges have nothing to show here.
   */
  async startChat(device: Person, users: UserService): Promise<void> {
    const account = TEST_ADDRESSES.findIndex((a) => a.toLowerCase() === device.keyed.address.toLowerCase());
    const wallet = testWallet(account, false);
    const signedIn = new User(device.keyed.id, device.keyed.address, { displayName: device.user.displayName, userType: 'personal', publicKey: device.user.publicKey, status: 'active', token: device.keyed.token });
    const none = () => undefined;
    const tab: SessionChatTab = {
      get currentUser() {
        return users.currentUser;
      },
      chatListWidgetModel: { setUser: none, getListRoomByCategory: async () => undefined },
      setEthereumBase: none,
      setCurrentUser: (user, opts) => users.setCurrentUser(user, opts),
      getUserByAddress: async () => signedIn,
      reset: async () => undefined,
      reload: async () => undefined,
      getChatUnreadCount: async () => undefined,
    };
    const badge = new MemoryAppBadge();
    const badges = { current: new ChatCurrentBadgesNotifier(), total: new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge }) };
    const session = new HomeChatSession({
      socket: () => device.socket!,
      users: () => users,
      wallet: () => ({
        currentNetwork: new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' }),
        currentWallet: wallet,
        _shouldLockApp: false,
        getAllWallets: () => [wallet],
        changeWallet: async () => undefined,
        refreshCurrentTokensBalance: none,
        registerWalletChanges: none,
        unregisterWalletChanges: none,
      }),
      chatTab: () => tab,
      chatBus: () => ({ listen: (): Subscription => new Subject<ChatActionData>().subscribe() }),
      chatDb: () => device.db.chat,
      badges: () => badges,
      getUsersUnreadCount: async () => new ResponseSucceed(200, []),
      deviceToken: () => null,
      refreshGasAccounts: async () => undefined,
      config: () => ({ isChatMaintenance: false, isChatForceUpdate: false }),
      appState: () => ({ currentScreen: 'Home', currentRoomId: null }),
      push: () => new MemoryPushService(),
      whenUnlocked: async () => undefined,
      home: { isMounted: true, chatTab: tab, showChatTab: none, isActivityTabCurrent: false, onActivityChange: none },
      openRoom: none,
      showPartyInvitation: none,
      openActivityDetail: none,
      activity: () => ({ pendingActivityId: undefined }),
      findAndAddBalanceTokens: async () => undefined,
      showBanner: none,
      toast: none,
      translate: (key) => key,
      isValidToken: (user) => UserExtension.isValidToken(user),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      setTimer: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
    });
    await session._initChat();
  }

  /**
   * The device's wallet account changes to `to`'s, as the home screen's account change runs it:
   * the chat session of the last account logs out with CHANGE_ACCOUNT (its cache cleared), then
   * the next account's stored token signs it in. Answers the device as that account (its own
   * database and socket); its rooms must be closed by the caller first.
   */
  async switchAccount(users: UserService, device: Person, to: Person): Promise<Person> {
    this._sessions.get(users)?.(TEST_ADDRESSES.findIndex((a) => a.toLowerCase() === to.keyed.address.toLowerCase()));
    await users.logout(UserAction.CHANGE_ACCOUNT);
    await users.setCurrentUser(to.user);
    await users.setToken(to.keyed.token);
    await until(() => device.socket?.isConnected === true, 'the socket of the next account');
    this.actAs(to);
    return { ...to, db: device.db, socket: device.socket, bus: [], popped: 0, sounds: [], uuids: [] };
  }

  /** A private room of two people, both approved. */
  async privateRoomOf(a: Person, b: Person): Promise<Room> {
    const room = ok(await a.api.createRoom(a.keyed.id, [b.keyed.id]));
    for (const p of this.env.sandbox.backend.chat.participants.values()) if (p.room_id === room.id) p.status = 'approved';
    return ok(await a.api.getRoomDetail(room.id, a.keyed.id));
  }

  private async _add(keyed: KeyedChatUser, name: string, publicKey: string | null, withSocket: boolean): Promise<void> {
    const config = BuildConfig.instance;
    const api = new ChatAPIService(config.basePath, config.korvelHost);
    api.token = keyed.token;
    const apiV2 = new (ChatAPIv2Service as unknown as new () => ChatAPIv2Service)();
    apiV2.token = keyed.token;
    this.people.push({
      keyed,
      user: appUser(keyed, name, publicKey),
      api,
      apiV2,
      socket: withSocket ? await socketAs(keyed) : null,
      db: await openTestChatDatabase(),
      bus: [],
      encryptedPreference: true,
      online: true,
      readOnly: false,
      popped: 0,
      sounds: [],
      uuids: [],
    });
  }

  /** The process-wide session key the chat helpers read belongs to this person now. */
  actAs(p: Person): void {
    chatSessionKeys.myEcdhPrivateKey = () => p.keyed.key;
  }

  sources(p: Person): ChatDetailSources {
    const bus = new Subject<ChatActionData>();
    this._busSubjects.set(p, bus);
    const iv = new MessageIvSource(() => this.clock);
    return {
      api: () => p.api,
      apiV2: () => p.apiV2,
      db: () => p.db.chat,
      socket: () => {
        if (!p.socket) throw new Error('this person has no socket');
        return p.socket;
      },
      isOnline: () => p.online,
      encryptedModePreference: () => p.encryptedPreference,
      setEncryptedModePreference: async (value) => {
        p.encryptedPreference = value;
      },
      chatModeSuggestion: () => true,
      setCurrentRoomId: () => undefined,
      playSound: (name) => void p.sounds.push(name),
      myKey: () => (p.readOnly ? null : p.keyed.key),
      isReadOnlyMode: () => p.readOnly,
      emit: (data) => {
        p.bus.push(data);
        bus.next(data);
      },
      listenChatActions: (handler): Subscription => bus.subscribe(handler),
      popToFirst: () => {
        p.popped += 1;
      },
      clearRoomFiles: (roomId) => AppService.instance.clearChatFileCache(roomId),
      sendTime: () => iv.next(),
      uuid: () => {
        const id = globalThis.crypto.randomUUID();
        p.uuids.push(id);
        return id;
      },
      now: () => this.clock,
      uploads: () => this.uploads,
      wallet: () => this.wallet,
      chatConfig: () => this.chatConfig,
      connect: () => this.connect ?? ConnectAPIService.instance,
    };
  }

  /** The chat bus of a person's open room, to put an action on as another screen would. */
  busOf(p: Person): Subject<ChatActionData> {
    return this._busSubjects.get(p)!;
  }

  /**
   * A message list over the person's chat database and API clients, its first page not loaded (so
   * it takes live messages at once); `make` builds a subclass in its place.
   */
  list(p: Person, make: (sources: MessageListSources) => MessageListWidgetModel = (s) => new MessageListWidgetModel(s)): MessageListWidgetModel {
    const db = p.db.chat;
    const sources: MessageListSources = {
      cachedPage: (roomId, userId, direction, messageId) => db.getListMessage(roomId, userId, direction, messageId),
      serverPage: (roomId, userId, direction, messageId) => p.apiV2.getListMessage(roomId, userId, direction, messageId),
      jumpWindow: (roomId, messageId, userId) => p.apiV2.jumpToMessage(roomId, messageId, userId),
      outbox: (userId, roomId) => db.getListSendingMessage(userId, roomId),
      storeMessage: (m) => db.insertOrUpdateMessage(m),
      deleteFromOutbox: (id) => db.deleteSendingMessage(id),
      removeUpload: async () => undefined,
      resumeUploads: async () => undefined,
      resumeUploadsOf: async () => undefined,
      localTransactions: async () => [],
      isOnline: () => p.online,
      decrypt: (m, key, readerKey) => decryptMessageFactory(m, key, { readerKey }),
      announceSendingMessage: () => undefined,
      now: () => this.clock,
    };
    return make(sources);
  }

  /** A private room of me and Bob, both approved. */
  async privateRoom(): Promise<Room> {
    const room = ok(await this.me.api.createRoom(this.me.keyed.id, [this.bob.keyed.id]));
    for (const p of this.env.sandbox.backend.chat.participants.values()) if (p.room_id === room.id) p.status = 'approved';
    return ok(await this.me.api.getRoomDetail(room.id, this.me.keyed.id));
  }

  /**
   * A group owned by me with Bob as a member, with a real room key: its private key sealed for
   * each member under the pair key of the creator and that member, as the group screens seal it
   * (`sealedBefore`: under the first 16 characters of the creator's key, as copies made before).
   */
  async group(members: readonly Person[] = [this.me, this.bob], roomKeyHex: string = TEST_KEYS[2].slice(2), opts: { sealedBefore?: boolean } = {}): Promise<{ room: Room; roomKeyHex: string }> {
    const state = this.env.sandbox.backend;
    const roomPublic = CryptographyUtils.convertToPublicKeyHex(`0x${roomKeyHex}`)!;
    const meRecord = state.userById(members[0]!.keyed.id)!;
    const record = state.chat.createRoom('group', meRecord, { public_key: roomPublic, display_name: 'Group' });
    const creatorPublic = members[0]!.keyed.publicKey;
    const sealer = members[0]!.keyed.key;
    for (const [p, role] of members.map((m, i) => [m, i === 0 ? 'owner' : 'member'] as const)) {
      const sealed = opts.sealedBefore
        ? await CryptographyUtils.encryptMessage(sealer, creatorPublic.slice(0, 16), roomKeyHex, p.keyed.publicKey)
        : await sealGroupKeyCopy(sealer, roomKeyHex, roomPublic, p.keyed.publicKey);
      state.chat.addParticipant(record, p.keyed.id, { role, secret_key_encrypted: sealed, public_key_creator: creatorPublic });
    }
    return { room: ok(await members[0]!.api.getRoomDetail(record.id, members[0]!.keyed.id)), roomKeyHex };
  }

  /**
   * The room as this person's device receives it. The bed's own read, so one that timed out on a
   * loaded machine is read again (five tries) rather than failing the run.
   */
  async roomFor(p: Person, roomId: string): Promise<Room> {
    for (let tries = 1; ; tries++) {
      const answer = await p.api.getRoomDetail(roomId, p.keyed.id);
      if (answer instanceof ResponseSucceed || tries === 5) return ok(answer);
    }
  }

  model(p: Person, room: Room, opts: { list?: MessageListWidgetModel; onRoomItemChange?: ChatDetailViewModel['onRoomItemChange'] } = {}): ChatDetailViewModel {
    return new ChatDetailViewModel(opts.onRoomItemChange ?? null, room, p.user, { sources: this.sources(p), messageListWidgetModel: opts.list ?? this.list(p) });
  }

  /** The room's screen model as `p`, started and in the room. */
  async joined(p: Person, room: Room): Promise<ChatDetailViewModel> {
    this.actAs(p);
    const model = this.model(p, room);
    await model.init();
    await until(() => model.isJoinedRoom, 'the join');
    return model;
  }

  async close(): Promise<void> {
    for (const p of this.people) {
      p.socket?.dispose();
      await p.db.cleanup();
    }
    this.env.sandbox.socket?.disconnect();
    chatSessionKeys.myEcdhPrivateKey = () => null;
  }
}

/** Polls until `check` holds (real sockets answer on their own time), for `tries` of 10 ms: by default 15 s, for a loaded machine. */
export async function until(check: () => boolean, what: string, tries = 1500): Promise<void> {
  await pollUntil(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: tries * 10, interval: 10 },
  );
}
