/*
 * Validates what chat clients send over their sockets, applies it to the shared chat store and
 * tells the sockets concerned. An event's untyped payload first passes through the small readers,
 * which return typed values or throw an ApiError, then through room and membership checks. Message
 * and reaction handlers change state only after those checks, acknowledge the caller and then emit
 * to others. Messages live in state.chat, while reactions sit in a map made at registration and
 * returned with announce, so code outside the handlers can use both.
 */
import type { BackendState, UserRecord } from '../backend/BackendState';
import { ApiError } from '../backend/router';
import type { Json, MessageRecord, RoomRecord, RoomType } from '../backend/chat/chatRecords';
import { ChatWire } from '../backend/chat/chatWire';
import { roomChannel } from './channels';
import { saleOf } from '../backend/chat/messageRoutes';
import type { ChatSocketServer } from './ChatSocketServer';

/** A reaction as the chat sends it; status 1 is "sent". */
export interface ReactionRecord {
  id: string;
  message_id: string;
  participant_id: string;
  emoji: string;
  status: number;
  created_at: string;
  updated_at: string;
}

/**
 * Accepts upper or lower case and does not look at the version digit. The anchors refuse an id
 * with text around it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SENT = 1;

/**
 * The lists differ by room: a party takes plain_attachment but not text, so a message of type text
 * that is fine in a group is refused there.
 */
const MESSAGE_TYPES: Record<RoomType, readonly string[]> = {
  private: ['text', 'plain_text', 'payment', 'payment_request', 'nft', 'premium_content'],
  group: ['text', 'plain_text', 'payment', 'payment_request', 'nft', 'premium_content'],
  party: ['plain_text', 'plain_attachment', 'payment', 'payment_request', 'nft', 'premium_content'],
};

/**
 * For required fields: an empty string is refused like a missing one, but nothing is trimmed, so a
 * single space passes.
 */
function text(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw ApiError.invalid(`${field} is invalid`);
  return value;
}

/**
 * Undefined and null both become null, while an empty string is returned as it is. A number or
 * object throws instead of being converted.
 */
function optText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw ApiError.invalid(`${field} is invalid`);
  return value;
}

/**
 * Null and arrays need their own tests because typeof reports both as "object". The fields inside
 * remain unchecked, so callers must validate each one they use.
 */
function map(value: unknown, field: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw ApiError.invalid(`${field} is invalid`);
  return value as Json;
}

/**
 * One bad element refuses the whole list. A missing list is refused too, but an empty one passes.
 */
function maps(value: unknown, field: string): Json[] {
  if (!Array.isArray(value)) throw ApiError.invalid(`${field} is invalid`);
  return value.map((v) => map(v, field));
}

/**
 * Null means the field was not sent, which callers can tell apart from an empty list that was.
 */
function textList(value: unknown, field: string): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw ApiError.invalid(`${field} is invalid`);
  return value as string[];
}

/** Whether a request asks this user to pay: the other person of a direct room, else one of its listed recipients. */
function askedToPay(request: MessageRecord, userId: string, type: RoomType): boolean {
  if (request.sender_id === userId) return false;
  if (type === 'private') return true;
  const listed = request.extra.payment_request_recipients;
  return Array.isArray(listed) && listed.includes(userId);
}

/**
 * The chat events of the sandbox's socket: joining and leaving a room's channel, typing, the
 * three message sends (each stored through the chat store, acknowledged with the stored
 * message and announced as "new_message" to the room's channel and to every reader's user
 * channel), and reactions.
 */
export function registerChatSocketEvents(server: ChatSocketServer, state: BackendState): { reactions: Map<string, ReactionRecord>; announce: (message: MessageRecord) => void } {
  const chat = state.chat;
  const wire = new ChatWire(state, chat);
  const reactions = new Map<string, ReactionRecord>();

  // Passing a type ties an event to its kind of room: msgGroupToServer with a party's room_id is
  // refused as an invalid room_id. Without a type, a room of any kind is accepted.
  const roomOf = (payload: Json, type?: RoomType): RoomRecord => {
    const room = chat.room(text(payload.room_id, 'room_id'));
    if (type && room.room_type !== type) throw ApiError.invalid('room_id is invalid');
    return room;
  };

  /** "new_message" to the room's channel (as each socket's user reads it) and to each reader's own channel. */
  const announce = (message: MessageRecord, room: RoomRecord) => {
    // A message with stored receivers is announced to exactly those users; one without any goes to
    // the room's current members.
    const readers = message.receivers.length > 0 ? message.receivers.map((r) => r.user_id) : chat.members(room.id).map((p) => p.user_id);
    // The event is built separately for each viewer because wire.message depends on who reads. A
    // viewer who is no participant, or who may not see the message, yields undefined instead of an
    // event.
    server.emitToRoom(room.id, (user) => {
      const member = chat.participantOf(room.id, user.id, true);
      if (!member || !chat.visibleTo(message, member, room)) return undefined;
      return { type: 'new_message', data: { message: wire.message(message, user.id), uuid: message.id } };
    });
    // The Set keeps a user listed twice among the receivers from being sent the event twice here.
    for (const id of new Set(readers)) server.emitToUser(id, id, () => ({ type: 'new_message', data: { message: wire.message(message, id) } }));
    // Every member's room list learns of the room's new last message (the sender's own list too),
    // and so does the one a direct request waits for.
    const asked = room.room_type === 'private' ? [...chat.participants.values()].filter((p) => p.room_id === room.id && p.status === 'waiting') : [];
    for (const p of [...chat.members(room.id), ...asked]) {
      // Only the sender's own update carries the message id as uuid; for the others it is
      // undefined.
      server.emitToUser(p.user_id, p.user_id, () => ({ type: 'update_room', data: { room: wire.room(room, p.user_id), uuid: p.user_id === message.sender_id ? message.id : undefined }, has_new_message: true }));
    }
  };

  /** A sender may write only into an active room it is an approved member of, not archived by it, and without a block between the two of a private room. */
  const checkSender = (room: RoomRecord, user: UserRecord) => {
    const member = chat.member(room, user);
    // Archiving blocks the sender in groups and parties only. In a private room, an archived
    // membership does not stop a send.
    if (room.status !== 'active' || (room.room_type !== 'private' && member.archived_at !== null)) throw new ApiError(403, 'status_room_not_valid');
    if (room.room_type === 'private') {
      const partner = chat.members(room.id).find((p) => p.user_id !== user.id);
      // A block in either direction stops the message. If no other member is found, there is no
      // block to check and the send goes on.
      if (partner && (chat.isBlocked(user.id, partner.user_id) || chat.isBlocked(partner.user_id, user.id))) throw new ApiError(403, 'status_room_not_valid');
    }
  };

  // Called once per room type at registration, it returns the handler for that type. The payload
  // checks, including those in the arguments of storeMessage, run before the store is called, so a
  // malformed field leaves no half-made message.
  const send = (type: RoomType) => (socket: { data: { user: UserRecord } }, payload: Json, ack: ((a: unknown) => void) | undefined) => {
    const user = socket.data.user;
    const room = roomOf(payload, type);
    checkSender(room, user);
    const id = text(payload.uuid, 'uuid');
    if (!UUID.test(id)) throw ApiError.invalid('uuid is invalid');
    const messageType = text(payload.message_type, 'message_type');
    if (!MESSAGE_TYPES[type].includes(messageType)) throw ApiError.invalid('message_type is invalid');
    if (typeof payload.is_encrypted !== 'boolean') throw ApiError.invalid('is_encrypted is invalid');
    const encrypted = payload.is_encrypted;
    if (encrypted && type === 'party') throw ApiError.invalid('is_encrypted is invalid');
    const plain = payload.message_content === undefined || payload.message_content === null ? null : map(payload.message_content, 'message_content');
    // Only the message field survives: { message: 'hi', other: 1 } becomes { message: 'hi' }.
    // Absent content stays null.
    const content = plain ? { message: optText(plain.message, 'message_content') } : null;
    let receivers: Json[] | undefined;
    if (type === 'private') {
      const given = maps(payload.receivers, 'receivers');
      // Encrypted entries are kept as sent, since each may hold different content. For a plain
      // message each receiver's content is replaced by the shared text, so a client cannot show
      // two readers different words.
      receivers = encrypted ? given : given.map((r) => ({ user_id: r.user_id, content: content?.message ?? null }));
    } else if (type === 'group' && encrypted) {
      // An encrypted group message brings one receiver entry, which must be the sender's own;
      // groupReceivers derives the list from it. Plain group messages and party messages leave
      // receivers undefined.
      const own = map(payload.receiver, 'receiver');
      if (own.user_id !== user.id) throw ApiError.invalid('receiver is invalid');
      receivers = chat.groupReceivers(room, own);
    }
    let attachment = null;
    const multipart = payload.upload_multiparts;
    if (type === 'party' && multipart !== undefined && multipart !== null) {
      const upload = chat.uploads.get(text(map(multipart, 'upload_multiparts').attachment_id, 'attachment_id'));
      // The upload must belong to the sender and be finished, and each failure gives the same
      // error. The attachment is then copied, so replacing a field on the upload later does not
      // change this object.
      if (!upload || upload.owner_id !== user.id || !upload.attachment.is_completed) throw ApiError.invalid('attachment_id is invalid');
      attachment = { ...upload.attachment };
    }
    // Holds just the lists that were sent. askedToPay later reads payment_request_recipients from
    // here to decide who may settle a group or party request.
    const extra: Json = {};
    for (const key of ['payment_receivers', 'payment_request_recipients'] as const) {
      const list = textList(payload[key], key);
      if (list) extra[key] = list;
    }
    const terms = payload.premium_message_payment;
    if (messageType === 'premium_content' && (terms === undefined || terms === null)) throw ApiError.invalid('premium_message_payment is required');
    // The client chose the id, and created tells whether this call made the message. When it is
    // false the caller still gets the message acknowledged, but no request is settled and nothing
    // is announced again.
    const { message, created } = chat.storeMessage(user, {
      id,
      room_id: room.id,
      message_type: messageType,
      is_encrypted: encrypted,
      content,
      attachment,
      receivers,
      parent_message_id: optText(payload.parent_message_id, 'parent_message_id'),
      mentions: textList(payload.mentions, 'mentions'),
      // The same sale record a file's sale gets, so readers parse both alike.
      premium_message_payment: terms ? saleOf(map(terms, 'premium_message_payment'), id, user.wallet_address) : null,
      extra,
    });
    // A payment answering a pending request settles it, when it comes from someone the request asks.
    const parent = created && messageType === 'payment' && message.parent_message_id ? chat.messages.get(message.parent_message_id) : undefined;
    // If a group request lists B, a payment by B turns it from pending to accepted, while one by C
    // or by the requester leaves it pending. A second payment by B finds it already accepted and
    // changes nothing. The room must match, so a payment elsewhere cannot settle it.
    if (parent?.message_type === 'payment_request' && parent.payment_request_status === 'pending' && parent.room_id === room.id && askedToPay(parent, user.id, type)) {
      parent.payment_request_status = 'accepted';
      parent.updated_at = state.isoNow();
    }
    server.acknowledge(ack, { data: { message: wire.message(message, user.id) } });
    if (created) announce(message, room);
  };

  server.on('msgToServer', send('private'));
  server.on('msgGroupToServer', send('group'));
  server.on('msgPartyToServer', send('party'));

  // Answers with a bare boolean, not a data object: someone who is no participant gets false
  // rather than an error.
  server.on('joinRoom', (socket, payload, ack) => {
    const room = roomOf(payload);
    // Only an approved participant (any member of a party, its audience too) hears the room.
    if (!chat.participantOf(room.id, socket.data.user.id)) return ack?.(false);
    void socket.join(roomChannel(room.id));
    ack?.(true);
  });

  // Membership is not checked, so a user who is no longer in the room can still leave its channel.
  server.on('leaveRoom', (socket, payload, ack) => {
    void socket.leave(roomChannel(text(payload.room_id, 'room_id')));
    ack?.(true);
  });

  server.on('typingMessage', (socket, payload) => {
    const room = roomOf(payload);
    const member = chat.participantOf(room.id, socket.data.user.id);
    // The socket must have joined the room first. Otherwise the event is dropped silently, as
    // typing has no acknowledgement.
    if (!member || !socket.rooms.has(roomChannel(room.id))) return;
    server.emitToRoom(room.id, (viewer) => ({ type: 'typing_message', data: { participant: wire.participant(member, viewer.id) } }), socket.id);
  });

  server.on('reactionMsg', (socket, payload, ack) => {
    const room = roomOf(payload);
    const member = chat.member(room, socket.data.user);
    const message = chat.message(text(payload.message_id, 'message_id'));
    // Without this check, a member of one room could react to a message of another by naming its
    // id.
    if (message.room_id !== room.id) throw ApiError.invalid('message_id is invalid');
    // Read once, after the room and message checks but before anything is stored: a bad message_id
    // still throws its own error, and a refusal leaves the map unchanged.
    const refused = server.refusal;
    if (refused) return server.acknowledge(ack, refused);
    const now = state.isoNow();
    // The emoji is validated while the record is built, so an empty one throws before the map is
    // touched. Repeating the same emoji makes a second reaction with its own id.
    const reaction: ReactionRecord = { id: state.nextId(), message_id: message.id, participant_id: member.id, emoji: text(payload.emoji, 'emoji'), status: SENT, created_at: now, updated_at: now };
    reactions.set(reaction.id, reaction);
    server.acknowledge(ack, { data: { reaction } });
    server.emitToRoom(room.id, () => ({ type: 'new_reaction', data: { reaction } }));
  });

  server.on('removeReactionMsg', (socket, payload, ack) => {
    const room = roomOf(payload);
    const member = chat.member(room, socket.data.user);
    const reaction = reactions.get(text(payload.id, 'id'));
    // Someone else's reaction is answered exactly like a missing one, so the reply does not reveal
    // that it exists.
    if (!reaction || reaction.participant_id !== member.id) throw ApiError.notFound('reaction_not_found');
    const refused = server.refusal;
    if (refused) return server.acknowledge(ack, refused);
    reactions.delete(reaction.id);
    server.acknowledge(ack, { data: { reaction } });
    server.emitToRoom(room.id, () => ({ type: 'remove_reaction', data: { reaction } }));
  });

  return { reactions, announce: (message) => announce(message, chat.room(message.room_id)) };
}
