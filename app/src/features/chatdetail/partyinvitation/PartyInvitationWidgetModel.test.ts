/*
 * Tests PartyInvitationWidgetModel without any screen, against a sandbox backend that answers real
 * HTTP requests. One sandbox serves the whole run, while every test gets reset API clients, two
 * chat users and freshly seeded invitations. A bed supplies the model's dependencies and records
 * what the model does with them, ui records the calls meant for the screen in order, and opened
 * waits until the lookup has settled. The last group sets the model's state by hand, to check how
 * the banner, button and plan panel follow from it.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { actAs, answerWith, chatUser, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { AudienceUserSubscription } from '../../../data/model/chat/AudienceUserSubscription';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { JoinSetting } from '../../../data/model/chat/JoinSetting';
import { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { PartyInvitationWidgetModel, type InvitationUi, type PartyInvitationDeps } from './PartyInvitationWidgetModel';

let env: ApiTestEnv;
// The two-minute limit replaces the default one, which starting the sandbox could exceed.
beforeAll(async () => {
  env = await startApiSandbox(['config', 'chat']);
}, 120_000);
afterAll(async () => {
  await env.sandbox.stop();
});

/**
 * The seed endpoint's answer. The keys keep the spelling of the JSON, since it is cast and not
 * converted.
 */
interface Seeded {
  party: string;
  member_code: string;
  audience_code: string;
  referral_code: string;
  /**
   * An invitation addressed to one user, Carol, rather than a link open to anyone; participant_id
   * is her waiting record in the room.
   */
  direct: { room_id: string; participant_id: string; code: string };
}

let me: ChatTestUser;
let bob: ChatTestUser;
/**
 * Assigned anew before each test, so tests must read it inside their bodies and not while the
 * cases are being declared.
 */
let seed: Seeded;
beforeEach(async () => {
  resetApiClients(env);
  bob = await chatUser(1);
  me = await chatUser(0);
  // Seeding goes over HTTP after both users exist; its answer carries the codes that the links
  // below are built from.
  const res = await fetch(`${env.sandbox.httpUrl}/sandbox-chat/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: 'invitations' }) });
  seed = (await res.json()) as Seeded;
});

/**
 * A function, because env has no value until beforeAll has run.
 */
const chat = () => env.sandbox.backend.chat;
/**
 * Filters on the raw URL, which keeps percent-encoding and the query, so tests can check exactly
 * how a code was sent.
 */
const lookups = () => env.sandbox.backend.requestsTo('').filter((r) => r.rawUrl.includes('/public/invitation_links'));
/** A chat token for a persona the seed made (account 3, Carol). */
function seededUser(i: number): ChatTestUser {
  // Users are keyed by lower-case wallet address, hence the conversion. The record exists only
  // after the seed has run.
  const record = env.sandbox.backend.users.get(testWallet(i).address.toLowerCase())!;
  const user = { id: record.id, token: env.sandbox.backend.issueToken('chat', record.wallet_address, record.id), address: record.wallet_address };
  // Later API calls are made as this user. A test that wants only the record of Carol has to
  // switch back with actAs(me).
  actAs(user);
  return user;
}
/**
 * Requests of either way to find a referrer: a participant record or a referral code. Any single
 * segment after /participants/ matches, the join call included, so this list is meant to be read
 * before a join.
 */
const referrerAsks = () => env.sandbox.backend.requestsTo('').filter((r) => /\/participants\/[^/]+$/.test(r.path) || r.path.includes('/users/referral/'));

/**
 * What a test holds on to: bus feeds actions into the model, emitted collects those it sends out,
 * and log notes wallet work.
 */
interface Bed {
  deps: PartyInvitationDeps;
  bus: Subject<ChatActionData>;
  emitted: ChatActionData[];
  /**
   * Three states matter: undefined means the setter was never called, null that no link is to be
   * kept, and a string is the link kept for after the sign-in.
   */
  pending: { link: string | null | undefined };
  log: string[];
}

function bed(o: { user?: ChatTestUser | null; valid?: boolean; schemes?: string[]; changeWallet?: () => Promise<unknown> } = {}): Bed {
  const bus = new Subject<ChatActionData>();
  const emitted: ChatActionData[] = [];
  const pending: { link: string | null | undefined } = { link: undefined };
  const log: string[] = [];
  // Leaving user out means the default user, while an explicit null means there is no chat
  // account. A plain ?? would merge the two.
  const u = o.user === undefined ? me : o.user;
  const deps: PartyInvitationDeps = {
    linkSchemes: () => o.schemes ?? ['https'],
    chatUser: () => (u ? new User(u.id, u.address) : undefined),
    // Answers at once by default; the test of a slow sign-in puts its own promise here.
    chatSessionKnown: async () => undefined,
    // With valid set to false there is still a chat user, but the token no longer counts, which
    // the model reports as "unauthorized".
    isValidToken: () => o.valid ?? true,
    masterWallet: () => undefined,
    // The account in use, which the switching tests compare with: testWallet(0) is no change,
    // testWallet(1) is one.
    wallet: () => testWallet(0),
    // Fetched on each call, so the model uses the service as it stands after the reset before the
    // test.
    api: () => ChatAPIService.instance,
    joinPartyViaLink: (code, referral) => ChatAPIv2Service.instance.joinPartyViaLink(code, referral),
    chatActions: () => bus,
    // Collected apart from the bus, so an action sent by the model does not come back to it as an
    // incoming one.
    emitChatAction: (d) => void emitted.push(d),
    setPendingInvitationLink: (link) => {
      pending.link = link;
    },
    changeWallet: o.changeWallet ?? (async (account) => void log.push(`changeWallet:${account.id}`)),
    refreshCurrentTokensBalance: () => void log.push('refreshBalance'),
  };
  return { deps, bus, emitted, pending, log };
}

/**
 * Writes each call as one string into the given array, so a single comparison checks both which
 * calls were made and their order.
 */
function ui(log: string[]): InvitationUi {
  return {
    showLoading: () => void log.push('loading'),
    hideLoading: () => void log.push('loaded'),
    toastError: (key) => void log.push(`toast:${key}`),
    close: (result) => void log.push(`close:${String(result)}`),
    popToFirst: () => void log.push('popToFirst'),
    // The suffix tells the two ways in apart: "fade" for a room just joined, "page" for one
    // entered through "go_to_room".
    openRoom: (room, fade) => void log.push(`openRoom:${room.id}:${fade ? 'fade' : 'page'}`),
  };
}

async function until(done: () => boolean): Promise<void> {
  // Tries every 5 ms for up to 10 s. Throwing is how waitFor learns that it has to try again.
  await vi.waitFor(
    () => {
      if (!done()) throw new Error('condition never held');
    },
    { timeout: 10_000, interval: 5 },
  );
}

/** A model opened with these inputs, its lookup (and any referrer lookup) settled. */
async function opened(inputs: { inviteLink?: string; inviteCode?: string; referralCode?: string }, b = bed()): Promise<PartyInvitationWidgetModel> {
  const m = new PartyInvitationWidgetModel(inputs, b.deps);
  // The lookup starts the referrer lookup without awaiting it: hold on to it and let it land.
  const referrerLookups: Promise<void>[] = [];
  // Bound to the model before the method is replaced; calling m.getReferrerUser inside the wrapper
  // would call the wrapper itself without end.
  const lookUpReferrer = m.getReferrerUser.bind(m);
  // Set on this one instance and before init, so the lookups started by the model pass through
  // here.
  m.getReferrerUser = (refCode) => {
    const run = lookUpReferrer(refCode);
    referrerLookups.push(run);
    return run;
  };
  m.init();
  // A lookup ends in one of two ways, a room or an error; waiting for the room alone would time
  // out for a bad code.
  await until(() => m.room !== undefined || m.invitationError !== undefined);
  // Without this a test could check the referrer, or the requests made for it, before the answer
  // has arrived.
  await Promise.all(referrerLookups);
  return m;
}

/**
 * Leaving ref out gives no query at all, whereas an empty string would give "?ref=".
 */
const link = (code: string, ref?: string) => `https://sns.korvel.test/party/invite/${code}${ref === undefined ? '' : `?ref=${ref}`}`;

describe('reading the link', () => {
  it.each([
    ['a link with code and referral gives both', 'https://sns.korvel.test/party/invite/ABC?ref=R', { inviteCode: 'ABC', referralCode: 'R' }],
    ['any host is accepted', 'https://elsewhere.example/party/invite/ABC', { inviteCode: 'ABC', referralCode: undefined }],
    ['another scheme reads as no invitation', 'http://sns.korvel.test/party/invite/ABC', { inviteCode: undefined, referralCode: undefined }],
    ['a path that stops at "invite" has no code', 'https://sns.korvel.test/party/invite', { inviteCode: undefined, referralCode: undefined }],
    ['a party link without "invite" has no code', 'https://sns.korvel.test/party/ABC', { inviteCode: undefined, referralCode: undefined }],
    ['a link that ends with "/party/invite/" gives the empty code', 'https://sns.korvel.test/party/invite/', { inviteCode: '', referralCode: undefined }],
    ['the code is decoded, the referral taken as given', 'https://sns.korvel.test/party/invite/A%2FB?ref=%20x%20', { inviteCode: 'A/B', referralCode: ' x ' }],
    ['not a URL at all', 'party/invite/ABC', { inviteCode: undefined, referralCode: undefined }],
  ])('%s', (_, inviteLink, expected) => {
    // A code and a referral are given beside the link on purpose. Neither appears in any expected
    // value, so an unreadable link does not fall back to them.
    const m = new PartyInvitationWidgetModel({ inviteLink, inviteCode: 'GIVEN', referralCode: 'GIVEN_REF' }, bed().deps);
    expect({ inviteCode: m.inviteCode, referralCode: m.referralCode }).toEqual(expected);
  });

  it('without a link the given code and referral are used', () => {
    const m = new PartyInvitationWidgetModel({ inviteCode: 'GIVEN', referralCode: 'REF' }, bed().deps);
    expect([m.inviteCode, m.referralCode]).toEqual(['GIVEN', 'REF']);
  });

  it('the sandbox accepts its own scheme beside https', () => {
    // The list of schemes decides alone: http passes only because it is named here, and ftp fails
    // because it is not.
    const b = bed({ schemes: ['https', 'http'] });
    expect(new PartyInvitationWidgetModel({ inviteLink: 'http://127.0.0.1:1/party/invite/X' }, b.deps).inviteCode).toBe('X');
    expect(new PartyInvitationWidgetModel({ inviteLink: 'https://127.0.0.1:1/party/invite/Y' }, b.deps).inviteCode).toBe('Y');
    expect(new PartyInvitationWidgetModel({ inviteLink: 'ftp://127.0.0.1:1/party/invite/Z' }, b.deps).inviteCode).toBe(undefined);
  });

  it('an unreadable link shows "invalid_invitation_code" and asks nothing', async () => {
    // The code beside the link would work if it were used, so the error shows that the bad link is
    // final.
    const m = await opened({ inviteLink: 'http://sns.korvel.test/party/invite/ABC', inviteCode: seed.member_code });
    expect(m.invitationError).toBe('invalid_invitation_code');
    expect(lookups()).toEqual([]);
  });

  it('the empty code is looked up unchanged; "A/B" is asked as one encoded segment', async () => {
    // The sandbox has no route for the empty code: catch the request before it.
    const empty = answerWith(env, '/public/invitation_links/', { message: 'invitation_link_not_found', status_code: 404 }, 404);
    // The empty string is a code like any other to the model, unlike undefined, which ends in an
    // error without a request.
    const m = await opened({ inviteLink: 'https://sns.korvel.test/party/invite/' });
    // Cuts away everything up to /v1 and the query, leaving the bare path, which ends in a slash
    // with nothing after it.
    expect([empty.requests.map((r) => r.url.replace(/^.*\/v1/, '').replace(/\?.*$/, '')), m.invitationError]).toEqual([['/public/invitation_links/'], 'invitation_link_not_found']);
    await opened({ inviteLink: 'https://sns.korvel.test/party/invite/A%2FB' });
    // The slash within the code is sent as %2F; a bare one would split it into two path segments.
    // The request for the empty code was answered by the stub and is not in this list.
    expect(lookups().map((r) => r.rawUrl.replace(/^.*\/public\/invitation_links\//, '').replace(/\?.*$/, ''))).toEqual(['A%2FB']);
  });
});

describe('looking the invitation up', () => {
  it('without a chat account: no user id, no request-based fields, no referrer; the room is shown', async () => {
    // A rejected request does exist for this user, so isRejected being false below comes from the
    // missing account and not from missing data.
    chat().addJoinRequest(chat().room(seed.party), me.id, { status: 'rejected' });
    const m = await opened({ inviteLink: link(seed.member_code, seed.referral_code) }, bed({ user: null }));
    expect(m.accountError).toBe('no_account');
    expect(m.room?.displayName).toBe("Bob's open house");
    // The recorded URL is relative, and URL needs a base to parse it; the host given here plays no
    // part.
    expect(new URL(lookups()[0].rawUrl, 'http://x').searchParams.get('user_id')).toBe(null);
    expect([m.isRejected, m.waitingForApprovalType, m.isInvited, m.referrer]).toEqual([false, undefined, false, undefined]);
    expect(referrerAsks()).toEqual([]);
  });

  it('opened while the start\'s chat sign-in is on its way, judges the account once it has answered: a registered user is no visitor', async () => {
    let signedIn: ChatTestUser | undefined = undefined;
    // Replaced by the promise's resolve function on the next line, so that the test decides when
    // the sign-in answers.
    let answered: () => void = () => undefined;
    const known = new Promise<void>((resolve) => (answered = resolve));
    const b = bed({ user: null });
    // Reads the variable on every call, so the model sees the user as soon as the test sets it.
    b.deps.chatUser = () => (signedIn ? new User(signedIn.id, signedIn.address) : undefined);
    let asked = false;
    b.deps.chatSessionKnown = () => {
      asked = true;
      return known;
    };
    // Built by hand because opened waits for a room or an error, and neither can come before the
    // sign-in answers.
    const m = new PartyInvitationWidgetModel({ inviteLink: link(seed.member_code) }, b.deps);
    m.init();
    // The model waits on the sign-in: nothing is judged or looked up until it answers.
    await until(() => asked);
    // Not even the missing account has been reported yet: judging it now would show a registered
    // user as a visitor.
    expect([m.accountError, m.room, lookups()]).toEqual([undefined, undefined, []]);
    // The user is set before the promise resolves, in the order the model depends on: once the
    // session is known, it asks for the chat user.
    signedIn = me;
    answered();
    await until(() => m.room !== undefined);
    expect([m.accountError, m.currentUser?.id, new URL(lookups()[0].rawUrl, 'http://x').searchParams.get('user_id'), m.mainButton.action]).toEqual([undefined, me.id, me.id, 'joinByLink']);
  });

  it('an expired token: the user id is sent and the request fields set, but no referrer is looked up', async () => {
    // Created without a status or role, which the backend takes as a pending request for the
    // member role, as the expectation below shows.
    chat().addJoinRequest(chat().room(seed.party), me.id, {});
    const m = await opened({ inviteLink: link(seed.member_code, seed.referral_code) }, bed({ valid: false }));
    expect(m.accountError).toBe('unauthorized');
    // An expired token still identifies the user, so the lookup can return the user's own request.
    expect(new URL(lookups()[0].rawUrl, 'http://x').searchParams.get('user_id')).toBe(me.id);
    expect(m.waitingForApprovalType).toBe('member');
    expect(referrerAsks()).toEqual([]);
  });

  it('an audience link takes the audience setting; a pending member request still marks waiting as "member"', async () => {
    const party = chat().room(seed.party);
    // The approved audience request fits the link's role but is no longer waiting; the pending one
    // for member is what sets the waiting state.
    chat().addJoinRequest(party, me.id, { role_target: 'audience', status: 'approved' });
    chat().addJoinRequest(party, me.id, { role_target: 'member' });
    const m = await opened({ inviteLink: link(seed.audience_code) });
    // The role and the title follow the link, while the waiting type follows the request, so the
    // two can differ.
    expect([m.joinSetting?.roleTarget, m.titleKey, m.waitingForApprovalType, m.isRejected]).toEqual(['audience', 'join_party_chat_as_an_audience', 'member', false]);
  });

  it('a rejected own request for the invited role marks it rejected', async () => {
    chat().addJoinRequest(chat().room(seed.party), me.id, { status: 'rejected' });
    const m = await opened({ inviteLink: link(seed.member_code) });
    // The button has a label but no action, so a rejected user sees what was asked for and cannot
    // send it again.
    expect([m.isRejected, m.banner?.key, m.mainButton]).toEqual([true, 'request_denied', { label: 'request_to_join' }]);
  });

  it('a direct invitation to the user is pending: "join" accepts it and leads into the room', async () => {
    // The direct invitation is addressed to Carol, so the bed has to run as her and not as the
    // default user.
    const carol = seededUser(3);
    const b = bed({ user: carol });
    const m = await opened({ inviteCode: seed.direct.code }, b);
    expect([m.isInvited, m.mainButton]).toEqual([true, { label: 'join', action: 'acceptInvitation' }]);
    const log: string[] = [];
    m.runMainAction(ui(log));
    // runMainAction does not hand back a promise, so the test waits for the fourth and last entry.
    await until(() => log.length >= 4);
    // Loading is hidden before any navigation, and the dialog's routes are gone before the room
    // opens.
    expect(log).toEqual(['loading', 'loaded', 'popToFirst', `openRoom:${seed.direct.room_id}:fade`]);
    // Read from the backend itself, which shows that the acceptance arrived there and did not just
    // change the model.
    expect(chat().participant(seed.direct.participant_id).status).toBe('approved');
  });

  it('a pending direct invitation addressed to someone else does not count', async () => {
    const party = chat().room(seed.party);
    const carol = seededUser(3);
    // seededUser made Carol the acting user; the lookup below has to run as the default user
    // again.
    actAs(me);
    // Bob invites Carol, so the room does hold a pending invitation, only not one for the user who
    // opens the link.
    chat().inviteToParty(party, chat().user(bob.id), carol.id);
    const m = await opened({ inviteLink: link(seed.member_code) });
    expect(m.isInvited).toBe(false);
  });

  it('a group found by its code gets no referrer lookup', async () => {
    const group = chat().createRoom('group', chat().user(bob.id), { display_name: 'Group' });
    chat().addParticipant(group, bob.id, { role: 'owner' });
    const code = chat().linkOf(group.id, 'member')!.invitation_code;
    // A valid referral code is given, so the missing lookup comes from the room being a group.
    const m = await opened({ inviteCode: code, referralCode: seed.referral_code });
    expect(m.room?.roomType).toBe('group');
    expect(referrerAsks()).toEqual([]);
  });

  it('an unknown code shows the failure key in place of the invitation', async () => {
    const m = await opened({ inviteLink: link('NO_SUCH_CODE') });
    expect([m.invitationError, m.room]).toEqual(['invitation_link_not_found', undefined]);
  });
});

describe('who referred the user', () => {
  it('a visitor who is not in the party has no participant record to ask: the link\'s referral code names Bob', async () => {
    // The default user has no place in the party yet, so the referral code in the link is the only
    // source.
    const m = await opened({ inviteLink: link(seed.member_code, seed.referral_code) });
    expect(m.referrer?.id).toBe(bob.id);
    // The list is compared as a whole, which also shows that no participant record was asked for.
    expect(referrerAsks().map((r) => r.path.replace(/^.*\/v1/, ''))).toEqual([`/users/referral/${seed.referral_code}`]);
    // Not being in the party yet is no fault to report.
    expect(env.reports).toEqual([]);
  });

  it('a member with a referrer on record gets it without the referral code', async () => {
    chat().addParticipant(chat().room(seed.party), me.id, { referral_by: bob.id });
    // This link carries no referral, so the referrer can only come from the participant record.
    const m = await opened({ inviteLink: link(seed.member_code) });
    expect([m.hasJoined, m.referrer?.id, m.mainButton.label]).toEqual([true, bob.id, 'go_to_room']);
  });

  it('for a member, another failure than "participant_not_found" does not try the referral code', async () => {
    // A member without a stored referrer; the request for this record is made to fail on the next
    // line.
    chat().addParticipant(chat().room(seed.party), me.id, {});
    answerWith(env, `/participants/${me.id}`, { message: 'forbidden', status_code: 403 }, 403);
    // The link carries a usable referral code, so the empty result shows that a 403 ends the
    // search instead of moving on to the code.
    const m = await opened({ inviteLink: link(seed.member_code, seed.referral_code) });
    expect(m.referrer).toBe(undefined);
    expect(env.sandbox.backend.requestsTo(`/users/referral/${seed.referral_code}`)).toEqual([]);
  });
});

describe('joining', () => {
  it('a party that needs approval: "request_to_join" sends a request, the banner waits; Bob\'s approval on the bus turns it to "go_to_room"', async () => {
    const b = bed();
    const m = await opened({ inviteLink: link(seed.member_code, seed.referral_code) }, b);
    // The seeded member link needs approval, hence this label. There is no banner before anything
    // has been sent.
    expect([m.banner, m.mainButton]).toEqual([undefined, { label: 'request_to_join', action: 'joinByLink' }]);
    const log: string[] = [];
    m.runMainAction(ui(log));
    await until(() => m.waitingForApprovalType !== undefined);
    // A request that has to be approved does not navigate: the dialog stays open and only its
    // banner and button change.
    expect(log).toEqual(['loading', 'loaded']);
    expect([m.banner?.key, m.mainButton]).toEqual(['waiting_for_approval_as_a_member', { label: 'request_to_join' }]);
    // An approval for a different room comes first and must leave this dialog alone.
    b.bus.next(ChatActionData.of(ChatAction.join_request_approved, 'another-room'));
    expect(m.isJoinRequestApproved).toBe(false);
    // The bus delivers synchronously, so the new state can be checked on the next line without
    // waiting.
    b.bus.next(ChatActionData.of(ChatAction.join_request_approved, seed.party));
    expect([m.banner?.key, m.banner?.tone, m.mainButton]).toEqual(['your_request_has_been_approved', 'success', { label: 'go_to_room', action: 'goToRoom' }]);
    m.runMainAction(ui(log));
    // The first two entries belong to the earlier join. Going in now needs no request, so no
    // loading is shown, and the room opens as a normal page.
    expect(log.slice(2)).toEqual(['popToFirst', `openRoom:${seed.party}:page`]);
  });

  it('an audience link without approval: "join" answers the room and leads into it', async () => {
    // The seeded audience link needs no approval, so the same joinByLink action is answered with a
    // room instead of a request.
    const m = await opened({ inviteLink: link(seed.audience_code) });
    expect(m.mainButton).toEqual({ label: 'join', action: 'joinByLink' });
    const log: string[] = [];
    m.runMainAction(ui(log));
    await until(() => log.length >= 4);
    expect(log).toEqual(['loading', 'loaded', 'popToFirst', `openRoom:${seed.party}:fade`]);
  });

  it.each([
    ['neither a room nor a join request', { id: 'x' }],
    ['not a map', [1, 2]],
    ['a room that does not read', { id: 'x', room_type: 'party', participants: [{}] }],
  ])('a join answer that is %s toasts "something_went_wrong" and leaves the dialog as it was', async (_, data) => {
    const m = await opened({ inviteLink: link(seed.audience_code) });
    // Stubbed only after opening, so the lookup gets its real answer and just the join receives
    // the odd one.
    answerWith(env, '/participants/join_party_via_link', { data });
    const log: string[] = [];
    m.runMainAction(ui(log));
    await until(() => log.length >= 3);
    expect(log).toEqual(['loading', 'loaded', 'toast:something_went_wrong']);
    // The button keeps its action, so the user can try again.
    expect([m.waitingForApprovalType, m.hasJoined, m.mainButton]).toEqual([undefined, false, { label: 'join', action: 'joinByLink' }]);
  });

  it('a refused join toasts its key and changes nothing', async () => {
    const m = await opened({ inviteLink: link(seed.audience_code) });
    // Added behind the model's back after the lookup: the model still offers to join, while the
    // backend answers that the user is already in.
    chat().addParticipant(chat().room(seed.party), me.id, {});
    const log: string[] = [];
    m.runMainAction(ui(log));
    await until(() => log.length >= 3);
    expect(log).toEqual(['loading', 'loaded', 'toast:already_joined']);
    // The refusal alone does not make the user a member in the model, even though its key says so.
    expect(m.hasJoined).toBe(false);
  });

  it('an audience subscription for this room and user announced on the bus turns the dialog to "go_to_room"; others are ignored', async () => {
    const b = bed();
    const m = await opened({ inviteLink: link(seed.audience_code) }, b);
    // Builds a full subscription in which only the room and the user vary, the two values the
    // model compares.
    const subscription = (roomId: string, userId: string) =>
      AudienceUserSubscription.fromJson({
        id: 's1',
        user_id: userId,
        subscription_plan_id: 'p1',
        end_date: 4102444800,
        tx_hash: '0x01',
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: '2026-01-01T00:00:00.000Z',
        subscription_plan: { id: 'p1', target_entity_id: roomId, target_entity_type: 'room', plan_type: 'audience_subscription', duration: 30, price: '1', is_enabled: true, created_at: '2026-01-01T00:00:00.000Z', updated_at: '2026-01-01T00:00:00.000Z' },
      });
    // Right room, wrong user; the next event has the right user and the wrong room. Both have to
    // match.
    b.bus.next(ChatActionData.of(ChatAction.audience_subscription_created, subscription(seed.party, bob.id)));
    b.bus.next(ChatActionData.of(ChatAction.audience_subscription_created, subscription('other', me.id)));
    // The payload is a string where a subscription belongs. The cast gets it past the type check,
    // and the model must ignore it without throwing.
    b.bus.next(new ChatActionData(ChatAction.audience_subscription_extend, 'not a subscription' as never));
    expect([m.hasJoined, m.showsPlanPanel]).toEqual([false, false]);
    b.bus.next(ChatActionData.of(ChatAction.audience_subscription_created, subscription(seed.party, me.id)));
    // Not paid from this dialog's plan panel: the visitor chooses to go in.
    expect([m.hasJoined, m.mainButton.label, m.enteredBySubscription]).toEqual([true, 'go_to_room', false]);
  });
});

describe('signing in first and switching the account', () => {
  it('from a link: the dialog closes with false, the link is kept and the chat tab is asked for', async () => {
    const b = bed({ user: null });
    const l = link(seed.member_code, seed.referral_code);
    const m = await opened({ inviteLink: l }, b);
    expect(m.mainButton).toEqual({ label: 'create_sns_profile', action: 'signIn' });
    const log: string[] = [];
    m.runMainAction(ui(log));
    // Nothing is loaded for a sign-in, so closing is the only screen call. The whole link is kept,
    // referral included, for opening the invitation again afterwards.
    expect([log, b.pending.link, b.emitted.map((e) => [e.action, e.data])]).toEqual([['close:false'], l, [[ChatAction.show_chat_tab, undefined]]]);
  });

  it('from the search: no link is remembered', async () => {
    // The user is known but the token has expired, so the button reads "login" and not
    // "create_sns_profile".
    const b = bed({ valid: false });
    const m = await opened({ inviteCode: seed.member_code }, b);
    expect(m.mainButton).toEqual({ label: 'login', action: 'signIn' });
    m.runMainAction(ui([]));
    // Null and not undefined: the setter was called, so a link kept from an earlier invitation
    // does not survive.
    expect(b.pending.link).toBe(null);
  });

  it('the current account only closes the sheet; another one keeps the link, switches and removes the routes above the first', async () => {
    const b = bed();
    const l = link(seed.member_code);
    const m = await opened({ inviteLink: l }, b);
    const log: string[] = [];
    // The bed's current account, so there is no loading, no wallet change and no kept link.
    await m.switchAccount(testWallet(0), ui(log));
    expect([log, b.log, b.pending.link]).toEqual([[], [], undefined]);
    await m.switchAccount(testWallet(1), ui(log));
    // The wallet changes before the balance is refreshed. On success no "loaded" entry follows;
    // the routes above the first are removed instead.
    expect([log, b.log, b.pending.link]).toEqual([['loading', 'popToFirst'], ['changeWallet:w1', 'refreshBalance'], l]);
  });

  it('a failed switch hides the loading and leaves the dialog open', async () => {
    // A rejected change stands for any failure while switching the wallet.
    const b = bed({ changeWallet: async () => Promise.reject(new Error('storage failed')) });
    const m = await opened({ inviteLink: link(seed.member_code) }, b);
    const log: string[] = [];
    await m.switchAccount(testWallet(1), ui(log));
    // There is no popToFirst entry, so the user is back at the dialog and can pick again.
    expect(log).toEqual(['loading', 'loaded']);
  });
});

describe('banner and main button', () => {
  // An open member link without approval or payment. Each case passes only the keys that differ,
  // and the spread at the end lets them win.
  const setting = (over: Record<string, unknown>) => JoinSetting.fromJson({ id: 's', room_id: 'r', role_target: 'member', approval_required: false, invite_link_enabled: true, subscription_required: false, ...over });
  const room = (over: Record<string, unknown> = {}) =>
    Room.fromJson({ id: 'r', room_type: 'party', status: 'active', updated_at: '2026-01-01T00:00:00.000Z', participants: [], ...over }, 'me');
  // Its id equals the user id given to Room.fromJson above, so own records in the room belong to
  // this user.
  const user = new User('me', testWallet(0).address);
  // Limited to the fields a case may set, so a misspelt one is a type error and not a silent extra
  // property.
  type State = Partial<Pick<PartyInvitationWidgetModel, 'accountError' | 'currentUser' | 'room' | 'joinSetting' | 'inviter' | 'hasJoined' | 'isJoinRequestApproved' | 'waitingForApprovalType' | 'isRejected' | 'isInvited'>>;
  // With nothing changed this is the plain case: no banner, and "join" with joinByLink.
  const base: State = { currentUser: user, room: room(), joinSetting: setting({}) };

  // Each row gives a name, the state, then the expected banner key, button label, action and plan
  // panel. In "link off", approval_required still picks the label "request_to_join", while the
  // disabled link sets the private banner and takes the action away.
  it.each<[string, State, string | undefined, string, string | undefined, boolean]>([
    ['link off', { joinSetting: setting({ invite_link_enabled: false, approval_required: true }) }, 'this_party_chat_is_private', 'request_to_join', undefined, false],
    ['link off, no approval', { joinSetting: setting({ invite_link_enabled: false }) }, 'this_party_chat_is_private', 'join', undefined, false],
    ['approval needed', { joinSetting: setting({ approval_required: true }) }, undefined, 'request_to_join', 'joinByLink', false],
    ['no join setting', { joinSetting: undefined }, undefined, 'request_to_join', undefined, false],
    ['waiting as an audience', { waitingForApprovalType: 'audience' }, 'waiting_for_approval_as_an_audience', 'join', undefined, false],
    ['approved while open', { waitingForApprovalType: 'member', isJoinRequestApproved: true }, 'your_request_has_been_approved', 'go_to_room', 'goToRoom', false],
    ['no approval', {}, undefined, 'join', 'joinByLink', false],
    ['already joined', { hasJoined: true }, undefined, 'go_to_room', 'goToRoom', false],
    ['rejected', { isRejected: true }, 'request_denied', 'join', undefined, false],
    ['expired token', { accountError: 'unauthorized', currentUser: undefined }, undefined, 'login', 'signIn', false],
    ['no profile', { accountError: 'no_account', currentUser: undefined }, undefined, 'create_sns_profile', 'signIn', false],
    ['invited, without the own participant record', { isInvited: true }, undefined, 'join', 'joinByLink', false],
    ['invited as an audience', { isInvited: true, joinSetting: setting({ role_target: 'audience', approval_required: true }), room: room({ participant: { id: 'p', user_id: 'me', room_id: 'r', status: 'waiting', role: 'member', notification_setting_type: 'all', user: { id: 'me', wallet_address: testWallet(0).address } } }) }, undefined, 'request_to_join', 'joinByLink', false],
    ['paid audience link of an on-chain party', { joinSetting: setting({ role_target: 'audience', subscription_required: true }), room: room({ onchain_id: '7' }) }, undefined, 'join', 'joinByLink', true],
    ['paid audience link, link off', { joinSetting: setting({ role_target: 'audience', subscription_required: true, invite_link_enabled: false }), room: room({ onchain_id: '7' }) }, 'this_party_chat_is_private', 'join', undefined, false],
    ['paid audience link, the visitor is the owner', { inviter: user, joinSetting: setting({ role_target: 'audience', subscription_required: true }), room: room({ onchain_id: '7' }) }, undefined, 'join', 'joinByLink', false],
    ['paid audience link, already in', { hasJoined: true, joinSetting: setting({ role_target: 'audience', subscription_required: true }), room: room({ onchain_id: '7' }) }, undefined, 'go_to_room', 'goToRoom', false],
  ])('%s', (_, state, banner, label, action, planPanel) => {
    // init is not called, so no lookup runs and the assigned state stays as it is.
    const m = new PartyInvitationWidgetModel({ inviteCode: 'C' }, bed().deps);
    // The case is applied after the base, and an explicit undefined counts as well: it clears
    // currentUser or joinSetting instead of keeping the base value.
    Object.assign(m, base, state);
    // The plan panel appears for the paid audience link of an on-chain party; turning the link
    // off, being the owner or having joined already each removes it.
    expect([m.banner?.key, m.mainButton.label, m.mainButton.action, m.showsPlanPanel]).toEqual([banner, label, action, planPanel]);
  });
});
