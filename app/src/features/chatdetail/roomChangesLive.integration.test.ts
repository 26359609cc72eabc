/*
 * Checks that changes made to a group by one member show on the other members' screens that are
 * already open. openRoom gives a room model joined over the real socket, roomList gives a chat
 * list fed from the person's own channel, and the tests then change the group through API calls
 * and wait for both to follow. Screens are opened before the change they should hear, and each
 * change is waited for before the next, so the notices come in a known order.
 */
import { describe, expect, it } from 'vitest';
import { ROOM_CATEGORIES } from '../../data/constant/ROOM_CATEGORIES';
import { ResponseSucceed } from '../../data/constant/ResponseData';
import { nonceProof, ok } from '../../data/api/testing/apiSandbox';
import type { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { Message } from '../../data/model/chat/Message';
import { ChatCurrentBadgesNotifier } from '../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../frame/providers/ChatTotalBadgesNotifier';
import { MemoryAppBadge } from '../../platform/badge/MemoryAppBadge';
import { ChatListWidgetModel } from '../chat/ChatListWidgetModel';
import { ChatListLiveUpdates } from '../chat/chatlist/ChatListLiveUpdates';
import { appBarSubtitle, appBarTitle } from './chatappbar/ChatAppBarWidgetModel';
import { ChatDetailLive } from './chatDetailLive';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import { type Person, until, useRoomBed } from './testing/roomBed';

const beds = useRoomBed({ others: [{ account: 3, name: 'Carol' }] });
/**
 * Joins the key and its arguments with colons, so t('x_members', 2) gives 'x_members:2' and the
 * assertions can check key and count without any locale's wording.
 */
const t = (key: string, ...args: readonly unknown[]) => [key, ...args].join(':');

/** The room screen as the person has it open: the model with its live side wired to the real socket. */
async function openRoom(p: Person, roomId: string) {
  const model = beds.bed.model(p, await beds.bed.roomFor(p, roomId));
  await model.init();
  const live = new ChatDetailLive(model);
  // Wired only after init has loaded the room, and the helper returns once the join has gone
  // through, so a test's change is never made before the room is joined.
  live.wire();
  await until(() => model.isJoinedRoom, 'the join');
  return { model, live };
}

/** The person's room list on the all tab, listening on their user channel of the real socket. */
async function roomList(p: Person) {
  const model = new ChatListWidgetModel({
    fetchPage: (category, userId, limit, page) => p.api.getListRoomByCategory(category, userId, limit, page),
    // An empty but successful cache makes every row come from the server's page.
    cachedPage: async () => new ResponseSucceed(200, []),
    storeRoom: async () => undefined,
    emit: () => undefined,
    screenWidth: 390,
  });
  model.setUser(p.user);
  await model.getListRoomByCategory(ROOM_CATEGORIES.all, true, true, { isFirstCall: true, skipLoading: true });
  const badges = { current: new ChatCurrentBadgesNotifier(), total: new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge() }) };
  const emitted: ChatActionData[] = [];
  const live = new ChatListLiveUpdates(model, {
    badges: () => badges,
    emit: (d) => void emitted.push(d),
    setCurrentUser: () => undefined,
    logout: () => undefined,
    refresh: () => undefined,
    bannerContext: () => ({ foreground: true, openRoomId: null }),
    showBanner: () => undefined,
    // Rethrows, so an error the live updates report is not swallowed here.
    report: (e) => {
      throw e;
    },
  });
  p.socket!.on(p.keyed.id, live.handleSocketEvent);
  // Passes off the same function reference that on was given, which is what identifies the
  // listener to remove.
  return { model, stop: () => p.socket!.off(p.keyed.id, live.handleSocketEvent) };
}

/** The codes of the system notices the open room lists, oldest first (folded runs opened up). */
function notices(model: ChatDetailViewModel): string[] {
  // Both the list and a folded run are newest first, so each is reversed: [run(c, b), a] becomes
  // a, b, c.
  const flat = (m: Message): Message[] => (m.messageType === 'group_system' ? [...(m.groupSystemMessages ?? [])].reverse() : [m]);
  return [...model.messageListWidgetModel.messages]
    .reverse()
    .flatMap(flat)
    .filter((m) => m.messageType === 'system')
    .map((m) => m.messageSystemContent?.messageCode ?? '');
}

const header = (model: ChatDetailViewModel) => {
  // Spreading copies only own properties and drops accessors defined on a class, so the values the
  // app bar functions need are named explicitly.
  const s = { ...model, room: model.room, participantsMap: model.participantsMap, currentUserId: model.currentUser.id };
  return [appBarTitle(s, t), appBarSubtitle(s, t)];
};

describe('changes of a group reach its other members live', () => {
  it('the owner renames the group, adds Carol and removes her: Bob’s open header, his list row and the notices follow without reopening', async () => {
    const { bed } = beds;
    const [me, bob, carol] = bed.people as [Person, Person, Person];
    const { room } = await bed.group([me, bob]);
    const open = await openRoom(bob, room.id);
    const list = await roomList(bob);
    const row = () => list.model.findRoom(room.id);
    expect(header(open.model)).toEqual(['Group', 'x_members:2']);

    ok(await me.api.updateGroup(room.id, 'Renamed', null, me.keyed.id));
    await until(() => open.model.room.displayName === 'Renamed' && row()?.displayName === 'Renamed', 'the rename on Bob’s screens');
    expect(header(open.model)).toEqual(['Renamed', 'x_members:2']);

    const proof = await nonceProof(0);
    ok(await me.api.addMemberToGroup(room.id, proof.message, proof.signature, [{ user_id: carol.keyed.id, secret_key_encrypted: 'sealed-for-carol' }], me.keyed.id));
    // The header follows the room's events and the row follows the user channel, so one can be up
    // to date before the other and both are waited for.
    await until(() => open.model.room.memberCount === 3 && row()?.memberCount === 3, 'Carol in Bob’s header and row');
    expect(header(open.model)).toEqual(['Renamed', 'x_members:3']);
    expect(open.model.participantsMap.has(carol.keyed.id)).toBe(true);

    // participantsMap is keyed by user id, but removal takes the participant's own id, so the
    // entry is read while Carol is still in the map.
    const carols = open.model.participantsMap.get(carol.keyed.id)!;
    ok(await me.api.removeMember(carols.id, me.keyed.id));
    await until(() => open.model.room.memberCount === 2 && row()?.memberCount === 2 && !open.model.participantsMap.has(carol.keyed.id), 'Carol gone from Bob’s header and row');
    expect(header(open.model)).toEqual(['Renamed', 'x_members:2']);

    await until(() => notices(open.model).length === 3, 'the three notices');
    expect(notices(open.model)).toEqual(['update_group_name', 'add_member', 'remove_member']);
    // The row shows the newest notice as the room's last message, at the top of the list.
    expect([list.model.rooms.list[0]?.id, row()?.lastMessage?.messageSystemContent?.messageCode]).toEqual([room.id, 'remove_member']);
    // Carol's removal must not close the room screen of a member who stays.
    expect(bob.popped).toBe(0);

    list.stop();
    await open.live.dispose();
    open.model.dispose();
  });

  it('the removed member’s open room closes and the room leaves their list; one who leaves leaves the others’ header', async () => {
    const { bed } = beds;
    const [me, bob, carol] = bed.people as [Person, Person, Person];
    const { room } = await bed.group([me, bob, carol]);
    const bobs = await openRoom(bob, room.id);
    const carolsRoom = await openRoom(carol, room.id);
    const carolsList = await roomList(carol);
    expect(carolsList.model.findRoom(room.id)?.id).toBe(room.id);

    const carolP = bobs.model.participantsMap.get(carol.keyed.id)!;
    ok(await me.api.removeMember(carolP.id, me.keyed.id));
    await until(() => carol.popped === 1 && carolsList.model.findRoom(room.id) === undefined, 'Carol out of the room');
    await until(() => bobs.model.room.memberCount === 2, 'Bob’s count');

    // Bob leaves: the owner's open room loses him and its header counts one member.
    const mine = await openRoom(me, room.id);
    // Leaving also goes by participant id, taken from Bob's own open model.
    ok(await bob.api.leaveRoom(bobs.model.currentParticipant!.id, bob.keyed.id));
    await until(() => mine.model.room.memberCount === 1 && !mine.model.participantsMap.has(bob.keyed.id), 'Bob gone from the owner’s header');
    // One member selects the singular key, 'x_member', where two gave 'x_members'.
    expect(header(mine.model)[1]).toBe('x_member:1');
    await until(() => notices(mine.model).at(-1) === 'leave_group', 'the departure notice');

    carolsList.stop();
    for (const o of [bobs, carolsRoom, mine]) {
      // The live side goes first because it acts on the model disposed after it.
      await o.live.dispose();
      o.model.dispose();
    }
  });
});
