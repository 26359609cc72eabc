/*
 * Runs the chat session code against in-memory stores and a local API sandbox, from single token
 * checks up to whole sign-ins and sign-outs. The first two groups use a fixed clock and no server.
 * The large group shares one sandbox and rebuilds storage, database, socket and service before
 * each test, then drives the service through `signedIn` (register an account) and `signIn` (make
 * it the session). Much of the service's work goes on after its methods return, so results are
 * polled with `vi.waitFor`, while things that must not happen are checked after the running work
 * has been let finish. The last group checks nickname announcements on the chat bus.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { MemorySecureStorage } from '../../../platform/securestorage/MemorySecureStorage';
import { unsignedJwt } from '../../../platform/sociallogin/jwt';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { UserExtension } from '../../model/user/UserExtension';
import { settle } from '../../../../test/helpers/settle';
import { ChatAPIService } from '../../api/ChatAPIService';
import { ChatAPIv2Service } from '../../api/ChatAPIv2Service';
import { GasAccountApi } from '../../api/wallet/GasAccountApi';
import { registerChatUser, resetApiClients, startApiSandbox, TEST_ADDRESSES, testWallet, type ApiTestEnv } from '../../api/testing/apiSandbox';
import { NetworkBase } from '../../constant/NetworkBase';
import { openTestChatDatabase, type TestChatDatabase } from '../../database/chat/testing/openTestChatDatabase';
import { NicknamesTableData } from '../../database/chat/nicknames/NicknamesTable';
import { Nickname } from '../../model/user/Nickname';
import { PendingRoom } from '../../model/chat/PendingRoom';
import { Room } from '../../model/chat/Room';
import type { Network } from '../../model/Network';
import { User } from '../../model/user/User';
import { UserAction } from '../../model/user/UserAction';
import type { Wallet } from '../../model/Wallet';
import { ChatService } from '../chat/ChatService';
import { SocketService } from '../socket/SocketService';
import { CURRENT_USER_KEY, UserStorage } from './UserStorage';
import { UserService, type SessionWalletPort } from './UserService';

/**
 * The half second matters: token expiries are whole seconds, so the clock is rounded down before
 * comparing. Here 1,700,000,000,500 ms gives `SECOND` = 1,700,000,000, and the boundary cases
 * below are built from that.
 */
const NOW = 1_700_000_000_500;
const SECOND = Math.floor(NOW / 1000);
const A = TEST_ADDRESSES[0];
/**
 * `exp` is typed unknown so that a test can put a text or a fraction into the claim, which a typed
 * helper would refuse.
 */
const tokenFor = (address: string, exp: unknown) => unsignedJwt({ wallet_address: address, exp });

describe('UserStorage tokens', () => {
  let secure: MemorySecureStorage;
  let storage: UserStorage;
  beforeEach(() => {
    secure = new MemorySecureStorage();
    storage = UserStorage.resetForTests({ secureStorage: () => secure, now: () => NOW });
  });

  // The third value is both the expected result and part of the test's name. A token must expire
  // in a later second than the current one: `SECOND` itself is refused, `SECOND + 1` is kept. The
  // claim must also be a whole number, so `SECOND + 60.5` is refused although it lies in the
  // future, and so is the text form of a good expiry.
  it.each([
    ['expiring in the current second', tokenFor(A, SECOND), false],
    ['expiring in the next second', tokenFor(A, SECOND + 1), true],
    ['issued to the address in other letter case', tokenFor(A.toLowerCase(), SECOND + 60), true],
    ['issued to another wallet', tokenFor(TEST_ADDRESSES[1], SECOND + 60), false],
    ['with a real-number expiry', tokenFor(A, SECOND + 0.5 + 60), false],
    ['with a text expiry', tokenFor(A, String(SECOND + 60)), false],
    ['without a wallet claim', unsignedJwt({ exp: SECOND + 60 }), false],
    ['that is no JWT', 'abc.def', false],
  ])('a stored token %s is kept: %s (an invalid one is deleted on read)', async (_, token, valid) => {
    await storage.saveTokenForWallet(A, token);
    // The token is read back with the address in capitals, the `0x` prefix put back after
    // `toUpperCase` turned it into `0X`. It is found only if saving and reading bring the address
    // to the same letter case.
    expect(await storage.getTokenForWallet(A.toUpperCase().replace('0X', '0x'))).toBe(valid ? token : null);
    // Looks into the store itself: a refused token must be gone from it, not merely hidden by the
    // null answer.
    expect(secure.values.has(`wallet_token_${A.toLowerCase()}`)).toBe(valid);
  });

  it('clears only the wallet-token entries and deletes listed wallets in order', async () => {
    // Saving does not judge the token, so plain texts will do here. The test then compares the
    // store's keys, because reading such a token through `getTokenForWallet` would delete it.
    await storage.saveTokenForWallet(TEST_ADDRESSES[0], 't0');
    await storage.saveTokenForWallet(TEST_ADDRESSES[1], 't1');
    // An entry of another kind in the same secure store. It has to outlive both the deletion of
    // listed wallets and the clearing of every wallet token, which go by the `wallet_token_`
    // prefix.
    await secure.write('multipart_upload_u_r_m', '{}');
    await storage.deleteTokenForWallets([TEST_ADDRESSES[1]]);
    expect([...secure.values.keys()]).toEqual([`wallet_token_${TEST_ADDRESSES[0].toLowerCase()}`, 'multipart_upload_u_r_m']);
    expect(await storage.clearAllWalletTokens()).toBe(true);
    expect([...secure.values.keys()]).toEqual(['multipart_upload_u_r_m']);
  });

  it('answers null for a stored user it cannot read, and false when the store fails', async () => {
    // JSON cut off in the middle: the parse error must become a null answer, so that a damaged
    // entry reads like no stored user.
    await secure.write(CURRENT_USER_KEY, '{"id": 3');
    expect(await storage.getCurrentUser()).toBeNull();
    // Replaces the write on this one store object, so the two saves below meet a rejected promise
    // and must turn it into false instead of throwing.
    secure.write = () => Promise.reject(new Error('locked'));
    expect(await storage.setCurrentUser(new User('u', A))).toBe(false);
    expect(await storage.saveTokenForWallet(A, 't')).toBe(false);
  });
});

describe('UserExtension.isValidToken', () => {
  // Defaults describe an active user of wallet `A`, so each row below changes just the token or
  // the status it is about.
  const user = (token: string | undefined, status = 'active', address = A) => new User('u1', address, { token, status });
  it.each([
    ['a token expiring in the current second', user(tokenFor(A, SECOND)), false],
    ['a user who is not active', user(tokenFor(A, SECOND + 60), 'inactive'), false],
    ['a token of another wallet', user(tokenFor(TEST_ADDRESSES[2], SECOND + 60)), false],
    ['a token naming the wallet in lower case', user(tokenFor(A.toLowerCase(), SECOND + 60)), true],
    ['no token', user(undefined), false],
    ['a token that is no JWT', user('x.y'), false],
  ])('%s: %s', (_, u, expected) => {
    expect(UserExtension.isValidToken(u, NOW)).toBe(expected);
  });
});

describe('UserService against the sandbox', () => {
  let env: ApiTestEnv;
  let secure: MemorySecureStorage;
  let prefs: MemoryPreferences;
  // A plain object that tests change in place. The service gets it through a function, so a new
  // `currentWallet` or `currentNetwork` counts from its next read without building the service
  // again.
  let wallet: { currentWallet: Wallet | undefined; currentNetwork: Network | undefined; ensNames: Map<string, string>; ensName: (a: string) => Promise<string> };
  let db: TestChatDatabase;
  let clears: string[];
  let masterWallets: number;
  let pushToken: string | null;
  let service: UserService;

  // The sandbox is started once for the group, since `beforeEach` resets the clients and the
  // socket side and gives each test new stores.
  beforeAll(async () => {
    env = await startApiSandbox(['chat', 'gasAccount', 'socket']);
  });
  afterAll(() => env.sandbox.stop());

  beforeEach(async () => {
    resetApiClients(env);
    env.sandbox.socket!.reset();
    secure = new MemorySecureStorage();
    prefs = new MemoryPreferences();
    // The platform gets the very objects kept in `secure` and `prefs`, so the tests can look
    // directly at what the service stored through `UserStorage` and the preferences.
    Platform.use(createMemoryPlatform({ secureStorage: secure, preferences: prefs }));
    UserStorage.resetForTests();
    const socket = SocketService.resetForTests();
    await socket.init();
    GasAccountApi.resetForTests();
    wallet = { currentWallet: testWallet(0), currentNetwork: BuildConfig.instance.defaultNetworks[0], ensNames: new Map(), ensName: async () => 'alice.eth' };
    db = await openTestChatDatabase();
    clears = [];
    // The original method is bound before it is replaced; otherwise the wrapper would call itself.
    // A line is logged before the clearing runs, so `clears` shows that a clearing was asked for
    // and with what options, not that it has finished. A sign-out that keeps everyone's unsent
    // messages logs, for user `u1`, "false u1 keeping the outbox of all".
    const clear = db.chat.clear.bind(db.chat);
    db.chat.clear = async (alsoUsers, id, opts) => {
      clears.push(`${alsoUsers} ${id}${opts?.keepOutbox ? ` keeping the outbox of ${opts.keepOutbox}` : ''}`);
      await clear(alsoUsers, id, opts);
    };
    masterWallets = 1;
    pushToken = null;
    // The ports are functions over the variables above, so a test may set `masterWallets` or
    // `pushToken` later and the service sees the new value.
    service = UserService.resetForTests({
      wallet: () => wallet as SessionWalletPort,
      masterWalletCount: () => masterWallets,
      chatStore: () => db.chat,
      loadGasAccounts: async () => undefined,
      pushDeviceToken: () => pushToken,
    });
  });
  afterEach(async () => {
    await db.cleanup();
    SocketService.instance.dispose();
    env.sandbox.socket!.disconnect();
  });

  /** Registers test account i and answers its chat user as the sign-in gives it. */
  async function signedIn(i: number): Promise<User> {
    // Registering talks to the server through the shared clients. Their tokens are emptied
    // afterwards, so a token found on them later was put there by the service under test.
    const { id, token } = await registerChatUser(i);
    ChatAPIService.instance.token = null;
    ChatAPIv2Service.instance.token = null;
    return new User(id, TEST_ADDRESSES[i], { token, status: 'active', displayName: `User ${i}` });
  }

  const storedUser = () => (secure.values.has(CURRENT_USER_KEY) ? User.fromJson(JSON.parse(secure.values.get(CURRENT_USER_KEY)!)) : undefined);
  const walletToken = (i: number) => secure.values.get(`wallet_token_${TEST_ADDRESSES[i].toLowerCase()}`);
  const requestsTo = (suffix: string) => env.sandbox.backend.requestsTo(suffix).length;

  // Sets the user before the token, then waits for the socket, which connects on its own time
  // after `setToken`. Tests that go on to sign out thus start from a connected session.
  async function signIn(user: User): Promise<void> {
    await service.setCurrentUser(user);
    await service.setToken(user.token!);
    await vi.waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
  }

  it('fans a token out to the chat clients, the socket, the wallet-token entry and the chat key', async () => {
    const user = await signedIn(0);
    await signIn(user);
    expect(ChatAPIService.instance.token).toBe(`Bearer ${user.token}`);
    expect(ChatAPIv2Service.instance.token).toBe(`Bearer ${user.token}`);
    expect(GasAccountApi.instance.token).toBe(`Bearer ${user.token}`);
    expect(env.sandbox.socket!.socketsOf(user.id)).toHaveLength(1);
    // The clients hold the token with the "Bearer " prefix, while the wallet entry and the stored
    // user hold it bare. Mixing the two forms would break the token checks on the next read.
    expect(walletToken(0)).toBe(user.token);
    // The key is derived in the background, so it may still be null when `signIn` returns.
    await vi.waitFor(() => expect(service.myEcdhPrivateKey).not.toBeNull());
    expect(service.isReadOnlyMode).toBe(false);
    expect(storedUser()?.token).toBe(user.token);
    await vi.waitFor(async () => expect((await db.chat.selectUser(user.id))?.walletAddress).toBe(A));
  });

  it('a read-only wallet gets no chat key', async () => {
    // The second argument leaves the private key out of the wallet, which makes the account a
    // watched one: it can sign in, but there is nothing to derive a chat key from.
    wallet.currentWallet = testWallet(0, false);
    await signIn(await signedIn(0));
    expect(service.myEcdhPrivateKey).toBeNull();
    expect(service.isReadOnlyMode).toBe(true);
  });

  describe('the chat key of a session that moved on', () => {
    let derive: MockInstance<typeof CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey>;
    // The spy still runs the real derivation and only records its promises for `derived`. The
    // `void` matters: the assignment's value is the spy, itself a function, and Vitest runs a
    // function returned from a hook as its cleanup.
    beforeEach(() => void (derive = vi.spyOn(CryptographyUtils, 'convertPrivateKeyHexToEcdhPrivateKey')));
    afterEach(() => derive.mockRestore());
    /** Every derivation started has finished, and what it does after has run. */
    const derived = async () => {
      // Waits for failed derivations as well as successful ones, then lets the code that follows
      // them run. Without this a null key could be seen simply because the late derivation had not
      // yet written it.
      await Promise.allSettled(derive.mock.results.map((r) => r.value));
      await settle();
    };

    it('is not set by a derivation that finishes after a sign-out asked for at once', async () => {
      const user = await signedIn(0);
      await service.setCurrentUser(user);
      // Not awaited, so the sign-out on the next line begins while the sign-in is still under way.
      // Awaiting it here would take away the overlap this test is about.
      const signingIn = service.setToken(user.token!);
      const out = service.logout(UserAction.CHANGE_ACCOUNT);
      await Promise.all([signingIn, out]);
      await derived();
      expect(service.myEcdhPrivateKey).toBeNull();
      expect(ChatAPIService.instance.token).toBeUndefined();
      await vi.waitFor(() => expect(env.sandbox.socket!.socketsOf(user.id)).toHaveLength(0));
    });

    it('a watched account signed in next has no key, neither the last account\'s nor a late one', async () => {
      const first = await signedIn(0);
      await service.setCurrentUser(first);
      // Left running on purpose: its derivation may end after the second account has signed in,
      // and its result must then be dropped.
      void service.setToken(first.token!);
      await service.logout(UserAction.CHANGE_ACCOUNT);
      wallet.currentWallet = testWallet(1, false);
      await signIn(await signedIn(1));
      await derived();
      expect(service.myEcdhPrivateKey).toBeNull();
      expect(service.isReadOnlyMode).toBe(true);
    });

    it('a key dropped for read-only mode is not brought back by a derivation still running', async () => {
      await signIn(await signedIn(0));
      // The derivation is started but not awaited, so the key is set to null while it runs. When
      // it finishes it must notice that the key was dropped in between and leave it null.
      const deriving = service.generateMyEcdhPrivateKey(testWallet(0).privateKey!);
      service.myEcdhPrivateKey = null;
      await deriving;
      expect(service.myEcdhPrivateKey).toBeNull();
    });
  });

  it.each([
    ['a sign-out', () => service.logout(UserAction.CHANGE_ACCOUNT)],
    ['the wallet signed in again without its key', async (token: string) => {
      // The same address, now without its private key. Setting the same token again must drop the
      // key derived earlier, although the user has not changed.
      wallet.currentWallet = testWallet(0, false);
      await service.setToken(token);
    }],
  ])('the pair keys of the session\'s chat key go with it on %s', async (_, leave) => {
    const user = await signedIn(0);
    await signIn(user);
    await vi.waitFor(() => expect(service.myEcdhPrivateKey).not.toBeNull());
    const key = service.myEcdhPrivateKey!;
    const peer = CryptographyUtils.convertToPublicKeyHex(testWallet(1).privateKey!)!;
    // Counting `deriveKey` calls shows whether the pair key is kept. The first message to the peer
    // derives it and the second reuses it, giving 1 call; after the session has left, the third
    // message has to derive it anew, giving 2.
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    try {
      await CryptographyUtils.encryptMessage(key, '1700000000000000', 'a', peer);
      await CryptographyUtils.encryptMessage(key, '1700000000000000', 'b', peer);
      expect(derive).toHaveBeenCalledTimes(1);
      await leave(user.token!);
      expect(service.myEcdhPrivateKey).toBeNull();
      await CryptographyUtils.encryptMessage(key, '1700000000000000', 'c', peer);
      expect(derive).toHaveBeenCalledTimes(2);
    } finally {
      // The spy sits on the global crypto object, so it is taken off even when an expectation
      // fails, or later tests would run with it.
      derive.mockRestore();
    }
  });

  it('logout(LOGOUT) revokes on the server, keeps the user without a token and disconnects', async () => {
    const user = await signedIn(0);
    await signIn(user);
    await service.logout(UserAction.LOGOUT);
    expect(requestsTo('/users/revoke_auth_token')).toBe(1);
    expect(service.currentUser?.id).toBe(user.id);
    expect(service.currentUser?.token).toBeUndefined();
    expect(storedUser()).toMatchObject({ id: user.id, token: undefined });
    expect(walletToken(0)).toBeUndefined();
    expect(ChatAPIService.instance.token).toBeUndefined();
    expect(service.myEcdhPrivateKey).toBeNull();
    await vi.waitFor(() => expect(env.sandbox.socket!.socketsOf(user.id)).toHaveLength(0));
    // Polled because `logout` returns before the clearing of the chat data is done. The false in
    // the log means that cached users stay, which the next check confirms by finding the user's
    // row.
    await vi.waitFor(() => expect(clears).toEqual([`false ${user.id} keeping the outbox of others`]));
    expect(await db.chat.selectUser(user.id)).not.toBeNull();
  });

  it('logout(CLEAR) signs this device out by its push token and clears the cached users too', async () => {
    const user = await signedIn(0);
    pushToken = 'push-1';
    // The device is entered both on the server and in the signed-in user. The sign-out looks for
    // the user's device whose token equals `pushToken` and names it to the server by its id, hence
    // the request ending in `d-1`.
    const device = { id: 'd-1', device_token: 'push-1', app_name: null, app_version: null, platform: null, created_at: env.sandbox.backend.isoNow(), last_login_at: null };
    env.sandbox.backend.userById(user.id)!.devices.push(device);
    await signIn(User.fromJson({ ...user.toJson(), devices: [device] }));
    await service.logout(UserAction.CLEAR);
    expect(requestsTo('/users/logout/d-1')).toBe(1);
    // Signing out the one device takes the place of revoking the token, so the user's other
    // devices are not signed out by this call.
    expect(requestsTo('/users/revoke_auth_token')).toBe(0);
    expect(service.currentUser).toBeNull();
    expect(secure.values.has(CURRENT_USER_KEY)).toBe(false);
    await vi.waitFor(() => expect(clears).toEqual([`true ${user.id}`]));
    await vi.waitFor(async () => expect(await db.chat.selectUser(user.id)).toBeNull());
  });

  it('logout(CHANGE_ACCOUNT) calls no server, keeps the room to open and the wallet token, and drops the user', async () => {
    const user = await signedIn(0);
    await signIn(user);
    const room = Room.fromJson({ id: 'r1', room_type: 'private' }, user.id);
    service.roomToOpen = room;
    service.pendingRoom = new PendingRoom('r1', A);
    // Taken after the sign-in, so the comparison below counts just the requests that the sign-out
    // itself makes.
    const before = env.sandbox.backend.requests.length;
    await service.logout(UserAction.CHANGE_ACCOUNT);
    expect(env.sandbox.backend.requests.length).toBe(before);
    expect(service.roomToOpen).toBe(room);
    expect(service.pendingRoom?.roomId).toBe('r1');
    expect(walletToken(0)).toBe(user.token);
    expect(service.currentUser).toBeNull();
    expect(secure.values.has(CURRENT_USER_KEY)).toBe(false);
    await vi.waitFor(() => expect(clears).toEqual([`false ${user.id} keeping the outbox of all`]));
  });

  it.each([
    ['finishes', undefined],
    ['fails', new Error('disk full')],
  ])("the next account's sign-in waits for the last account's clearing, and goes on when it %s", async (_, failure) => {
    await signIn(await signedIn(0));
    let finish!: () => void;
    // The clearing now hangs until the test calls `finish`, which then resolves or rejects it.
    // That `logout` still returns on the next line shows it does not wait for the clearing; the
    // next sign-in does.
    db.chat.clear = () => new Promise<void>((resolve, reject) => (finish = () => (failure ? reject(failure) : resolve())));
    await service.logout(UserAction.CHANGE_ACCOUNT);
    wallet.currentWallet = testWallet(1);
    const next = await signedIn(1);
    let signedInYet = false;
    const signing = signIn(next).then(() => (signedInYet = true));
    // Gives the sign-in every chance to run ahead. The three checks below then show it is held
    // before it stores the user or hands out the token, so the old clearing cannot wipe data of
    // the new account.
    await settle();
    expect(signedInYet).toBe(false);
    expect(storedUser()).toBeUndefined();
    expect(ChatAPIService.instance.token).not.toBe(`Bearer ${next.token}`);
    finish();
    await signing;
    expect(storedUser()?.id).toBe(next.id);
    expect(ChatAPIService.instance.token).toBe(`Bearer ${next.token}`);
  });

  it('logout resets the badge stores by kind', async () => {
    const user = await signedIn(0);
    await signIn(user);
    const calls: string[] = [];
    // Changing the account resets the current badges but sets the total of the leaving user alone
    // to 0. A full reset of the totals would log "total reset" and fail the comparison.
    const context = {
      currentBadges: { reset: () => void calls.push('current reset') },
      totalBadges: { reset: () => void calls.push('total reset'), updateByUserId: (id: string, n: number) => void calls.push(`total ${id}=${n}`) },
    };
    await service.logout(UserAction.CHANGE_ACCOUNT, { context });
    expect(calls).toEqual(['current reset', `total ${user.id}=0`]);
  });

  describe('init', () => {
    it('restores the stored user of the current wallet with its valid token', async () => {
      const user = await signedIn(0);
      // Written straight to storage, as an earlier run of the app would have left it, so `init`
      // has to find the user by itself.
      await UserStorage.instance.setCurrentUser(user);
      await service.init();
      await vi.waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
      expect(service.currentUser?.id).toBe(user.id);
      expect(ChatAPIService.instance.token).toBe(`Bearer ${user.token}`);
    });

    it("deletes the current wallet's token and logs out when the stored user is of another wallet", async () => {
      const other = await signedIn(1);
      await UserStorage.instance.setCurrentUser(other);
      await UserStorage.instance.saveTokenForWallet(A, 'token-of-a');
      await service.init();
      await vi.waitFor(() => expect(walletToken(0)).toBeUndefined());
      expect(service.currentUser).toBeNull();
      // The stored user of the other wallet stays in storage; it is just not made current. What
      // goes is the token of the wallet now selected.
      expect(storedUser()?.id).toBe(other.id);
      expect(SocketService.instance.isConnected).toBe(false);
    });

    it('restores nothing on a Solana network, and clears every token without a master wallet', async () => {
      const user = await signedIn(0);
      await UserStorage.instance.setCurrentUser(user);
      // The stored user and token would be good for this wallet, so the network is the one reason
      // left for restoring nothing.
      wallet.currentNetwork = BuildConfig.instance.defaultNetworks[0].copyWith({ id: 'solana', chainId: 'solana', base: NetworkBase.solana });
      await service.init();
      expect(service.currentUser).toBeNull();
      expect(ChatAPIService.instance.token).toBeUndefined();

      await UserStorage.instance.saveTokenForWallet(A, 'token-of-a');
      masterWallets = 0;
      await service.init();
      await vi.waitFor(() => expect(walletToken(0)).toBeUndefined());
    });

    it('reads the badge total back', async () => {
      await service.setTotalBadges(7);
      expect(prefs.getInt('user_total_badges')).toBe(7);
      // A second service over the same preferences plays the next start of the app: the 7 can only
      // come from what the first one saved.
      await UserService.resetForTests({ masterWalletCount: () => 1, wallet: () => wallet as SessionWalletPort }).init();
      expect(UserService.instance.totalBadges).toBe(7);
    });
  });

  it('a stored token is made the session token only while valid', async () => {
    const user = await signedIn(0);
    // This token expired one second after the start of 1970, so it is refused by any real clock.
    // The valid one below is not only returned but also set on the chat client, a side effect
    // callers must expect.
    await UserStorage.instance.saveTokenForWallet(A, tokenFor(A, 1));
    expect(await service.getStoredTokenForWallet(A)).toBeNull();
    expect(ChatAPIService.instance.token).toBeUndefined();
    await UserStorage.instance.saveTokenForWallet(A, user.token!);
    expect(await service.getStoredTokenForWallet(A)).toBe(user.token);
    expect(ChatAPIService.instance.token).toBe(`Bearer ${user.token}`);
  });

  it('looks up the ENS name of a user without a display name, recording a failure as none', async () => {
    await service.setCurrentUser(new User('u1', A), { shouldSave: false });
    expect(wallet.ensNames.get(A.toLowerCase())).toBe('alice.eth');
    wallet.ensName = () => Promise.reject(new Error('no node'));
    await service.setCurrentUser(new User('u2', TEST_ADDRESSES[1]), { shouldSave: false });
    expect(wallet.ensNames.get(TEST_ADDRESSES[1].toLowerCase())).toBe('');
  });

  it("keeps the signed-in user's nicknames from the watched list, and drops them with the user", async () => {
    await service.setCurrentUser(new User('u1', A, { displayName: 'A' }), { shouldSave: false });
    await db.chat.insertOrUpdateNickname(Nickname.fromJson({ id: 'n1', friend_id: 'f1', name: 'Bob', creator_id: 'u1' }));
    await vi.waitFor(() => expect(service.nicknames.get('f1')?.name).toBe('Bob'));
    await service.setCurrentUser(null);
    expect(service.nicknames.size).toBe(0);
    // Written for the same creator `u1`, so a watch still running would pick it up. An absence
    // cannot be polled for, hence the `settle` before the check.
    await db.chat.insertOrUpdateNickname(Nickname.fromJson({ id: 'n2', friend_id: 'f2', name: 'Eve', creator_id: 'u1' }));
    await settle();
    expect(service.nicknames.size).toBe(0);
  });

  it('tells read-only changes of the signed-in wallet to the listeners in order', async () => {
    await service.setCurrentUser(new User('u1', A, { displayName: 'A' }), { shouldSave: false });
    const heard: string[] = [];
    const first = (a: UserAction) => void heard.push(`1 ${a}`);
    service.registerListener(first);
    service.registerListener((a) => void heard.push(`2 ${a}`));
    // The first call reaches both listeners. The second names a wallet that is not the signed-in
    // one and reaches none. After the first listener is removed, the last call reaches the second
    // alone, which gives the three entries expected.
    service.handleWalletEnableReadOnlyMode(testWallet(0));
    service.handleWalletDisableReadOnlyMode(testWallet(1));
    service.unregisterListener(first);
    service.handleWalletDisableReadOnlyMode(testWallet(0));
    expect(heard).toEqual(['1 ENABLE_READ_ONLY_MODE', '2 ENABLE_READ_ONLY_MODE', '2 DISABLE_READ_ONLY_MODE']);
  });
});

describe('the nickname map', () => {
  afterEach(() => ChatService.resetForTests());

  it('announces update_nickname on the bus when a stored name changed, and not for the same rows again', async () => {
    await ChatService.instance.init();
    const heard: string[] = [];
    const sub = ChatService.instance.listen((d) => heard.push(d.action));
    const users = UserService.resetForTests();
    const row = (name: string) => new NicknamesTableData({ id: 'n1', creatorId: 'me', friendId: 'bob', name });
    // Four updates, three announcements: the new name, silence for the same row again, the change
    // to "Bobby", and the removal by an empty list. Each list replaces the whole map, so a friend
    // missing from it loses the nickname.
    users.setNicknamesFromTableDataList([row('Bobcat')]);
    users.setNicknamesFromTableDataList([row('Bobcat')]);
    users.setNicknamesFromTableDataList([row('Bobby')]);
    users.setNicknamesFromTableDataList([]);
    await vi.waitFor(() => expect(heard).toEqual(['update_nickname', 'update_nickname', 'update_nickname']));
    expect(users.nicknames.size).toBe(0);
    sub.unsubscribe();
  });
});
