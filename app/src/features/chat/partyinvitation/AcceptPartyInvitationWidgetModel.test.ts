/*
 * Checks the party invitation model and its button actions in two ways. The first groups build
 * rooms from JSON and read what the constructor derives: the inviter, the usable user, the waiting
 * state and the result of cancelling. The last group has one sandbox user invite another and sends
 * real join and reject requests, so it also covers the paths, the bodies and the backend's
 * refusals. There the model keeps the room it was opened with, and several tests use that by
 * changing the backend's state behind its back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { actAs, chatUser, ok, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { roomJson } from '../chatlist/testing/roomJson';
import { AcceptPartyInvitationWidgetModel, invitationActions, type AcceptPartyInvitationDeps } from './AcceptPartyInvitationWidgetModel';

/**
 * Pads the id to 40 characters to give each person a distinct address of the usual length; the
 * tests tell people apart by id.
 */
const person = (id: string) => ({ id, wallet_address: `0x${id.padStart(40, '0')}`, display_name: id, user_type: 'personal', status: 'active' });
/**
 * The defaults meet every condition inviterOf puts on an invitation, so a row overrides just the
 * field it wants to break. creator_id has to be given, because the request's id and its creator
 * are built from it: "alice" gives "j-alice". The spread comes last so that overrides win.
 */
const request = (over: Record<string, unknown>) => ({
  id: `j-${String(over.creator_id)}`,
  room_id: 'party',
  request_type: 'direct_invite',
  status: 'pending',
  approver_id: 'me',
  role_target: 'member',
  created_at: '2026-01-01T00:00:00.000Z',
  creator: person(String(over.creator_id)),
  ...over,
});

/** A party whose owner is "owner" (unless there is none), with "me" in the given status and these join requests. */
function party(opts: { requests?: Record<string, unknown>[]; noOwner?: boolean; myStatus?: string; withoutMe?: boolean; own?: boolean } = {}): Room {
  const json = roomJson({ id: 'party', type: 'party', others: ['owner'], myStatus: opts.myStatus ?? 'waiting', withoutMe: opts.withoutMe, withOwn: opts.own });
  const members = json.participants as Record<string, unknown>[];
  // Demotes the owner to a plain member instead of removing the entry, so the participant list
  // stays filled but has no owner to fall back on.
  if (opts.noOwner) for (const p of members) if (p.user_id === 'owner') p.role = 'member';
  json.join_requests = opts.requests ?? [];
  return Room.fromJson(json, 'me');
}

/**
 * The join and reject defaults only complete the interface: the tests that use these deps read
 * derived state and send nothing.
 */
const deps = (over: Partial<AcceptPartyInvitationDeps> = {}): AcceptPartyInvitationDeps => ({
  chatUser: () => new User('me', `0x${'me'.padStart(40, '0')}`),
  isValidToken: () => true,
  joinPartyViaInvitation: () => ChatAPIService.instance.joinPartyViaInvitation('unused', 'unused'),
  rejectInvitation: () => ChatAPIService.instance.rejectInvitation('unused', false),
  ...over,
});

describe('who invited me', () => {
  // Each row gives the room's options and the id of the expected inviter. In the last but one row
  // carol's request is addressed to someone else and is skipped, so alice, the first real match,
  // wins over dave.
  it.each([
    ['my pending direct invitation names its creator, even beside the owner', { requests: [request({ creator_id: 'alice' })] }, 'alice'],
    ['an invitation addressed to someone else is not mine: the owner', { requests: [request({ creator_id: 'alice', approver_id: 'carol' })] }, 'owner'],
    ['a settled invitation: the owner', { requests: [request({ creator_id: 'alice', status: 'approved' })] }, 'owner'],
    ['a self-join request: the owner', { requests: [request({ creator_id: 'alice', request_type: 'self_join' })] }, 'owner'],
    ['the first matching one wins', { requests: [request({ creator_id: 'carol', approver_id: 'x' }), request({ creator_id: 'alice' }), request({ creator_id: 'dave' })] }, 'alice'],
    ['no requests and no owner: nobody', { noOwner: true }, undefined],
  ])('%s', (_name, opts, inviter) => {
    expect(new AcceptPartyInvitationWidgetModel(party(opts), deps()).inviter?.id).toBe(inviter);
  });

  it('without a chat user the owner is named and nothing can be done', () => {
    // Without a user id inviterOf does not look at the join requests at all, so alice's invitation
    // is passed over and the owner is named.
    const m = new AcceptPartyInvitationWidgetModel(party({ requests: [request({ creator_id: 'alice' })] }), deps({ chatUser: () => undefined }));
    expect([m.inviter?.id, m.currentUser, m.canAct]).toEqual(['owner', undefined, false]);
  });

  it('an expired token still finds my invitation, but the dialog cannot act on it', () => {
    // The inviter is looked up with the chat user's id whatever the token's state, but currentUser
    // is set only for a valid token, and canAct needs both it and a waiting membership.
    const m = new AcceptPartyInvitationWidgetModel(party({ requests: [request({ creator_id: 'alice' })] }), deps({ isValidToken: () => false }));
    expect([m.inviter?.id, m.currentUser, m.isWaiting, m.canAct]).toEqual(['alice', undefined, true, false]);
  });
});

describe('what "cancel" answers', () => {
  // Each row gives the room's options, the expected cancelResult and the expected isWaiting. False
  // tells the room list that the request is over; undefined leaves it standing, which is also the
  // answer while the membership is unknown.
  it.each([
    ['waiting (the button is "reject")', { myStatus: 'waiting' }, undefined, true],
    ['joined already', { myStatus: 'approved' }, false, false],
    ['rejected already, known from the room\'s own record', { myStatus: 'rejected', own: true, withoutMe: true }, false, false],
    ['my membership unknown (partial member list)', { withoutMe: true }, undefined, false],
  ])('%s', (_name, opts, result, waiting) => {
    const m = new AcceptPartyInvitationWidgetModel(party(opts), deps());
    expect([m.cancelResult, m.isWaiting]).toEqual([result, waiting]);
  });
});

describe('joining and rejecting against the chat backend', () => {
  let env: ApiTestEnv;
  let me: ChatTestUser;
  let bob: ChatTestUser;
  beforeAll(async () => {
    env = await startApiSandbox(['chat']);
  });
  afterAll(() => env.sandbox.stop());
  // Runs before each test because the tests settle invitations: each one gets its clients reset
  // and then builds a party of its own.
  beforeEach(async () => {
    resetApiClients(env);
    me = await chatUser(0);
    bob = await chatUser(1);
  });

  /** Bob makes a party inviting me; the dialog opens on it as I see it. */
  /** `sent` collects the join requests the dialog makes. */
  async function invitedDialog(sent: Promise<unknown>[] = []): Promise<AcceptPartyInvitationWidgetModel> {
    actAs(bob);
    const made = ok(await ChatAPIService.instance.createParty(bob.id, [me.id]));
    // The room has to be read as the invited user: the model takes the membership and the
    // invitation from that user's view of it.
    actAs(me);
    const room = ok(await ChatAPIService.instance.getRoomDetail(made.id, me.id));
    return new AcceptPartyInvitationWidgetModel(room, {
      chatUser: () => new User(me.id, me.address),
      isValidToken: () => true,
      joinPartyViaInvitation: (p, u) => {
        const request = ChatAPIService.instance.joinPartyViaInvitation(p, u);
        // Keeps the very promise the model waits on, so a test can tell when the answer has
        // arrived even if the model no longer listens.
        sent.push(request);
        return request;
      },
      rejectInvitation: (p, flag) => ChatAPIService.instance.rejectInvitation(p, flag),
    });
  }
  // Turns a callback method into a promise of its arguments. When the model cannot act it returns
  // without calling back, and the promise would then stay pending until the test times out.
  const answer = <A extends unknown[]>(run: (cb: (...a: A) => void) => void) => new Promise<A>((resolve) => run((...a) => resolve(a)));

  it('joining answers the joined room and sends no prevent flag', async () => {
    const m = await invitedDialog();
    expect([m.inviter?.id, m.isWaiting]).toEqual([bob.id, true]);
    const [room, error] = await answer<[Room | null, string | null]>((cb) => m.joinPartyViaInvitation(cb));
    expect([room?.participant?.status, error]).toEqual(['approved', null]);
    const [patch] = env.sandbox.backend.requestsTo(`/participants/${m.myParticipant!.id}/accept_invitation`);
    // The empty body shows that the checkbox plays no part in joining.
    expect([patch.method, patch.body]).toEqual(['PATCH', {}]);
  });

  it.each([true, false])('rejecting with the box %s sends it as "add_to_blacklist_flag"', async (flag) => {
    const m = await invitedDialog();
    // Has to come before the rejection, which reads the flag at the moment it is called.
    m.setIsPreventInvitation(flag);
    expect(await answer<[boolean, string | null]>((cb) => m.rejectInvitation(cb))).toEqual([true, null]);
    const [del] = env.sandbox.backend.requestsTo(`/participants/${m.myParticipant!.id}/invitation`);
    expect([del.method, del.body]).toEqual(['DELETE', { add_to_blacklist_flag: flag }]);
  });

  it('a refused join keeps the dialog with the error key; a second reject of a settled invitation too', async () => {
    const m = await invitedDialog();
    expect(await answer<[boolean, string | null]>((cb) => m.rejectInvitation(cb))).toEqual([true, null]);
    // The rejection settled the invitation on the backend, but the model's room still says
    // waiting. So canAct stays true, the join is really sent, and the refusal comes from the
    // backend.
    const [room, error] = await answer<[Room | null, string | null]>((cb) => m.joinPartyViaInvitation(cb));
    expect(room).toBeNull();
    expect(error).toEqual(expect.any(String));
  });

  it('the buttons: a refused join keeps the dialog open with its toast; a join closes it with the room', async () => {
    const m = await invitedDialog();
    const seen: unknown[] = [];
    // Writes every UI call into one list, so the tests check the order as well as the calls. A
    // close is logged as "closed:false" or with the id of the joined room.
    const ui = { showLoading: () => seen.push('loading'), hideLoading: () => seen.push('loaded'), toastError: (k: string) => seen.push(`toast:${k}`), close: (r: unknown) => seen.push(r === false ? 'closed:false' : `closed:${(r as Room | undefined)?.id}`) };
    // Changes only the backend's record. The dialog still believes the membership is waiting, so
    // it sends the join and gets refused.
    env.sandbox.backend.chat.participants.get(m.myParticipant!.id)!.status = 'rejected';
    invitationActions(m, ui).join();
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'loaded', 'toast:no invitation']));
    // Makes the invitation valid again, so the same open dialog can join at the second try. The
    // first three log entries belong to the refused attempt, hence the slice below.
    env.sandbox.backend.chat.participants.get(m.myParticipant!.id)!.status = 'waiting';
    invitationActions(m, ui).join();
    await vi.waitFor(() => expect(seen.slice(3)).toEqual(['loading', 'loaded', `closed:${m.room.id}`]));
  });

  it('the buttons: a join or rejection whose request throws keeps the dialog open with the failure toast', async () => {
    const m = await invitedDialog();
    // Reuses the waiting room, so canAct holds and the requests are attempted, but both reject
    // with an exception instead of answering a failure envelope.
    const broken = new AcceptPartyInvitationWidgetModel(m.room, {
      chatUser: () => new User(me.id, me.address),
      isValidToken: () => true,
      joinPartyViaInvitation: () => Promise.reject(new Error('socket hang up')),
      rejectInvitation: () => Promise.reject(new Error('socket hang up')),
    });
    const seen: unknown[] = [];
    const ui = { showLoading: () => seen.push('loading'), hideLoading: () => seen.push('loaded'), toastError: (k: string) => seen.push(`toast:${k}`), close: (r: unknown) => seen.push(`closed:${String(r)}`) };
    invitationActions(broken, ui).join();
    // subscribeRequest turns a thrown error into an answer without a key, so the action falls back
    // to the general key and "socket hang up" never reaches the toast. The overlay is gone before
    // the toast appears.
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'loaded', 'toast:something_went_wrong']));
    invitationActions(broken, ui).reject();
    // Nothing was closed by the failed join, so the same dialog can go on to reject; the slice
    // leaves out the join's three entries.
    await vi.waitFor(() => expect(seen.slice(3)).toEqual(['loading', 'loaded', 'toast:something_went_wrong']));
  });

  it('a disposed dialog never hears its answer', async () => {
    const sent: Promise<unknown>[] = [];
    const m = await invitedDialog(sent);
    const heard: unknown[] = [];
    m.joinPartyViaInvitation((...a) => heard.push(a));
    // The request has already left by now, because subscribing starts the work at once. Disposing
    // therefore cannot stop the request, only keep its answer from the callback.
    m.dispose();
    // The answer has come back (and the dialog's handler, attached first, has had it).
    expect(sent).toHaveLength(1);
    // Without this wait the list would be empty simply because no answer had arrived yet, and the
    // check would prove nothing.
    await Promise.all(sent);
    expect(heard).toEqual([]);
  });
});
