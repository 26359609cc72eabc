/*
 * Checks the room calls of the chat client from both ends: the request a call sends and the value
 * it makes of the answer. One sandbox serves all the tests, and the API clients are reset before
 * each. The first and last groups feed fixed bodies through `answerWith`, which suits odd or
 * broken shapes. The middle group lets the sandbox's chat backend keep rooms between calls, so the
 * steps of a test build on each other and their order counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed } from '../../constant/ResponseData';
import { ROOM_CATEGORIES } from '../../constant/ROOM_CATEGORIES';
import { chatFixtures } from '../../model/chat/fixtures/chatFixtures';
import { ChatAPIService } from '../ChatAPIService';
import type { BytesFile } from '../multipartForm';
import { actAs, answerWith, chatUser, createTestGroup, nonceProof, ok, resetApiClients, signInProof, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../testing/apiSandbox';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

/**
 * A function, not a constant: `instance` is read on each use, after `beforeEach` has reset the
 * clients, instead of once while the module loads.
 */
const v1 = () => ChatAPIService.instance;
const V1 = '/1/secure-chat/v1';
const me = chatFixtures.ids.bob;
const png: BytesFile = { bytes: new Uint8Array([137, 80, 78, 71]), fileName: 'logo.png', contentType: { type: 'image', subtype: 'png' } };
/**
 * The latest recorded request for a path ending. Latest matters where a test hits the same path
 * more than once, as the group update does. With no match `.at(-1)` gives undefined, and reading
 * its body then fails the test.
 */
const last = (suffix: string) => env.sandbox.backend.requestsTo(suffix).at(-1)!;

describe('room list pages', () => {
  it.each([
    [ROOM_CATEGORIES.all, '/rooms?page=2&limit=20'],
    [ROOM_CATEGORIES.unread, '/rooms?page=2&limit=20&unread_only=true'],
    [ROOM_CATEGORIES.private, '/rooms?page=2&limit=20&room_type=private'],
    [ROOM_CATEGORIES.party, '/rooms?page=2&limit=20&room_type=party'],
    [ROOM_CATEGORIES.group, '/rooms?page=2&limit=20&room_type=group'],
    [ROOM_CATEGORIES.request, '/rooms?page=2&limit=20&p_status=waiting&include_party_invitation=true'],
    [ROOM_CATEGORIES.archived, '/rooms/archived-rooms?page=2&limit=20'],
  ])('%s asks %s and reads its list from the right place, leaving out unsupported room types', async (category, url) => {
    const rooms = [chatFixtures.room('group'), chatFixtures.room('unsupported'), chatFixtures.room('party')];
    // The list place not meant for the category holds an empty list, so reading the wrong key
    // gives [] and not an error; the check on room types then catches it.
    const body = category === ROOM_CATEGORIES.archived ? { data: rooms, rooms: [], meta: { total_count: 2 } } : { rooms, data: [], meta: { total_count: 2 } };
    const seen = answerWith(env, '', body);
    const page = await v1().getListRoomByCategory(category, me, 20, 2);
    expect(seen.requests[0].url).toBe(`${V1}${url}`);
    expect(ok(page).map((r) => r.roomType)).toEqual(['group', 'party']);
    expect(page).toMatchObject({ meta: { limit: 20, totalCount: 2 } });
  });

  it('leaves out malformed rooms and shows the rest of the page', async () => {
    const good = chatFixtures.room('group');
    const badDate = { ...chatFixtures.room('private'), id: 'bad-date', last_message: { ...(chatFixtures.room('private').last_message as object), created_at: 'x' } };
    const noUser = { ...chatFixtures.room('group'), id: 'no-user', participants: [{ id: 'p1', role: 'member' }] };
    const numericName = { ...chatFixtures.room('party'), id: 'numeric-name', display_name: 7 };
    // Two rows fail before any room is parsed, because 'junk' and null are not objects; the three
    // spoiled rooms fail while being parsed. Of six entries one is left.
    answerWith(env, '/rooms', { rooms: [badDate, good, noUser, 'junk', null, numericName], meta: { total_count: 6 } });
    expect(ok(await v1().getListRoomByCategory(ROOM_CATEGORIES.all, me, 20, 1)).map((r) => r.id)).toEqual([good.id]);
  });

  it('fails a page without "meta"', async () => {
    // The empty list is readable by itself, so the missing meta is what fails the page. That
    // failure is thrown, and the expected result lacks the 200 that the shape checks at the end
    // ask for.
    answerWith(env, '/rooms', { rooms: [] });
    expect(await v1().getListRoomByCategory(ROOM_CATEGORIES.all, me, 20, 1)).toEqual(new ResponseFailed(0, 'something_went_wrong'));
  });
});

describe('rooms on the sandbox', () => {
  let a: ChatTestUser;
  let b: ChatTestUser;
  // Keep `a` last: the tests start calling as `a` without an `actAs`, and switch to `b` by hand.
  beforeEach(async () => {
    b = await chatUser(1);
    a = await chatUser(0);
  });
  // The room ids on the first page of a tab, in list order. `user.id` is not part of the request,
  // only of how the rooms are read; whose list comes back depends on the calling user, so switch
  // with `actAs` first.
  const ids = async (category: ROOM_CATEGORIES, user: ChatTestUser) => ok(await v1().getListRoomByCategory(category, user.id, 20, 1)).map((r) => r.id);

  it('a private request waits in the request tab until accepted; archive, pin and delete move it', async () => {
    const room = ok(await v1().createRoom(a.id, [b.id]));
    expect(last('/rooms').body).toEqual({ creator_id: a.id, participant_ids: [b.id] });
    actAs(b);
    expect([await ids(ROOM_CATEGORIES.request, b), await ids(ROOM_CATEGORIES.all, b)]).toEqual([[room.id], []]);
    // Approval takes the id of b's participant in this room, which is neither the room id nor the
    // user id, so the room is read first.
    const mine = ok(await v1().getRoomDetail(room.id, b.id)).participant!;
    expect(ok(await v1().approveRequest(mine.id))).toBe(true);
    expect([await ids(ROOM_CATEGORIES.request, b), await ids(ROOM_CATEGORIES.private, b)]).toEqual([[], [room.id]]);

    expect(ok(await v1().archiveRoom(room.id, b.id)).archivedAt).toBeDefined();
    expect([await ids(ROOM_CATEGORIES.all, b), await ids(ROOM_CATEGORIES.archived, b)]).toEqual([[], [room.id]]);
    expect(ok(await v1().unarchiveRoom(room.id, b.id)).archivedAt).toBeUndefined();

    expect(ok(await v1().pinRoom(room.id))).toMatchObject({ roomId: room.id, userId: b.id });
    expect(ok(await v1().getRoomDetail(room.id, b.id)).pinnedRoom?.roomId).toBe(room.id);
    expect(ok(await v1().unpinRoom(room.id))).toBe(true);
    expect(ok(await v1().updateRoomNotificationSettings(room.id, 'muted')).notificationSettingType).toBe('muted');
    expect(ok(await v1().deleteRoom(room.id))).toBe(true);
    expect(await ids(ROOM_CATEGORIES.all, b)).toEqual([]);
  });

  it('creates a group and a party with a null name', async () => {
    await createTestGroup(a, 0, []);
    expect(last('/rooms/group').body).toMatchObject({ creator_id: a.id, display_name: null, participants: [] });
    const party = ok(await v1().createParty(a.id, [b.id]));
    expect(last('/rooms/party').body).toEqual({ display_name: null, invite_members: [b.id] });
    expect(party.joinSettings?.map((s) => s.roleTarget)).toEqual(['member', 'audience']);
    actAs(b);
    expect(await ids(ROOM_CATEGORIES.request, b)).toEqual([party.id]);
  });

  it('signs a new group over the bare nonce: a sign-in text refuses it; the group starts with its system line', async () => {
    // A sign-in proof for the same user differs in the text that was signed, so the refusal shows
    // that a signature by itself does not open a group.
    const signIn = await signInProof(0);
    const refused = await v1().createGroup(a.id, 'key-a', '04aa', signIn.message, signIn.signature, []);
    expect([refused instanceof ResponseFailed, (refused as ResponseFailed).message]).toEqual([true, 'invalid_nonce']);
    const proof = await nonceProof(0);
    const group = ok(await v1().createGroup(a.id, 'key-a', '04aa', proof.message, proof.signature, [{ user_id: b.id, secret_key_encrypted: 'key-b' }]));
    expect([group.lastMessage?.messageType, group.lastMessage?.messageSystemContent?.messageCode]).toEqual(['system', 'create_group']);
    actAs(b);
    const seen = ok(await v1().getRoomDetail(group.id, b.id));
    // `b` reads the key copy made for it and not the creator's 'key-a', and is approved at once,
    // where a private room or a party leaves it waiting.
    expect([seen.participant?.status, seen.participant?.secretKeyEncrypted, seen.lastMessage?.messageSystemContent?.messageCode]).toEqual(['approved', 'key-b', 'create_group']);
  });

  it('a party invites as waiting with a pending direct invitation from the creator, which joining closes', async () => {
    const party = ok(await v1().createParty(a.id, [b.id]));
    expect(party.lastMessage?.messageSystemContent?.messageCode).toBe('create_party');
    actAs(b);
    const seen = ok(await v1().getRoomDetail(party.id, b.id));
    expect(seen.participant?.status).toBe('waiting');
    const invite = (room: typeof seen) => room.joinRequests?.map((r) => [r.requestType, r.status, r.creatorId, r.approverId, r.creator?.id]);
    expect(invite(seen)).toEqual([['direct_invite', 'pending', a.id, b.id, a.id]]);
    const joined = ok(await v1().joinPartyViaInvitation(seen.participant!.id, b.id));
    expect([joined.participant?.status, invite(joined)]).toEqual(['approved', [['direct_invite', 'approved', a.id, b.id, a.id]]]);
  });

  it('updates a group by JSON without a file; with a file and no name it keeps the name', async () => {
    const id = await createTestGroup(a, 0, []);
    expect(ok(await v1().updateGroup(id, 'Cats', null, a.id)).displayName).toBe('Cats');
    expect(last(`/rooms/group/${id}`).body).toEqual({ display_name: 'Cats' });
    const withAvatar = ok(await v1().updateGroup(id, null, png, a.id));
    // The recorded body of a form shows its text fields without the file, so {} means that no name
    // was sent, not even null. That is why 'Cats' survives.
    expect(last(`/rooms/group/${id}`).body).toEqual({});
    expect([withAvatar.displayName, withAvatar.avatar?.attachmentType]).toEqual(['Cats', 'image']);
    const renamed = ok(await v1().updateGroup(id, 'Dogs', png, a.id));
    expect([last(`/rooms/group/${id}`).body, renamed.displayName]).toEqual([{ display_name: 'Dogs' }, 'Dogs']);
    expect(ok(await v1().deleteRoomAvatar(id, a.id)).avatar).toBeUndefined();
  });

  // The rows follow the order in which `updateParty` chooses its body: file first, then history
  // flag, then name and description. The first two also pass a value of lower rank to show that it
  // is not sent.
  it.each([
    ['a file: a form without nulls, the history flag ignored', { displayName: 'P', file: png, isAllowReadMessageHistory: true }, { display_name: 'P' }],
    ['the history flag alone', { description: 'ignored', isAllowReadMessageHistory: true }, { hide_chat_history: true }],
    ['neither: name and description, nulls sent', {}, { display_name: null, description: null }],
  ])('updates a party with %s', async (_name, opts, body) => {
    const party = ok(await v1().createParty(a.id, []));
    ok(await v1().updateParty(party.id, a.id, opts));
    expect(last(`/rooms/party/${party.id}`).body).toEqual(body);
  });

  it('changes join settings and reads each answer where it lies', async () => {
    const party = ok(await v1().createParty(a.id, []));
    const member = party.joinSettings!.find((s) => s.roleTarget === 'member')!;
    const settings = ok(await v1().updateApproveRequestStatus(party.id, member.id, false));
    expect(settings.find((s) => s.id === member.id)?.approvalRequired).toBe(false);
    const room = ok(await v1().updateInviteLinkStatus(party.id, member.id, false, a.id));
    expect(room.joinSettings?.find((s) => s.id === member.id)?.inviteLinkEnabled).toBe(false);
    // The id the party then registers under: its room id's 16 bytes, in hex.
    const onchainId = ok(await v1().preRegisterOnchain(party.id));
    expect(onchainId).toBe(`0x${party.id.replace(/-/g, '')}`);
    // `toUpperCase` also turns the prefix into '0X', which is put back, so only the digits differ
    // from the address expected in the request below.
    const signature = ok(await v1().getReferrerSignature('137', a.address.toUpperCase().replace('0X', '0x'), party.id));
    expect(signature).toEqual({ signature: expect.stringMatching(/^0x[0-9a-f]{130}$/), deadline: expect.any(Number) });
    expect(last('/referrer-signature').body).toEqual({ referrer_address: a.address, chain_id: '137' });
  });

  it('counts unread messages per tab', async () => {
    const id = await createTestGroup(a, 0, [b]);
    // Stored straight in the backend in the name of `a`, so no send call is involved and `b` has
    // one message not yet read.
    env.sandbox.backend.chat.storeMessage(env.sandbox.backend.userById(a.id)!, {
      id: '0e550000-0000-4000-8000-000000000001',
      room_id: id,
      message_type: 'plain_text',
      is_encrypted: false,
      content: { message: 'hi' },
    });
    actAs(b);
    expect(ok(await v1().getRoomUnreadCounts())).toMatchObject({ total_unread_count: 1, pending_room_requests: 0, existing_party_archived: false });
    expect(ok(await v1().getChatUnreadCount())).toEqual({ rooms: [{ id }] });
  });
});

describe('shape checks of rooms', () => {
  // Each call is wrapped in a function so that it runs inside the test, after the answer has been
  // set up; called in the table it would run before the sandbox starts.
  it.each([
    ['top parties, data not an object', '/top_parties', { data: [] }, () => v1().getTopParties()],
    ['join settings, no list', '/join-settings', { data: { join_settings: {} } }, () => v1().updateApproveRequestStatus('r', 's', true)],
    ['invite link, data not an object', '/join-settings', { data: [] }, () => v1().updateInviteLinkStatus('r', 's', true, me)],
  ])('%s: "something_went_wrong" without a report', async (_name, suffix, body, call) => {
    answerWith(env, suffix, body);
    expect(await call()).toEqual(new ResponseFailed(0, 'something_went_wrong', 200));
    // These bodies are turned down by a check that returns a failure and throws nothing, so no
    // report is made, and the expected failure keeps the 200.
    expect(env.reports).toEqual([]);
  });
});
