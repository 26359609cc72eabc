/*
 * Drives the sandbox chat backend through two live SocketService clients and checks
 * acknowledgements, room events and stored state against each other. Before each test a room
 * between users a and b is created over the HTTP API, its participants are approved directly in
 * the backend's data, and one socket is opened per user. A test then sends from one side, reads
 * the acknowledgement there and awaits the matching event on the other. Some calls go through the
 * service's own methods and others through its raw socket, which skips the service's error mapping
 * and joined-room bookkeeping.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { ChatAPIService } from '../../api/ChatAPIService';
import { ChatAPIv2Service } from '../../api/ChatAPIv2Service';
import { actAs, ok, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../api/testing/apiSandbox';
import { Message } from '../../model/chat/Message';
import type { Room } from '../../model/chat/Room';
import { InitUploadMultipartResponse } from '../../model/response/InitUploadMultipartResponse';
import type { SocketService } from './SocketService';
import { keyedChatUser, nextUserMessage, socketAs, type KeyedChatUser } from './testing/chatSocketSandbox';

let env: ApiTestEnv;
let a: KeyedChatUser;
let b: KeyedChatUser;
let sa: SocketService;
let sb: SocketService;
let room: Room;

beforeAll(async () => {
  env = await startApiSandbox(['chat', 'socket']);
});
afterAll(() => env.sandbox.stop());
beforeEach(async () => {
  resetApiClients(env);
  env.sandbox.socket!.reset();
  // Must come before the sockets are opened: the service's live dependencies look up
  // Platform.current on use, and the stored last_socket_id is read from its preferences.
  Platform.use(createMemoryPlatform());
  b = await keyedChatUser(env, 1);
  a = await keyedChatUser(env, 0);
  room = ok(await ChatAPIService.instance.createRoom(a.id, [b.id]));
  // Writes the status straight into the backend's map, so both participants are approved without
  // going through an invitation step.
  for (const p of env.sandbox.backend.chat.participants.values()) if (p.room_id === room.id) p.status = 'approved';
  // Both services are held directly, because SocketService.instance can refer to only one at a
  // time.
  sa = await socketAs(a);
  sb = await socketAs(b);
});
// The clients go first: dispose removes their listeners and clears the retry timer, so the server
// closing connections afterwards cannot schedule another connect.
afterEach(() => {
  sa.dispose();
  sb.dispose();
  env.sandbox.socket!.disconnect();
});

const uuid = () => globalThis.crypto.randomUUID();
/**
 * Reads room, a and b when called, so it works only inside a test, after the setup hook. The
 * sender is listed among the receivers too.
 */
const plain = (id: string, text: string) => ({
  uuid: id,
  room_id: room.id,
  message_type: 'plain_text',
  is_encrypted: false,
  parent_message_id: null,
  message_content: { message: text },
  receivers: [{ user_id: a.id }, { user_id: b.id }],
});

/** The next event named `name` on the socket. */
const next = (s: SocketService, name: string) => new Promise<{ type: string; data: Record<string, unknown> }>((resolve) => s.socket.once(name, resolve));

describe('the sandbox chat socket', () => {
  it('acknowledges a plain message with the stored message, announces it to the room and to each reader, and stores it', async () => {
    expect(await sa.joinRoom(room.id)).toBe(true);
    expect(await sb.joinRoom(room.id)).toBe(true);
    // Both listeners are registered before the send, since a once handler misses an event that
    // arrived earlier; they are awaited further down.
    const inRoom = next(sb, room.id);
    const toB = nextUserMessage(sb, b.id);
    const id = uuid();
    // onAck receives either the response or an Error, and this promise resolves with both. A
    // failed send therefore surfaces on the next line, where data is missing.
    const ack = await new Promise<{ data: { message: unknown } }>((resolve) => sa.sendMessage('msgToServer', plain(id, 'hi there'), (r) => resolve(r as never)));
    expect(Message.fromJson(ack.data.message, a.id).receiver?.content).toBe('hi there');
    const event = await inRoom;
    expect(event.type).toBe('new_message');
    expect(event.data.uuid).toBe(id);
    expect(Message.fromJson(event.data.message, b.id).receiver).toMatchObject({ userId: b.id, content: 'hi there' });
    expect((await toB).id).toBe(id);

    actAs(b);
    const page = ok(await ChatAPIv2Service.instance.getListMessage(room.id, b.id));
    expect(page.map((m) => [m.id, m.receiver?.content])).toEqual([[id, 'hi there']]);

    // The same uuid again is the stored message, not a second one.
    const again = (await sa.socket.emitWithAck('msgToServer', plain(id, 'changed'))) as { data: { message: { id: string } } };
    expect(again.data.message.id).toBe(id);
    expect([...env.sandbox.backend.chat.messages.values()]).toHaveLength(1);
  });

  it('answers refusals as {error} and joins only members', async () => {
    const c = await keyedChatUser(env, 2);
    const sc = await socketAs(c);
    try {
      // joinRoom is true only for an acknowledgement of exactly true, so a refusal object also
      // comes out as false.
      expect(await sc.joinRoom(room.id)).toBe(false);
      expect(await sc.socket.emitWithAck('msgToServer', plain(uuid(), 'x'))).toEqual({ error: 'not_a_member' });
      expect(await sa.socket.emitWithAck('msgToServer', { ...plain('not-a-uuid', 'x') })).toEqual({ error: 'uuid is invalid' });
      // The id is that of an existing private room, yet it is refused under the group event.
      expect(await sa.socket.emitWithAck('msgGroupToServer', plain(uuid(), 'x'))).toEqual({ error: 'room_id is invalid' });
      // additional_data_iv is deliberately a number while iv is a string, and the refusal below
      // names that field.
      const copy = (user: string) => ({ user_id: user, iv: '1766000000000001', content_encrypted: 'aa', additional_data_iv: 7 });
      const sealed = { uuid: uuid(), room_id: room.id, message_type: 'text', is_encrypted: true, parent_message_id: null, receivers: [copy(a.id), copy(b.id)] };
      expect(await sa.socket.emitWithAck('msgToServer', sealed)).toEqual({ error: 'additional_data_iv is invalid' });
      expect(env.sandbox.backend.chat.messages.size).toBe(0);
    } finally {
      // The shared teardown knows only sa and sb, so this third client is disposed here even when
      // an expectation throws.
      sc.dispose();
    }
  });

  it('passes typing to the other members of the room and reactions to everyone in it', async () => {
    await sa.joinRoom(room.id);
    await sb.joinRoom(room.id);
    // Typing has no acknowledgement, so the event on the other member's socket is the only thing
    // to wait for.
    const typing = next(sa, room.id);
    sb.typing(room.id);
    const t = await typing;
    expect(t.type).toBe('typing_message');
    expect((t.data.participant as { user_id: string }).user_id).toBe(b.id);

    const id = uuid();
    await sa.socket.emitWithAck('msgToServer', plain(id, 'react to me'));
    await vi.waitFor(() => expect(env.sandbox.backend.chat.messages.has(id)).toBe(true));
    const added = next(sa, room.id);
    const ack = (await sb.socket.emitWithAck('reactionMsg', { room_id: room.id, message_id: id, emoji: 'like' })) as { data: { reaction: { id: string; status: number } } };
    expect(ack.data.reaction.status).toBe(1);
    expect(await added).toMatchObject({ type: 'new_reaction', data: { reaction: { emoji: 'like', message_id: id } } });
    const removed = next(sa, room.id);
    await sb.emitWithAck('removeReactionMsg', { id: ack.data.reaction.id, room_id: room.id, message_id: id });
    expect((await removed).type).toBe('remove_reaction');
    expect(await sb.leaveRoom(room.id)).toBe(true);
    // User a is still in the room, so the refusal comes from the reaction being gone already, not
    // from membership.
    expect(await sa.socket.emitWithAck('removeReactionMsg', { id: ack.data.reaction.id, room_id: room.id, message_id: id })).toEqual({ error: 'reaction_not_found' });
  });

  it('a party message completes an upload in parts with its attachment; an unfinished one is refused', async () => {
    actAs(a);
    const party = ok(await ChatAPIService.instance.createParty(a.id, []));
    // Two parts of 100 and 40 bytes, which add up to the size of 140 declared in the message's
    // metadata.
    const parts = [new Uint8Array(100).fill(1), new Uint8Array(40).fill(2)];
    const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
    const upload = ok(await ChatAPIService.instance.initUploadMultipart('clip.mp4', 'video/mp4', parts.map(md5)));
    const send = (id: string) =>
      sa.emitWithAck('msgPartyToServer', {
        uuid: id,
        room_id: party.id,
        message_type: 'plain_attachment',
        is_encrypted: false,
        parent_message_id: null,
        upload_multiparts: { attachment_id: upload.id, file_config: { dimension: null, metadata: { name: 'clip.mp4', extension: 'mp4', mimetype: 'video/mp4', size: '140' } } },
      });
    // No part has been uploaded yet. Each send takes a new uuid, so the later success is not a
    // repeat of this one.
    expect(await send(uuid())).toEqual({ error: 'attachment_id is invalid' });
    // Part numbers start at 1: indexes 0 and 1 are uploaded as parts 1 and 2.
    for (const [i, bytes] of parts.entries()) ok(await ChatAPIService.instance.uploadPart({ bytes, fileName: 'clip.mp4' }, new InitUploadMultipartResponse(upload.id), i + 1));
    const ack = (await send(uuid())) as { data: { message: unknown } };
    const message = Message.fromJson(ack.data.message, a.id);
    expect(message.attachment).toMatchObject({ id: upload.id, isCompleted: true });
    expect(message.receiver?.userId).toBe(a.id);
  });

  it('test hooks replace or hold acknowledgements and send any event', async () => {
    const server = env.sandbox.socket!;
    server.ackOverride = { type: 'invalid_message_exception', message: 'nope' };
    expect(await sa.socket.emitWithAck('msgToServer', plain(uuid(), 'x'))).toEqual({ type: 'invalid_message_exception', message: 'nope' });
    server.ackOverride = undefined;
    server.hangAcks = true;
    // The raw socket takes its own 200 ms limit here; the service's emitWithAck would wait for its
    // scaled 30 s.
    await expect(sa.socket.timeout(200).emitWithAck('msgToServer', plain(uuid(), 'y'))).rejects.toThrow();
    // Neither client has joined a room in this test: the event travels under the user's id, not
    // the room's.
    const got = next(sb, b.id);
    server.emitUserEvent(b.id, { type: 'delete_room', data: { room_id: room.id } });
    expect(await got).toEqual({ type: 'delete_room', data: { room_id: room.id } });
  });
});
