/*
 * Checks that the chat model keeps the right user, rooms and follow-up work when answers come
 * late, come for another account or do not fit. Most groups build a model on inert dependencies
 * and override just the calls they watch, so a log or a held promise shows what was asked and in
 * which order. Where the visible result matters, the model's fields go through the real panel
 * chooser. The last group uses a sandbox with a chat backend and an EVM node, so ownership is read
 * from contracts and the correction is seen as a recorded request.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatUser, resetApiClients, TEST_ADDRESSES, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { NftErcType } from '../../data/constant/NftErcType';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { Network } from '../../data/model/Network';
import { NftCollectible } from '../../data/model/NftCollectible';
import { NftMetadata } from '../../data/model/NftMetadata';
import { PaginationMetadata } from '../../data/model/PaginationMetadata';
import { User } from '../../data/model/user/User';
import { UserAction } from '../../data/model/user/UserAction';
import type { JsonMap } from '../../data/model/json';
import { ChatCurrentBadgesNotifier } from '../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../frame/providers/ChatTotalBadgesNotifier';
import { checkNFTOwnership } from '../../data/service/contract/nftOwnership';
import { MemoryAppBadge } from '../../platform/badge/MemoryAppBadge';
import { BuildConfig } from '../../env/BuildConfig';
import { chooseChatPanel } from './chatChooser';
import { ChatListWidgetModel } from './ChatListWidgetModel';
import { ChatWidgetModel, type ChatWidgetDeps } from './ChatWidgetModel';
import { ChatWidgetType } from './ChatWidgetType';
import { refreshUnreadCount } from './unreadRefresh';
import { inertChatWidgetDeps, sandboxChatWidgetDeps } from './testing/chatTestDeps';

const [A, B] = TEST_ADDRESSES;
/**
 * A room list whose pages are empty and whose storing does nothing, so resets and user changes in
 * the model bring no room traffic into a test.
 */
const noRooms = () => new ChatListWidgetModel({ fetchPage: async () => new ResponseSucceed(200, []), cachedPage: async () => new ResponseSucceed(200, []), storeRoom: async () => undefined });

/** A token the real validity check accepts for a wallet (the device never checks the signature). */
function tokenFor(address: string, exp = Math.floor(Date.now() / 1000) + 3600): string {
  // The middle part carries the wallet in lower case and the expiry in seconds, by default 3600 s,
  // one hour, from now.
  return ['e30', Buffer.from(JSON.stringify({ wallet_address: address.toLowerCase(), exp })).toString('base64url'), 'c2ln'].join('.');
}

/**
 * Asks the real chooser with maintenance and forced update switched off, so the result depends on
 * the model's fields alone.
 */
function panelOf(model: ChatWidgetModel) {
  return chooseChatPanel({
    isChatMaintenance: false,
    isChatForceUpdate: false,
    isEthereumBase: model.isEthereumBase,
    isLoading: model.isLoading,
    currentUser: model.currentUser,
    error: model.error,
    isSignedIn: model.isSignedIn,
    type: ChatWidgetType.chat,
  }).kind;
}

describe('a fetch that answers late', () => {
  // The delays below run on the fake clock, so a test can stop between two answers without real
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One model with a switchable wallet: A's user arrives after 1000 ms, B's after 200 ms, so a
  // later question can be answered first. The saved list gets the wallet address of each user the
  // model passes to saveUser.
  function bed() {
    let current: string = A;
    const saved: (string | undefined)[] = [];
    const delays: Record<string, number> = { [A.toLowerCase()]: 1000, [B.toLowerCase()]: 200 };
    const model = new ChatWidgetModel(
      noRooms(),
      inertChatWidgetDeps({
        // Read at call time: after switchTo, a fetch already on its way sees the new wallet when
        // its answer is checked.
        currentWalletAddress: () => current,
        saveUser: async (u) => void saved.push(u?.walletAddress),
        // The model lowers the address before asking, so the delay table and the comparison with A
        // use lower-case keys.
        getUserByAddress: (address) =>
          new Promise<ApiResponse<User>>((resolve) =>
            setTimeout(() => resolve(new ResponseSucceed(200, new User(address === A.toLowerCase() ? 'ua' : 'ub', address, { status: 'active' }))), delays[address]),
          ),
      }),
    );
    return { model, saved, switchTo: (address: string) => (current = address) };
  }

  it('of account A, after the switch to B and B\'s answer, changes nothing', async () => {
    const b = bed();
    void b.model.getUserByAddress(A, { isFirstLogin: true });
    await vi.advanceTimersByTimeAsync(100);
    // A was asked at 0 ms and is due at 1000. The switch comes at 100, so B, asked then, answers
    // at 300.
    b.switchTo(B);
    // Each fetch and each reset moves the generation on: A's fetch holds 1, this reset makes it 2
    // and B's fetch 3, so A's answer no longer matches.
    await b.model.reset(UserAction.CHANGE_ACCOUNT);
    void b.model.getUserByAddress(B, { isLoginAfterChangeWallet: true });
    await vi.advanceTimersByTimeAsync(200);
    expect([b.model.currentUser?.id, b.model.isLoading]).toEqual(['ub', false]);
    // The clock goes from 300 to 1300 ms and passes A's answer at 1000. It must not replace the
    // user, bring back loading or cause a second save.
    await vi.advanceTimersByTimeAsync(1000);
    expect([b.model.currentUser?.id, b.model.isLoading, b.model.error, b.saved]).toEqual(['ub', false, null, [B]]);
  });

  it('of account A, after the switch to B but before B answers, leaves the tab loading for B', async () => {
    const b = bed();
    void b.model.getUserByAddress(A);
    await vi.advanceTimersByTimeAsync(900);
    b.switchTo(B);
    await b.model.reset(UserAction.CHANGE_ACCOUNT);
    void b.model.getUserByAddress(B, { isLoginAfterChangeWallet: true });
    // A's answer lands now, at 1000 ms, while B, asked at 900, is due at 1100. A dropped answer
    // must leave isLoading alone, or the tab would leave the loading panel with no user to show.
    await vi.advanceTimersByTimeAsync(100);
    expect([b.model.currentUser, b.model.isLoading, panelOf(b.model)]).toEqual([null, true, 'loading']);
    await vi.advanceTimersByTimeAsync(100);
    expect([b.model.currentUser?.id, b.saved]).toEqual(['ub', [B]]);
  });

  // The profile hands the tab the user with its saved status while a fetch asked before the save is on its way.
  it.each([
    ['the signed-in user\'s refetch', [], (m: ChatWidgetModel) => m.fetchCurrentUser({ force: true })],
    ['the first login\'s fetch', ['nicknames'], (m: ChatWidgetModel) => m.getUserByAddress(A, { isFirstLogin: true })],
  ])('%s that answers after the saved status keeps the status, ends loading and hands on the user; follow-ups %j', async (_, followUps, ask) => {
    // Collects the sign-in follow-ups that ran, compared at the end with the row's expected list.
    const log: string[] = [];
    // Builds a new object each time, so the fetched answer is never the same instance as the user
    // already shown, and it lacks the description saved later.
    const before = () => new User('ua', A, { status: 'active', token: 't', description: undefined });
    const late = () => new Promise<ApiResponse<User>>((resolve) => setTimeout(() => resolve(new ResponseSucceed(200, before())), 1000));
    const model = new ChatWidgetModel(
      noRooms(),
      inertChatWidgetDeps({
        currentWalletAddress: () => A,
        isValidToken: () => true,
        getCurrentUser: late,
        getUserByAddress: late,
        // Logs the call, then refuses, which ends the paging after one entry.
        getNicknamesList: async () => (log.push('nicknames'), new ResponseFailed(500, 'down')),
      }),
    );
    await model.setCurrentUser(before(), { shouldSave: false });
    // The fetch notes the user version before it waits. The save at 100 ms moves that version on,
    // so the answer at 1000 ms counts as older than the user shown.
    const fetched = ask(model);
    await vi.advanceTimersByTimeAsync(100);
    const saved = new User('ua', A, { status: 'active', token: 't', description: 'On holiday' });
    await model.setCurrentUser(saved, { shouldSave: true, notify: true });
    await vi.advanceTimersByTimeAsync(1000);
    // The caller gets the saved user, not the fetched one. With the first-login flag the
    // follow-ups still run on that kept user, hence one 'nicknames' entry; the plain refetch has
    // no flag and logs nothing.
    expect([await fetched, model.currentUser?.description, model.isLoading, log]).toEqual([saved, 'On holiday', false, followUps]);
  });
});

describe('unread rooms across a quick account switch', () => {
  it('A\'s rooms answered after B\'s are not counted under B; B\'s are fetched while A\'s is on its way', async () => {
    let current: string = A;
    // Holds the resolver of each room request in the order asked: index 0 is A's, index 1 is B's.
    // The test can therefore answer them the other way round.
    const waiting: ((r: ApiResponse<JsonMap>) => void)[] = [];
    const model = new ChatWidgetModel(
      noRooms(),
      inertChatWidgetDeps({
        currentWalletAddress: () => current,
        isValidToken: () => true,
        getUnreadRooms: () => new Promise((resolve) => waiting.push(resolve)),
      }),
    );
    const badges = { current: new ChatCurrentBadgesNotifier(), total: new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge() }) };
    const cleared: (string | null)[] = [];
    const refresh = () => refreshUnreadCount(model, badges, (id) => void cleared.push(id), () => true);
    await model.setCurrentUser(new User('ua', A, { status: 'active', token: 't' }), { shouldSave: false });
    const ofA = refresh();
    current = B;
    // The reset clears isLoadingUnreadCount and moves the unread generation on. Without the first,
    // B's request would be turned away as a second one; without the second, A's answer would still
    // be accepted.
    await model.reset(UserAction.CHANGE_ACCOUNT);
    await model.setCurrentUser(new User('ub', B, { status: 'active', token: 't' }), { shouldSave: false });
    const ofB = refresh();
    expect(waiting).toHaveLength(2);
    waiting[1](new ResponseSucceed(200, { rooms: [{ id: 'b1' }] }));
    await ofB;
    // These three rooms belong to a request from before the reset, so the model returns without
    // calling back.
    waiting[0](new ResponseSucceed(200, { rooms: [{ id: 'a1' }, { id: 'a2' }, { id: 'a3' }] }));
    await ofA;
    // B's single room gives one flag and a total of 1 under 'ub'. An entry for 'ua' or a flag for
    // a1 to a3 would mean that A's answer got through.
    expect([Object.fromEntries(badges.current.flags), Object.fromEntries(badges.total.counts), cleared, model.isLoadingUnreadCount]).toEqual([{ b1: false }, { ub: 1 }, [], false]);
  });
});

describe('setCurrentUser after a sign-in', () => {
  // Vitest treats a function returned from beforeEach as a clean-up to run; the void makes sure
  // that nothing is returned.
  beforeEach(() => void BuildConfig.resetForTests({}));
  // Recorded for A on chain '1', which matches the network given below. With an ownership answer
  // of 1 the record is already right, so the check ends after its 'nft' entry and sends no
  // correction.
  const nft = new NftMetadata({ id: 'n1', walletId: '', chainId: '1', collectible: new NftCollectible(-1, '0x' + '7'.repeat(40), NftErcType.ERC721, '1', { ownerAddress: A }) });

  it.each([
    ['registration', { isLoginAfterRegister: true }, [], true],
    ['a manual login', { isManualLogin: true }, ['nft', 'nicknames'], true],
    ['the first login', { isFirstLogin: true }, ['nft', 'nicknames'], true],
    ['a login after changing wallet', { isLoginAfterChangeWallet: true }, ['nft', 'nicknames'], true],
    ['a reactivation', { isLoginAfterEnableChat: true }, ['nft', 'nicknames'], true],
    ['no login (a cancelled deletion, a key activation)', {}, [], false],
  ])('%s: follow-ups %j, a pending party invitation announced: %s', async (_, flags, followUps, announced) => {
    const log: string[] = [];
    const model = new ChatWidgetModel(
      noRooms(),
      inertChatWidgetDeps({
        isValidToken: () => true,
        hasPendingPartyInvitation: async () => true,
        emitShowPartyInvitation: () => void log.push('show_party_invitation'),
        networks: () => [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' })],
        checkNFTOwnership: async () => (log.push('nft'), 1),
        getNicknamesList: async () => (log.push('nicknames'), new ResponseFailed(500, 'down')),
      }),
    );
    // Registration shows how the two conditions differ: it announces a pending invitation but
    // starts neither the avatar check nor the nickname load. Without flags nothing follows,
    // although the token is valid.
    await model.setCurrentUser(new User('u', A, { status: 'active', token: 't', nftAvatar: nft }), flags);
    // setCurrentUser starts the avatar check and the nickname load without awaiting them, so the
    // log is polled. Both sides are sorted because the order of the two is not part of the rule.
    await vi.waitFor(() => expect(log.filter((l) => l !== 'show_party_invitation').sort()).toEqual([...followUps].sort()));
    expect(log.includes('show_party_invitation')).toBe(announced);
  });
});

describe('nickname paging', () => {
  it('stops when the tab switches to another account while a page is on its way', async () => {
    const asked: string[] = [];
    const stored: number[] = [];
    // Replaced with the real resolver as soon as page 1 is asked for; until then calling it does
    // nothing.
    let answerPage1: () => void = () => undefined;
    // Each page names a next one, so paging that went on after page 1 would show up as 'ua:2'.
    const page = (n: number) => new ResponseSucceed(200, [], new PaginationMetadata({ limit: 10, currentPage: n, totalCount: 30, totalPages: 3, nextPage: n + 1 }));
    const model = new ChatWidgetModel(
      noRooms(),
      inertChatWidgetDeps({
        getNicknamesList: (userId, n) => {
          asked.push(`${userId}:${n}`);
          return n === 1 ? new Promise((resolve) => (answerPage1 = () => resolve(page(1)))) : Promise.resolve(page(n));
        },
        storeNicknames: async (n) => void stored.push(n),
      }),
    );
    // Assigned directly, not through setCurrentUser, so no other work of the model mixes with the
    // paging under test.
    model.currentUser = new User('ua', A, { status: 'active', token: 't' });
    const paging = model.getNicknamesList('ua');
    // The switch falls between the question and the answer. The model compares the user id again
    // after the wait, finds 'ub' instead of 'ua', and stops before storing page 1 or asking for
    // page 2.
    model.currentUser = new User('ub', B, { status: 'active', token: 't' });
    answerPage1();
    await paging;
    await vi.waitFor(() => expect(asked).toEqual(['ua:1']));
    expect(stored).toEqual([]);
  });
});

describe('answers that do not fit', () => {
  it.each([
    ['a user record without its wallet', 'error', () => Promise.resolve(new ResponseFailed(0, 'something_went_wrong'))],
    ['another wallet\'s user', 'error', () => Promise.resolve(new ResponseSucceed(200, new User('ub', B, { status: 'active' })))],
    ['a user whose token is no JWT', 'login', () => Promise.resolve(new ResponseSucceed(200, new User('ua', A, { status: 'active', token: 'not-a-jwt' })))],
    ['a user whose token names another wallet', 'login', () => Promise.resolve(new ResponseSucceed(200, new User('ua', A, { status: 'active', token: tokenFor(B) })))],
    ['a thrown request', 'error', () => Promise.reject(new Error('socket hang up'))],
  ] as const)('%s gives a clear state: %s', async (_, panel, answer) => {
    // The check accepts just the token 'ok', which no row carries, so a fitting user record ends
    // on the login panel. A failed, foreign or thrown answer sets an error key instead.
    const deps: ChatWidgetDeps = inertChatWidgetDeps({ currentWalletAddress: () => A, getUserByAddress: answer as () => Promise<ApiResponse<User>>, isValidToken: (u) => u.token === 'ok' });
    const model = new ChatWidgetModel(noRooms(), deps);
    await model.getUserByAddress(A);
    // isLoading is checked as well, because a loading flag left on after a bad answer would keep
    // the tab waiting.
    expect([panelOf(model), model.isLoading]).toEqual([panel, false]);
  });

  it('registers this device for a fetched signed-in user that lacks it, and keeps the user when that fails', async () => {
    const asked: string[] = [];
    const model = new ChatWidgetModel(
      noRooms(),
      inertChatWidgetDeps({
        currentWalletAddress: () => A,
        deviceToken: () => 'push-1',
        isValidToken: () => true,
        // After a wallet change the token comes from the store, as the fetched record brings none.
        // It has to be set before the device is registered, since registration is skipped for a
        // user without a valid session.
        getStoredTokenForWallet: async () => tokenFor(A),
        getUserByAddress: async () => new ResponseSucceed(200, new User('ua', A, { status: 'active' })),
        // Notes the push token and then fails; the model must ignore this and still make the user
        // current.
        addDeviceToken: async (t) => (asked.push(t), new ResponseFailed(0, 'connection_error')),
      }),
    );
    const user = await model.getUserByAddress(A, { isLoginAfterChangeWallet: true });
    expect([asked, user?.token, model.currentUser?.id]).toEqual([['push-1'], tokenFor(A), 'ua']);
  });
});

describe('the NFT avatar on the chain', () => {
  let sandbox: Sandbox;
  let env: ApiTestEnv;
  // One sandbox serves all rows, and its start may take up to 180 seconds.
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['chat', 'evm'] });
    env = { sandbox, reports: [], debugLines: [] };
  }, 180_000);
  // The optional call covers a start that failed, when there is nothing to stop.
  afterAll(() => sandbox?.stop());

  it.each([
    ['an ERC-721 the user now holds, recorded for another owner', NftErcType.ERC721, '1', -1, B, { owner_address: A.toLowerCase(), balance: -1 }],
    ['an ERC-721 the user no longer holds (token 9 does not exist)', NftErcType.ERC721, '9', -1, A, { owner_address: null, balance: -1 }],
    ['an ERC-1155 recorded with 3 that the chain says is gone', NftErcType.ERC1155, '7', 3, undefined, { owner_address: null, balance: 0 }],
    ['an ERC-721 recorded right', NftErcType.ERC721, '2', -1, A, undefined],
  ] as const)('%s', async (_, type, tokenId, balance, owner, sent) => {
    resetApiClients(env);
    const me = await chatUser(0);
    const node = sandbox.evm!;
    // The row's token type picks the contract, so the ownership call matches the standard that the
    // contract implements.
    const contract = type === NftErcType.ERC721 ? node.contracts.erc721 : node.contracts.erc1155;
    const avatar = new NftMetadata({ id: 'n1', walletId: '', chainId: '1', collectible: new NftCollectible(balance, contract, type, tokenId, { ownerAddress: owner }) });
    const model = new ChatWidgetModel(
      noRooms(),
      sandboxChatWidgetDeps(
        { account: () => undefined },
        { networks: () => [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: node.url })], checkNFTOwnership, saveUser: async (u) => void saved.push(u?.token) },
      ),
    );
    // Declared after the closure that uses it, which works because saveUser first runs during the
    // ownership check below; a save before this line would throw.
    const saved: (string | undefined)[] = [];
    model.currentUser = new User(me.id, A, { status: 'active', token: me.token, nftAvatar: avatar });
    // Awaiting the check covers the chain read, the update request and the save, so the lines
    // below need no polling.
    await model.checkOwnershipNFTAvatar();
    // The corrected record carries no token: the user stays signed in with the session's.
    expect([model.isSignedIn, model.currentUser?.token, saved]).toEqual([true, me.token, sent ? [me.token] : []]);
    const patches = sandbox.backend.requests.filter((r) => r.path.endsWith(`/users/${me.id}/nft_avatar`));
    // A row without an expected correction ends here: record and chain agree, so no request may
    // have been sent.
    if (!sent) return expect(patches).toEqual([]);
    expect(patches).toHaveLength(1);
    // For the ERC-1155 row the record says 3 and the chain 0, so balance 0 is sent without an
    // owner. For an ERC-721 the balance stays -1 and the owner changes: the user's address if
    // held, null if not.
    expect(patches[0].body.nft_avatar).toMatchObject({ chain_id: '1', contract_address: contract, token_id: tokenId, nft_type: type, ...sent });
    // The model's own user must carry the corrected avatar too, not just the backend.
    expect(model.currentUser?.nftAvatar?.collectible.balance).toBe(sent.balance);
  });
});
