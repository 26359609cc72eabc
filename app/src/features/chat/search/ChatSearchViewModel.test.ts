/*
 * Drives the search model through `setText` and checks both ends: the requests the sandbox
 * recorded and the list the model shows. One chat sandbox and one local EVM node serve the whole
 * file, while users, API clients and the configured domain are set up afresh before each test.
 * Request counts are exact, so they hold only if the record starts empty. Tests that wait for the
 * 500 ms delay fake just `setTimeout` and `clearTimeout`, then poll in real time for the network.
 * The last group replaces the network with failing stubs and feeds in generated text.
 */
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm/startEvmNode';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { actAs, chatUser, ok, resetApiClients, startApiSandbox, TEST_ADDRESSES, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { ResponseFailed } from '../../../data/constant/ResponseData';
import type { Room } from '../../../data/model/chat/Room';
import { RoomInvitation } from '../../../data/model/chat/RoomInvitation';
import type { UserParty } from '../../../data/model/chat/UserParty';
import { User } from '../../../data/model/user/User';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { EnsResolver } from '../../../data/service/wallet/EnsResolver';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { DeepLinkAction, DeepLinkData } from '../../../data/model/deeplink/DeepLinkData';
import { routeLink } from '../../chatdetail/messagelist/messagetaps/linkRouter';
import { InviteToPartyWidgetModel } from '../../chatdetail/chatdetailsettings/InviteToPartyWidgetModel';
import { QRCodeViewModel, type QRCodeDeps } from '../qrcode/QRCodeViewModel';
import { ChatSearchViewModel } from './ChatSearchViewModel';
import { liveChatSearchDeps } from './liveChatSearchDeps';
import { readInvitationLink } from './SearchResultsWidgetModel';
import { settle } from '../../../../test/helpers/settle';
import { watchHttpRequests } from '../../../../test/helpers/httpRequestWatch';

let env: ApiTestEnv;
let evm: EvmNode;
let ens: EnsResolver;
// Two servers start here, hence the 120 second limit. The resolver points at the local node, so
// ENS names are looked up there and not on a public chain.
beforeAll(async () => {
  env = await startApiSandbox(['config', 'chat']);
  evm = await startEvmNode({ chainId: 1 });
  ens = new EnsResolver(evm.url);
}, 120_000);
/**
 * `requests.idle()` is for checks that something did not change: there is no condition to poll
 * for, so the test waits for the traffic to end and then compares.
 */
const requests = watchHttpRequests();
afterAll(() => requests.dispose());
afterAll(async () => {
  await env.sandbox.stop();
  // The node starts after the sandbox, so `evm` is still undefined when its start failed.
  await evm?.stop();
});

let me: ChatTestUser;
let bob: ChatTestUser;
beforeEach(async () => {
  resetApiClients(env);
  bob = await chatUser(1);
  me = await chatUser(0);
  await serveSnsDomain('https://korvel.test');
  // The link tests depend on this domain. Checking it here makes a configuration that was not
  // picked up fail at once, instead of showing up later as a link searched as plain text.
  expect(liveChatSearchDeps().snsDomain()).toBe('https://korvel.test');
});
// Runs after a failed test too; otherwise the next `beforeEach` would do its network calls under
// fake timers.
afterEach(() => vi.useRealTimers());

/** The configuration the app reads comes from the sandbox's document, with this "sns_domain". */
async function serveSnsDomain(domain: string | null): Promise<void> {
  const doc = env.sandbox.config.currentDocument({ httpUrl: env.sandbox.httpUrl }) as Record<string, unknown>;
  // Both levels are copied so that the other settings, inside and outside `chat_config`, stay as
  // they were. The service is then rebuilt with empty preferences and no remote configuration,
  // leaving no earlier value to hide the new domain.
  env.sandbox.config.document = { ...doc, chat_config: { ...(doc.chat_config as object), sns_domain: domain } };
  const config = ConfigService.resetForTests({ preferences: () => new MemoryPreferences(), remoteConfig: () => undefined });
  await config.initPublicConfig();
}

/**
 * Shared by every model from `make`, which empties it: a second `make` in a test drops what the
 * first one stored.
 */
const stored: { userId: string; room: Room }[] = [];
function make(opts: { storeFails?: boolean; createThrows?: boolean } = {}): ChatSearchViewModel {
  stored.length = 0;
  // The signed-in user, ENS lookup and local storage are replaced; the other dependencies stay
  // live and reach the sandbox. `me` is read at each call, so the user is that of the running
  // test.
  const deps = liveChatSearchDeps({
    currentUser: () => new User(me.id, me.address),
    resolveEns: (name) => ens.getAddress(name),
    storeRoom: async (userId, room) => {
      // Throws before the push, so a failed store leaves no record in `stored`.
      if (opts.storeFails) throw new Error('SQLITE_FULL: database or disk is full');
      stored.push({ userId, room });
    },
  });
  // A rejected promise stands for a request that got no answer at all, unlike a refusal, which
  // arrives as a response.
  if (opts.createThrows) deps.createRoom = () => Promise.reject(new Error('socket hang up'));
  return new ChatSearchViewModel(deps);
}

/** Lets pending network answers land while timers are fake. */
async function until(done: () => boolean): Promise<void> {
  // Real time, not a count of turns: a loaded machine answers the node's calls slowly.
  const end = performance.now() + 20_000;
  // `performance.now` is not among the faked functions, so the 20 second deadline passes even
  // while timers stand still.
  while (!done() && performance.now() < end) await settle(1);
  // Asked once more because the condition may have come true during the last wait before the
  // deadline.
  if (!done()) throw new Error('condition never held');
}

const searches = () => env.sandbox.backend.requestsTo('/search').map((r) => Object.fromEntries(new URL(r.rawUrl, 'http://x').searchParams));
const names = (m: ChatSearchViewModel) => m.resultsModel.appList.list.map((e) => (e as UserParty).displayName);
/**
 * Returns a function so that it can be passed to `until` directly; inside a larger condition it is
 * called on the spot, as `loaded(m)()`.
 */
const loaded = (m: ChatSearchViewModel) => () => !m.resultsModel.appList.isLoading;

describe('reading the text box', () => {
  it('a single character asks nothing and keeps what is shown; a search runs once, 500 ms after the last change', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = make();
    m.setText('U');
    // Comes within the delay started by the first text, so the two changes must lead to one
    // search, for the later text.
    m.setText('  User 1 ');
    // Pins the delay from both sides: nothing at 499 ms, one search at 500 ms.
    vi.advanceTimersByTime(499);
    expect(searches()).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => searches().length === 1 && loaded(m)());
    // The keyword is trimmed and lower-cased for the server, "  User 1 " becoming "user 1", while
    // the model's own text is trimmed but keeps its capitals.
    expect(searches()).toEqual([{ keyword: 'user 1', page: '1', limit: '15' }]);
    expect([names(m), m.resultsModel.text, m.showClose]).toEqual([['User 1'], 'User 1', true]);

    m.setText('U');
    // Four times the delay, so a search for the single character would have started by now.
    vi.advanceTimersByTime(2000);
    await requests.idle();
    expect([searches().length, names(m)]).toEqual([1, ['User 1']]);
  });

  // A constant, because the table below is built while tests are collected, before `beforeEach`
  // has made any user.
  const address = TEST_ADDRESSES[1];
  // Each row gives the typed text and the keyword the server must receive. A link counts as ours
  // only when its whole origin matches: a longer host that begins with our domain, or our host on
  // port 8443, is sent as plain text. An ENS name becomes its address, or stays as typed when it
  // has none. Addresses are compared in lower case because keywords are sent that way.
  it.each([
    ['padded, capitals', '  Bo ', 'bo'],
    ['an ENS name', 'alice.eth', TEST_ADDRESSES[2].toLowerCase()],
    ['an ENS name that does not resolve', 'nobody-here.eth', 'nobody-here.eth'],
    ['our profile link', `https://korvel.test/profile/${address}`, address.toLowerCase()],
    ['our room link with an address', `https://korvel.test/room/${address}`, address.toLowerCase()],
    ['a look-alike origin', `https://korvel.test.evil.com/profile/${address}`, `https://korvel.test.evil.com/profile/${address}`.toLowerCase()],
    ['another port', `https://korvel.test:8443/profile/${address}`, `https://korvel.test:8443/profile/${address}`.toLowerCase()],
    ['our origin, another path', 'https://korvel.test/dapp/x', 'https://korvel.test/dapp/x'],
  ])('%s is searched as the keyword it stands for', async (_name, typed, keyword) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = make();
    m.setText(typed);
    vi.advanceTimersByTime(500);
    await until(() => searches().length === 1 && loaded(m)());
    expect(searches()[0].keyword).toBe(keyword);
  });

  it('our invitation link shows the one invitation with its referral; without a code it fails before asking', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Bob makes the party so that the searching user is not a member, which the `hasJoined` check
    // below expects.
    actAs(bob);
    const party = ok(await ChatAPIService.instance.createParty(bob.id, []));
    actAs(me);
    const code = party.mainInvitationLink!.invitationCode;
    const m = make();
    // `%20R%20` decodes to " R " and must come out trimmed, as "R".
    m.setText(`https://korvel.test/party/invite/${code}?ref=%20R%20`);
    vi.advanceTimersByTime(500);
    await until(() => m.resultsModel.appList.list.length === 1);
    const [found] = m.resultsModel.appList.list as RoomInvitation[];
    expect(found).toBeInstanceOf(RoomInvitation);
    // A link names a single invitation, so there is no next page to load.
    expect([found.room.id, found.hasJoined, found.referralCode, m.resultsModel.appList.nextPageNumber]).toEqual([party.id, false, 'R', undefined]);
    expect(env.sandbox.backend.requestsTo(`/public/invitation_links/${code}`)).toHaveLength(1);

    // Counts requests of every kind, to show that an empty code is turned down without asking the
    // server anything.
    const before = env.sandbox.backend.requests.length;
    m.setText('https://korvel.test/party/invite/');
    vi.advanceTimersByTime(1000);
    // Checked with no wait in between: this error must be set by the time the timers have run.
    expect([m.resultsModel.appList.errorMessage, m.resultsModel.appList.list]).toEqual(['invalid_invitation_link', []]);
    expect(env.sandbox.backend.requests.length).toBe(before);

    // This code is not empty, so the server is asked and its refusal supplies the error. Only the
    // error's type is checked, which leaves its wording to the server.
    m.setText('https://korvel.test/party/invite/no-such-code');
    vi.advanceTimersByTime(500);
    await until(loaded(m));
    expect(m.resultsModel.appList.errorMessage).toEqual(expect.any(String));
    expect(m.resultsModel.appList.list).toEqual([]);
  });

  it('the profile and invitation links built from the sandbox\'s own configuration read back by search, a tap in a chat and the invitation dialog', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Drops the document set in `beforeEach`, so the domain read next is the sandbox's own.
    // `serveSnsDomain` then puts that domain back through a fresh `ConfigService`, and the links
    // are built from what the app itself reads.
    env.sandbox.config.document = undefined;
    const served = (env.sandbox.config.currentDocument({ httpUrl: env.sandbox.httpUrl }) as { chat_config: { sns_domain: string } }).chat_config.sns_domain;
    await serveSnsDomain(served);
    const domain = liveChatSearchDeps().snsDomain();
    const address = TEST_ADDRESSES[1];
    // The other origin is a dead host: a link built from it by mistake would fail the checks
    // below.
    const profile = new QRCodeViewModel(address, undefined, { snsDomain: () => domain, universalLinkOrigin: () => 'https://unused.invalid' } as unknown as QRCodeDeps).url;
    actAs(bob);
    const party = ok(await ChatAPIService.instance.createParty(bob.id, []));
    actAs(me);
    const invitation = new InviteToPartyWidgetModel(false, party, new User(me.id, me.address), {
      api: () => ChatAPIService.instance,
      storeInvitationLink: async () => undefined,
      snsDomain: () => domain,
      referralFee: () => undefined,
    }).link!;
    // Taken from the party, not from the link, so that reading the code back is compared with an
    // independent value.
    const code = party.mainInvitationLink!.invitationCode;
    const origins = { snsDomain: domain, universalLinkBase: '' };

    // A tap in a chat opens them in the app, where the link reader finds the profile and the invitation.
    expect([routeLink(profile, origins).kind, routeLink(invitation, origins).kind]).toEqual(['deep_link', 'deep_link']);
    expect([DeepLinkData.fromUri(new URL(profile)).action, DeepLinkData.fromUri(new URL(profile)).data]).toEqual([DeepLinkAction.profile_navigate, address]);
    expect(DeepLinkData.fromUri(new URL(invitation)).action).toBe(DeepLinkAction.chat_invite_party);
    // The invitation dialog reads the code.
    expect(readInvitationLink(invitation)?.code).toBe(code);

    // Search: the profile link is searched as its address, the invitation link shows the party.
    const m = make();
    m.setText(profile);
    vi.advanceTimersByTime(500);
    await until(() => searches().length === 1 && loaded(m)());
    expect(searches()[0].keyword).toBe(address.toLowerCase());
    // An invitation is fetched by its code and not through `/search`, so the search count stays at
    // 1 and the look-alike below brings it to 2.
    m.setText(invitation);
    vi.advanceTimersByTime(500);
    await until(() => m.resultsModel.appList.list.length === 1);
    expect((m.resultsModel.appList.list[0] as RoomInvitation).room.id).toBe(party.id);
    // A look-alike host is plain text.
    const lookAlike = profile.replace(new URL(profile).host, `${new URL(profile).host}.evil.example`);
    m.setText(lookAlike);
    vi.advanceTimersByTime(500);
    await until(() => searches().length === 2 && loaded(m)());
    expect(searches()[1].keyword).toBe(lookAlike.toLowerCase());
  });

  it('clearing shows the top parties again without asking for them, and drops an answer still on its way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    actAs(bob);
    const party = ok(await ChatAPIService.instance.createParty(bob.id, []));
    actAs(me);
    const m = make();
    // Loads the top parties once; the last check of this test relies on this being their only
    // request.
    m.resultsModel.init();
    await until(() => !m.resultsModel.isLoadingTopParties);
    expect(m.resultsModel.topTrendingParties.map((p) => [p.id, p.type])).toEqual([[party.id, 'party']]);

    m.setText('user');
    vi.advanceTimersByTime(500);
    // Clears the box right after the delay has run out, when the search has started but its answer
    // has not been handled.
    m.setText('');
    // Makes sure the search did reach the server; without this, the empty list below could simply
    // mean that nothing was asked.
    await until(() => searches().length === 1);
    await until(() => env.sandbox.backend.requests.at(-1)!.path.endsWith('/search'));
    await requests.idle();
    expect([m.resultsModel.text, m.resultsModel.appList.list, m.resultsModel.appList.isLoadingFirst, m.showClose]).toEqual(['', [], true, false]);
    expect(m.resultsModel.topTrendingParties).toHaveLength(1);
    // Still one request, so the parties shown after clearing are those already held.
    expect(env.sandbox.backend.requestsTo('/rooms/top_parties')).toHaveLength(1);
  });

  it('an answer to "bo" arriving after the one to "bob" is ignored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held: (() => void)[] = [];
    // Holds back the answer to "bo" alone. Returning false passes a request on to the usual
    // handling; returning true claims it, and it stays open until the stored function is called.
    env.sandbox.routes.push((_req, res, url) => {
      if (!url.pathname.endsWith('/search') || url.searchParams.get('keyword') !== 'bo') return false;
      held.push(() => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: [{ id: 'stale', type: 'user', display_name: 'Stale' }], meta: {} })));
      return true;
    });
    const m = make();
    m.setText('bo');
    vi.advanceTimersByTime(500);
    await until(() => held.length === 1);
    m.setText('user 1');
    vi.advanceTimersByTime(500);
    await until(loaded(m));
    // The newer search has finished, so this late answer, carrying an entry named "Stale", must
    // not replace its result.
    held[0]();
    await requests.idle();
    expect(names(m)).toEqual(['User 1']);
  });
});

describe('opening a direct room', () => {
  it('opens the room the server made even when its local copy cannot be kept; a thrown request is told by its key', async () => {
    // Silences the error sink while failures are provoked on purpose; `finally` restores it even
    // when an expectation fails.
    UncaughtErrorHandler.sink = () => undefined;
    try {
      const results: [Room | undefined, string | undefined][] = [];
      await make({ storeFails: true }).createRoom(me.id, [bob.id], (room, error) => void results.push([room, error]));
      // The room exists on the server by then, so a failed local store must neither hide it nor
      // cause a second POST.
      expect([results[0][0]?.roomType, results[0][1], env.sandbox.backend.requestsTo('/rooms').filter((r) => r.method === 'POST').length]).toEqual(['private', undefined, 1]);
      await make({ createThrows: true }).createRoom(me.id, [bob.id], (room, error) => void results.push([room, error]));
      // The callback gets a room or an error key, not both, and a rejected request is given a
      // general key in place of its own text.
      expect(results[1]).toEqual([undefined, 'something_went_wrong']);
    } finally {
      UncaughtErrorHandler.resetForTests();
    }
  });

  it('posts the creator and the partner and stores the room; a refusal gives its key', async () => {
    const m = make();
    const results: [Room | undefined, string | undefined][] = [];
    await m.createRoom(me.id, [bob.id], (room, error) => void results.push([room, error]));
    const [post] = env.sandbox.backend.requestsTo('/rooms').filter((r) => r.method === 'POST');
    expect(post.body).toEqual({ creator_id: me.id, participant_ids: [bob.id] });
    const [[room, error]] = results;
    // The room is stored under the creator's id and is the same one the callback received.
    expect([error, stored.map((s) => [s.userId, s.room.id])]).toEqual([undefined, [[me.id, room!.id]]]);

    // An id that belongs to no user made here, so the server refuses. The store must still hold
    // just the first room.
    await m.createRoom(me.id, ['00000000-0000-4000-8000-0000000fffff'], (r, e) => void results.push([r, e]));
    expect(results[1][0]).toBeUndefined();
    expect(results[1][1]).toEqual(expect.any(String));
    expect(stored).toHaveLength(1);
  });
});

describe('pasted text of any shape', () => {
  // Each lookup fails at once, by a failed response or, for ENS, by a throw, so the runs need no
  // server. The domain is fixed so that generated links can still count as ours.
  const offline = () =>
    new ChatSearchViewModel(
      liveChatSearchDeps({
        snsDomain: () => 'https://korvel.test',
        currentUser: () => undefined,
        searchUserAndRoom: async () => new ResponseFailed(500, 'something_went_wrong'),
        getTopParties: async () => new ResponseFailed(500, 'something_went_wrong'),
        getInviteCodeInformation: async () => new ResponseFailed(500, 'something_went_wrong'),
        resolveEns: async () => {
          throw new Error('offline');
        },
      }),
    );
  // Purely random text would hardly ever hit our domain, so known beginnings are joined with a
  // random string and a path. The `http` one differs from our origin by its scheme alone, and the
  // empty one leaves plain text.
  const ours = fc.tuple(fc.constantFrom('https://korvel.test/', 'https://korvel.test/party/invite/', 'https://korvel.test/profile/', 'http://korvel.test/', ''), fc.string(), fc.webPath());

  it('never throws while reading the box', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true }), ours.map(([a, b, c]) => a + b + c)), async (text) => {
        const m = offline();
        m.setText(text);
        // Past the 500 ms delay, so each text is really searched and not just accepted by the box.
        vi.advanceTimersByTime(600);
        // The stubs settle without input or output, so a few promise turns are enough for their
        // answers to be handled before the model is disposed.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        m.dispose();
      }),
    );
  });

  it('the invitation reader gives a non-empty code or none', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true }), ours.map(([a, b, c]) => a + b + c)), (text) => {
        const read = readInvitationLink(text);
        // No result is a fair answer for arbitrary text; a result with an empty code is not.
        if (read) expect(read.code).not.toBe('');
      }),
    );
    // `%2F` is decoded after the path has been split, so "A/B" stays one code. The referral
    // decodes to a single space, is trimmed to nothing and is given as undefined.
    expect(readInvitationLink('https://x.test/party/invite/A%2FB?ref=%20')).toEqual({ code: 'A/B', referral: undefined });
    // The last escape is cut short and cannot be decoded; the reader must answer with undefined
    // and not throw.
    expect(readInvitationLink('https://x.test/party/invite/%E0%A4%A')).toBeUndefined();
  });
});
