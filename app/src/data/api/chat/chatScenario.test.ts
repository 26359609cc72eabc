/*
 * Plays one group chat from both sides against a sandbox started for the chat service. A creates
 * the group, adds B and sends three files through a mix of the v1 and v2 clients; then the session
 * switches to B, who pages back through the messages, downloads a file and clears the unread mark.
 * The steps build on each other: the fixed message ids given at sending are what the later paging,
 * reply and duplicate checks look for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOM_CATEGORIES } from '../../constant/ROOM_CATEGORIES';
import { AttachmentMetadata } from '../../model/chat/AttachmentMetadata';
import { Dimension } from '../../model/chat/Dimension';
import { ChatAPIService } from '../ChatAPIService';
import { ChatAPIv2Service } from '../ChatAPIv2Service';
import { actAs, chatUser, ok, resetApiClients, nonceProof, startApiSandbox, type ApiTestEnv } from '../testing/apiSandbox';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

/**
 * The instance is looked up at each call, not held from import time, so the helpers follow
 * whatever the class currently exposes.
 */
const v1 = () => ChatAPIService.instance;
const v2 = () => ChatAPIv2Service.instance;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Builds a predictable version 4 shaped id by padding n to the last twelve digits: uuid(2) ends in
 * 000000000002.
 */
const uuid = (n: number) => `5a1e0000-0000-4000-8000-${n.toString().padStart(12, '0')}`;

describe('two users in a group', () => {
  it('A creates a group, adds B and sends three files; B pages them in order and downloads the file', async () => {
    const b = await chatUser(1);
    const a = await chatUser(0);

    let proof = await nonceProof(0);
    const group = ok(await v1().createGroup(a.id, 'key-for-a', '04aa', proof.message, proof.signature, []));
    expect(group.roomType).toBe('group');
    // The add carries a proof of its own instead of repeating the one sent with createGroup.
    proof = await nonceProof(0);
    const withB = ok(await v1().addMemberToGroup(group.id, proof.message, proof.signature, [{ user_id: b.id, secret_key_encrypted: 'key-for-b' }], a.id));
    // Both sides are sorted, so the order in which participants come back is not part of the
    // check.
    expect(withB.participants?.map((p) => p.userId).sort()).toEqual([a.id, b.id].sort());

    const receiver = { id: null, message_id: uuid(1), created_at: '2024-05-01T10:00:00.000Z', is_read: true, user_id: a.id, iv: 'aabbcc', content_encrypted: 'enc', additional_data: null, public_key_server: '04ff' };
    const first = ok(
      await v1().sendAttachmentMessageGroup(a.id, null, { bytes: bytes('sealed'), fileName: 'sealed.bin' }, true, 'attachment', null, receiver, group.id, uuid(1)),
    );
    // Plain ASCII, so the 15 characters give 15 bytes; that length goes into the metadata and is
    // compared again when B reads the message.
    const note = bytes('meeting at noon');
    const second = ok(
      await v2().sendPlainAttachmentMessageGroup(
        a.id,
        null,
        { bytes: note, fileName: 'note.txt', contentType: { type: 'text', subtype: 'plain' } },
        false,
        'plain_attachment',
        new AttachmentMetadata({ name: 'note.txt', extension: 'txt', mimetype: 'text/plain', size: note.length }),
        group.id,
        uuid(2),
      ),
    );
    // Carries a dimension but no metadata, and names the note, uuid(2), as its parent, which B's
    // copy must show as a reply.
    const third = ok(
      await v2().sendPlainAttachmentMessageGroup(
        a.id,
        new Dimension({ width: 640, height: 480 }),
        { bytes: bytes('png bytes'), fileName: 'pic.png', contentType: { type: 'image', subtype: 'png' } },
        false,
        'plain_attachment',
        null,
        group.id,
        uuid(3),
        { parentMessageId: uuid(2) },
      ),
    );
    expect([first.id, second.id, third.id]).toEqual([uuid(1), uuid(2), uuid(3)]);
    // The same uuid again is the same message, not a fourth one.
    const again = ok(await v2().sendPlainAttachmentMessageGroup(a.id, null, { bytes: note, fileName: 'note.txt' }, false, 'plain_attachment', null, group.id, uuid(2)));
    expect(again.id).toBe(uuid(2));
    // Besides the group's opening system line.
    expect([...env.sandbox.backend.chat.messages.values()].filter((m) => m.message_type !== 'system').length).toBe(3);

    actAs(b);
    // Two per page splits the three files: uuid(3) and uuid(2) come first, uuid(1) falls to the
    // older page. It has to be set before B's first read.
    env.sandbox.backend.chat.messagePageSize = 2;
    const latest = await v2().getListMessage(group.id, b.id);
    const newest = ok(latest);
    expect(newest.map((m) => m.id)).toEqual([uuid(3), uuid(2)]);
    expect(latest.statusCode).toBe(200);
    const meta = (latest as { offsetMeta?: { prev?: string; next?: string; limit: number } }).offsetMeta!;
    // The cursor to older messages is the id of the oldest one on this page, uuid(2); nothing is
    // newer, so next stays undefined.
    expect(meta).toMatchObject({ limit: 2, prev: uuid(2), next: undefined });
    // The older page ends with the notice of B's joining, which A's add left before the files.
    const [older, opening] = [ok(await v2().getListMessage(group.id, b.id, 'up', meta.prev)).filter((m) => m.messageType !== 'system'), ok(await v2().getListMessage(group.id, b.id, 'up', meta.prev)).at(-1)];
    expect([older.map((m) => m.id), opening?.messageSystemContent?.messageCode]).toEqual([[uuid(1)], 'add_member']);

    // Pages are newest first; older pages continue the list.
    const timeline = [...newest, ...older];
    expect(timeline.map((m) => m.id)).toEqual([uuid(3), uuid(2), uuid(1)]);
    // Names follow the newest-first order just checked: uuid(3), uuid(2), uuid(1).
    const [picture, plain, sealed] = timeline;
    // A sent this record under a.id; the copy B reads carries b.id with the same iv, content and
    // server key.
    expect(sealed.receiver).toMatchObject({ userId: b.id, contentEncrypted: 'enc', iv: 'aabbcc', publicKeyServer: '04ff' });
    expect(plain.attachment?.metadata).toMatchObject({ name: 'note.txt', size: note.length, mimetype: 'text/plain' });
    expect(picture.attachment?.dimension).toMatchObject({ width: 640, height: 480 });
    expect(picture.parentMessage?.id).toBe(uuid(2));
    expect(plain.sender.id).toBe(a.id);

    const download = await fetch(plain.attachment!.url!);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(note);

    // B sees A's activity in the room list and reads it.
    const rooms = ok(await v1().getListRoomByCategory(ROOM_CATEGORIES.unread, b.id, 20, 1));
    expect(rooms.map((r) => r.id)).toEqual([group.id]);
    // The same unread query runs before and after this call, so the room's disappearance can be
    // put down to the read mark.
    ok(await v1().markRead(group.id));
    expect(ok(await v1().getListRoomByCategory(ROOM_CATEGORIES.unread, b.id, 20, 1))).toEqual([]);
    // A call can succeed and still report an error on the way, which the checks on answers would
    // miss.
    expect(env.reports).toEqual([]);
  });
});
