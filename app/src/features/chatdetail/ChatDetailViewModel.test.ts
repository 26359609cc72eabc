/*
 * Drives the chat detail model against a sandboxed backend and checks what it keeps, refuses or
 * sends: room copies, roles, chat mode, the subscription gate, the read mark and user look-ups.
 * `env` and `bed` are shared state, set before each test; a test asks `bed` for a room, builds a
 * model on it and disposes the model at its end. Some tests feed the model with `setRoom` alone,
 * others go through the whole `init`, since only `init` settles the chat mode.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { JoinSetting } from '../../data/model/chat/JoinSetting';
import type { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import { User } from '../../data/model/user/User';
import { RoomBed, useRoomBed } from './testing/roomBed';

const beds = useRoomBed({ sockets: false });
let env: ApiTestEnv;
let bed: RoomBed;

// Taken again for each test because one test below puts its own bed into `bed`; without this,
// later tests would go on using that one.
beforeEach(async () => {
  ({ env, bed } = beds);
});

/**
 * The copy keeps the base's prototype, so class getters still work on it, and `patch` is assigned
 * last so it wins. Nested values are shared with `base`.
 */
function roomWith(base: Room, patch: Partial<Room>): Room {
  return Object.assign(Object.create(Object.getPrototypeOf(base) as object) as Room, base, patch);
}

/**
 * The count runs over all requests recorded so far, so a test compares it with a count taken
 * before its own calls.
 */
const marks = () => env.sandbox.backend.requests.filter((r) => r.path.endsWith('/read_message')).length;

describe('taking a room copy', () => {
  it('a copy without a room type changes nothing; an unknown type sets "unsupported_feature" and nothing else', async () => {
    const room = await bed.privateRoom();
    const model = bed.model(bed.me, room);
    await model.setRoom(room, { shouldSave: false });
    const held = model.room;
    await model.setRoom(roomWith(room, { roomType: '' }));
    expect([model.room, model.errorMessage]).toEqual([held, null]);
    // A type outside the supported set ends `setRoom` after the error is set and before `room` is
    // assigned, so the held room stays.
    await model.setRoom(roomWith(room, { roomType: 'channel' }));
    expect([model.room, model.errorMessage]).toEqual([held, 'unsupported_feature']);
    model.dispose();
  });

  it('a participant whose update time equals the stored one keeps the stored one; setCurrentParticipant replaces it anyway', async () => {
    const room = await bed.privateRoom();
    const model = bed.model(bed.me, room);
    const bob = room.participants!.find((p) => p.userId === bed.bob.keyed.id)!;
    model.updateParticipantsMap([bob], { shouldSave: false });
    // The copy changes the role but not `updated_at`; the map takes an entry only when the held
    // one is strictly older.
    const same = bob.copy((m) => void (m['role'] = 'renamed'));
    model.updateParticipantsMap([same], { shouldSave: false });
    expect(model.participantsMap.get(bob.userId)).toBe(bob);
    const later = bob.copy((m) => void (m['updated_at'] = '2030-01-01T00:00:00.000Z'));
    model.updateParticipantsMap([later], { shouldSave: false });
    expect(model.participantsMap.get(bob.userId)).toBe(later);
    // `setCurrentParticipant` compares no times, so even the older copy goes in. Bob is not the
    // model's user, so `currentParticipant` is left alone.
    model.setCurrentParticipant(same);
    expect(model.participantsMap.get(bob.userId)).toBe(same);
    model.dispose();
  });

  it('when another user becomes the owner, the current user’s "owner" role turns "member"', async () => {
    const { room } = await bed.group();
    const model = bed.model(bed.me, room);
    await model.setRoom(room, { shouldSave: false });
    expect(model.currentParticipant?.role).toBe('owner');
    const moved: Participant[] = room.participants!.map((p) => p.copy((m) => void (m['role'] = p.userId === bed.bob.keyed.id ? 'owner' : 'owner_old')));
    // The server's copy lists Bob first as the owner; the user's own record still says owner.
    const bobFirst = [moved.find((p) => p.userId === bed.bob.keyed.id)!, room.participants!.find((p) => p.userId === bed.me.keyed.id)!];
    // With no `participant` in the copy, `setRoom` takes the user's own record from the map, still
    // "owner". `setOwnerParticipant` then sees Bob as owner and turns that record into a "member"
    // copy.
    await model.setRoom(roomWith(room, { participants: bobFirst, participant: undefined }), { shouldSave: false });
    expect([model.ownerParticipant?.userId, model.currentParticipant?.role]).toEqual([bed.bob.keyed.id, 'member']);
    model.dispose();
  });
});

describe('chat mode', () => {
  it('a group member without a sealed room key gets no key: plain, and switching shows the read-only warning', async () => {
    const { room } = await bed.group();
    const bobRoom = await bed.roomFor(bed.bob, room.id);
    // Without the sealed key `_settleKey` returns before it tries to open anything, so the key
    // stays null and no access error is set.
    bobRoom.participant = bobRoom.participant!.copy((m) => void (m['secret_key_encrypted'] = null));
    bobRoom.participants = bobRoom.participants!.map((p) => (p.userId === bed.bob.keyed.id ? bobRoom.participant! : p));
    const model = bed.model(bed.bob, bobRoom);
    const actions: string[] = [];
    // Must be set before the switch: `emitScreenAction` drops an action when there is no
    // controller.
    model.chatDetailActionsController = new (await import('rxjs')).Subject<string>();
    model.chatDetailActionsController.subscribe((a) => actions.push(a));
    await model.init();
    expect([model.ecdhPrivateKey, model.isEncryptedMode]).toEqual([null, false]);
    // The missing key is found before the flag is flipped, so the mode and the stored preference
    // both stay as they were.
    model.switchChatMode();
    expect([actions.at(-1), model.isEncryptedMode]).toEqual(['show_readonly_switch_mode_warning', false]);
    model.dispose();
  });

  it('a partner without a public key makes this room plain and leaves the stored preference on', async () => {
    // The bed opened for this test is closed before another takes its place in `bed`.
    await bed.close();
    bed = await RoomBed.open(env, { sockets: false, bobKey: false });
    const room = await bed.privateRoom();
    const model = bed.model(bed.me, room);
    await model.init();
    // `_initEncryptedMode` sets only the model's flag; the preference is written by
    // `switchChatMode`, which is not called here.
    expect([model.isEncryptedMode, bed.me.encryptedPreference]).toEqual([false, true]);
    // The next room of a keyed partner opens encrypted.
    const other = bed.model(bed.me, roomWith(room, { participants: room.participants!.map((p) => p.copy((m) => void ((m['user'] as Record<string, unknown>)['public_key'] = bed.me.keyed.publicKey))) }));
    await other.init();
    expect(other.isEncryptedMode).toBe(true);
    model.dispose();
    other.dispose();
  });
});

describe('audience gate', () => {
  async function audienceModel() {
    const room = await bed.privateRoom();
    const model = bed.model(bed.me, room);
    await model.setRoom(room, { shouldSave: false });
    // The gate needs all three: an on-chain id, the "party" type and an audience setting that
    // requires a subscription. Assigned directly, the room passes through none of `setRoom`'s
    // steps.
    model.room = roomWith(room, {
      roomType: 'party',
      onchainId: '9',
      joinSettings: [JoinSetting.fromJson({ id: 's', room_id: room.id, role_target: 'audience', approval_required: false, subscription_required: true })],
    });
    model.setCurrentParticipant(model.currentParticipant!.copy((m) => void (m['role'] = 'audience')));
    return model;
  }

  // 0 and -5 fail the "greater than zero" check; 9e15 seconds become 9e18 ms, past the 8.64e15 ms
  // limit; "soon" does not parse. Each leaves a null end date, so no timer starts.
  it.each([
    ['0', 0],
    ['a negative number', -5],
    ['a number past the last date', 9e15],
    ['text that is no date', 'soon'],
  ])('an end date of %s is none', async (_name, value) => {
    const model = await audienceModel();
    model.audienceSubscriptionStatus(false, value);
    expect([model.subscriptionEndDate, model.subscriptionExpiryTimer, model.isAudienceActive]).toEqual([null, null, true]);
    model.dispose();
  });

  it('a subscription that ends while the room is open blocks it at the next 60 s tick', async () => {
    // Only intervals are faked, and before the model starts its check; the bed's clock is moved by
    // hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const model = await audienceModel();
    const end = bed.clock + 90_000;
    // The model takes a numeric end date in seconds and multiplies it by 1000.
    model.audienceSubscriptionStatus(false, end / 1000);
    // The first tick runs with the clock not yet moved, 90 s before the end, so it changes
    // nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    bed.clock += 60_000;
    expect(model.isAudienceBlocked).toBe(false);
    // The clock moves before the second tick, which then reads 120 s against an end at 90 s, marks
    // the subscription expired and clears the timer.
    bed.clock += 60_000;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([model.isAudienceBlocked, model.subscriptionExpiryTimer]).toEqual([true, null]);
    model.dispose();
  });
});

describe('read mark and look-ups', () => {
  it('markRead sends nothing when the user has read the last message, and sends with force', async () => {
    const room = await bed.privateRoom();
    // A message of Bob's, then the user reads it.
    env.sandbox.backend.chat.storeMessage(env.sandbox.backend.userById(bed.bob.keyed.id)!, { id: globalThis.crypto.randomUUID(), room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: 'hi' } });
    // The room is fetched after the message is stored, so that it carries the message as its last
    // one; `markRead` returns early without one.
    const model = bed.model(bed.me, await bed.roomFor(bed.me, room.id));
    await model.setRoom(model.room, { shouldSave: false });
    const before = marks();
    await model.markRead();
    expect(marks()).toBe(before + 1);
    expect(model.currentParticipant?.readStatus(model.room.lastMessage!.createdAt)).toBe(true);
    // The first answer replaced the current participant with one that has read the last message,
    // so this call stops before any request.
    await model.markRead();
    expect(marks()).toBe(before + 1);
    // `force` skips the checks on the participant only; a room that is archived, invalid or
    // without a last message would still send nothing.
    await model.markRead({ force: true });
    expect(marks()).toBe(before + 2);
    model.dispose();
  });

  it('getUserByAddress offline answers the stored user of that address, not the current user; none is "connection_error"', async () => {
    const room = await bed.privateRoom();
    const model = bed.model(bed.me, room);
    // Stored beforehand because the offline look-up reads the local database and asks no server.
    await bed.me.db.chat.insertOrUpdateUser(new User(bed.bob.keyed.id, bed.bob.keyed.address, { displayName: 'Bob', userType: 'personal' }));
    bed.me.online = false;
    const answers: [string | null, string | null][] = [];
    await model.getUserByAddress(bed.bob.keyed.address, (u, key) => answers.push([u?.id ?? null, key]));
    await model.getUserByAddress('0x0000000000000000000000000000000000000001', (u, key) => answers.push([u?.id ?? null, key]));
    expect(answers).toEqual([
      [bed.bob.keyed.id, null],
      [null, 'connection_error'],
    ]);
    model.dispose();
  });
});
