/*
 * Tests the mention sheet's model without rendering it. The first group gives it a test user's
 * database and API client, and follows a mention from its trigger and id to a member, a room or an
 * error key. The second sets a member by hand and checks only which buttons are offered. `merged`
 * collects what the model passes to the room's participant map and is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Participant } from '../../../../data/model/chat/Participant';
import { MentionElement } from '../../../../widgets/linkify/MentionLinkifier';
import { useRoomBed, type RoomBed } from '../../testing/roomBed';
import { participant, bob as bobUser } from '../testing/messageFixtures';
import { MentionDetailDialogWidgetModel, type MentionSheetInput } from './MentionDetailDialogWidgetModel';

const beds = useRoomBed({ sockets: false });
let bed: RoomBed;
let merged: Participant[][];

beforeEach(() => {
  bed = beds.bed;
  merged = [];
});

/**
 * Builds a model for the group's owner unless `o` says otherwise. Each merged list is copied when
 * it arrives, so later changes to it cannot alter the record.
 */
function sheet(mention: MentionElement, roomId: string, o: Partial<MentionSheetInput> = {}): MentionDetailDialogWidgetModel {
  return new MentionDetailDialogWidgetModel(
    { mention, currentUserId: bed.me.keyed.id, roomId, roomType: 'group', isOwner: true, updateParticipantsMap: (list) => merged.push([...list]), ...o },
    { db: () => bed.me.db.chat, api: () => bed.me.api },
  );
}

describe('the mention sheet', () => {
  it("finds Bob on the server, merges him into the room's map, stores him and offers the owner's buttons", async () => {
    const { room } = await bed.group();
    const model = sheet(new MentionElement('@Bob', '@', bed.bob.keyed.id), room.id);
    await model.onWidgetModelReady();
    // Both fields are checked because the store and server lookups run side by side, and a failed
    // server request would leave an error even beside a stored member.
    expect([model.participant?.userId, model.errorMessage]).toEqual([bed.bob.keyed.id, null]);
    expect(merged.map((l) => l.map((p) => p.userId))).toEqual([[bed.bob.keyed.id]]);
    // Proves the server's copy was written to the local database: the row is found by user and
    // room, and has the same participant id.
    expect((await bed.me.db.chat.selectParticipantByUserId(bed.bob.keyed.id, room.id))?.id).toBe(model.participant!.id);
    expect(model.buttons.map((b) => b.label)).toEqual(['view_profile', 'message', 'remove_from_group', 'cancel']);
    // The two actions carry different ids: a message is addressed to the user, while removal names
    // the membership in this room.
    expect([model.valueFor('message'), model.valueFor('remove_member')]).toEqual([bed.bob.keyed.id, model.participant!.id]);
  });

  it('takes a room mention to the room and an unknown one to "room_not_found"', async () => {
    const { room } = await bed.group();
    const found = sheet(new MentionElement('#Group', '#', room.id), room.id);
    await found.onWidgetModelReady();
    expect([found.room?.id, found.buttons.map((b) => b.label)]).toEqual([room.id, ['go_to_room', 'cancel']]);
    const missing = sheet(new MentionElement('#Nowhere', '#', '7d2f3a8e-0000-4000-8000-000000000000'), room.id);
    await missing.onWidgetModelReady();
    expect([missing.room, missing.errorMessage]).toEqual([null, 'room_not_found']);
  });

  it('says "participant_not_found" for a user who is not in the room', async () => {
    const { room } = await bed.group();
    const model = sheet(new MentionElement('@Ghost', '@', '7d2f3a8e-0000-4000-8000-000000000001'), room.id);
    await model.onWidgetModelReady();
    // `merged` stays empty because the model returns on a failed answer before it touches the map
    // or the database.
    expect([model.participant, model.errorMessage, merged]).toEqual([null, 'participant_not_found', []]);
  });

  // The id is checked before any lookup, with the error key depending on the trigger. The "!" row
  // has an ordinary id and fails on the trigger alone.
  it.each([
    ['@', '../../rooms/x', 'participant_not_found'],
    ['@', 'u1?admin=1', 'participant_not_found'],
    ['#', 'r1#x', 'room_not_found'],
    ['#', '%2e%2e', 'room_not_found'],
    ['!', 'u1', 'unsupported_feature'],
  ])('refuses the %s id "%s" without a request', async (trigger, id, key) => {
    // Keeps a reference to the backend's request list; its length is read again afterwards, so the
    // difference counts what this mention caused.
    const requests = beds.env.sandbox.backend.requests;
    const before = requests.length;
    const model = sheet(new MentionElement(`${trigger}x`, trigger, id), 'r1');
    await model.onWidgetModelReady();
    expect([model.errorMessage, requests.length - before]).toEqual([key, 0]);
  });
});

describe('the buttons under a known member', () => {
  // Removal needs four things at once: being the owner, an offer that is not switched off, another
  // person's mention and the status "approved". Each shorter row breaks one of them, and an
  // omitted `offersRemove` counts as true. The room type changes only the label.
  it.each([
    ['oneself', { mine: true }, ['view_profile', 'cancel']],
    ['a member, as the group owner', {}, ['view_profile', 'message', 'remove_from_group', 'cancel']],
    ['a member, as the party owner', { roomType: 'party' }, ['view_profile', 'message', 'remove_from_party', 'cancel']],
    ['a member who left, as the owner', { status: 'left' }, ['view_profile', 'message', 'cancel']],
    ['a member, not as the owner', { isOwner: false }, ['view_profile', 'message', 'cancel']],
    ['a member, as the owner, from the pinned list (where removing does nothing)', { offersRemove: false }, ['view_profile', 'message', 'cancel']],
  ])('%s', (_name, o: { mine?: boolean; roomType?: string; status?: string; isOwner?: boolean; offersRemove?: boolean }, labels) => {
    // The lookups throw when used, which proves that working out the buttons needs neither
    // database nor server.
    const model = new MentionDetailDialogWidgetModel(
      { mention: new MentionElement('@Bob', '@', o.mine ? 'me' : 'bob'), currentUserId: 'me', roomId: 'r1', roomType: o.roomType ?? 'group', isOwner: o.isOwner ?? true, offersRemove: o.offersRemove, updateParticipantsMap: () => undefined },
      { db: () => { throw new Error('not used'); }, api: () => { throw new Error('not used'); } },
    );
    // Set directly instead of through `onWidgetModelReady`, so no lookup starts.
    model.participant = participant(bobUser, { status: o.status });
    // The order is part of the expectation, with "cancel" last.
    expect(model.buttons.map((b) => b.label)).toEqual(labels);
  });
});
