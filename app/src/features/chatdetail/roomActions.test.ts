/*
 * Runs the room actions of a real view model against a sandbox backend and checks what each one
 * leaves behind. One sandbox serves the whole file, while each test gets a new bed with its users,
 * databases and recorded buses. A test opens a room through open, which also sets the shared
 * model, then calls an action through answer and compares the two callback arguments. After that
 * it looks at the model, the local database, the bus or the backend's own records, depending on
 * where the action should have had an effect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseSucceed } from '../../data/constant/ResponseData';
import { testWallet, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { ChatAction } from '../../data/model/chat/ChatAction';
import type { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import { RoomBed, startRoomSandbox } from './testing/roomBed';
import { SignerService } from '../../data/service/signing/SignerService';

/**
 * The sandbox lives from beforeAll to afterAll. The bed and the model are replaced between tests,
 * and afterEach disposes whatever model was opened last.
 */
let env: ApiTestEnv;
let bed: RoomBed;
let model: ChatDetailViewModel;

beforeAll(async () => {
  env = await startRoomSandbox();
});
afterAll(() => env.sandbox.stop());
beforeEach(async () => {
  bed = await RoomBed.open(env, { sockets: false });
});
afterEach(async () => {
  // The optional call covers a failure before any model was opened. The test that disposes its own
  // model reaches this line too, so dispose has to tolerate a second call.
  model?.dispose();
  await bed.close();
});

/** Calls a callback-style operation and gives back its two callback arguments. */
function answer<T>(run: (cb: (value: T | null, key: string | null) => void) => Promise<void> | void): Promise<[T | null, string | null]> {
  // The promise settles on the first callback. An action that drops its callback would leave it
  // pending until the test times out, which is why the disposal test below awaits the action
  // itself.
  return new Promise((resolve) => void run((v, k) => resolve([v, k])));
}

/**
 * The setRoom call is awaited because the actions read the room, its validity and its participants
 * from the model.
 */
async function open(room: Room): Promise<Room> {
  model = bed.model(bed.me, room);
  await model.setRoom(room);
  return room;
}

describe('room actions on a direct room', () => {
  it('block announces the room and stores the relationship under it; unblock removes it', async () => {
    const room = await open(await bed.privateRoom());
    expect(await answer<boolean>((cb) => model.roomActions.blockUser(bed.bob.keyed.id, cb))).toEqual([true, null]);
    expect(bed.me.bus.map((d) => d.action)).toContain(ChatAction.block_room);
    // A function rather than a stored result, so the table is read again after the unblock.
    const rows = () => bed.me.db.chat.db.selectFrom('user_relationships_table').selectAll().execute();
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ room_id: room.id, creator_id: bed.me.keyed.id, partner_id: bed.bob.keyed.id, relationship_type: 'blocked' });
    // The id of the stored row is the relationship id the server expects, so this also proves that
    // the block saved an id usable for lifting it.
    expect(await answer<boolean>((cb) => model.roomActions.unblockUser(String(stored[0]!.id), cb))).toEqual([true, null]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['muted', 'muted'],
    ['all', 'all'],
  ])('the notification level %s is stored on the own participant and announced', async (type, expected) => {
    const room = await open(await bed.privateRoom());
    const [p, k] = await answer<Participant>((cb) => model.roomActions.updateRoomNotificationSettings(room.id, type, cb));
    expect(k).toBeNull();
    expect(p?.notificationSettingType).toBe(expected);
    // The level must agree in the callback value, in the model's current participant and in the
    // map entry under the user's id, since the action writes the last two separately.
    expect(model.currentParticipant?.notificationSettingType).toBe(expected);
    expect(model.participantsMap.get(bed.me.keyed.id)?.notificationSettingType).toBe(expected);
    const last = bed.me.bus.at(-1)!;
    expect(last.action).toBe(ChatAction.update_notification_settings_in_participant);
  });

  it('refuses a hex nonce: the wallet would sign bytes the server chose', async () => {
    await open(await bed.privateRoom());
    // Binding keeps the api object as the receiver, so the saved method still works when it is put
    // back at the end.
    const real = bed.me.api.getNonce.bind(bed.me.api);
    // The sandbox's ordinary nonce passes first, which shows that the refusal below comes from the
    // replaced answer and not from the setup.
    expect((await answer<string>((cb) => model.roomActions.getNonce(bed.me.keyed.address, cb)))[0]).toMatch(/\S/);
    bed.me.api.getNonce = async () => new ResponseSucceed(200, '0x1901deadbeef');
    // The request itself succeeded, so there is no server key to report: the refusal arrives as
    // two nulls.
    expect(await answer<string>((cb) => model.roomActions.getNonce(bed.me.keyed.address, cb))).toEqual([null, null]);
    bed.me.api.getNonce = real;
  });

  it('a thrown failure reaches the screen as "something_went_wrong", never as its text', async () => {
    await open(await bed.privateRoom());
    // The rejected promise lands in the catch of _call, which replaces the error with a fixed key.
    // The host and port in this text make a leak easy to spot.
    bed.me.api.blockUser = () => Promise.reject(new Error('socket hang up at 10.0.0.3:443'));
    expect(await answer<boolean>((cb) => model.roomActions.blockUser(bed.bob.keyed.id, cb))).toEqual([false, 'something_went_wrong']);
  });

  it('drops the answer once the room model is gone', async () => {
    await open(await bed.privateRoom());
    let called = false;
    // The request starts before the model is disposed, so the model is already gone when the
    // answer comes back. Awaiting the action afterwards makes sure the check on called is not made
    // too early.
    const pending = model.roomActions.blockUser(bed.bob.keyed.id, () => (called = true));
    model.dispose();
    await pending;
    expect(called).toBe(false);
  });
});

describe('room actions on a group', () => {
  it('an archived group refuses removal and rename but may be left', async () => {
    const { room } = await bed.group();
    await open(room);
    expect(await answer<boolean>((cb) => model.roomActions.archiveRoom(room.id, bed.me.keyed.id, cb))).toEqual([true, null]);
    expect(model.room.status).toBe('archived');
    const bob = model.participantsMap.get(bed.bob.keyed.id)!;
    // Both refusals are decided on the client from the archived state, before a request is made,
    // hence the local key instead of a server message.
    expect(await answer<Room>((cb) => model.roomActions.removeMember(bob.id, cb))).toEqual([null, 'status_room_not_valid']);
    expect(await answer<Room>((cb) => model.roomActions.editRoomNameAndAvatar(room.id, 'New', null, null, cb))).toEqual([null, 'status_room_not_valid']);
    // An owner hands over first; Bob, a member, leaves the archived group.
    const bobModel = bed.model(bed.bob, await bed.roomFor(bed.bob, room.id));
    // Bob acts through a model of his own, opened on his view of the room. The shared model
    // variable does not point to it, so afterEach would miss it and the test disposes it by hand.
    await bobModel.setRoom(await bed.roomFor(bed.bob, room.id), { shouldSave: false });
    const [left, key] = await answer<Room>((cb) => bobModel.roomActions.leaveRoom(bobModel.currentParticipant!.id, cb));
    bobModel.dispose();
    expect(key).toBeNull();
    expect(left?.participant?.status).not.toBe('approved');
    expect(bed.bob.bus.map((d) => d.action)).toContain(ChatAction.leave_room);
  });

  it('a group rename sends the name alone and stores the answer', async () => {
    const { room } = await bed.group();
    await open(room);
    // The description is passed on purpose: for a group the action calls updateGroup, which takes
    // none. The backend record and the local database are then checked separately.
    const [renamed, key] = await answer<Room>((cb) => model.roomActions.editRoomNameAndAvatar(room.id, 'Renamed', 'ignored for groups', null, cb));
    expect(key).toBeNull();
    expect(renamed?.displayName).toBe('Renamed');
    expect(env.sandbox.backend.chat.rooms.get(room.id)?.description ?? null).toBeNull();
    expect((await bed.me.db.chat.getRoomDetail(room.id, bed.me.keyed.id))?.displayName).toBe('Renamed');
  });

  it('hands the group over with the signed bare nonce, then makes the new owner its owner', async () => {
    const { room } = await bed.group();
    await open(room);
    const bob = model.participantsMap.get(bed.bob.keyed.id)!;
    const [nonce] = await answer<string>((cb) => model.roomActions.getNonce(bed.me.keyed.address, cb));
    // The signature covers exactly the nonce text, and the same text is sent along as the message
    // of the transfer.
    const signature = (await SignerService.instance.signChatMessage(nonce!, testWallet(0)))!;
    const [owner, key] = await answer<Participant>((cb) => model.roomActions.transferOwnership(bob, nonce!, signature, cb));
    expect(key).toBeNull();
    expect([owner?.userId, owner?.role, model.ownerParticipant?.userId]).toEqual([bed.bob.keyed.id, 'owner', bed.bob.keyed.id]);
    expect(bed.me.bus.at(-1)?.action).toBe(ChatAction.transfer_ownership);
    // The returned owner is built on the client, so the backend's participants are read as well to
    // prove that the role really moved.
    const members = [...env.sandbox.backend.chat.participants.values()].filter((p) => p.room_id === room.id);
    expect(members.find((p) => p.user_id === bed.bob.keyed.id)?.role).toBe('owner');
    // The same nonce again is spent.
    const [, again] = await answer<Participant>((cb) => model.roomActions.transferOwnership(bob, nonce!, signature, cb));
    expect(again).not.toBeNull();
  });
});
