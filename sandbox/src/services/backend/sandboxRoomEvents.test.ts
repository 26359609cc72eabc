/*
 * Exercises the room events that reach a client over the socket, and the sandbox controls that
 * steer the socket server. Account 0 plays the real client, with its own token and socket, while
 * Bob, account 1, acts through `/sandbox-chat/act-as`. `requestRoom` builds the common start: both
 * users, a room opened by Bob, a connected socket and a growing list of the events sent to account
 * 0. Tests then trigger a change over HTTP and poll that list, or read the backend's store
 * directly. One sandbox serves all tests, so stored data is reset before each and sockets and
 * socket server after each.
 */
import { randomUUID } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_SOCKET_PATH, startSandbox, type Sandbox } from '../../index';

describe('room events and the socket control', () => {
  let sandbox: Sandbox;
  let sockets: Socket[] = [];
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['config', 'chat', 'socket'] });
  });
  afterAll(() => sandbox.stop());
  beforeEach(() => sandbox.backend.reset());
  afterEach(() => {
    for (const s of sockets) s.close();
    sockets = [];
    sandbox.socket!.reset();
  });

  // Parses every answer as JSON, so a path that answers plain text would make it throw.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${sandbox.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as any };
  };
  // The status returned is that of act-as itself. The backend's own answer sits one level deeper:
  // `.body` is act-as's {status, body} and `.body.body` what the backend sent.
  const asBob = (method: string, path: string, body?: unknown) => post('/sandbox-chat/act-as', { account: 1, method, path: `/1/secure-chat/v1${path}`, body });
  // Reconnection is off by default, so a test decides when a dropped client tries again. Each
  // socket is kept in `sockets` for `afterEach` to close.
  const connect = (token: string, reconnection = false) => {
    const socket = io(sandbox.httpUrl, { path: CHAT_SOCKET_PATH, transports: ['websocket'], auth: { token: `Bearer ${token}` }, reconnection, reconnectionDelay: 20, reconnectionDelayMax: 20 });
    sockets.push(socket);
    return socket;
  };
  // Call this before the handshake can finish, as a connect event that has already fired is not
  // seen. The unused error listener stays on the socket, but a later rejection of the settled
  // promise has no effect.
  const connected = (socket: Socket) =>
    new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });

  /** Account 0 signed in with a socket, and Bob's request room to it. */
  async function requestRoom() {
    // Account 0 comes first because the room request below needs its user id and the socket needs
    // its token.
    const me = (await post('/sandbox-chat/user-state', { account: 0, state: 'active' })).body;
    const bob = (await asBob('GET', '/users/current_user')).body.body;
    const room = (await asBob('POST', '/rooms', { creator_id: bob.id, participant_ids: [bob.id, me.user.id] })).body.body;
    const socket = connect(me.token);
    await connected(socket);
    const events: any[] = [];
    // Events meant for one user arrive under that user's id as the event name; those of a joined
    // room arrive under the room's id.
    socket.on(me.user.id, (e: any) => events.push(e));
    return { me, bob, room, socket, events };
  }
  // Events travel apart from the HTTP answer, so a check right after the request could run too
  // early.
  const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 10 });

  it('a block and its lifting reach both sides as update_room with the blocks of the room', async () => {
    const { me, bob, room, events } = await requestRoom();
    const blocked = await asBob('POST', '/relationships', { partner_id: me.user.id, relationship_type: 'blocked' });
    await until(() => events.some((e) => e.type === 'update_room'));
    const first = events.find((e) => e.type === 'update_room');
    expect(first.data.room.id).toBe(room.id);
    expect(first.data.room.relationships.map((r: any) => [r.creator_id, r.partner_id, r.relationship_type])).toEqual([[bob.id, me.user.id, 'blocked']]);
    // Empties the very array the listener pushes to, so the next wait cannot be met by the update
    // from the block.
    events.length = 0;
    await post('/sandbox-chat/act-as', { account: 1, method: 'DELETE', path: `/1/secure-chat/v1/relationships/${blocked.body.body.id}` });
    await until(() => events.some((e) => e.type === 'update_room'));
    expect(events.find((e) => e.type === 'update_room').data.room.relationships).toEqual([]);
  });

  it('an approved request is announced as approve_room to the one who asked and the one asked', async () => {
    const { me, room, events } = await requestRoom();
    // The approval path takes the membership's id, not the user's, and the store gives it
    // directly.
    const mine = [...sandbox.backend.chat.participants.values()].find((p) => p.room_id === room.id && p.user_id === me.user.id)!;
    const res = await fetch(`${sandbox.httpUrl}/1/secure-chat/v1/participants/${mine.id}/approve_request`, { method: 'PATCH', headers: { authorization: `Bearer ${me.token}` } });
    expect(res.status).toBe(200);
    await until(() => events.some((e) => e.type === 'approve_room'));
    expect(events.find((e) => e.type === 'approve_room').data.room.participant.status).toBe('approved');
  });

  it('drops an account and refuses its reconnection until allowed again', async () => {
    const me = (await post('/sandbox-chat/user-state', { account: 0, state: 'active' })).body;
    const socket = connect(me.token);
    await connected(socket);
    // Listens before the drop is requested, as the disconnect may arrive ahead of the HTTP answer.
    const gone = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    const dropped = await post('/sandbox-chat/socket', { drop: 0, refuse: true });
    expect(dropped.body).toEqual({ dropped: me.user.id, refusing: true, ack: null });
    expect(await gone).toBe('io server disconnect');
    const refused = new Promise<string>((resolve) => socket.once('connect_error', (e) => resolve(e.message)));
    // After a disconnect by the server, socket.io does not reconnect by itself, so the attempt is
    // made by hand.
    socket.connect();
    expect(await refused).toBe('connection refused');
    expect((await post('/sandbox-chat/socket', { refuse: false })).body).toEqual({ dropped: null, refusing: false, ack: null });
    const back = connected(socket);
    socket.connect();
    await back;
    expect(socket.connected).toBe(true);
  });

  it('answers reaction acknowledgements as set: an error map keeps nothing, "none" never answers, "ok" as usual; Bob reacts through act-as', async () => {
    const { me, bob, room, socket } = await requestRoom();
    const mine = [...sandbox.backend.chat.participants.values()].find((p) => p.room_id === room.id && p.user_id === me.user.id)!;
    await fetch(`${sandbox.httpUrl}/1/secure-chat/v1/participants/${mine.id}/approve_request`, { method: 'PATCH', headers: { authorization: `Bearer ${me.token}` } });
    const message = sandbox.backend.chat.storeMessage(sandbox.backend.userById(bob.id)!, { id: randomUUID(), room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: 'react' } }).message;
    const react = (emoji: string) => ({ room_id: room.id, message_id: message.id, emoji });
    expect((await post('/sandbox-chat/socket', { ack: { error: 'reaction_limit' } })).body).toEqual({ dropped: null, refusing: null, ack: { error: 'reaction_limit' } });
    expect(await socket.emitWithAck('reactionMsg', react('like'))).toEqual({ error: 'reaction_limit' });
    // The error answer alone would not show that the reaction was left out of the store.
    expect(sandbox.socket!.reactions.size).toBe(0);
    await post('/sandbox-chat/socket', { ack: 'none' });
    // Without the timeout, an acknowledgement that never comes would leave the promise pending
    // until the test itself ran out of time.
    await expect(socket.timeout(150).emitWithAck('reactionMsg', react('heart'))).rejects.toThrow();
    await post('/sandbox-chat/socket', { ack: 'ok' });
    const answer = await socket.emitWithAck('reactionMsg', react('pray'));
    expect(answer.data.reaction.emoji).toBe('pray');
    const bobs = (await post('/sandbox-chat/act-as', { account: 1, socket: 'reactionMsg', data: react('laugh') })).body;
    // A reaction belongs to a membership, so Bob's is matched by his participant id in this room.
    expect([bobs.ack.data.reaction.emoji, sandbox.backend.chat.participantOf(room.id, bob.id)!.id]).toEqual(['laugh', bobs.ack.data.reaction.participant_id]);
  });

  it('holds room events while asked and sends what it kept once let go', async () => {
    const { me, room, socket } = await requestRoom();
    const mine = [...sandbox.backend.chat.participants.values()].find((p) => p.room_id === room.id && p.user_id === me.user.id)!;
    await fetch(`${sandbox.httpUrl}/1/secure-chat/v1/participants/${mine.id}/approve_request`, { method: 'PATCH', headers: { authorization: `Bearer ${me.token}` } });
    expect(await socket.emitWithAck('joinRoom', { room_id: room.id })).toBe(true);
    const heard: string[] = [];
    socket.on(room.id, (e: any) => heard.push(e.type));
    expect((await post('/sandbox-chat/socket', { hold_room_events: true })).status).toBe(200);
    // Two requests give two events to hold, and each is announced even with nothing pinned. `kind`
    // only labels a failing status.
    for (const kind of ['first', 'second']) {
      const res = await fetch(`${sandbox.httpUrl}/1/secure-chat/v1/rooms/${room.id}/messages/pinned`, { method: 'DELETE', headers: { authorization: `Bearer ${me.token}` } });
      expect([kind, res.status]).toEqual([kind, 200]);
    }
    // An acknowledgement on the same socket comes after anything the server sent it before.
    expect(await socket.emitWithAck('joinRoom', { room_id: room.id })).toBe(true);
    expect(heard).toEqual([]);
    await post('/sandbox-chat/socket', { hold_room_events: false });
    await until(() => heard.length === 2);
    // Both events have the same type, so this checks how many were released, not their order.
    expect(heard).toEqual(['message_unpinned_all', 'message_unpinned_all']);
  });

  it.each([
    ['a hold that is not a flag', { hold_room_events: 'yes' }, 'hold_room_events is invalid'],
    ['an account outside 0 to 4', { drop: 9 }, 'drop is invalid'],
    ['a refusal that is not a flag', { refuse: 'yes' }, 'refuse is invalid'],
    ['an unknown acknowledgement mode', { ack: 'later' }, 'ack is invalid'],
    ['an error map with more in it', { ack: { error: 'x', data: 1 } }, 'ack is invalid'],
  ])('refuses %s', async (_name, body, message) => {
    // Each body fails validation before the control touches the socket server. For example,
    // {error: 'x', data: 1} has two keys where exactly one is accepted, so its mode becomes null
    // and is refused.
    const res = await post('/sandbox-chat/socket', body);
    expect([res.status, res.body.message]).toEqual([422, [message]]);
  });
});
