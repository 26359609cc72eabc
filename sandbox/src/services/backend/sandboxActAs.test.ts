/*
 * Runs the act-as control end to end: a test names an account and either a socket event or a REST
 * call, and the sandbox performs it as that account. The suite shares one sandbox with the config,
 * chat and socket services and resets its backend before each test, so users and rooms are made
 * anew. Results are read from the wrapped answer, from a real socket connection and from the
 * backend's own stores. One test also decrypts the announced copy to show that its reader can open
 * it.
 */
import { createDecipheriv, createECDH, randomUUID } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHAT_SOCKET_PATH, startSandbox, type Sandbox } from '../../index';
import { PERSONAS } from './personas';

/** Opens a copy the way a reader's app does: ECDH of its key with the sender's, AES-256-GCM, the IV text's bytes. */
function open(readerKey: string, senderPublicKey: string, iv: string, hex: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(readerKey, 'hex'));
  // The raw shared secret, the 32-byte X coordinate, is the AES-256 key as it stands, with no key
  // derivation. ECDH is symmetric, so either private key with the other side's public key gives
  // the same secret.
  const secret = ecdh.computeSecret(Buffer.from(senderPublicKey, 'hex'));
  const bytes = Buffer.from(hex, 'hex');
  const decipher = createDecipheriv('aes-256-gcm', secret, Buffer.from(iv, 'latin1'));
  // The last 16 bytes are the GCM tag, and the ciphertext before them is as long as the text: the
  // 14 characters of "Hello from Bob" arrive as 30 bytes. The tag has to be set before final(),
  // which throws if key, IV or data do not match.
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]).toString('utf8');
}

describe('POST /sandbox-chat/act-as', () => {
  let sandbox: Sandbox;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['config', 'chat', 'socket'] });
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await sandbox.stop();
  });
  beforeEach(() => sandbox.backend.reset());

  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${sandbox.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as any };
  };
  // Two statuses come back for a REST call: the outer one tells whether act-as took the
  // instruction, body.status what the call itself answered. A socket event gives body.ack instead.
  const actAs = (body: Record<string, unknown>) => post('/sandbox-chat/act-as', body);

  it('sends a text as Bob: stored with a copy that account 0 opens with its own key, and announced on its channel', async () => {
    const me = (await post('/sandbox-chat/user-state', { account: 0, state: 'active' })).body;
    // Bob signs in on first use; his own user comes from a REST call run as him.
    const bob = await actAs({ account: 1, method: 'GET', path: '/1/secure-chat/v1/users/current_user' });
    expect([bob.status, bob.body.status, bob.body.body.display_name]).toEqual([200, 200, 'Bob']);
    const created = await actAs({ account: 1, method: 'POST', path: '/1/secure-chat/v1/rooms', body: { creator_id: bob.body.body.id, participant_ids: [bob.body.body.id, me.user.id] } });
    expect(created.body.status).toBe(200);
    const roomId = created.body.body.id as string;

    const socket = io(sandbox.httpUrl, { path: CHAT_SOCKET_PATH, transports: ['websocket'], auth: { token: `Bearer ${me.token}` } });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // The channel is an event named after the user's id. The listener has to be in place before
    // Bob sends, since an event that arrives without a listener is lost.
    const announced = new Promise<any>((resolve) => socket.on(me.user.id, (event: any) => event.type === 'new_message' && resolve(event)));

    const sent = await actAs({ account: 1, socket: 'msgToServer', data: { room_id: roomId, text: 'Hello from Bob' } });
    expect(sent.status).toBe(200);
    const message = sent.body.ack.data.message;
    expect([message.message_type, message.is_encrypted, message.sender.id]).toEqual(['text', true, bob.body.body.id]);

    const event = await announced;
    const copy = event.data.message.receiver;
    expect(event.data.message.id).toBe(message.id);
    expect(open(PERSONAS[0].privateKey, PERSONAS[1].publicKey!, copy.iv, copy.content_encrypted)).toBe('Hello from Bob');
    const stored = sandbox.backend.chat.messages.get(message.id)!;
    // Both people have a receiver entry, the sender included. Sorting both lists makes the order
    // of the entries irrelevant.
    expect(stored.receivers.map((r) => r.user_id).sort()).toEqual([bob.body.body.id, me.user.id].sort());
  });

  it('a new direct room lists both people while the one asked has not accepted yet', async () => {
    const me = (await post('/sandbox-chat/user-state', { account: 0, state: 'active' })).body;
    const bob = (await actAs({ account: 1, method: 'GET', path: '/1/secure-chat/v1/users/current_user' })).body.body;
    const created = (await actAs({ account: 0, method: 'POST', path: '/1/secure-chat/v1/rooms', body: { creator_id: me.user.id, participant_ids: [bob.id] } })).body.body;
    // The default sort compares each pair as the text "id,status", so the expected pairs have to
    // be sorted the same way.
    const listed = (room: any) => room.participants.map((p: any) => [p.user_id, p.status]).sort();
    const expected = [
      [me.user.id, 'approved'],
      [bob.id, 'waiting'],
    ].sort();
    expect(listed(created)).toEqual(expected);
    const seen = (await actAs({ account: 1, method: 'GET', path: `/1/secure-chat/v1/rooms/${created.id}` })).body.body;
    expect(listed(seen)).toEqual(expected);
    // Two people are listed but the count is 1: Bob, still waiting, is not counted as a member.
    expect(seen.member_count).toBe(1);
    // Blocked, the room is closed for both sides; lifted, it is open again.
    const block = (await actAs({ account: 0, method: 'POST', path: '/1/secure-chat/v1/relationships', body: { partner_id: bob.id, relationship_type: 'blocked' } })).body.body;
    const status = async (account: number) => (await actAs({ account, method: 'GET', path: `/1/secure-chat/v1/rooms/${created.id}` })).body.body.status;
    expect([await status(0), await status(1)]).toEqual(['inactive', 'inactive']);
    // The block is lifted by the id of the relationship, not by Bob's user id.
    await actAs({ account: 0, method: 'DELETE', path: `/1/secure-chat/v1/relationships/${block.id}` });
    expect([await status(0), await status(1)]).toEqual(['active', 'active']);
  });

  it.each([
    ['an account outside 0 to 4', { account: 9, socket: 'msgToServer', data: {} }, 'account is invalid'],
    ['an event the socket does not handle', { account: 1, socket: 'dropDatabase', data: {} }, 'socket event is invalid'],
    ['neither an event nor a method', { account: 1 }, 'method is invalid'],
    ['a path of the sandbox controls', { account: 1, method: 'POST', path: '/sandbox-chat/act-as' }, 'path is invalid'],
  ])('answers 400 for %s and changes nothing', async (_, body, message) => {
    // Act-as can create a user on first use, so an unchanged user count shows that the refusal
    // left no sign-in behind.
    const before = sandbox.backend.users.size;
    const res = await actAs(body);
    expect([res.status, res.body.message]).toEqual([400, message]);
    expect(sandbox.backend.users.size).toBe(before);
  });

  it('answers the acknowledgement of a refused send, and the status of a refused call', async () => {
    // The outer 200 means that the instruction ran. The refusal itself sits in the
    // acknowledgement, or in the inner 404 of the REST call below.
    const noRoom = await actAs({ account: 2, socket: 'msgToServer', data: { room_id: 'missing', text: 'hi' } });
    expect([noRoom.status, noRoom.body.ack]).toEqual([200, { error: 'room_not_found' }]);
    const call = await actAs({ account: 2, method: 'GET', path: '/1/secure-chat/v1/rooms/missing' });
    expect([call.status, call.body.status]).toEqual([200, 404]);
  });

  it('a payment reply settles a group request only when a member the request asks sends it', async () => {
    const { rooms, users } = (await post('/sandbox-chat/seed', { set: 'value_rooms' })).body as { rooms: { g: string }; users: Record<string, string> };
    const send = async (account: number, data: Record<string, unknown>) => {
      // data is spread last, so a caller can replace the defaults, and a new uuid for each call
      // keeps the sends distinct.
      const sent = await actAs({ account, socket: 'msgGroupToServer', data: { room_id: rooms.g, uuid: randomUUID(), is_encrypted: false, message_content: { message: '{}' }, ...data } });
      // A refused payment would also leave the request pending, so without this check the test
      // could pass for the wrong reason.
      expect([sent.status, sent.body.ack.error]).toEqual([200, undefined]);
      return sent.body.ack.data.message.id as string;
    };
    const request = await send(0, { message_type: 'payment_request', payment_request_recipients: [users.bob] });
    const status = () => sandbox.backend.chat.messages.get(request)!.payment_request_status;
    // Account 2 is not among the recipients and account 0 made the request itself, so neither
    // payment may settle it. Bob's, sent last, does.
    await send(2, { message_type: 'payment', parent_message_id: request, payment_receivers: [users.me] });
    await send(0, { message_type: 'payment', parent_message_id: request, payment_receivers: [users.me] });
    expect(status()).toBe('pending');
    await send(1, { message_type: 'payment', parent_message_id: request, payment_receivers: [users.me] });
    expect(status()).toBe('accepted');
  });

  it('seeds the room list of account 0: 25 rooms, counts that agree with them, and archives that delete only after 14 days', async () => {
    const seeded = (await post('/sandbox-chat/seed', { set: 'room_list' })).body.rooms as Record<string, string>;
    const call = (method: string, path: string) => actAs({ account: 0, method, path: `/1/secure-chat/v1${path}` }).then((r) => r.body);
    const all = (await call('GET', '/rooms?page=1&limit=50')).body;
    const requests = (await call('GET', '/rooms?page=1&limit=50&p_status=waiting&include_party_invitation=true')).body;
    const archived = (await call('GET', '/rooms/archived-rooms?page=1&limit=50')).body;
    // Open rooms, requests and archived rooms are fetched separately and must add up to the whole
    // seed; a room missing from the lists or shown in two of them would change the sum.
    expect(all.rooms.length + requests.rooms.length + archived.data.length).toBe(25);
    expect([all.rooms[0].display_name, all.rooms[0].pinned_room?.room_id]).toEqual(['Group A', seeded['Group A']]);
    const unread = all.rooms.filter((r: any) => r.unread_count > 0);
    const counts = (await call('GET', '/rooms/unread-counts')).body.data;
    expect(counts.total_unread_count).toBe(unread.reduce((n: number, r: any) => n + r.unread_count, 0));
    expect(counts.pending_room_requests).toBe(2);
    expect(archived.data.map((r: any) => [r.display_name, r.status])).toEqual([
      ['Archived Old', 'archived'],
      ['Archived New', 'archived'],
    ]);
    // The refusal leaves the room in place, so the same delete can be sent twice, first for its
    // status and then for its message.
    expect((await call('DELETE', `/rooms/${seeded['Archived New']}`)).status).toBe(400);
    expect((await call('DELETE', `/rooms/${seeded['Archived New']}`)).body.message).toBe('min_archive_days_not_reached');
    expect((await call('DELETE', `/rooms/${seeded['Archived Old']}`)).status).toBe(200);
    // The number is still 25 although account 0 has just deleted Archived Old: that delete does
    // not lower the count of seeded rooms removed here.
    expect((await post('/sandbox-chat/seed', { set: 'none' })).body).toEqual({ removed: 25, search: 0 });
    expect((await call('GET', '/rooms?page=1&limit=50')).body.rooms).toEqual([]);
  });
});
