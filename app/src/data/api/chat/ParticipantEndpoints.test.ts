/*
 * Checks member pages, parties, invitations, join requests and group ownership through both chat
 * clients, against one sandbox started for all the tests. The longer tests play several users in
 * turn: actAs decides who sends the next calls, so the order of the steps matters, and ids from
 * one answer feed the next call. The query and parsing tests fix the answer with answerWith and
 * look only at the URL sent or the value read.
 */
import { sendJson } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailed } from '../../constant/ResponseData';
import { chatFixtures } from '../../model/chat/fixtures/chatFixtures';
import { JoinRequest } from '../../model/chat/JoinRequest';
import { Room } from '../../model/chat/Room';
import { ChatAPIService } from '../ChatAPIService';
import { ChatAPIv2Service } from '../ChatAPIv2Service';
import { actAs, answerWith, chatUser, createTestGroup, nonceProof, ok, resetApiClients, signInProof, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../testing/apiSandbox';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

const v1 = () => ChatAPIService.instance;
const v2 = () => ChatAPIv2Service.instance;
const me = chatFixtures.ids.bob;
/**
 * The failure for an answer that arrived with status 200 but whose body has the wrong shape.
 */
const SHAPE = new ResponseFailed(0, 'something_went_wrong', 200);
const memberPage = { data: { participants: [chatFixtures.participant(chatFixtures.participantKinds[0])], meta: {} } };
/** The query's pairs as the server decodes them, in order. */
const pairs = (url: string) => [...new URL(url, 'http://x').searchParams.entries()];

describe('member pages', () => {
  // Sorting by joined_at sends sortBy twice, the second time by id in the same direction, so
  // members who joined at the same moment keep a stable order. 'random' and 'referral' replace
  // sortBy with a flag of their own, and other orders pass through without a tie-breaker.
  it.each([
    ['no search, no sort: bare keys after the page', {}, [['room_id', 'r1'], ['page', '2'], ['limit', '20'], ['search', ''], ['sortBy', '']], '?room_id=r1&page=2&limit=20&search&sortBy'],
    ['joined first, ties by id', { search: 'Bo', sortBy: 'joined_at:ASC' }, [['room_id', 'r1'], ['page', '2'], ['limit', '20'], ['search', 'Bo'], ['sortBy', 'joined_at:ASC'], ['sortBy', 'id:ASC']]],
    ['joined last, ties by id', { sortBy: 'joined_at:DESC' }, [['room_id', 'r1'], ['page', '2'], ['limit', '20'], ['search', ''], ['sortBy', 'joined_at:DESC'], ['sortBy', 'id:DESC']]],
    ['random', { sortBy: 'random' }, [['room_id', 'r1'], ['page', '2'], ['limit', '20'], ['search', ''], ['sort_random', 'true']]],
    ['by referrals', { sortBy: 'referral' }, [['room_id', 'r1'], ['page', '2'], ['limit', '20'], ['search', ''], ['sort_by_referrals', 'true']]],
    ['another order, unchanged', { sortBy: 'created_at:DESC' }, [['room_id', 'r1'], ['page', '2'], ['limit', '20'], ['search', ''], ['sortBy', 'created_at:DESC']]],
  ])('%s', async (_name, opts, expected, raw?: string) => {
    const seen = answerWith(env, '/participants', memberPage);
    ok(await v1().getParticipantsByRoom('r1', 20, 2, opts));
    expect(pairs(seen.requests[0].url)).toEqual(expected);
    // Decoded pairs cannot tell `search` from `search=`, as both give an empty string, so the bare
    // keys are checked on the raw URL.
    if (raw) expect(seen.requests[0].url).toBe(`/1/secure-chat/v1/participants${raw}`);
  });

  it('a newer search cancels the older request', async () => {
    // Holds one function per request received; calling it sends that request's answer, so the test
    // decides when, and whether, each is answered.
    const pending: (() => void)[] = [];
    env.sandbox.routes.push((_req, res, url) => {
      // Returning false leaves other paths to the sandbox's remaining handling.
      if (!url.pathname.endsWith('/participants')) return false;
      pending.push(() => sendJson(res, 200, memberPage));
      return true;
    });
    let controller = new AbortController();
    const older = v1().getParticipantsByRoom('r1', 20, 1, { cancelToken: controller.signal, search: 'b' });
    // Waits until the first request has reached the server, so that the abort hits a request under
    // way. It also fixes the order: index 0 is the older request and index 1 the newer.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(1), { timeout: 10_000, interval: 5 });
    controller.abort();
    controller = new AbortController();
    const newer = v1().getParticipantsByRoom('r1', 20, 1, { cancelToken: controller.signal, search: 'bo' });
    // An aborted call resolves with a 'cancelled' failure instead of rejecting, so callers need no
    // catch for it.
    expect(await older).toEqual(new ResponseFailed(0, 'cancelled'));
    await vi.waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(2), { timeout: 10_000, interval: 5 });
    // Only the newer request is answered; the older one never is.
    pending[1]();
    expect(ok(await newer)).toHaveLength(1);
  });
});

describe('parties, invitations and join requests on the sandbox', () => {
  let a: ChatTestUser;
  let b: ChatTestUser;
  let c: ChatTestUser;
  beforeEach(async () => {
    // The tests below begin as a without calling actAs, so a is set up last.
    c = await chatUser(2);
    b = await chatUser(1);
    a = await chatUser(0);
  });

  it('an invited member accepts, is made audience, and refers a newcomer whose request the owner approves', async () => {
    const party = ok(await v1().createParty(a.id, [b.id]));
    actAs(b);
    const invitation = ok(await v1().getRoomDetail(party.id, b.id)).participant!;
    expect(invitation.status).toBe('waiting');
    expect(ok(await v1().joinPartyViaInvitation(invitation.id, b.id)).participant?.status).toBe('approved');

    actAs(a);
    // The role is changed by participant id, which is the id of b's invitation, while the look-up
    // on the next step takes b's user id and the room.
    expect(ok(await v1().updateParticipantRole(invitation.id, 'audience')).role).toBe('audience');
    expect(ok(await v1().getParticipantByUserId(b.id, party.id)).role).toBe('audience');
    // b came by direct invitation and has no referrer, which the client returns as the shape
    // failure, not as a null success.
    expect(await v1().getReferrerUser(b.id, party.id)).toEqual(SHAPE);

    const code = party.mainInvitationLink!.invitationCode;
    const referral = ok(await v1().getUserByAddress(b.address)).referralCode!;
    actAs(c);
    const lookup = ok(await v1().getInviteCodeInformation(code, c.id));
    expect([lookup.hasJoined, lookup.inviter?.id, lookup.room.id, lookup.link.invitationType]).toEqual([false, a.id, party.id, 'member']);
    // The main link leaves c with a pending request instead of a membership. The result is the
    // backend's raw object, hence the snake-case request_type.
    const joined = ok(await v2().joinPartyViaLink(code, referral));
    expect([typeof joined.request_type, joined.status]).toEqual(['string', 'pending']);

    actAs(a);
    const requests = ok(await v1().getJoinRequests(party.id, 10));
    // c sent b's referral code, and the request comes back with b's user id in its place.
    expect(requests.map((r) => [r.creatorId, r.referralBy])).toEqual([[c.id, b.id]]);
    expect(env.sandbox.backend.requestsTo('/join-requests').at(-1)!.rawUrl).toMatch(/\?room_id=[^&]+&page=1&limit=10&search$/);
    expect(ok(await v1().updateJoinRequest(party.id, requests[0].id, 'approved')).status).toBe('approved');
    expect(ok(await v1().getReferrerUser(c.id, party.id)).id).toBe(b.id);
    expect(ok(await v1().getJoinRequests(party.id, 10))).toEqual([]);
  });

  it('joins through an audience link at once; without a referral code it sends null', async () => {
    const party = ok(await v1().createParty(a.id, []));
    actAs(c);
    const joined = ok(await v2().joinPartyViaLink(party.audienceInvitationLink!.invitationCode));
    // An audience link answers with the room itself, not a join request, so the raw result can be
    // read as a Room.
    expect(Room.fromJson(joined, c.id).participant?.role).toBe('audience');
    expect(env.sandbox.backend.requestsTo('/join_party_via_link')[0].body).toEqual({ invitation_code: party.audienceInvitationLink!.invitationCode, referral_code: null });
    expect(ok(await v1().getInviteCodeInformation(party.audienceInvitationLink!.invitationCode, c.id)).hasJoined).toBe(true);
  });

  it('rejects an invitation for good with the flag in the DELETE body', async () => {
    const party = ok(await v1().createParty(a.id, [b.id]));
    actAs(b);
    const invitation = ok(await v1().getRoomDetail(party.id, b.id)).participant!;
    expect(ok(await v1().rejectInvitation(invitation.id, true))).toBe(true);
    expect(env.sandbox.backend.requestsTo(`/participants/${invitation.id}/invitation`)[0]).toMatchObject({ method: 'DELETE', body: { add_to_blacklist_flag: true } });
    actAs(a);
    // The add call is expected to succeed, yet the flag keeps b out: the participant, read
    // directly from the backend, stays rejected.
    ok(await v1().addMemberToParty(party.id, [b.id], a.id));
    expect(env.sandbox.backend.chat.participants.get(invitation.id)?.status).toBe('rejected');
  });

  it('a group owner removes one member, hands the group over, and then may leave', async () => {
    const id = await createTestGroup(a, 0, [b, c]);
    const members = ok(await v1().getParticipantsByRoom(id, 20, 1, { sortBy: 'joined_at:ASC' }));
    // removeMember and leaveRoom take participant ids, while transferGroupOwnership takes the new
    // owner's user id, so members are looked up by user here.
    const byUser = (u: ChatTestUser) => members.find((p) => p.userId === u.id)!;
    expect(ok(await v1().removeMember(byUser(c).id, a.id)).participants?.map((p) => p.userId).sort()).toEqual([a.id, b.id].sort());
    // An owner cannot leave while still owning the group; the same call succeeds after the
    // transfer below.
    expect((await v1().leaveRoom(byUser(a).id, a.id)) as ResponseFailed).toMatchObject({ statusCode: 422 });
    // A sign-in signature is refused with 401 even though it is the owner's own; the transfer
    // needs the proof from nonceProof.
    const signIn = await signInProof(0);
    expect((await v1().transferGroupOwnership(id, b.id, signIn.message, signIn.signature)) as ResponseFailed).toMatchObject({ statusCode: 401 });
    const proof = await nonceProof(0);
    expect(ok(await v1().transferGroupOwnership(id, b.id, proof.message, proof.signature))).toBe(true);
    expect(ok(await v1().leaveRoom(byUser(a).id, a.id)).participant?.status).toBe('leaved');
    actAs(b);
    expect(ok(await v1().getParticipantByUserId(b.id, id)).role).toBe('owner');
  });
});

describe('invitation codes and join-request answers', () => {
  // The owner wins over the creator, and an owner that is not an object, such as 'x', counts as
  // absent. Only the boolean true means joined: 'true' and 1 both read as false.
  it.each([
    ['owner before creator', { owner: chatFixtures.user('alice'), creator: chatFixtures.user('bob'), has_joined: true }, chatFixtures.ids.alice, true],
    ['the creator without an owner', { creator: chatFixtures.user('bob'), has_joined: 'true' }, chatFixtures.ids.bob, false],
    ['neither', { owner: 'x', has_joined: 1 }, undefined, false],
  ])('takes the inviter from %s', async (_name, fields, inviter, joined) => {
    const link = { id: 'l1', room_id: 'r', status: 'active', invitation_code: 'c', invitation_type: 'member', max_join_users: 0 };
    answerWith(env, '/public/invitation_links/c', { data: { ...link, room: chatFixtures.room('party'), ...fields } });
    const found = ok(await v1().getInviteCodeInformation('c'));
    expect([found.inviter?.id, found.hasJoined]).toEqual([inviter, joined]);
  });

  it('keeps codes from links inside their segment, and asks "user_id" only when given', async () => {
    // The results are ignored, since only the URLs matter. Encoding the slashes keeps
    // '../../users/current_user' one segment, so it cannot lead to another endpoint, and the space
    // in 'u 1' becomes %20.
    const seen = answerWith(env, '', { data: {} });
    await v1().getInviteCodeInformation('a/b?c#d');
    await v1().getInviteCodeInformation('x', 'u 1');
    await v1().getUserByReferralCode('../../users/current_user');
    expect(seen.requests.map((r) => r.url)).toEqual([
      '/1/secure-chat/v1/public/invitation_links/a%2Fb%3Fc%23d',
      '/1/secure-chat/v1/public/invitation_links/x?user_id=u%201',
      '/1/secure-chat/v1/users/referral/..%2F..%2Fusers%2Fcurrent_user',
    ]);
  });

  // Each body arrives with status 200, so only the shape check separates it from a real answer. An
  // empty list here would look like a room without requests.
  it.each([
    ['data not a list', { data: { list: [] }, meta: {} }, () => v1().getJoinRequests('r', 10)],
    ['a body that is not an object', [], () => v1().getJoinRequests('r', 10)],
    ['an answer that is not an object', { data: [] }, () => v1().updateJoinRequest('r', 'j', 'approved')],
    ['an invitation without data', { data: null }, () => v1().getInviteCodeInformation('c')],
    ['a member that is not an object', { data: 'p' }, () => v1().getParticipantByUserId('u', 'r')],
  ])('%s is a failure, not an empty success', async (_name, body, call) => {
    answerWith(env, '', body);
    expect(await call()).toEqual(SHAPE);
    expect(env.reports).toEqual([]);
  });

  it('reads the join requests of data with the page of "meta"', async () => {
    const request = { id: 'j1', room_id: 'r', creator_id: me, request_type: 'self_join', status: 'pending', role_target: 'member', created_at: '2024-05-01T09:30:00.000Z' };
    answerWith(env, '/join-requests', { data: [request], meta: { total_count: 1 } });
    const page = await v1().getJoinRequests('r', 10, { page: 3, search: 'x' });
    expect(ok(page)).toEqual([JoinRequest.fromJson(request)]);
    // The limit is the 10 that was asked for, because this meta gives only total_count.
    expect(page).toMatchObject({ meta: { limit: 10, totalCount: 1 } });
  });
});
