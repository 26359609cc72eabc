/*
 * Takes an outgoing chat message from the input box to the socket, settles it when the
 * acknowledgement arrives, and sends a failed one again on request. A new text goes through
 * sendMessage, which checks the room and picks a route, then through run, which builds the wire
 * payload and a local copy, stores the copy and emits. The response handler swaps that copy for
 * the server's or marks it ERROR, the state a resend starts from. Building steps signal refusal by
 * throwing SendRefused, while the send methods return an error key, or null once nothing stands in
 * the way. The room context and the id pool are the shared state.
 */
import type { Attachment } from '../../data/model/chat/Attachment';
import { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { roomValueText } from '../../data/model/chat/roomValueContent';
import type { Participant } from '../../data/model/chat/Participant';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import { isMap, type JsonMap } from '../../data/model/json';
import { CryptographyUtils } from '../../utils/CryptographyUtils';
import { generateRawReceiver, generateReceivers, receiverWireRecord } from '../../data/service/chat/crypto/messageCrypto';
import { DateTimeUtils } from '../../utils/datetime/DateTimeUtils';
import type { MessageSendTime } from '../../utils/encryption/MessageIvSource';
import { RoomExtension } from '../../utils/extensions/RoomExtension';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { payToOpenWire, type ChatDetailAttachmentSends } from './attachmentSends';
import type { ChatDetailRoomContext, InputSnapshot, SendMessageOptions } from './chatDetailContext';
import { ROOM_KEY_NOT_VERIFIED } from './chatDetailLayout';

export type SocketSendEvent = 'msgToServer' | 'msgGroupToServer' | 'msgPartyToServer';

/** The pool keeps at most this many ids of messages sent from this screen. */
export const SENDING_POOL_SIZE = 21;

const EVENT_BY_ROOM: Record<string, SocketSendEvent> = { private: 'msgToServer', group: 'msgGroupToServer', party: 'msgPartyToServer' };

/** A failure with the error key the caller shows. */
export class SendRefused extends Error {
  /**
   * The key doubles as the Error message. run() returns it to the caller, while other errors there
   * become 'something_went_wrong', so throw this only with a key meant to be shown.
   */
  constructor(readonly key: string) {
    super(key);
    this.name = 'SendRefused';
  }
}

/** A new message's identity: id, time and IV, and the time as the wire writes it. */
export interface MessageIdentity {
  id: string;
  /**
   * Time and IV come from one sendTime() call and stay paired; createdAt is formatted from the
   * same time.
   */
  sendTime: MessageSendTime;
  createdAt: string;
}

/** How a content goes into the receiver records. */
export interface RecordSpec {
  encrypted: boolean;
  /** The text, or the content's JSON text. */
  content: string;
  /** Where a plain record carries it: a text's `content`, a value message's `content_encrypted`. */
  plainKey: 'content' | 'content_encrypted';
  /** Whether the party record carries `is_read`. */
  partyIsRead: boolean;
}

/** The file and sale sends a message is handed to: read when it goes out, as they are made after the pipeline. */
interface SendRoutes {
  readonly attachments: Pick<ChatDetailAttachmentSends, '_sendAttachmentMessage' | 'resend'>;
  readonly payToOpen: {
    _sendPayToOpenMessage(attachment: Attachment | null, inEncryptedMode: boolean, payToOpenData: unknown, payToOpenMessageId: string, text: string | null): Promise<string | null>;
  };
}

/** True for an unsent message of the current user that the store and the pipeline may touch. */
function hasReceiver(m: Message): boolean {
  // Only the receiver record and the type are tested, not the status or the sender. A group_system
  // message passes without a record.
  return m.receiver !== undefined || m.messageType === 'group_system';
}

/**
 * The send steps shared by every socket message (guard, input, identity, receiver records,
 * local copy, connection check, pool, emit), the acknowledgement, the ERROR fallback, the
 * resend and the removal of an unsent message.
 */
export class ChatDetailSendPipeline {
  /**
   * Oldest id first. Duplicates are not filtered, so a resend of the same message takes a second
   * slot.
   */
  private readonly _pool: string[] = [];

  constructor(private readonly model: ChatDetailRoomContext & SendRoutes) {}

  /**
   * Returns the live array, not a copy: later sends show up in it, and only the type stops a
   * caller from changing it.
   */
  get pool(): readonly string[] {
    return this._pool;
  }

  _addToSendingMessageIdsPool(id: string): void {
    // Dropping the oldest before the push holds the limit: with 21 ids stored, the first is
    // removed and the new one becomes the 21st.
    if (this._pool.length >= SENDING_POOL_SIZE) this._pool.shift();
    this._pool.push(id);
  }

  /** Send step 1: null when the send may go on. */
  guard(encrypted: boolean): string | null {
    const m = this.model;
    // Tested before the mode is looked at, so a room key mismatch stops plain messages as well.
    if (m.isRoomKeyMismatch) return ROOM_KEY_NOT_VERIFIED;
    // These conditions concern encrypted sends only; a plain send skips them and is judged by the
    // room's state below.
    if (encrypted && (m.ecdhPrivateKey === null || m.currentUser.isReadOnlyUser || RoomExtension.isOnlyNormalMode(m.room))) return 'feature_not_available_in_read_only_mode';
    if (m.room.status === 'archived' || !RoomExtension.isValidRoom(m.room) || RoomExtension.hasBlocking(m.room)) return 'status_room_not_valid';
    return null;
  }

  identity(): MessageIdentity {
    // Called once, so the IV and the written creation time belong to the same moment. A second
    // call here would split them.
    const sendTime = this.model.sources.sendTime();
    return { id: this.model.sources.uuid(), sendTime, createdAt: DateTimeUtils.toIsoString(sendTime.time) };
  }

  private _plainRecord(who: MessageIdentity, spec: RecordSpec, isRead: boolean): JsonMap {
    // The record gets a uuid of its own; message_id is what ties it to the message.
    const r: JsonMap = { id: this.model.sources.uuid(), message_id: who.id, created_at: who.createdAt };
    // With isRead false the key is left out altogether; with isRead true it is written as false,
    // meaning a new record starts unread.
    if (isRead) r['is_read'] = false;
    r['user_id'] = this.model.currentUser.id;
    r[spec.plainKey] = spec.content;
    return r;
  }

  /** Send step 4: the receiver records by room type and mode. */
  async receiverRecords(who: MessageIdentity, spec: RecordSpec): Promise<JsonMap[]> {
    const m = this.model;
    const room = m.room;
    let records: JsonMap[];
    switch (room.roomType) {
      case 'private':
        // Encrypted, the content is handed to generateReceivers with the participant list. Plain,
        // one record under the user's own id is enough, because the payload names the recipients
        // separately through userIds.
        records = spec.encrypted ? await generateReceivers(who.sendTime, spec.content, who.id, room.participants ?? [], { senderKey: m.accountKey }) : [this._plainRecord(who, spec, true)];
        break;
      case 'group': {
        if (!spec.encrypted) {
          records = [this._plainRecord(who, spec, true)];
          break;
        }
        const ownKey = m.currentUser.publicKey;
        const roomKey = m.groupPublicKey;
        // Both keys are needed: the room key goes into sealing the content, and the user's own key
        // into sealing the id. An empty string counts as missing.
        if (!ownKey || !roomKey) throw new SendRefused('invalid_data');
        const record = await generateRawReceiver(who.sendTime, spec.content, who.id, roomKey, m.currentUser.id, { additionalData: who.id, senderKey: m.accountKey });
        if (!record || record['content_encrypted'] === null) throw new SendRefused('invalid_data');
        // Merged last, so these fields replace any of the same name already in the record.
        Object.assign(record, await this.sealGroupMessageId(who.id, ownKey, roomKey));
        records = [record];
        break;
      }
      case 'party':
        records = [this._plainRecord(who, spec, spec.partyIsRead)];
        break;
      default:
        throw new SendRefused('unsupported_feature');
    }
    // Only generateReceivers can lead here with an empty list, since the other branches build
    // exactly one record. Callers rely on this when they read records[0].
    if (records.length === 0) throw new SendRefused('invalid_data');
    return records;
  }

  /**
   * The group record's `additional_data_encrypted`: the message id sealed under the room key with
   * an IV of its own, sent beside it. The content is sealed under the same key with the message
   * IV, and the id travels in clear, so sealing the id under that IV too would give the text away.
   */
  async sealGroupMessageId(messageId: string, ownKey: string, roomKey: string): Promise<JsonMap> {
    // A new send time is drawn just for its IV; its time is dropped, and the message keeps the one
    // from identity().
    const { iv } = this.model.sources.sendTime();
    const sealed = await CryptographyUtils.encryptMessage(this.model.ecdhPrivateKey, iv, messageId, ownKey);
    if (sealed === null) throw new SendRefused('invalid_data');
    return { additional_data_encrypted: sealed, additional_data_iv: iv, public_key_server: roomKey };
  }

  /** Send step 6's map: parsed as the user's own copy, SENDING. */
  localCopy(who: MessageIdentity, messageType: string, encrypted: boolean, records: JsonMap[], extra: JsonMap = {}): Message {
    const m = this.model;
    // The copy is parsed by the same fromJson as the server's acknowledgement, so both have one
    // shape. extra is spread last, so a key in it replaces a default of the same name.
    return Message.fromJson(
      {
        id: who.id,
        room_id: m.room.id,
        message_type: messageType,
        is_encrypted: encrypted,
        created_at: who.createdAt,
        sender: m.currentUser,
        receivers: records,
        status: MessageStatus.SENDING,
        ...extra,
      },
      m.currentUser.id,
    );
  }

  /** The plain payloads' recipients of a private room: every participant, in list order. */
  userIds(participants: readonly Participant[] | undefined): JsonMap[] {
    // A room without a participant list gives an empty array, not an error.
    return (participants ?? []).map((p) => ({ user_id: p.userId }));
  }

  eventOf(roomType: string): SocketSendEvent {
    // The own-property test keeps inherited names such as 'constructor' from being taken for a
    // room type.
    const event = Object.hasOwn(EVENT_BY_ROOM, roomType) ? EVENT_BY_ROOM[roomType] : undefined;
    if (!event) throw new SendRefused('unsupported_feature');
    return event;
  }

  async sendMessage(opts: SendMessageOptions): Promise<string | null> {
    const m = this.model;
    // An explicit false wins over the room's current mode; only a missing option falls back to it.
    const encrypted = opts.inEncryptedMode ?? m.isEncryptedMode;
    // Runs before any route is chosen, so file and sale sends are checked here too.
    const refused = this.guard(encrypted);
    if (refused) return refused;
    // A sale needs both its id and its data; with only one of them the message falls through to
    // the file or text route. This test must precede the attachment test, as a sale may carry a
    // file.
    if (opts.payToOpenMessageId && opts.payToOpenData) return m.payToOpen._sendPayToOpenMessage(opts.attachment ?? null, encrypted, opts.payToOpenData, opts.payToOpenMessageId, opts.text ?? null);
    if (opts.attachment) return m.attachments._sendAttachmentMessage(opts.attachment, encrypted, opts.parentMessage ?? null);
    const text = opts.text ?? '';
    // Empty text returns null just like a successful send, but nothing is cleared, stored or
    // emitted. Text of spaces alone is not trimmed and does go out.
    if (text === '') return null;
    return this._sendTextMessage(encrypted, opts.mentionedIds ?? null, opts.parentMessage ?? null, text);
  }

  /**
   * Steps 2 to 10 with the records and payload the caller builds. Until the local copy exists a
   * failure gives the input back (`snapshot`), so the typed message is never lost.
   */
  async run(
    snapshot: InputSnapshot | null,
    build: (who: MessageIdentity) => Promise<{ event: SocketSendEvent; payload: JsonMap; copy: Message }>,
  ): Promise<string | null> {
    const m = this.model;
    // Doubles as a progress marker: while it is undefined, no local copy has been built and the
    // catch block may still give the input back.
    let copy: Message | undefined;
    try {
      const who = this.identity();
      const built = await build(who);
      copy = built.copy;
      // Stored before the connection check, so a message written offline stays in the chat as
      // ERROR and can be resent.
      await m.insertMessage(copy);
      const socket = m.sources.socket();
      if (!socket.isInitialized || !socket.isConnected) {
        await this.sendingMessageFallback(copy);
        return 'connection_error';
      }
      // Added before the emit, so the id is already in the pool when a response arrives.
      this._addToSendingMessageIdsPool(who.id);
      // A const keeps the defined type inside the callback; copy is a let whose declared type
      // includes undefined.
      const local = copy;
      // The response is not awaited. run returns null once the message is emitted, not once it is
      // delivered; a later failure shows only as the copy's ERROR status.
      socket.sendMessage(built.event, built.payload, (response) => void this._handleSocketMessageResponse(response, local));
      return null;
    } catch (error) {
      if (copy === undefined && snapshot) m.chatInputWidgetModel.restore(snapshot);
      return error instanceof SendRefused ? error.key : 'something_went_wrong';
    }
  }

  async _sendTextMessage(encrypted: boolean, mentionedIds: string[] | null, parentMessage: Message | null, text: string): Promise<string | null> {
    const m = this.model;
    const input = m.chatInputWidgetModel;
    // Must come before the clear, or a failed build would restore an empty input.
    const snapshot = input.snapshot();
    // Clearing before the slow steps means text typed while the records are being sealed is not
    // wiped by a late clear.
    input.clearAfterSent();
    return this.run(snapshot, async (who) => {
      const room = m.room;
      // The type follows the mode, and a resend depends on it: for 'plain_text' it takes the text
      // from the receiver's content.
      const messageType = encrypted ? 'text' : 'plain_text';
      const records = await this.receiverRecords(who, { encrypted, content: text, plainKey: 'content', partyIsRead: false });
      const event = this.eventOf(room.roomType);
      const head: JsonMap = { uuid: who.id, room_id: room.id, message_type: messageType, is_encrypted: encrypted };
      const parentId = parentMessage?.id ?? null;
      const content = { message: text };
      let payload: JsonMap;
      if (room.roomType === 'private') {
        // Encrypted, the text travels only inside the receiver records. Plain, it travels once in
        // message_content, and receivers holds just user ids.
        payload = encrypted
          ? { ...head, parent_message_id: parentId, receivers: records }
          : { ...head, parent_message_id: parentId, message_content: content, receivers: this.userIds(room.participants) };
      } else if (room.roomType === 'group' && encrypted) {
        // An encrypted group message has a single record sealed for the room, sent under the
        // singular key receiver.
        payload = { ...head, receiver: records[0]!, parent_message_id: parentId };
      } else {
        // Here the records are not part of the payload; they serve only the local copy.
        payload = { ...head, parent_message_id: parentId, message_content: content };
      }
      // Without mentions the key is omitted, but an empty array is still sent. Copying keeps the
      // payload apart from the caller's array.
      if (mentionedIds) payload['mentions'] = [...mentionedIds];
      const copy = this.localCopy(who, messageType, encrypted, records, {
        parent_message: parentMessage ?? null,
        mentions: mentionedIds ? [...mentionedIds] : null,
      });
      return { event, payload, copy };
    });
  }

  /** True when the acknowledgement carried the server's copy, i.e. the message was delivered. */
  async _handleSocketMessageResponse(response: unknown, localCopy: Message): Promise<boolean> {
    const m = this.model;
    // Once the screen's model is disposed the response is ignored, and even a good one counts as
    // not delivered.
    if (m.isDisposed) return false;
    // The expected shape is { data: { message: {...} } }. A response that misses any level,
    // including undefined, marks the local copy as ERROR.
    const data = isMap(response) ? response['data'] : undefined;
    const raw = isMap(data) ? data['message'] : undefined;
    if (!isMap(raw)) {
      await this.sendingMessageFallback(localCopy);
      return false;
    }
    let delivered: Message;
    try {
      delivered = Message.fromJson(raw, m.currentUser.id);
    } catch {
      await this.sendingMessageFallback(localCopy);
      return false;
    }
    // The local id is passed along so the stored copy is found by the id it was inserted under.
    await this._handleReceiveMessageFromAckOrResponse(delivered, localCopy.id);
    return true;
  }

  async _handleReceiveMessageFromAckOrResponse(delivered: Message, localId: string = delivered.id): Promise<void> {
    const m = this.model;
    if (!hasReceiver(delivered)) return;
    await m.updateMessage(localId, delivered, { insertable: true });
    const parent = delivered.parentMessage;
    // A payment that answers a payment request brings the request along as its parent, and the
    // request's new status is passed on from there. The comparison with undefined lets falsy
    // statuses through.
    if (delivered.messageType === 'payment' && parent?.messageType === 'payment_request' && parent.paymentRequestStatus !== undefined) {
      m.updatePaymentRequestStatus(parent.id, parent.paymentRequestStatus);
    }
  }

  async sendingMessageFallback(message: Message): Promise<void> {
    if (!hasReceiver(message)) return;
    // The status is changed on a copy, so the message object the caller holds keeps its old one.
    const failed = message.copy(this.model.currentUser.id, (map) => {
      map['status'] = MessageStatus.ERROR;
    });
    await this.model.updateMessage(failed.id, failed);
  }

  async resendErrorMessage(message: Message): Promise<string | null> {
    const m = this.model;
    // Judged by the mode the message was written in, not by the mode the room is in now.
    const refused = this.guard(message.isEncrypted);
    if (refused) return refused;
    const socket = m.sources.socket();
    // Checked before the message is marked SENDING, so an offline attempt leaves its ERROR state
    // untouched and needs no fallback.
    if (!socket.isInitialized || !socket.isConnected) return 'connection_error';
    if (!hasReceiver(message)) {
      await this.deleteSendingMessage(message.id);
      return 'invalid_data';
    }
    // The id stays the same, so the entry in the list is updated in place and no second message
    // appears.
    const sending = message.copy(m.currentUser.id, (map) => {
      map['status'] = MessageStatus.SENDING;
    });
    m.messageListWidgetModel.updateMessage(sending.id, sending);
    // A failed write is swallowed: the list already shows the message as sending, and the resend
    // goes on without it.
    await m.sources
      .db()
      .insertOrUpdateSendingMessage(sending)
      .catch(() => undefined);
    const type = sending.messageType;
    // A sale goes to the file route only when it has an attachment; a text-only sale continues to
    // _resendTextMessage, which adds its terms.
    if (type === 'attachment' || type === 'plain_attachment' || (type === 'premium_content' && sending.attachment)) return m.attachments.resend(sending);
    if (type === 'ads_reply') return this._resendAdsReply(sending);
    const key = await this._resendTextMessage(m.room.id, m.room.roomType, m.room.participants ?? [], sending, m.currentUser.publicKey ?? null);
    // Refusals in _resendTextMessage come back as a key, so the SENDING mark set above is turned
    // back to ERROR here.
    if (key !== null) await this.sendingMessageFallback(sending);
    return key;
  }

  /** An ad reply goes again over REST with the ad, the advertiser and the action it answered. */
  private async _resendAdsReply(message: Message): Promise<string | null> {
    const m = this.model;
    const ad = message.content;
    if (!ad?.adsMessageId || !ad.receiverAddress || !ad.actionId) {
      await this.deleteSendingMessage(message.id);
      return 'invalid_data';
    }
    this._addToSendingMessageIdsPool(message.id);
    let answer: ApiResponse<Message> | undefined;
    try {
      answer = await m.sources.apiV2().replyAds(message.id, m.currentUser.walletAddress, ad.receiverAddress, ad.actionId, ad.adsMessageId, m.currentUser.id);
    } catch {
      // A thrown call leaves no answer, which joins the failure path below and yields
      // 'something_went_wrong'.
      answer = undefined;
    }
    if (answer instanceof ResponseSucceed) {
      // A REST success is settled by the same method as a socket acknowledgement.
      await this._handleReceiveMessageFromAckOrResponse(answer.data, message.id);
      return null;
    }
    await this.sendingMessageFallback(message);
    return answer instanceof ResponseFailed ? answer.message : 'something_went_wrong';
  }

  async _resendTextMessage(roomId: string, roomType: string, participants: readonly Participant[], message: Message, ownPublicKey: string | null): Promise<string | null> {
    const m = this.model;
    // A sale goes again with its terms; without them it cannot be sold and is dropped.
    const terms = message.messageType === 'premium_content' ? payToOpenWire(message) : null;
    if (message.messageType === 'premium_content' && !terms) {
      await this.deleteSendingMessage(message.id);
      return 'invalid_data';
    }
    const own = message.receiver;
    if (!own) {
      await this.deleteSendingMessage(message.id);
      return 'invalid_data';
    }
    const type = message.messageType;
    const valueType = type === 'payment' || type === 'payment_request' || type === 'nft';
    // A value content goes out again as a fresh send would put it, whatever an older version stored.
    const valueText = valueType ? roomValueText(message) : undefined;
    // Returns without deleting, unlike the refusals above, so the message stays in the chat.
    if (valueType && valueText === undefined) return 'invalid_data';
    // Texts and sales are read from the stored record, value messages from their rebuilt text. For
    // other types this is undefined, and the plain branches then return 'invalid_data'.
    const plainContent = type === 'plain_text' || type === 'premium_content' ? own.content : valueText;
    const head: JsonMap = { uuid: message.id, room_id: roomId, message_type: type, is_encrypted: message.isEncrypted };
    const parentId = message.parentMessage?.id ?? null;
    const mentions = message.mentions ? [...message.mentions] : undefined;
    // Extra fields for group and party rooms only. A 'payment' or 'nft' adds payment_receivers, a
    // 'payment_request' adds payment_request_recipients, and a text adds nothing. A missing list
    // is sent as null.
    const recipients = (): JsonMap => {
      if (type === 'payment' || type === 'nft') return { payment_receivers: message.paymentReceivers ? [...message.paymentReceivers] : null };
      if (type === 'payment_request') return { payment_request_recipients: message.paymentRequestRecipients ? [...message.paymentRequestRecipients] : null };
      return {};
    };
    let payload: JsonMap;
    let event: SocketSendEvent;
    if (roomType === 'private') {
      event = 'msgToServer';
      if (message.isEncrypted) {
        if (!own.contentEncrypted || !own.iv || !ownPublicKey) return 'invalid_data';
        // The stored ciphertext is opened again so that the text can be sealed for the
        // participants passed in now; a value message skips this, as its text is already rebuilt.
        const text = valueText ?? (await CryptographyUtils.decryptMessage(m.accountKey, own.contentEncrypted, own.iv, ownPublicKey));
        if (!text) return 'invalid_data';
        // The stored time and IV are reused, so the message keeps its original creation time
        // rather than that of the resend.
        const sendTime = { time: message.createdAt, iv: own.iv } as MessageSendTime;
        const records = await generateReceivers(sendTime, text, message.id, participants, { senderKey: m.accountKey });
        if (records.length === 0) return 'invalid_data';
        payload = { ...head, parent_message_id: parentId, receivers: records };
        if (mentions) payload['mentions'] = mentions;
      } else {
        if (!plainContent) return 'invalid_data';
        payload = { ...head, parent_message_id: parentId, message_content: { message: plainContent } };
        if (mentions) payload['mentions'] = mentions;
        payload['receivers'] = this.userIds(participants);
      }
    } else if (roomType === 'group' || roomType === 'party') {
      event = roomType === 'group' ? 'msgGroupToServer' : 'msgPartyToServer';
      if (roomType === 'group' && message.isEncrypted && valueText !== undefined) {
        if (!own.iv) return 'invalid_data';
        // createdAt may stay blank: inside receiverRecords only plain records read it, and this
        // call asks for a sealed group record.
        const who = { id: message.id, sendTime: { time: message.createdAt, iv: own.iv } as MessageSendTime, createdAt: '' };
        // A refusal becomes its key, a string, which the next line tells apart from the record
        // list; other errors still reject. receiverRecords goes by the model's room, so roomType
        // must be that room's type.
        const records = await this.receiverRecords(who, { encrypted: true, content: valueText, plainKey: 'content_encrypted', partyIsRead: false }).catch((e: unknown) => (e instanceof SendRefused ? e.key : Promise.reject(e)));
        if (typeof records === 'string') return records;
        payload = { ...head, receiver: records[0]!, parent_message_id: parentId };
      } else if (roomType === 'group' && message.isEncrypted) {
        const roomKey = m.groupPublicKey;
        // The stored ciphertext is sent again as it is, not resealed, so it must be present
        // together with both keys used for sealing the id.
        if (!own.contentEncrypted || !ownPublicKey || !roomKey) return 'invalid_data';
        // The stored copy holds the decrypted text: only the wire fields go, the id sealed afresh.
        const record = receiverWireRecord({ id: own.id, messageId: message.id, createdAt: message.createdAt, userId: own.userId, iv: own.iv ?? null, contentEncrypted: own.contentEncrypted, additionalData: message.id });
        try {
          Object.assign(record, await this.sealGroupMessageId(message.id, ownPublicKey, roomKey));
        } catch (error) {
          // This method does not run inside run(), so it has to turn the thrown refusal into a key
          // itself.
          return error instanceof SendRefused ? error.key : 'something_went_wrong';
        }
        payload = { ...head, receiver: record, parent_message_id: parentId };
      } else {
        if (!plainContent) return 'invalid_data';
        payload = { ...head, message_content: { message: plainContent }, parent_message_id: parentId };
      }
      if (mentions) payload['mentions'] = mentions;
      Object.assign(payload, recipients());
    } else {
      return 'unsupported_feature';
    }
    if (terms) payload['premium_message_payment'] = terms;
    // Reached only when a payload has been built, so a refused resend takes no slot in the pool.
    this._addToSendingMessageIdsPool(message.id);
    // The connection was checked by resendErrorMessage. message is passed as the local copy, so a
    // bad response marks that same entry as ERROR.
    m.sources.socket().sendMessage(event, payload, (response) => void this._handleSocketMessageResponse(response, message));
    return null;
  }

  async deleteSendingMessage(messageId: string): Promise<void> {
    const m = this.model;
    m.messageListWidgetModel.deleteMessage(messageId);
    const db = m.sources.db();
    await db.deleteSendingMessage(messageId).catch(() => undefined);
    // The room's own unsent message needs replacing only if it is the one just deleted.
    if (m.room.sendingMessage?.id !== messageId) return;
    // A failed lookup is treated as having no other unsent message.
    const next = await db.selectLastSendingMessageByRoomId(m.room.id, m.currentUser.id).catch(() => null);
    const last = m.room.lastMessage;
    // The next unsent message is kept only if it is not older than the room's last message. With
    // the last one at 10:05, an unsent one from 10:05 or 10:06 is kept and one from 10:04 is not;
    // without a last message nothing is kept.
    const keep = next !== null && last !== undefined && !next.createdAt.isBefore(last.createdAt) ? next : undefined;
    m.room.sendingMessage = keep;
    // Sent even when keep is undefined, so listeners learn that the room has no unsent message to
    // show.
    m.emitBus(ChatActionData.of(ChatAction.update_room_sending_message, [m.room.id, keep]));
  }
}
