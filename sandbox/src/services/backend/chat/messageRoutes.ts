/*
 * Registers the HTTP routes for reading, pinning, unsending and answering chat messages, for
 * sending files, and for uploading a file in parts, then serves stored file bytes back. Handlers
 * resolve the caller through the chat context, read and change shared maps on the chat store, and
 * shape their answers through the wire object for one particular viewer. Changes that open rooms
 * should see go out through the optional live chat, after the store has been updated. A file send
 * passes its checks, stores the file, then stores the message that carries it; a multipart upload
 * reaches the same storage step once its last part arrives.
 */
import { createHash } from 'node:crypto';
import type { UserRecord } from '../BackendState';
import { ApiError, Router, type RequestContext } from '../router';
import type { ChatContext } from './chatContext';
import type { ChatWire } from './chatWire';
import type { AttachmentRecord, Json, RoomType } from './chatRecords';
import type { ChatStore } from './ChatStore';
import { seedPayToOpenTokens } from '../seeds';
import { bool, int, isUuid, mapList, optText, text, unflatten } from './fields';
import { saleSigner } from './saleSignature';

/** Which room type and message kinds each file send accepts, and where its answer puts the message. */
interface FileSend {
  /**
   * A room of any other type is refused, so a party file cannot be posted through a private or
   * group path.
   */
  roomType: RoomType;
  /**
   * The flag in the request body must equal this value. The stored message takes its flag from
   * here, so the path and the record agree.
   */
  encrypted: boolean;
  /**
   * The accepted values of message_type. The receivers setting that follows says where key copies
   * come from: 'list' reads an array from the body, 'own' reads one entry that must name the
   * caller, and 'none' passes none on.
   */
  types: readonly string[];
  receivers: 'list' | 'own' | 'none';
}

/**
 * Keyed by route path. The loop in messageRoutes registers one handler per entry, so a new entry
 * becomes a new route, on version 2 unless its path is named in that loop's router choice.
 */
const SENDS: Record<string, FileSend> = {
  '/messages': { roomType: 'private', encrypted: true, types: ['attachment', 'premium_content'], receivers: 'list' },
  '/messages/group': { roomType: 'group', encrypted: true, types: ['attachment', 'premium_content'], receivers: 'own' },
  '/messages/plain_attachment': { roomType: 'private', encrypted: false, types: ['plain_attachment', 'premium_content'], receivers: 'list' },
  '/messages/plain_attachment/group': { roomType: 'group', encrypted: false, types: ['plain_attachment', 'premium_content'], receivers: 'none' },
  '/messages/plain_attachment/party': { roomType: 'party', encrypted: false, types: ['plain_attachment', 'premium_content'], receivers: 'none' },
};

/** The sale record of a pay-to-open message from the terms its seller sent and signed. */
export function saleOf(terms: Json, messageId: string, sellerAddress: string): Json {
  // The chain id may arrive as a number or a string; turning it into a string first lets 1 and "1"
  // match the same token.
  const chainId = text(String(terms.chain_id ?? ''), 'premium_message_payment[chain_id]');
  const address = text(terms.token_address, 'premium_message_payment[token_address]').toLowerCase();
  // Chain and contract must both match, because the same contract address can exist on several
  // chains. Both addresses are compared in lower case, so checksummed spelling does not matter.
  const token = seedPayToOpenTokens().find((t) => String(t.network.chain_id) === chainId && t.contract_address.toLowerCase() === address);
  if (!token) throw ApiError.invalid('token_not_supported');
  const price = text(terms.price, 'premium_message_payment[price]');
  // The price stays a string of digits and is compared as a BigInt, so large amounts lose no
  // precision. "1.5" and "-1" fail the pattern before BigInt could throw on the first, and "0" or
  // "000" fail the zero test.
  if (!/^\d+$/.test(price) || BigInt(price) === 0n) throw ApiError.invalid('premium_message_payment[price] is invalid');
  const signature = text(terms.payment_signature, 'premium_message_payment[payment_signature]');
  // The contract checks the seller's signed offer at every purchase: an offer signed by anyone else could never be bought.
  if (!isUuid(messageId)) throw ApiError.invalid('uuid is invalid');
  // The offer names the message and the seller besides the token and price, so it is tied to this
  // one message. The address used here is the lower-cased one.
  const offer = { chainId, messageId, seller: sellerAddress, token: address, price };
  // Only the seller's address is lower-cased here, so the comparison relies on saleSigner giving
  // its address in lower case.
  if (saleSigner(offer, signature) !== sellerAddress.toLowerCase()) throw ApiError.invalid('premium_message_payment[payment_signature] is not the sender\'s');
  // The onchain_id is taken from the first 12 hex digits of the SHA-256 of the message id, written
  // in decimal. It is therefore the same each time for the same message and stays below 2^48,
  // within the exact range of a JavaScript number.
  return {
    id: `pto-${messageId}`,
    message_id: messageId,
    token_id: token.id,
    price,
    quantity: 0,
    limit_per_buyer: 1,
    payment_signature: signature,
    onchain_id: String(BigInt('0x' + createHash('sha256').update(messageId).digest('hex').slice(0, 12))),
    status: 'available',
    description: optText(terms.description, 'premium_message_payment[description]'),
    cancelled_tx_hash: null,
    expired_at: null,
    chain_id: chainId,
    token_address: address,
    token: { ...token, network: { ...token.network } },
  };
}

/**
 * Form fields can arrive as empty strings, so '' counts as absent just like null and undefined. A
 * zero is not absent: it goes on to int.
 */
const optNumber = (value: unknown, field: string): number | null => (value === undefined || value === null || value === '' ? null : int(value, field));

/** Single messages, message pages, files and uploads in parts. */
export function messageRoutes(c: ChatContext, v1: Router, v2: Router): void {
  const { state, chat, wire } = c;

  /** A room the viewer is a member of, and their membership. */
  const memberRoom = (ctx: RequestContext, roomId: string) => {
    const user = c.viewer(ctx);
    const room = chat.room(roomId);
    return { user, room, member: chat.member(room, user) };
  };
  /** A message the viewer sees. */
  const visibleMessage = (ctx: RequestContext, id: string) => {
    const message = chat.message(id);
    const { user, room, member } = memberRoom(ctx, message.room_id);
    // A message hidden from this member answers as not found, not as forbidden, so the answer does
    // not say that it exists.
    if (!chat.visibleTo(message, member, room)) throw ApiError.notFound('message_not_found');
    return { user, room, member, message };
  };

  // ---- message pages (version 2)

  const page = (ctx: RequestContext, pinnedOnly: boolean) => {
    const { room, member, user } = memberRoom(ctx, ctx.params.roomId);
    const q = ctx.url.searchParams;
    const cursor = q.get('message_id');
    const direction = q.get('direction');
    // A missing direction is allowed and passed on as null; any other value than 'up' or 'down' is
    // refused.
    if (direction !== null && direction !== 'up' && direction !== 'down') throw ApiError.invalid('direction is invalid');
    // The pin filter is applied while the timeline is built, before paging. Limits and cursors
    // then count pinned messages only, instead of thinning out an already cut page.
    const list = chat.timeline(room, member, pinnedOnly ? (m) => chat.pinOf(m.id) !== undefined : undefined);
    const result = chat.page(list, cursor, direction);
    return { data: result.messages.map((m) => wire.message(m, user.id)), meta: { limit: chat.messagePageSize, prev: result.prev, next: result.next } };
  };
  // Only the exact text "true" selects pinned messages; "1" or an absent parameter gives the full
  // timeline.
  v2.get('/rooms/:roomId/messages', (ctx) => page(ctx, ctx.url.searchParams.get('only_pinned') === 'true'));

  v2.get('/rooms/:roomId/jump_to_message', (ctx) => {
    const { room, member, user } = memberRoom(ctx, ctx.params.roomId);
    // The answer has the same shape as a normal page, so a client can go on paging in both
    // directions from the prev and next values given here.
    const result = chat.around(chat.timeline(room, member), text(ctx.url.searchParams.get('message_id'), 'message_id'));
    return { data: result.messages.map((m) => wire.message(m, user.id)), meta: { limit: chat.messagePageSize, prev: result.prev, next: result.next } };
  });

  // ---- single messages (version 1)

  v1.get('/messages/:id', (ctx) => {
    const { user, room, message } = visibleMessage(ctx, ctx.params.id);
    return { data: { ...wire.message(message, user.id), room: wire.room(room, user.id) } };
  });

  v1.post('/rooms/:roomId/messages/:id/pin', (ctx) => {
    const { user, message } = visibleMessage(ctx, ctx.params.id);
    // Visibility was checked against the message's own room, not the room in the path. Without
    // this comparison a message could be pinned through another room's address.
    if (message.room_id !== ctx.params.roomId) throw ApiError.notFound('message_not_found');
    if (message.revoked_at !== null) throw ApiError.invalid('message is revoked');
    // Pinning twice is harmless: an existing pin is answered as it is, keeping its first author
    // and time, and no second event is sent.
    let pin = chat.pinOf(message.id);
    if (!pin) {
      const now = state.isoNow();
      pin = { id: state.nextId(), message_id: message.id, room_id: message.room_id, user_id: user.id, pinned_type: 'everyone', created_at: now, updated_at: now };
      chat.pins.set(pin.id, pin);
      // The callback below needs a constant, because TypeScript does not keep the narrowing of a
      // reassigned variable such as `pin` inside a closure.
      const made = pin;
      // Each viewer that sees the message gets it with the pin.
      state.liveChat?.emitRoomEvent(message.room_id, (viewerId) => {
        // The third argument also finds participants who are not approved yet, such as one still
        // waiting in a private room. Returning undefined leaves that viewer out.
        const member = chat.participantOf(message.room_id, viewerId, true);
        if (!member || !chat.visibleTo(message, member, chat.room(message.room_id))) return undefined;
        return { type: 'message_pinned', data: { ...wire.message(message, viewerId), pinned_message: { ...made } } };
      });
    }
    return { data: { ...pin, message: wire.message(message, user.id) } };
  });

  v1.delete('/rooms/:roomId/messages/:id/pinned', (ctx) => {
    visibleMessage(ctx, ctx.params.id);
    const pin = chat.pinOf(ctx.params.id);
    // The pin must belong to the room in the path as well, since the check above only looked at
    // the message's own room.
    if (!pin || pin.room_id !== ctx.params.roomId) throw ApiError.notFound('pinned_message_not_found');
    chat.pins.delete(pin.id);
    state.liveChat?.emitRoomEvent(pin.room_id, () => ({ type: 'message_unpinned', data: { message_id: pin.message_id } }));
    return { message: 'ok' };
  });

  v1.delete('/rooms/:roomId/messages/pinned', (ctx) => {
    memberRoom(ctx, ctx.params.roomId);
    // The loop runs over a copy of the pins, so deleting entries from the map cannot disturb it.
    for (const pin of [...chat.pins.values()]) if (pin.room_id === ctx.params.roomId) chat.pins.delete(pin.id);
    // One event stands for all removed pins and carries no ids. It is sent even when the room had
    // no pins.
    state.liveChat?.emitRoomEvent(ctx.params.roomId, () => ({ type: 'message_unpinned_all', data: {} }));
    return { message: 'ok' };
  });

  v1.patch('/messages/:id/unsend_all', (ctx) => {
    const { user, message } = visibleMessage(ctx, ctx.params.id);
    if (message.sender_id !== user.id) throw new ApiError(403, 'not_the_sender');
    // The first revocation time is kept on a repeated call, and updated_at is set to that same
    // time, so repeating the call does not change the record further.
    message.revoked_at ??= state.isoNow();
    message.updated_at = message.revoked_at;
    // A revoked message cannot be pinned, so the pins it already has go with it. No separate unpin
    // event is sent; clients learn of the change from update_message.
    for (const pin of [...chat.pins.values()]) if (pin.message_id === message.id) chat.pins.delete(pin.id);
    state.liveChat?.emitRoomEvent(message.room_id, (viewerId) => {
      const member = chat.participantOf(message.room_id, viewerId, true);
      if (!member || !chat.visibleTo(message, member, chat.room(message.room_id))) return undefined;
      return { type: 'update_message', data: { message: wire.message(message, viewerId), user_id: user.id } };
    });
    return wire.message(message, user.id);
  });

  v1.patch('/messages/:id/unsend', (ctx) => {
    const { user, message } = visibleMessage(ctx, ctx.params.id);
    // Unlike a revocation, this marks the message under the caller's id only, and a time already
    // set there is kept. The message and its pins stay for everyone else.
    message.deleted_for[user.id] ??= state.isoNow();
    // Deleted for this user only: only this user's open rooms hear of it.
    state.liveChat?.emitRoomEvent(message.room_id, (viewerId) =>
      viewerId === user.id ? { type: 'update_message', data: { message: wire.message(message, viewerId), user_id: user.id } } : undefined,
    );
    return wire.message(message, user.id);
  });

  v1.get('/messages/:id/payment-receivers', (ctx) => {
    const { user, message } = visibleMessage(ctx, ctx.params.id);
    const ids = Array.isArray(message.extra.payment_receivers) ? (message.extra.payment_receivers as unknown[]) : [];
    // Entries that are not strings and ids without a user are dropped without an error, so the
    // answer can be shorter than the stored list. The order of the rest is kept.
    const users = ids.map((id) => (typeof id === 'string' ? state.userById(id) : undefined)).filter((u): u is UserRecord => u !== undefined);
    return { data: users.map((u) => wire.user(u, user.id)) };
  });

  v1.patch('/messages/:id/payment_request_status', (ctx) => {
    const { user, message } = visibleMessage(ctx, ctx.params.id);
    if (message.room_id !== text(ctx.body.room_id, 'room_id')) throw ApiError.invalid('room_id is invalid');
    if (message.message_type !== 'payment_request') throw ApiError.invalid('message is no payment request');
    // Pending is the only state that can be left here. Once canceled or rejected, a request
    // refuses every further change through this route.
    if (message.payment_request_status !== 'pending') throw ApiError.invalid('payment request is closed');
    // Only the requester cancels, and only a member the request asks rejects.
    const asked = Array.isArray(message.extra.payment_request_recipients) ? (message.extra.payment_request_recipients as unknown[]) : [];
    const room = chat.rooms.get(message.room_id);
    // In a private room the other side is asked implicitly, so being someone else than the sender
    // is enough. In other rooms the caller must be in the stored recipient list.
    const mayReject = room?.room_type === 'private' ? message.sender_id !== user.id : asked.includes(user.id);
    if (message.sender_id !== user.id && !mayReject) throw ApiError.invalid('not asked by this payment request');
    // The sender's role wins: a requester who is also listed as a recipient cancels the request
    // and does not reject it.
    message.payment_request_status = message.sender_id === user.id ? 'canceled' : 'rejected';
    message.updated_at = state.isoNow();
    return { data: wire.message(message, user.id) };
  });

  v1.post('/message-action-responses', (ctx) => {
    const user = c.viewer(ctx);
    const actionId = text(ctx.body.action_id, 'action_id');
    // An action id is not tied to a message in the request, so all messages are searched for the
    // one that offers it.
    const found = [...chat.messages.values()].find((m) => Array.isArray(m.extra.actions) && (m.extra.actions as Json[]).some((a) => a.id === actionId));
    // An unknown action and an action in a room the caller does not belong to give the same
    // answer.
    if (!found || !chat.participantOf(found.room_id, user.id)) throw ApiError.notFound('action_not_found');
    const now = state.isoNow();
    // The body fields are checked while this object is built, before anything is stored, so a bad
    // field leaves no half-recorded answer.
    const response = {
      id: state.nextId(),
      user_id: user.id,
      message_action_id: actionId,
      selected_action_key: text(ctx.body.selected_action_key, 'selected_action_key'),
      tx_hash: optText(ctx.body.tx_hash, 'tx_hash'),
      signature: optText(ctx.body.signature, 'signature'),
      created_at: now,
      updated_at: null,
    };
    chat.actionResponses.set(response.id, response);
    // The message carries its actions' answers from now on, as a reload shows them.
    const action = (found.extra.actions as Json[]).find((a) => a.id === actionId)!;
    const held = Array.isArray(action.user_message_action_responses) ? (action.user_message_action_responses as Json[]) : [];
    // Answers accumulate: a new array is made from the ones already held plus this one. The same
    // response object is also kept in actionResponses, so a change to it shows in both places.
    action.user_message_action_responses = [...held, response];
    return { data: response };
  });

  v2.post('/messages', (ctx) => {
    const user = c.viewer(ctx);
    const { body } = ctx;
    if (body.message_type !== 'ads_reply') throw ApiError.invalid('message_type is invalid');
    if (!isUuid(body.uuid)) throw ApiError.invalid('uuid is invalid');
    // The address in the body must be the caller's own wallet. Only the body's value is
    // lower-cased, which relies on stored wallet addresses being in lower case.
    if (text(body.sender_address, 'sender_address').toLowerCase() !== user.wallet_address) throw new ApiError(403, 'forbidden');
    const ad = chat.message(text(body.message_ads_id, 'message_ads_id'));
    if (ad.message_type !== 'ads' || !chat.participantOf(ad.room_id, user.id)) throw ApiError.notFound('message_not_found');
    const actionId = text(body.action_id, 'action_id');
    // The action is looked up in the ad itself, so a reply can only pick an action the ad offers.
    const action = (Array.isArray(ad.content?.actions) ? (ad.content.actions as Json[]) : []).find((a) => a.id === actionId);
    if (!action) throw ApiError.invalid('action_id is invalid');
    // The reply's text is the action's name from the stored ad, not text sent by the client; an
    // action without a name gives null.
    const content = { content: action.name ?? null, ads_message_id: ad.id, receiver_address: text(body.receiver_address, 'receiver_address').toLowerCase(), action_id: actionId };
    const { message, created } = chat.storeMessage(user, { id: body.uuid, room_id: ad.room_id, message_type: 'ads_reply', is_encrypted: false, content });
    // Storing a uuid that is already known reports created as false, so a retried request does not
    // announce the message twice.
    if (created) state.liveChat?.announceMessage(message);
    return { data: { message: wire.message(message, user.id) } };
  });

  // ---- messages with a file

  for (const [path, send] of Object.entries(SENDS)) {
    // The two encrypted paths live on version 1 and the plain ones on version 2. The answer's
    // wrapping below depends on this same choice.
    const router = path === '/messages' || path === '/messages/group' ? v1 : v2;
    router.post(path, (ctx) => {
      const user = c.viewer(ctx);
      // Later lines read receiver, dimension, metadata and premium_message_payment as nested
      // objects, so everything after this must use `fields` and not the raw body.
      const fields = unflatten(ctx.body);
      const file = ctx.files.file;
      if (!file) throw ApiError.invalid('file is required');
      const uuid = fields.uuid;
      if (!isUuid(uuid)) throw ApiError.invalid('uuid is invalid');
      const messageType = text(fields.message_type, 'message_type');
      if (!send.types.includes(messageType)) throw ApiError.invalid('message_type is invalid');
      if (bool(fields.is_encrypted, 'is_encrypted') !== send.encrypted) throw ApiError.invalid('is_encrypted is invalid');
      const room = chat.room(text(fields.room_id, 'room_id'));
      if (room.room_type !== send.roomType) throw ApiError.invalid('room_id is invalid');
      // Version 1 answers the message directly under `message`, version 2 puts that inside `data`.
      const answer = (m: Parameters<ChatWire['message']>[0]) => (router === v1 ? { message: wire.message(m, user.id) } : { data: { message: wire.message(m, user.id) } });
      // A repeated uuid answers the message already stored, without keeping the file again.
      const known = chat.messages.get(uuid);
      // The checks of kind, encryption and room have already run, so a retry that contradicts its
      // path is refused even for a known uuid.
      if (known) return answer(chat.storeMessage(user, { id: uuid, room_id: room.id, message_type: messageType, is_encrypted: send.encrypted }).message);
      let receivers: Json[] | undefined;
      if (send.receivers === 'list') receivers = mapList(fields.receivers, 'receivers');
      else if (send.receivers === 'own') {
        const own = fields.receiver;
        // The sender supplies only their own entry, and it must carry their user id.
        // groupReceivers then works out the receivers from the room and that entry.
        if (typeof own !== 'object' || own === null || Array.isArray(own) || (own as Json).user_id !== user.id) throw ApiError.invalid('receiver is invalid');
        receivers = chat.groupReceivers(room, own as Json);
      }
      const dimension = fields.dimension as Json | undefined;
      const metadata = fields.metadata as Json | undefined;
      const width = dimension ? optNumber(dimension.width, 'dimension') : null;
      const height = dimension ? optNumber(dimension.height, 'dimension') : null;
      // Membership is checked before the file is stored, so a caller outside the room leaves no
      // file behind.
      chat.member(room, user);
      // A dimension is kept only when both numbers are present: a width of 640 without a height
      // gives null, not half a size.
      const attachment: AttachmentRecord = chat.storeFile(c.origin(ctx), file, {
        dimension: width !== null && height !== null ? { width, height } : null,
        metadata: metadata
          ? {
              name: optText(metadata.name, 'metadata'),
              extension: optText(metadata.extension, 'metadata'),
              mimetype: optText(metadata.mimetype, 'metadata'),
              size: optNumber(metadata.size, 'metadata'),
            }
          : null,
      });
      const terms = fields.premium_message_payment as Json | undefined;
      if (messageType === 'premium_content' && !terms) throw ApiError.invalid('premium_message_payment is required');
      // The sale terms are checked against this uuid and the sender's wallet. A client therefore
      // has to choose the uuid before signing the offer, and must send that same uuid here.
      const { message, created } = chat.storeMessage(user, {
        id: uuid,
        room_id: room.id,
        message_type: messageType,
        is_encrypted: send.encrypted,
        attachment,
        receivers,
        parent_message_id: optText(fields.parent_message_id, 'parent_message_id'),
        premium_message_payment: terms ? saleOf(terms, uuid, user.wallet_address) : null,
        // Encrypted files are sealed under the pair key of the two chat keys.
        extra: send.encrypted ? { algorithm: 'ecdh' } : {},
      });
      // Readers with the room open see the file at once, as with a socket send.
      if (created) state.liveChat?.announceMessage(message);
      return answer(message);
    });
  }

  // ---- uploads in parts

  v1.post('/attachments/multipart-upload', (ctx) => {
    const user = c.viewer(ctx);
    const fileName = text(ctx.body.file_name, 'file_name');
    const fileType = text(ctx.body.file_type, 'file_type');
    const parts = mapList(ctx.body.checksum_multipart, 'checksum_multipart');
    if (parts.length === 0) throw ApiError.invalid('checksum_multipart is invalid');
    const checksums = parts.map((p, i) => {
      // Parts must be listed in order from 1 without gaps: the second entry has to carry
      // part_number 2. Hashes must be lower-case hex, because they are later compared as text with
      // the lower-case digest of the bytes.
      if (int(p.part_number, 'part_number') !== i + 1 || typeof p.md5_hash !== 'string' || !/^[0-9a-f]{32}$/.test(p.md5_hash)) throw ApiError.invalid('checksum_multipart is invalid');
      return p.md5_hash;
    });
    // The same file again is the upload already made (or under way, while it has not expired).
    for (const session of chat.uploads.values()) {
      // The owner, name, type and ordered checksums must all match. Joining the lists is a sound
      // comparison because each checksum has a fixed length of 32 hex digits and can contain no
      // comma.
      if ((session.attachment.is_completed || session.expires_at > state.now()) && session.owner_id === user.id && session.file_name === fileName && session.file_type === fileType && session.checksums.join() === checksums.join()) {
        return { data: { ...session.attachment } };
      }
    }
    const id = state.nextId();
    // The record starts without a URL or size; both wait for the assembled file. The extension is
    // what follows the last dot: "a.tar.gz" gives "gz", and a name without a dot gives null.
    const attachment: AttachmentRecord = {
      id,
      url: null,
      thumbnail_url: null,
      attachment_type: 'file',
      is_completed: false,
      is_multi_part: true,
      dimension: null,
      metadata: { name: fileName, extension: fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1) : null, mimetype: fileType, size: null },
      created_at: state.isoNow(),
    };
    // The session is stored under the attachment's id, so the id answered here is the one the part
    // uploads put in their path.
    chat.uploads.set(id, { attachment, owner_id: user.id, file_name: fileName, file_type: fileType, checksums, parts: new Map(), expires_at: state.now() + chat.uploadTtlMs });
    return { data: { ...attachment } };
  });

  v1.put('/attachments/multipart-upload/:id', (ctx) => {
    const user = c.viewer(ctx);
    const session = chat.uploads.get(ctx.params.id);
    // Another user's upload answers exactly like one that does not exist.
    if (!session || session.owner_id !== user.id) throw ApiError.notFound('attachment_not_found');
    // Expiry applies only to unfinished uploads, and the moment of expiry itself already counts as
    // expired. The session is deleted, so a later call with this id gets the 404 above instead of
    // the 410.
    if (!session.attachment.is_completed && session.expires_at <= state.now()) {
      chat.uploads.delete(session.attachment.id);
      throw new ApiError(410, 'multipart_upload_expired');
    }
    const file = ctx.files.file;
    if (!file) throw ApiError.invalid('file is required');
    const number = int(ctx.body.part_number, 'part_number');
    if (number < 1 || number > session.checksums.length) throw ApiError.invalid('part_number is invalid');
    // Part numbers start at 1 and the list at 0, so part 1 is compared with the checksum at index
    // 0. A part that fails is not recorded and can be sent again.
    if (createHash('md5').update(file.bytes).digest('hex') !== session.checksums[number - 1]) throw ApiError.invalid('checksum_invalid');
    // Sending a part again keeps the first record and its id, so a client that lost the answer
    // gets the same one on retry.
    const part = session.parts.get(number) ?? { id: state.nextId(), bytes: file.bytes };
    session.parts.set(number, part);
    // Every stored number lies between 1 and the number of checksums and the map holds each once,
    // so equal counts mean no part is missing. The completed test keeps a repeated part from
    // assembling the file again.
    if (!session.attachment.is_completed && session.parts.size === session.checksums.length) {
      // Parts are joined by number and not by arrival, so they may be uploaded in any order.
      const bytes = Buffer.concat(session.checksums.map((_, i) => session.parts.get(i + 1)!.bytes));
      const metadata = { ...session.attachment.metadata!, size: bytes.length };
      const file = { name: session.file_name, type: session.file_type, bytes };
      // The result is written onto the existing attachment object, so the session goes on pointing
      // at the finished record. The id and creation time are handed over to keep those given when
      // the upload began.
      Object.assign(session.attachment, chat.storeFile(c.origin(ctx), file, { is_multi_part: true, metadata, created_at: session.attachment.created_at }, session.attachment.id));
    }
    return { data: { id: part.id, part_number: number, upload_id: session.attachment.id } };
  });
}

/** Serves the bytes of stored files back under their attachments' URLs. */
export function fileRoutes(chat: ChatStore, record: ConstructorParameters<typeof Router>[1]): Router {
  const files = new Router('/sandbox-files', record);
  files.get('/:id/:name', ({ req, res, params }) => {
    const file = chat.files.get(params.id);
    // The name in the path must match as well as the id, so a URL with the right id and a
    // different name is not found.
    if (!file || file.name !== params.name) throw ApiError.notFound('file_not_found');
    // Hits are counted before the range is examined, so partial answers and refused ranges count
    // as well.
    chat.fileHits.set(file.id, (chat.fileHits.get(file.id) ?? 0) + 1);
    const common = { 'content-type': file.type, 'accept-ranges': 'bytes', 'access-control-allow-origin': '*' };
    const range = rangeOf(req.headers.range, file.bytes.length);
    if (range === 'unsatisfiable') {
      // A refused range still tells the full size, so the client can ask again within it.
      res.writeHead(416, { ...common, 'content-range': `bytes */${file.bytes.length}` }).end();
      return;
    }
    if (range) {
      // Players ask for pieces; the answer is the piece with where it lies in the whole.
      const [start, end] = range;
      // Both ends are inclusive, as in the header: bytes 0 to 99 are 100 bytes, hence the added 1.
      // subarray leaves out its end, so the next line adds 1 there too.
      res.writeHead(206, { ...common, 'content-length': String(end - start + 1), 'content-range': `bytes ${start}-${end}/${file.bytes.length}` });
      res.end(Buffer.from(file.bytes.subarray(start, end + 1)));
      return;
    }
    res.writeHead(200, { ...common, 'content-length': String(file.bytes.length) });
    // Deleting tests and clears the mark in one step, so a marked file stalls for one full request
    // and is served normally afterwards. Range requests have returned earlier and leave the mark
    // in place.
    if (chat.stallOnce.delete(file.id)) {
      // Half the body, then silence past any receive time-out the client scales.
      res.write(Buffer.from(file.bytes.subarray(0, file.bytes.length >> 1)));
      // The connection is dropped after a minute without a proper end. unref keeps this timer from
      // holding the process open.
      setTimeout(() => res.destroy(), 60_000).unref();
      return;
    }
    res.end(Buffer.from(file.bytes));
  });
  return files;
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range within `size`; none for no or another header. */
export function rangeOf(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges in one header, or another unit, do not match the pattern, and "bytes=-" names
  // no range. The caller then sends the whole file with a 200.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // Without a start the number counts from the end: "bytes=-500" on 2000 bytes gives 1500 to
    // 1999. On 200 bytes the start is held at 0, giving the whole file.
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the file is cut back: "bytes=900-2000" on 1000 bytes gives 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Positions run to size - 1, so "bytes=1000-" on 1000 bytes cannot be met. For an empty file no
  // range can be met, since even a start of 0 is not below 0.
  if (start >= size || end < start) return 'unsatisfiable';
  return [start, end];
}
