import { createCipheriv, createECDH, randomUUID } from 'node:crypto';
import type { BackendState, DeviceRecord, UserRecord } from './BackendState';
import { seedAudienceRevenue } from './audienceRevenueSeed';
import { CHAT_SEED_SETS, clearSearch, seedAudience } from './chatSeeds';
import { persona, PERSONAS, type Persona } from './personas';
import { seedGasLedger } from './gasAccount';
import { clearRoomList, seedRoomList } from './chat/roomListSeed';
import { ApiError, Router } from './router';
import { seedMemberRooms } from './chat/memberRoomsSeed';
import { seedValueRooms } from './chat/valueRoomsSeed';
import { seedMessageList } from './chat/messageListSeed';
import { seedPurchases } from './chat/purchasesSeed';
import { seedMedia } from './chat/mediaSeed';

/** What `POST /sandbox-chat/user-state` can make of a persona's chat account. */
export const USER_STATES = ['none', 'active', 'no_key', 'expired_token', 'inactive', 'pending_deletion'] as const;
export type UserState = (typeof USER_STATES)[number];

const HOUR_MS = 60 * 60 * 1000;
/** Where `hours` is not given: a pending deletion three days out, a token expired an hour ago. */
const DEFAULT_HOURS: Partial<Record<UserState, number>> = { pending_deletion: 72, expired_token: 1 };

function wire(user: UserRecord): Record<string, unknown> {
  return { ...user, devices: user.devices.map((d) => ({ ...d })) };
}

/** The persona's chat user, created under its name and key when missing. */
export function personaUser(state: BackendState, p: Persona): UserRecord {
  return state.users.get(p.address) ?? state.addChatUser({ wallet_address: p.address, display_name: p.name, public_key: p.publicKey });
}

function registerDevice(state: BackendState, user: UserRecord, deviceToken: string): DeviceRecord {
  const found = user.devices.find((d) => d.device_token === deviceToken);
  if (found) return found;
  const now = state.isoNow();
  const device: DeviceRecord = { id: state.nextId(), device_token: deviceToken, app_name: null, app_version: null, platform: 'android', created_at: now, last_login_at: now };
  user.devices.push(device);
  return device;
}

/**
 * The user's unread count is then exactly `count`: what the user's rooms held counts as read (an
 * earlier file of the worker may have left messages there), and their private room with another
 * persona gets `count` plain messages.
 */
function seedUnread(state: BackendState, user: UserRecord, count: number): void {
  const chat = state.chat;
  const now = state.isoNow();
  for (const p of chat.participants.values()) if (p.user_id === user.id) p.last_read_at = now;
  const other = PERSONAS.find((p) => p.address !== user.wallet_address && p.index !== 0) ?? PERSONAS[1];
  const sender = personaUser(state, other);
  const room =
    [...chat.rooms.values()].find((r) => r.room_type === 'private' && r.deleted_at === null && chat.participantOf(r.id, sender.id) && chat.participantOf(r.id, user.id)) ??
    chat.createRoom('private', sender);
  chat.addParticipant(room, sender.id, { role: 'owner' });
  const reader = chat.addParticipant(room, user.id, { status: 'approved' });
  // What was there before counts as read; storing marks only the sender's membership read.
  const earlier = [...chat.messages.values()].filter((m) => m.room_id === room.id).map((m) => m.created_at).sort().at(-1);
  if (earlier !== undefined) reader.last_read_at = earlier;
  for (let i = 1; i <= count; i++) {
    const text = `Hello ${i}`;
    const receivers = [sender.id, user.id].map((id) => ({ user_id: id, content: text }));
    chat.storeMessage(sender, { id: randomUUID(), room_id: room.id, message_type: 'text', is_encrypted: false, content: { message: text }, receivers });
  }
}

/**
 * Test controls of the chat service (never part of the backend's own paths):
 * - `POST /sandbox-chat/user-state` {account, state, hours?, device_token?, unread?}: puts the
 *   chat account of persona `account` (Hardhat account 0 to 4) in a state, creating it when
 *   missing, and answers {user, token}: the user as stored and a token a device of that
 *   account would hold (valid, expired `hours` ago for "expired_token", or null);
 * - `GET /sandbox-chat/requests`: the backend requests recorded so far, oldest first;
 * - `GET /sandbox-chat/uploads`: the kept files [{id, message_id, name, type, size}], oldest first;
 *   `GET /sandbox-chat/uploads/:id`: a kept file's bytes as stored, by file or message id;
 * - `GET /sandbox-chat/rooms/:id/records`: the room's stored records (room, participants,
 *   messages with every receiver copy, pins) as the service keeps them;
 * - `POST /sandbox-chat/rooms/:id/public-key` {public_key}: the room is served with that public
 *   key from then on (as a server holding a key of its own would serve it); answers {public_key};
 * - `POST /sandbox-chat/seed` {"set": "room_list"}: the rooms of account 0 for the room-list tests
 *   (`seedRoomList`), answering their ids by name; {"set": "none"} takes them (and the "message_list" rooms) away again;
 *   {"set": "member_rooms"}: "Team" (keyed) and "Town Hall" (70 members, 40 join requests) of the member screens;
 *   {"set": "message_list"}: the rooms of the message-list tests (`seedMessageList`), answering
 *   their ids and the ids of the messages they look for;
 *   {"set": "media"}: the media rooms (`seedMedia`: pictures, a video, an audio, files, plain and
 *   encrypted, with Bob and in "Team"), answering room, message and attachment ids by name;
 *   {"set": "purchases"}: account 0's purchases from Bob (`seedPurchases`: a text, pictures, videos,
 *   an mp3, a PDF, an ".html" page, a same-name pair, each with account 0's order) and the keyed
 *   group "Gallery" with Bob's encrypted picture for sale, answering room and message ids;
 *   the sets of `CHAT_SEED_SETS` ({"set": "account_tools"}, {"set": "room_extras"}: subscription parties of
 *   Bob's with account 0 in the audience, ending ahead, past and in 2200, and under "ads" the
 *   system account's campaign message to account 0 {room_id, message_id, campaign_id,
 *   contract_address, chain_id}, claimable on the test campaign contract; {"set": "invitations"}: Bob's party
 *   with its member and audience codes and Bob's referral code, and Carol's direct invitation) add their data and answer its ids;
 *   {"set": "audience"}: Bob's party registered on chain 1's audience contract with a 30-day KTT
 *   plan and account 0 in its audience, and account 0's unregistered party (`seedAudience`);
 *   {"set": "audience_revenue"}: account 0's registered party "Town Square" with Bob in its
 *   audience, account 0's ledger of all six kinds over two days, and its subscriptions to Bob's
 *   parties that are active, ending within the hour, expired and lifetime (`seedAudienceRevenue`);
 * - `GET /sandbox-chat/media/hits`: requests per stored file id; `POST /sandbox-chat/media/stall`
 *   {attachment_id}: that file's next request sends half its body and then nothing;
 * - `POST /sandbox-chat/act-as`: plays persona `account` (signed in, its chat user created on
 *   first use). {account, socket, data} runs the socket server's own handler of that client
 *   event as the persona and answers {ack}; for a send, `data.text` in place of the copies has
 *   the sandbox seal them with the persona's chat key. {account, method, path, body} runs that
 *   backend call with the persona's token and answers {status, body}. 400 for an unknown
 *   account or socket event;
 * - `POST /sandbox-chat/socket` {drop?: account, refuse?: boolean, ack?: "ok" | "none" | {error}, hold_room_events?: boolean}:
 *   the socket server closes the persona's connections and/or refuses (or accepts again) new
 *   ones, and answers message and reaction acknowledgements as usual ("ok"), never ("none") or
 *   with that error map (a refused reaction is not kept); keeps room events back until
 *   `hold_room_events` false sends them (newest first); answers {dropped, refusing, ack}.
 */
const isPlainMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function sandboxChatRoutes(state: BackendState): Router {
  const controls = new Router('/sandbox-chat');

  controls.post('/user-state', ({ body }) => {
    const p = persona(body.account);
    if (!p) throw ApiError.invalid('account is invalid');
    const wanted = body.state;
    if (typeof wanted !== 'string' || !(USER_STATES as readonly string[]).includes(wanted)) throw ApiError.invalid('state is invalid');
    const userState = wanted as UserState;
    const hours = body.hours ?? DEFAULT_HOURS[userState] ?? 0;
    if (typeof hours !== 'number' || !Number.isFinite(hours) || hours < 0) throw ApiError.invalid('hours is invalid');
    const unread = body.unread ?? 0;
    if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0 || unread > 500) throw ApiError.invalid('unread is invalid');
    if (body.device_token !== undefined && (typeof body.device_token !== 'string' || body.device_token === '')) throw ApiError.invalid('device_token is invalid');

    if (userState === 'none') {
      state.users.delete(p.address);
      return { user: null, token: null };
    }
    const user = personaUser(state, p);
    user.status = userState === 'inactive' || userState === 'pending_deletion' ? 'inactive' : 'active';
    user.deleted_at = userState === 'pending_deletion' ? new Date(state.now() + hours * HOUR_MS).toISOString() : null;
    user.public_key = userState === 'no_key' ? null : (user.public_key ?? p.publicKey);
    state.touch(user);
    if (typeof body.device_token === 'string') registerDevice(state, user, body.device_token);
    if (unread > 0) seedUnread(state, user, unread);

    let token: string | null = null;
    if (userState === 'active' || userState === 'no_key') token = state.issueToken('chat', user.wallet_address, user.id);
    if (userState === 'expired_token') {
      // Issued long enough ago that it ran out `hours` ago.
      const issuedAt = state.now() - hours * HOUR_MS - state.tokenTtlSeconds * 1000;
      token = state.tokens.issue({ sub: user.id, wallet_address: user.wallet_address, service: 'chat' }, issuedAt, state.tokenTtlSeconds);
    }
    return { user: wire(user), token };
  });

  // The gas account of a persona's chat user: its balance (null removes it), the seeded ledger, refused deposit reports.
  controls.post('/gas-account', ({ body }) => {
    const p = persona(body.account);
    if (!p) throw ApiError.invalid('account is invalid');
    if (body.balance !== undefined && body.balance !== null && (typeof body.balance !== 'string' || !/^\d+(\.\d+)?$/.test(body.balance))) throw ApiError.invalid('balance is invalid');
    const refuse = body.refuseDeposits ?? 0;
    if (typeof refuse !== 'number' || !Number.isInteger(refuse) || refuse < 0 || refuse > 100) throw ApiError.invalid('refuseDeposits is invalid');
    if (body.balance !== undefined) state.gasAccount.setBalance(p.address, body.balance ?? undefined);
    state.gasAccount.refuseDeposits = refuse;
    let seeded = 0;
    if (body.ledger === true) {
      const user = state.users.get(p.address);
      if (!user) throw ApiError.invalid('account has no chat user');
      seeded = seedGasLedger(state, user.id, user.wallet_address).length;
    }
    return { seeded };
  });

  controls.post('/socket', ({ body }) => {
    const live = state.liveChat;
    if (!live) throw new ApiError(409, 'socket server is not running');
    if (body.refuse !== undefined && typeof body.refuse !== 'boolean') throw ApiError.invalid('refuse is invalid');
    if (body.hold_room_events !== undefined && typeof body.hold_room_events !== 'boolean') throw ApiError.invalid('hold_room_events is invalid');
    const ack = body.ack;
    const ackMode =
      ack === undefined ? undefined
      : ack === 'ok' || ack === 'none' ? ack
      : isPlainMap(ack) && typeof ack.error === 'string' && ack.error !== '' && Object.keys(ack).length === 1 ? { error: ack.error }
      : null;
    if (ackMode === null) throw ApiError.invalid('ack is invalid');
    let dropped: string | null = null;
    if (body.drop !== undefined) {
      const p = persona(body.drop);
      if (!p) throw ApiError.invalid('drop is invalid');
      dropped = state.users.get(p.address)?.id ?? null;
    }
    // Refuse first, so the dropped client's reconnection is already turned away.
    if (typeof body.refuse === 'boolean') live.refuseHandshakes(body.refuse);
    if (dropped !== null) live.drop(dropped);
    if (ackMode !== undefined) live.setAcks(ackMode);
    if (typeof body.hold_room_events === 'boolean') live.holdRoomEvents(body.hold_room_events);
    return { dropped, refusing: body.refuse ?? null, ack: ackMode ?? null };
  });

  controls.get('/requests', () => state.requests.map((r) => ({ ...r })));

  // Files the chat service keeps, oldest first: the message (when one carries it), name, type and size.
  controls.get('/uploads', () => {
    const chat = state.chat;
    const byFile = new Map([...chat.messages.values()].filter((m) => m.attachment).map((m) => [m.attachment!.id, m.id]));
    return [...chat.files.values()].map((f) => ({ id: f.id, message_id: byFile.get(f.id) ?? null, name: f.name, type: f.type, size: f.bytes.length }));
  });

  // The bytes of a kept file, by its id or by the id of the message that carries it.
  controls.get('/uploads/:id', ({ params, res }) => {
    const chat = state.chat;
    const id = chat.messages.get(params.id)?.attachment?.id ?? params.id;
    const file = chat.files.get(id);
    if (!file) throw ApiError.notFound('file_not_found');
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(file.bytes.length), 'access-control-allow-origin': '*' });
    res.end(Buffer.from(file.bytes));
  });

  // What the chat service keeps of one room, as stored (not as any member reads it).
  controls.get('/rooms/:id/records', (ctx) => {
    const chat = state.chat;
    const room = chat.rooms.get(ctx.params.id);
    if (!room) throw ApiError.notFound('room_not_found');
    const clone = <T>(v: T): T => structuredClone(v);
    return {
      room: clone(room),
      participants: [...chat.participants.values()].filter((p) => p.room_id === room.id).map(clone),
      messages: [...chat.messages.values()].filter((m) => m.room_id === room.id).map(clone),
      pins: [...chat.pins.values()].filter((p) => p.room_id === room.id).map(clone),
    };
  });

  controls.post('/rooms/:id/public-key', ({ params, body }) => {
    const room = state.chat.rooms.get(params.id);
    if (!room) throw ApiError.notFound('room_not_found');
    if (typeof body.public_key !== 'string' || !/^[0-9a-fA-F]+$/.test(body.public_key)) throw ApiError.invalid('public_key is invalid');
    room.public_key = body.public_key;
    return { public_key: room.public_key };
  });

  const activePersonas = () =>
    PERSONAS.map((p) => {
      const user = personaUser(state, p);
      user.status = 'active';
      user.deleted_at = null;
      return user;
    });
  const seedSets: Record<string, (origin: string) => unknown> = {
    none: () => ({ ...clearRoomList(state), search: clearSearch(state) }),
    room_list: () => seedRoomList(state, activePersonas()),
    message_list: () => seedMessageList(state, PERSONAS, activePersonas()),
    media: (origin) => seedMedia(state, PERSONAS, activePersonas(), origin),
    purchases: (origin) => seedPurchases(state, PERSONAS, activePersonas(), origin),
    member_rooms: () => seedMemberRooms(state, PERSONAS, activePersonas()),
    value_rooms: () => seedValueRooms(state, PERSONAS, activePersonas()),
    audience: (origin) => seedAudience(state, origin),
    audience_revenue: (origin) => seedAudienceRevenue(state, origin),
    ...Object.fromEntries(Object.entries(CHAT_SEED_SETS).map(([name, seed]) => [name, () => seed(state)])),
  };
  controls.post('/seed', ({ body, req }) => {
    const set = typeof body.set === 'string' && Object.hasOwn(seedSets, body.set) ? seedSets[body.set] : undefined;
    if (!set) throw new ApiError(400, 'set is invalid');
    return set(`http://${req.headers.host ?? '127.0.0.1'}`);
  });

  // The media tests: how often each stored file was fetched, and a file whose next fetch stalls.
  controls.get('/media/hits', () => Object.fromEntries(state.chat.fileHits));
  controls.post('/media/stall', ({ body }) => {
    const id = typeof body.attachment_id === 'string' ? body.attachment_id : '';
    if (!state.chat.files.has(id)) throw new ApiError(400, 'attachment_id is invalid');
    state.chat.stallOnce.add(id);
    return { stalled: id };
  });

  controls.post('/act-as', async (ctx) => {
    const { body } = ctx;
    const p = persona(body.account);
    if (!p) throw new ApiError(400, 'account is invalid');
    if (typeof body.socket === 'string') {
      const live = state.liveChat;
      if (!live || !live.handles(body.socket)) throw new ApiError(400, 'socket event is invalid');
      const user = personaUser(state, p);
      const data = body.data !== null && typeof body.data === 'object' && !Array.isArray(body.data) ? { ...(body.data as Record<string, unknown>) } : {};
      if (typeof data.text === 'string' && SEND_EVENTS.has(body.socket)) sealedSend(state, p, user, data);
      return { ack: (await live.runAs(user, body.socket, data)) ?? null };
    }
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : '';
    if (!REST_METHODS.has(method)) throw new ApiError(400, 'method is invalid');
    if (typeof body.path !== 'string' || !body.path.startsWith('/') || body.path.startsWith('//') || body.path.startsWith('/sandbox-')) throw new ApiError(400, 'path is invalid');
    const user = personaUser(state, p);
    const token = state.issueToken('chat', user.wallet_address, user.id);
    const res = await fetch(`http://${ctx.req.headers.host}${body.path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body.body !== undefined && method !== 'GET' ? { 'content-type': 'application/json' } : {}) },
      body: body.body !== undefined && method !== 'GET' ? JSON.stringify(body.body) : undefined,
    });
    const text = await res.text();
    let answerBody: unknown = text;
    try {
      answerBody = text === '' ? null : JSON.parse(text);
    } catch {
      // A plain-text answer stays text.
    }
    return { status: res.status, body: answerBody };
  });

  return controls;
}

const SEND_EVENTS = new Set(['msgToServer', 'msgGroupToServer', 'msgPartyToServer']);
const REST_METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** The text sealed from the persona's chat key to a reader's, as the app seals it: AES-256-GCM under the ECDH x, the IV text's bytes as IV. */
function seal(p: Persona, readerKeyHex: string, iv: string, text: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(p.privateKey, 'hex'));
  const secret = ecdh.computeSecret(Buffer.from(readerKeyHex.replace(/^0x/i, ''), 'hex'));
  const cipher = createCipheriv('aes-256-gcm', secret, Buffer.from(iv, 'latin1'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('hex');
}

/**
 * Turns `data.text` into the send the app would make: an encrypted text with one sealed copy per
 * member of a private room, a copy sealed for the room key of a group, a plain text in a party.
 */
function sealedSend(state: BackendState, p: Persona, user: UserRecord, data: Record<string, unknown>): void {
  const text = data.text as string;
  delete data.text;
  data.uuid ??= randomUUID();
  const roomId = typeof data.room_id === 'string' ? data.room_id : '';
  const room = state.chat.rooms.get(roomId);
  if (!room || !p.publicKey || room.room_type === 'party') {
    data.message_type ??= 'plain_text';
    data.is_encrypted = false;
    data.message_content = { message: text };
    data.receivers ??= [];
    return;
  }
  // Microseconds, as the app's IV source writes them.
  const iv = String(BigInt(state.now()) * 1000n + BigInt(Math.floor(Math.random() * 1000)));
  data.message_type = 'text';
  data.is_encrypted = true;
  if (room.room_type === 'group') {
    data.receiver = { user_id: user.id, iv, content_encrypted: room.public_key ? seal(p, room.public_key, iv, text) : null };
    return;
  }
  // Every member gets a copy, one still asked to join (a direct request) included.
  const members = [...state.chat.participants.values()].filter((m) => m.room_id === room.id && m.deleted_at === null);
  data.receivers = members.flatMap((m) => {
    const key = state.userById(m.user_id)?.public_key;
    return key ? [{ user_id: m.user_id, iv, content_encrypted: seal(p, key, iv, text) }] : [];
  });
}
