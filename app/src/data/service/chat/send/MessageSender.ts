/*
 * Carries messages of one room from composing to delivery, over the socket or, for files and ad
 * replies, over REST. A socket send builds records and payload, shows a SENDING copy, checks the
 * connection, puts the id in the pool and emits; the acknowledgement later replaces the copy with
 * the server's message or turns it into ERROR. A resend starts from such an ERROR message, keeps
 * its id and rebuilds the payload from what was stored. Files, sales and value messages live in
 * helpers that call back into the same steps, so the pool, the events and the fallback are shared
 * by them. Callers get null when there is nothing to report, which does not yet mean delivered.
 */
import { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { roomValueText } from '../../../model/chat/roomValueContent';
import type { Attachment } from '../../../model/chat/Attachment';
import type { NFTMessage } from '../../../model/chat/NFTMessage';
import type { Participant } from '../../../model/chat/Participant';
import type { PaymentMessage } from '../../../model/chat/PaymentMessage';
import type { PaymentRequestMessage } from '../../../model/chat/PaymentRequestMessage';
import type { User } from '../../../model/user/User';
import { isMap, type JsonMap } from '../../../model/json';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { generateRawReceiver, generateReceivers, receiverWireRecord } from '../crypto/messageCrypto';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { MessageIvSource, type MessageSendTime } from '../../../../utils/encryption/MessageIvSource';
import { RoomExtension } from '../../../model/chat/RoomExtension';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../constant/ResponseData';
import { AttachmentSender } from './AttachmentSender';
import { Outbox } from './Outbox';
import { payToOpenWire, sendSale } from './saleMessages';
import { ROOM_KEY_NOT_VERIFIED, SendRefusal } from './SendRefusal';
import type { BuiltSend, MessageIdentity, RecordSpec, SendEvents, SendRoom, SendSources, SendSteps, SocketSendEvent, UploadPlan } from './sendPorts';
import { ValueMessages } from './valueMessages';
import { MessageExtension } from '../../../model/chat/MessageExtension';

/** The pool keeps at most this many ids of messages sent from this room. */
export const SENDING_POOL_SIZE = 21;

/**
 * A plain object also answers to inherited names, so it is read through `eventOf`, which checks
 * for own keys.
 */
const EVENT_BY_ROOM: Record<string, SocketSendEvent> = { private: 'msgToServer', group: 'msgGroupToServer', party: 'msgPartyToServer' };

/** True for an unsent message of the current user that the store and the sender may touch. */
const refused = (error: unknown, copyShown: boolean): SendRefusal =>
  error instanceof SendRefusal ? (copyShown ? error.shown() : error) : new SendRefusal('something_went_wrong', copyShown);

/**
 * Sends one room's messages: the guard, the identity, the receiver records (sealed by room and
 * mode, a group's message id sealed on its own), the own copy, the connection check, the pool of
 * own ids, the socket emit, the acknowledgement, the ERROR fallback and the resend. Files, sales,
 * values and ad replies take the same steps. The room hears of each step through its events;
 * a refusal comes back as a `SendRefusal`.
 */
export class MessageSender implements SendSteps {
  /**
   * Oldest id first: new ids are pushed at the end and the surplus leaves from the front.
   */
  private readonly _pool: string[] = [];
  readonly outbox: Outbox;
  readonly attachments: AttachmentSender;
  private readonly _values: ValueMessages;

  constructor(
    readonly room: SendRoom,
    readonly sources: SendSources,
    readonly events: SendEvents,
  ) {
    this.outbox = new Outbox(room, sources);
    // The helper receives this object while it is still being built. The room, sources, events and
    // outbox are set by now but `_values` is not, so a helper's constructor must not call back
    // into the sender.
    this.attachments = new AttachmentSender(this);
    this._values = new ValueMessages(this);
  }

  get pool(): readonly string[] {
    // This is the live array, not a copy: it changes with later sends, so keep a copy if a fixed
    // list is needed.
    return this._pool;
  }

  _addToSendingMessageIdsPool(id: string): void {
    // Room is made before the push, so the length stays within the limit: with 21 ids held, a new
    // one pushes out the oldest. Ids are not checked for duplicates, and a resend adds its id a
    // second time.
    if (this._pool.length >= SENDING_POOL_SIZE) this._pool.shift();
    this._pool.push(id);
  }

  /** The first check of every send: null when it may go on. */
  guard(encrypted: boolean): SendRefusal | null {
    const r = this.room;
    // The order decides which key the user sees when several checks fail. An unverified room key
    // comes first and stops plain messages as well as encrypted ones.
    if (r.isRoomKeyMismatch) return new SendRefusal(ROOM_KEY_NOT_VERIFIED);
    // These conditions concern encryption alone, so a plain message skips them and can still go
    // out from a read-only account.
    if (encrypted && (r.ecdhPrivateKey === null || r.currentUser.isReadOnlyUser || RoomExtension.isOnlyNormalMode(r.room))) return new SendRefusal('feature_not_available_in_read_only_mode');
    if (r.room.status === 'archived' || !RoomExtension.isValidRoom(r.room) || RoomExtension.hasBlocking(r.room)) return new SendRefusal('status_room_not_valid');
    return null;
  }

  identity(): MessageIdentity {
    // The text in `createdAt` is made from the same instant as the send time, so the record, the
    // payload and the IV belong to one moment.
    const sendTime = this.nextSendTime();
    return { id: this.sources.uuid(), sendTime, createdAt: DateTimeUtils.toIsoString(sendTime.time) };
  }

  nextSendTime(): MessageSendTime {
    // Each call draws anew, so a value must be kept when several steps need the same IV. An
    // encrypted group text draws twice: once for the message, once for its sealed id.
    return this.sources.sendTime ? this.sources.sendTime() : MessageIvSource.instance.next();
  }

  private _plainRecord(who: MessageIdentity, spec: RecordSpec, isRead: boolean): JsonMap {
    const r: JsonMap = { id: this.sources.uuid(), message_id: who.id, created_at: who.createdAt };
    // When the flag is off the field is left out altogether instead of being sent as true.
    if (isRead) r['is_read'] = false;
    r['user_id'] = this.room.currentUser.id;
    // The caller names the field that holds the content: `sendText` passes "content", so the text
    // lands in `record.content`.
    r[spec.plainKey] = spec.content;
    return r;
  }

  /** The receiver records by room type and mode. */
  async receiverRecords(who: MessageIdentity, spec: RecordSpec): Promise<JsonMap[]> {
    // Refusals are thrown here, not returned. `run` turns them into its result, and a caller
    // outside `run` has to catch them itself, as the resend of a group value does.
    const r = this.room;
    const room = r.room;
    let records: JsonMap[];
    switch (room.roomType) {
      case 'private':
        // Encrypted, the content is sealed for the participants. Plain, there is one record for
        // the user's own copy, and the payload names the recipients separately through `userIds`.
        records = spec.encrypted ? await generateReceivers(who.sendTime, spec.content, who.id, room.participants ?? [], { senderKey: r.accountKey }) : [this._plainRecord(who, spec, true)];
        break;
      case 'group': {
        if (!spec.encrypted) {
          records = [this._plainRecord(who, spec, true)];
          break;
        }
        const ownKey = r.currentUser.publicKey;
        const roomKey = r.groupPublicKey;
        // Both keys are needed further down: the room key to seal the content, the user's own to
        // seal the message id.
        if (!ownKey || !roomKey) throw new SendRefusal('invalid_data');
        const record = await generateRawReceiver(who.sendTime, spec.content, who.id, roomKey, r.currentUser.id, { additionalData: who.id, senderKey: r.accountKey });
        if (!record || record['content_encrypted'] === null) throw new SendRefusal('invalid_data');
        // Puts the separately sealed id, its IV and the room key into the record, replacing fields
        // of the same name. The record must therefore exist before this step.
        Object.assign(record, await this.sealGroupMessageId(who.id, ownKey, roomKey));
        records = [record];
        break;
      }
      case 'party':
        // The caller decides whether a party record has `is_read`; `sendText` leaves it out.
        records = [this._plainRecord(who, spec, spec.partyIsRead)];
        break;
      default:
        throw new SendRefusal('unsupported_feature');
    }
    // A private room without participants ends here, before a copy is shown, instead of sending a
    // message that nobody receives.
    if (records.length === 0) throw new SendRefusal('invalid_data');
    return records;
  }

  /**
   * The group record's `additional_data_encrypted`: the message id sealed under the room key with
   * an IV of its own, sent beside it. The content is sealed under the same key with the message
   * IV, and the id travels in clear, so sealing the id under that IV too would give the text away.
   */
  async sealGroupMessageId(messageId: string, ownKey: string, roomKey: string): Promise<JsonMap> {
    // Just the IV of this draw is used. The message keeps the time from its own identity.
    const { iv } = this.nextSendTime();
    const sealed = await CryptographyUtils.encryptMessage(this.room.ecdhPrivateKey, iv, messageId, ownKey);
    if (sealed === null) throw new SendRefusal('invalid_data');
    return { additional_data_encrypted: sealed, additional_data_iv: iv, public_key_server: roomKey };
  }

  /** The user's own copy of a new message, SENDING. */
  localCopy(who: MessageIdentity, messageType: string, encrypted: boolean, records: JsonMap[], extra: JsonMap = {}): Message {
    // Built from the same records as the payload. `extra` is spread last, so a field passed there
    // wins over one set here.
    const r = this.room;
    return Message.fromJson(
      {
        id: who.id,
        room_id: r.room.id,
        message_type: messageType,
        is_encrypted: encrypted,
        created_at: who.createdAt,
        sender: r.currentUser,
        receivers: records,
        status: MessageStatus.SENDING,
        ...extra,
      },
      r.currentUser.id,
    );
  }

  /** The plain payloads' recipients of a private room: every participant, in list order. */
  userIds(participants: readonly Participant[] | undefined): JsonMap[] {
    return (participants ?? []).map((p) => ({ user_id: p.userId }));
  }

  eventOf(roomType: string): SocketSendEvent {
    // A room type such as "constructor" would find an inherited function in a direct lookup. With
    // the own-key check it is refused like other unknown types.
    const event = Object.hasOwn(EVENT_BY_ROOM, roomType) ? EVENT_BY_ROOM[roomType] : undefined;
    if (!event) throw new SendRefusal('unsupported_feature');
    return event;
  }

  /**
   * The steps after the guard with the records and payload the caller builds: the own copy goes
   * to the room, then the message to the socket; its acknowledgement comes back as an event.
   */
  async run(build: (who: MessageIdentity) => Promise<BuiltSend>): Promise<SendRefusal | null> {
    // Stays undefined until `build` has succeeded. The catch uses that to tell a refusal with
    // nothing in the room from one where the copy is already handed over.
    let copy: Message | undefined;
    try {
      const who = this.identity();
      const built = await build(who);
      copy = built.copy;
      // The copy is shown before the connection is checked, on purpose of order: an offline
      // message then stays in the room as ERROR, where it can be resent, instead of vanishing.
      await this.events.sending(copy);
      const socket = this.sources.socket();
      if (!socket.isInitialized || !socket.isConnected) {
        await this.sendingMessageFallback(copy);
        return new SendRefusal('connection_error', true);
      }
      this._addToSendingMessageIdsPool(who.id);
      // The callback runs later, and inside it the reassignable `copy` could be undefined to the
      // type checker; the constant keeps the known message.
      const local = copy;
      // The null returned next means the message was emitted. Delivery or failure comes through
      // this callback, which is not awaited.
      socket.sendMessage(built.event, built.payload, (response) => void this._handleSocketMessageResponse(response, local));
      return null;
    } catch (error) {
      return refused(error, copy !== undefined);
    }
  }

  async sendText(encrypted: boolean, mentionedIds: string[] | null, parentMessage: Message | null, text: string): Promise<SendRefusal | null> {
    // All of this runs inside `run`, so a refusal thrown by the records or by `eventOf` leaves the
    // room without a copy.
    return this.run(async (who) => {
      const room = this.room.room;
      const messageType = encrypted ? 'text' : 'plain_text';
      const records = await this.receiverRecords(who, { encrypted, content: text, plainKey: 'content', partyIsRead: false });
      const event = this.eventOf(room.roomType);
      const head: JsonMap = { uuid: who.id, room_id: room.id, message_type: messageType, is_encrypted: encrypted };
      const parentId = parentMessage?.id ?? null;
      const content = { message: text };
      let payload: JsonMap;
      if (room.roomType === 'private') {
        // Encrypted, the text leaves just inside the sealed records. Plain, it goes once in
        // `message_content`, and the receivers are bare user ids, while the records built above
        // stay in the local copy.
        payload = encrypted
          ? { ...head, parent_message_id: parentId, receivers: records }
          : { ...head, parent_message_id: parentId, message_content: content, receivers: this.userIds(room.participants) };
      } else if (room.roomType === 'group' && encrypted) {
        // An encrypted group message has one sealed record for the whole room, sent as `receiver`,
        // not as a list.
        payload = { ...head, receiver: records[0]!, parent_message_id: parentId };
      } else {
        payload = { ...head, parent_message_id: parentId, message_content: content };
      }
      // The ids are copied here and once more for the local copy, so a later change to the
      // caller's array reaches neither.
      if (mentionedIds) payload['mentions'] = [...mentionedIds];
      const copy = this.localCopy(who, messageType, encrypted, records, {
        parent_message: parentMessage ?? null,
        mentions: mentionedIds ? [...mentionedIds] : null,
      });
      return { event, payload, copy };
    });
  }

  upload(plan: UploadPlan, recordId: () => string): Promise<SendRefusal | null> {
    return this.attachments.upload(plan, recordId);
  }

  sendPayment(payment: PaymentMessage, opts: { parentMessage?: Message | null; paymentRecipientIds?: string[] | null } = {}): Promise<SendRefusal | null> {
    return this._values.sendPayment(payment, opts);
  }

  sendPaymentRequest(request: PaymentRequestMessage, opts: { requestedUser?: User | null } = {}): Promise<SendRefusal | null> {
    return this._values.sendPaymentRequest(request, opts);
  }

  sendNft(nft: NFTMessage, opts: { paymentRecipientIds?: string[] | null } = {}): Promise<SendRefusal | null> {
    return this._values.sendNft(nft, opts);
  }

  sendAttachment(attachment: Attachment, encrypted: boolean, parentMessage: Message | null): Promise<SendRefusal | null> {
    return this.attachments.send(attachment, encrypted, parentMessage);
  }

  /** A message (text or file) put on sale under the composer's id. */
  sendPayToOpen(attachment: Attachment | null, encrypted: boolean, payToOpenData: unknown, payToOpenMessageId: string, text: string | null): Promise<SendRefusal | null> {
    return sendSale(this, attachment, encrypted, payToOpenData, payToOpenMessageId, text);
  }

  /** The answer to an ad's action goes over REST; offline, the copy waits SENDING for its item's timer or the room's close. */
  async sendAdsReply(content: string, receiverAddress: string, actionId: string, adsMessageId: string): Promise<SendRefusal | null> {
    const r = this.room;
    // A blank reply is ignored without a message or a refusal.
    if (content.trim() === '') return null;
    const room = r.room;
    // Repeats the room part of `guard`, with the same key. The reply is plain, so the conditions
    // for encryption do not come into it.
    if (room.status === 'archived' || !RoomExtension.isValidRoom(room) || RoomExtension.hasBlocking(room)) return new SendRefusal('status_room_not_valid');
    let copy: Message | undefined;
    try {
      const id = this.sources.uuid();
      // A plain reply needs no IV, so the time is read from the clock without a draw of a send
      // time.
      const createdAt = DateTimeUtils.toIsoString(DateTime.fromMilliseconds(this.sources.now(), true));
      copy = Message.fromJson(
        {
          id,
          room_id: room.id,
          message_type: 'ads_reply',
          is_encrypted: false,
          created_at: createdAt,
          sender: r.currentUser,
          status: MessageStatus.SENDING,
          content: { content, ads_message_id: adsMessageId, receiver_address: receiverAddress.toLowerCase(), action_id: actionId },
        },
        r.currentUser.id,
        { local: true },
      );
      await this.events.sending(copy);
      this._addToSendingMessageIdsPool(id);
      // The address goes out as the caller gave it, while the copy holds it in lower case. A
      // resend reads the copy and so sends the lower-case form.
      const answer = await this.sources.apiV2().replyAds(id, r.currentUser.walletAddress, receiverAddress, actionId, adsMessageId, r.currentUser.id);
      if (answer instanceof ResponseSucceed) {
        await this._handleReceiveMessageFromAckOrResponse(answer.data, id);
        return null;
      }
      const key = answer instanceof ResponseFailed ? answer.message : 'something_went_wrong';
      // Must stand before the fallback, which would turn the waiting copy into ERROR at once.
      if (key === 'connection_error') return null;
      await this.sendingMessageFallback(copy);
      return new SendRefusal(key, true);
    } catch {
      return new SendRefusal('something_went_wrong', copy !== undefined);
    }
  }

  /** True when the acknowledgement carried the server's copy, i.e. the message was delivered. */
  async _handleSocketMessageResponse(response: unknown, localCopy: Message): Promise<boolean> {
    // An acknowledgement can arrive after the room was closed; it then changes nothing and counts
    // as not delivered.
    if (this.room.isDisposed) return false;
    const data = isMap(response) ? response['data'] : undefined;
    const raw = isMap(data) ? data['message'] : undefined;
    // The expected shape is `{ data: { message: {…} } }`. An error object, a time-out or an empty
    // answer has no such map, and the message turns ERROR.
    if (!isMap(raw)) {
      await this.sendingMessageFallback(localCopy);
      return false;
    }
    let delivered: Message;
    try {
      delivered = Message.fromJson(raw, this.room.currentUser.id);
    } catch {
      // A message that cannot be read is handled like a missing one, so the copy does not stay
      // SENDING.
      await this.sendingMessageFallback(localCopy);
      return false;
    }
    // The id of the local copy is passed on, so the room replaces the message it showed whatever
    // id the server's copy carries.
    await this._handleReceiveMessageFromAckOrResponse(delivered, localCopy.id);
    return true;
  }

  async _handleReceiveMessageFromAckOrResponse(delivered: Message, localId: string = delivered.id): Promise<void> {
    // A message without a receiver record raises no event, so the room is not given one that it
    // could not open or show as the user's.
    if (!MessageExtension.hasReceiver(delivered)) return;
    await this.events.delivered(localId, delivered);
  }

  async sendingMessageFallback(message: Message): Promise<void> {
    if (!MessageExtension.hasReceiver(message)) return;
    // The status is changed on a new object. The message passed in keeps its own, so a caller that
    // still holds it sees no change.
    const failed = message.copy(this.room.currentUser.id, (map) => {
      map['status'] = MessageStatus.ERROR;
    });
    await this.events.failed(failed);
  }

  async resendErrorMessage(message: Message): Promise<SendRefusal | null> {
    const r = this.room;
    // Checked again because the room may have been archived or blocked, or its key found wrong,
    // since the first try.
    const refusal = this.guard(message.isEncrypted);
    if (refusal) return refusal;
    const socket = this.sources.socket();
    // Tested before anything is changed, so an offline resend leaves the message as the ERROR it
    // was.
    if (!socket.isInitialized || !socket.isConnected) return new SendRefusal('connection_error');
    if (!MessageExtension.hasReceiver(message)) {
      await this.events.dropped(message.id);
      return new SendRefusal('invalid_data');
    }
    const sending = message.copy(r.currentUser.id, (map) => {
      map['status'] = MessageStatus.SENDING;
    });
    // The SENDING state is announced and kept before the message leaves. Done afterwards, it could
    // overwrite the result of a quick answer.
    this.events.resending(sending);
    await this.outbox.keep(sending);
    const type = sending.messageType;
    // A sale is split by its file: with an attachment it goes up again, while a sale of text alone
    // falls through to the text resend below.
    if (type === 'attachment' || type === 'plain_attachment' || (type === 'premium_content' && sending.attachment)) return this.attachments.resend(sending);
    if (type === 'ads_reply') return this._resendAdsReply(sending);
    const key = await this._resendTextMessage(r.room.id, r.room.roomType, r.room.participants ?? [], sending, r.currentUser.publicKey ?? null);
    if (key !== null) await this.sendingMessageFallback(sending);
    // A null key means the message went to the socket again, and its acknowledgement settles it
    // from there.
    return key === null ? null : new SendRefusal(key);
  }

  /** An ad reply goes again over REST with the ad, the advertiser and the action it answered. */
  private async _resendAdsReply(message: Message): Promise<SendRefusal | null> {
    const r = this.room;
    const ad = message.content;
    // All three values are needed to name the ad and the action. Without them no later try could
    // succeed, so the reply is dropped.
    if (!ad?.adsMessageId || !ad.receiverAddress || !ad.actionId) {
      await this.events.dropped(message.id);
      return new SendRefusal('invalid_data');
    }
    this._addToSendingMessageIdsPool(message.id);
    let answer: ApiResponse<Message> | undefined;
    try {
      answer = await this.sources.apiV2().replyAds(message.id, r.currentUser.walletAddress, ad.receiverAddress, ad.actionId, ad.adsMessageId, r.currentUser.id);
    } catch {
      answer = undefined;
    }
    if (answer instanceof ResponseSucceed) {
      await this._handleReceiveMessageFromAckOrResponse(answer.data, message.id);
      return null;
    }
    // Unlike the first send, a "connection_error" also ends here: a resent reply turns ERROR again
    // and does not wait as SENDING.
    await this.sendingMessageFallback(message);
    return new SendRefusal(answer instanceof ResponseFailed ? answer.message : 'something_went_wrong');
  }

  async _resendTextMessage(roomId: string, roomType: string, participants: readonly Participant[], message: Message, ownPublicKey: string | null): Promise<string | null> {
    // A sale goes again with its terms; without them it cannot be sold and is dropped.
    const terms = message.messageType === 'premium_content' ? payToOpenWire(message) : null;
    if (message.messageType === 'premium_content' && !terms) {
      await this.events.dropped(message.id);
      return 'invalid_data';
    }
    const own = message.receiver;
    if (!own) {
      await this.events.dropped(message.id);
      return 'invalid_data';
    }
    const type = message.messageType;
    const valueType = type === 'payment' || type === 'payment_request' || type === 'nft';
    // A value content goes out again as a fresh send would put it, whatever an older version stored.
    const valueText = valueType ? roomValueText(message) : undefined;
    // Returned without a drop, so the message stays in the room as ERROR.
    if (valueType && valueText === undefined) return 'invalid_data';
    // Texts and sales take the content of the stored record, values the text built above. An
    // encrypted "text" gets undefined here, which is fine because the encrypted branches do not
    // read it.
    const plainContent = type === 'plain_text' || type === 'premium_content' ? own.content : valueText;
    // The id of the first try is sent again, so the acknowledgement can be matched to the message
    // already in the room.
    const head: JsonMap = { uuid: message.id, room_id: roomId, message_type: type, is_encrypted: message.isEncrypted };
    const parentId = message.parentMessage?.id ?? null;
    const mentions = message.mentions ? [...message.mentions] : undefined;
    const recipients = (): JsonMap => {
      // The lists are copied, so the payload does not share an array with the stored message.
      // These fields are added for groups and parties, not for a private room.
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
        // The user's own record is opened with the account key and the user's own public key, and
        // the text is then sealed for the current participants. A value message has its text
        // already and skips the decryption.
        const text = valueText ?? (await CryptographyUtils.decryptMessage(this.room.accountKey, own.contentEncrypted, own.iv, ownPublicKey));
        if (!text) return 'invalid_data';
        const sendTime = { time: message.createdAt, iv: own.iv } as MessageSendTime;
        const records = await generateReceivers(sendTime, text, message.id, participants, { senderKey: this.room.accountKey });
        // Without participants there is no one to seal for, so the resend ends before the pool and
        // the socket are touched.
        if (records.length === 0) return 'invalid_data';
        payload = { ...head, parent_message_id: parentId, receivers: records };
        if (mentions) payload['mentions'] = mentions;
      } else {
        if (!plainContent) return 'invalid_data';
        payload = { ...head, parent_message_id: parentId, message_content: { message: plainContent } };
        if (mentions) payload['mentions'] = mentions;
        // As in a fresh send, a plain private message names its recipients by user id alone.
        payload['receivers'] = this.userIds(participants);
      }
    } else if (roomType === 'group' || roomType === 'party') {
      event = roomType === 'group' ? 'msgGroupToServer' : 'msgPartyToServer';
      // A value in an encrypted group is sealed anew from its rebuilt text through
      // `receiverRecords`. A group text takes the next branch and sends its stored ciphertext.
      if (roomType === 'group' && message.isEncrypted && valueText !== undefined) {
        if (!own.iv) return 'invalid_data';
        // The encrypted branch reads the id and the send time; `createdAt` is read for plain
        // records, which this call does not build.
        const who = { id: message.id, sendTime: { time: message.createdAt, iv: own.iv } as MessageSendTime, createdAt: '' };
        // A refusal is turned into its key, so the result is either a list of records or a string,
        // and the next line tells them apart. Other errors are passed on to the caller.
        const records = await this.receiverRecords(who, { encrypted: true, content: valueText, plainKey: 'content_encrypted', partyIsRead: false }).catch((e: unknown) => (e instanceof SendRefusal ? e.key : Promise.reject(e)));
        if (typeof records === 'string') return records;
        payload = { ...head, receiver: records[0]!, parent_message_id: parentId };
      } else if (roomType === 'group' && message.isEncrypted) {
        const roomKey = this.room.groupPublicKey;
        // The room key is checked here although the content is already sealed, because the fresh
        // seal of the message id is sent along with it.
        if (!own.contentEncrypted || !ownPublicKey || !roomKey) return 'invalid_data';
        // The stored copy holds the decrypted text: only the wire fields go, the id sealed afresh.
        const record = receiverWireRecord({ id: own.id, messageId: message.id, createdAt: message.createdAt, userId: own.userId, iv: own.iv ?? null, contentEncrypted: own.contentEncrypted, additionalData: message.id });
        try {
          Object.assign(record, await this.sealGroupMessageId(message.id, ownPublicKey, roomKey));
        } catch (error) {
          // The failure is returned as a key, so the caller can turn the message into ERROR.
          return error instanceof SendRefusal ? error.key : 'something_went_wrong';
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
    // Added after the branches because a sale carries its terms in each of the three room types.
    if (terms) payload['premium_message_payment'] = terms;
    // Reached once the payload is complete, so a refused resend does not take a place in the pool.
    // The connection is not tested here; `resendErrorMessage` has done that.
    this._addToSendingMessageIdsPool(message.id);
    this.sources.socket().sendMessage(event, payload, (response) => void this._handleSocketMessageResponse(response, message));
    return null;
  }
}
