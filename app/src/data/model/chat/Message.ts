/*
 * Converts a chat message between its JSON map form and a typed object, and derives what the
 * screens need from it. Reading runs in a fixed order: the type-specific parts and dates come
 * first, then one receiver copy is picked, readContent works on that copy, and the status is
 * settled from the result. validateJson is the check to run on foreign maps before reading them.
 * toJson writes the keys that fromJson reads back, and copy depends on that round trip, so a new
 * stored field has to be handled on both sides. Entries for grouped system messages come from a
 * separate factory.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { User } from '../user/User';
import { asMap, isInt, isMap, JsonTypeError, optIntValue, optStringValue, reqString, reqStringValue, type JsonMap } from '../json';
import { AdMessage } from './AdMessage';
import { Attachment } from './Attachment';
import { dateOf, decodeJson, LOCAL, nested, nowUtc, readDate, textListOrNone, writeDate, type ChatReadOptions } from './chatJson';
import { MessageAction } from './MessageAction';
import { MessageAnimationType } from './MessageAnimationType';
import { readContent } from './messageContent';
import { MessageOgpData } from './MessageOgpData';
import { MessageStatus, messageStatusOf } from './MessageStatus';
import { MessageSystemContent } from './MessageSystemContent';
import { NFTMessage } from './NFTMessage';
import { PaymentMessage } from './PaymentMessage';
import { PaymentRequestMessage } from './PaymentRequestMessage';
import { PayToOpenData } from './PayToOpenData';
import { PayToOpenOrder } from './PayToOpenOrder';
import { PAY_TO_OPEN_TYPE, payToOpenTypeOf } from './PayToOpenType';
import { PinnedMessage } from './PinnedMessage';
import { Reaction } from './Reaction';
import { Receiver } from './Receiver';
import { SystemAccountContent } from './SystemAccountContent';
import { isSupportedMessageType } from './chatTypes';

/** The receiver text of a message this build cannot show. */
export const UPGRADE_NOTICE = 'please_upgrade_latest_version_to_view_this_message';

/**
 * Only the id, room id, type and sender are required. The constructor fills in the encryption
 * flag, version, dates, admin flag, paid count and status, and leaves the rest undefined when not
 * given.
 */
export interface MessageInit {
  id: string;
  roomId: string;
  messageType: string;
  isEncrypted?: boolean;
  version?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  sender: User;
  receiver?: Receiver;
  attachment?: Attachment;
  revokedAt?: DateTime;
  isRevokedByAdmin?: boolean;
  parentMessage?: Message;
  reactions?: Reaction[];
  mentions?: string[];
  content?: AdMessage;
  messageSystemContent?: MessageSystemContent;
  systemAccountContent?: SystemAccountContent;
  premiumMessagePayment?: PayToOpenData;
  premiumMessageOrder?: PayToOpenOrder;
  premiumMessageOrders?: PayToOpenOrder[];
  paidCount?: number;
  paymentRequestStatus?: string;
  paymentReceivers?: string[];
  paymentRequestRecipients?: string[];
  actionMode?: string;
  actions?: MessageAction[];
  status?: MessageStatus;
  nftMessage?: NFTMessage;
  paymentMessage?: PaymentMessage;
  paymentRequestMessage?: PaymentRequestMessage;
  ogpData?: MessageOgpData;
  animation?: MessageAnimationType;
  algorithm?: string;
  groupSystemMessages?: Message[];
  pinnedMessage?: PinnedMessage;
}

/**
 * Both conditions must hold: a message of version 2 is unsupported even when its type is known,
 * and fromJson then gives it the upgrade notice as its receiver.
 */
function isSupported(version: number, messageType: string): boolean {
  return version <= 1 && isSupportedMessageType(messageType);
}

/**
 * A value other than INSERT or UPDATE, such as the null that toJson writes, becomes undefined
 * instead of failing the read.
 */
function animationOf(value: unknown): MessageAnimationType | undefined {
  return value === MessageAnimationType.INSERT || value === MessageAnimationType.UPDATE ? value : undefined;
}

/**
 * A value that is not an array gives undefined, so an absent list stays distinct from an empty
 * one. The position goes into the key, such as "actions[1]" for the second action, so that an
 * error can name the bad element.
 */
function listOf<T>(value: unknown, key: string, read: (m: JsonMap) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((e, i) => read(asMap(e, `${key}[${i}]`)));
}

/**
 * One chat message as the screens see it. The reader keeps only the current user's copy of
 * the per-recipient contents; the writer gives the same map form back, so writing and reading
 * is how a message is copied.
 */
export class Message {
  id!: string;
  roomId!: string;
  messageType!: string;
  isEncrypted!: boolean;
  version!: number;
  createdAt!: DateTime;
  updatedAt!: DateTime;
  sender!: User;
  receiver?: Receiver;
  attachment?: Attachment;
  revokedAt?: DateTime;
  isRevokedByAdmin!: boolean;
  parentMessage?: Message;
  reactions?: Reaction[];
  mentions?: string[];
  /**
   * fromJson fills this only for "ads" and "ads_reply"; for other types it stays undefined and
   * toJson writes null under "content".
   */
  content?: AdMessage;
  messageSystemContent?: MessageSystemContent;
  systemAccountContent?: SystemAccountContent;
  premiumMessagePayment?: PayToOpenData;
  premiumMessageOrder?: PayToOpenOrder;
  premiumMessageOrders?: PayToOpenOrder[];
  paidCount!: number;
  paymentRequestStatus?: string;
  paymentReceivers?: string[];
  paymentRequestRecipients?: string[];
  actionMode?: string;
  actions?: MessageAction[];
  /**
   * Settled again on each read from the receiver, the revoke date and the stored status, in the
   * order fromJson gives them.
   */
  status!: MessageStatus;
  nftMessage?: NFTMessage;
  paymentMessage?: PaymentMessage;
  paymentRequestMessage?: PaymentRequestMessage;
  ogpData?: MessageOgpData;
  animation?: MessageAnimationType;
  algorithm?: string;
  /**
   * Filled by groupSystemMessage; fromJson leaves it undefined.
   */
  groupSystemMessages?: Message[];
  pinnedMessage?: PinnedMessage;

  constructor(init: MessageInit) {
    // Field by field: copying the whole init in one call costs more than the rest of a read.
    this.id = init.id;
    this.roomId = init.roomId;
    this.messageType = init.messageType;
    // Encrypted is the default here as in fromJson, so code that builds a plain message must pass
    // false itself.
    this.isEncrypted = init.isEncrypted ?? true;
    this.version = init.version ?? 1;
    this.createdAt = init.createdAt ?? nowUtc();
    // Has to follow the createdAt assignment, because a message without an update date takes its
    // creation date.
    this.updatedAt = init.updatedAt ?? this.createdAt;
    this.sender = init.sender;
    this.receiver = init.receiver;
    this.attachment = init.attachment;
    this.revokedAt = init.revokedAt;
    this.isRevokedByAdmin = init.isRevokedByAdmin ?? false;
    this.parentMessage = init.parentMessage;
    this.reactions = init.reactions;
    this.mentions = init.mentions;
    this.content = init.content;
    this.messageSystemContent = init.messageSystemContent;
    this.systemAccountContent = init.systemAccountContent;
    this.premiumMessagePayment = init.premiumMessagePayment;
    this.premiumMessageOrder = init.premiumMessageOrder;
    this.premiumMessageOrders = init.premiumMessageOrders;
    this.paidCount = init.paidCount ?? 0;
    this.paymentRequestStatus = init.paymentRequestStatus;
    this.paymentReceivers = init.paymentReceivers;
    this.paymentRequestRecipients = init.paymentRequestRecipients;
    this.actionMode = init.actionMode;
    this.actions = init.actions;
    this.status = init.status ?? MessageStatus.SENT;
    this.nftMessage = init.nftMessage;
    this.paymentMessage = init.paymentMessage;
    this.paymentRequestMessage = init.paymentRequestMessage;
    this.ogpData = init.ogpData;
    this.animation = init.animation;
    this.algorithm = init.algorithm;
    this.groupSystemMessages = init.groupSystemMessages;
    this.pinnedMessage = init.pinnedMessage;
  }


  /**
   * Reads a message map for the current user (pass "" when only copying). Fails on a missing
   * id, room id, type or sender, on a value of the wrong kind, and on plain payment content
   * that is not JSON; callers that read foreign lists check `validateJson` first.
   */
  static fromJson(json: unknown, currentUserId: string, opts: ChatReadOptions = {}): Message {
    const map = asMap(json, 'message');
    const id = reqStringValue(map['id'], 'id');
    // A version that is missing or not an integer counts as 1, which leaves the decision on
    // support to the message type alone.
    const version = isInt(map['version']) ? map['version'] : 1;
    const messageType = reqStringValue(map['message_type'], 'message_type');
    // Anything but a real boolean counts as encrypted, so even the text "false" gives true.
    const isEncrypted = typeof map['is_encrypted'] === 'boolean' ? map['is_encrypted'] : true;
    const attachment = nested(map['attachment'], 'attachment', Attachment, (m) => Attachment.fromJson(m, opts));
    const supported = isSupported(version, messageType);
    // Depends on whether an attachment was found, so the attachment must be read before this.
    const payToOpenType = messageType === 'premium_content' ? payToOpenTypeOf(isEncrypted, attachment !== undefined) : undefined;
    const sender = User.read(map['sender'], 'sender', opts);
    if (sender === undefined) throw new JsonTypeError('"sender" must be an object');

    const rawContent = map['content'];
    // Needs both an ad type and an object under "content"; an ad whose content is plain text gets
    // no AdMessage here rather than an error.
    const adContent = (messageType === 'ads' || messageType === 'ads_reply') && isMap(rawContent) ? AdMessage.fromJson(rawContent) : undefined;
    const rawSystem = map['message_system_content'];
    const systemContent = messageType === 'system' && isMap(rawSystem) ? MessageSystemContent.fromJson(rawSystem) : undefined;
    let systemAccountContent: SystemAccountContent | undefined;
    if (messageType === 'system_account') {
      // An object under "content" wins. The second key is the one toJson fills, since it writes
      // null under "content" for this type; without that fallback a copied message would lose its
      // system account content.
      const source = isMap(rawContent) ? rawContent : isMap(map['system_account_content']) ? map['system_account_content'] : undefined;
      systemAccountContent = source ? SystemAccountContent.fromJson(source) : undefined;
    }
    let premiumMessagePayment: PayToOpenData | undefined;
    let premiumMessageOrder: PayToOpenOrder | undefined;
    let premiumMessageOrders: PayToOpenOrder[] | undefined;
    // For other types these payment and order keys are ignored even when the map holds them.
    if (messageType === 'premium_content') {
      premiumMessagePayment = nested(map['premium_message_payment'], 'premium_message_payment', PayToOpenData, PayToOpenData.fromJson, 'none');
      premiumMessageOrder = nested(map['premium_message_order'], 'premium_message_order', PayToOpenOrder, (m) => PayToOpenOrder.fromJson(m, opts), 'none');
      premiumMessageOrders = listOf(map['premium_message_orders'], 'premium_message_orders', (m) => PayToOpenOrder.fromJson(m, opts));
    }

    // Without a creation date the current time is used, and a missing update date takes the same
    // instant.
    const createdAt = dateOf(map['created_at'], 'created_at') ?? nowUtc();
    const updatedAt = dateOf(map['updated_at'], 'updated_at') ?? createdAt;
    const revokedAt = dateOf(map['revoked_at'], 'revoked_at');

    let receiver: Receiver | undefined;
    // Whatever receiver the map holds is ignored here. The placeholder takes the message's own id,
    // the current user, and the creation date for both of its dates.
    if (!supported) {
      receiver = new Receiver({ id, userId: currentUserId, tempContent: UPGRADE_NOTICE, createdAt, updatedAt: createdAt });
    } else {
      // A receiver given directly is taken without comparing its user id, so a copy keeps its
      // receiver whichever id is passed. The "receivers" list is searched only when "receiver" is
      // absent or null; a value of another kind leaves the receiver undefined.
      const given = map['receiver'];
      if (given === undefined || given === null) {
        const list = map['receivers'];
        if (Array.isArray(list)) {
          // The first entry for the current user wins and ends the search. With entries for u1, u2
          // and u3 and current user u2, the u2 copy is kept and u3 is never parsed. With no match
          // the receiver stays undefined.
          for (const e of list) {
            const r = Receiver.fromJson(e);
            if (r.userId === currentUserId) {
              receiver = r;
              break;
            }
          }
        }
      } else if (given instanceof Receiver) receiver = given;
      else if (isMap(given)) receiver = Receiver.fromJson(given);
    }

    // Runs after the receiver is chosen because it takes that copy as input, along with the typed
    // contents read above. Its result also supplies the algorithm and the NFT, payment and payment
    // request objects for the constructor.
    const content = readContent({
      map,
      currentUserId,
      id,
      messageType,
      isEncrypted,
      payToOpenType,
      createdAt,
      revokedAt,
      sender,
      adContent,
      systemContent,
      systemAccountContent,
      receiver,
    });
    // The copy that readContent returns replaces the chosen one, so the status must be worked out
    // after this line.
    receiver = content.receiver;

    let status = receiver?.isRead === true ? MessageStatus.SEEN : MessageStatus.SENT;
    // Deletion beats revocation, and both beat the stored status. A revoked message that the
    // receiver also deleted is DELETED; with the revoke date alone it is UNSENT, even if the map's
    // status says otherwise. Only without either date does the map's status count, with the value
    // from the read flag passed along.
    if (receiver?.deletedAt !== undefined) status = MessageStatus.DELETED;
    else if (revokedAt !== undefined) status = MessageStatus.UNSENT;
    else status = messageStatusOf(map['status'], status);
    // Kept only when the status came out as UNSENT, so a message revoked by an admin and deleted
    // by its receiver reads as false.
    const byAdmin = map['is_revoked_by_admin'];

    const roomId = reqStringValue(map['room_id'], 'room_id');
    const rawParent = map['parent_message'];
    // A ready Message is reused as the same object, not copied. A map that does not pass
    // validateJson leaves this message without a parent instead of failing the whole read. The
    // read is recursive, so a parent's own parent is handled alike.
    const parentMessage =
      rawParent instanceof Message ? rawParent : isMap(rawParent) && Message.validateJson(rawParent) ? Message.fromJson(rawParent, currentUserId, opts) : undefined;
    const reactions = listOf(map['reactions'], 'reactions', Reaction.fromJson);
    // Oldest first. listOf has just built this array, so sorting in place does not reorder the one
    // in the map, and reactions with equal times keep their given order.
    reactions?.sort((a, b) => (a.createdAt.isBefore(b.createdAt) ? -1 : b.createdAt.isBefore(a.createdAt) ? 1 : 0));
    const rawOgp = map['ogp_data'];

    return new Message({
      id,
      roomId,
      messageType,
      isEncrypted,
      version,
      createdAt,
      updatedAt,
      sender,
      receiver,
      attachment,
      revokedAt,
      isRevokedByAdmin: status === MessageStatus.UNSENT && typeof byAdmin === 'boolean' ? byAdmin : false,
      parentMessage,
      reactions,
      mentions: textListOrNone(map['mentions'], 'mentions'),
      content: adContent,
      messageSystemContent: systemContent,
      systemAccountContent,
      premiumMessagePayment,
      premiumMessageOrder,
      premiumMessageOrders,
      paidCount: optIntValue(map['paid_count'], 'paid_count') ?? 0,
      paymentRequestStatus: optStringValue(map['payment_request_status'], 'payment_request_status'),
      paymentReceivers: textListOrNone(map['payment_receivers'], 'payment_receivers'),
      paymentRequestRecipients: textListOrNone(map['payment_request_recipients'], 'payment_request_recipients'),
      actionMode: optStringValue(map['action_mode'], 'action_mode'),
      actions: listOf(map['actions'], 'actions', MessageAction.fromJson),
      status,
      nftMessage: content.nftMessage,
      paymentMessage: content.paymentMessage,
      paymentRequestMessage: content.paymentRequestMessage,
      ogpData: rawOgp === undefined || rawOgp === null ? undefined : MessageOgpData.fromJson(rawOgp),
      animation: animationOf(map['animation']),
      algorithm: content.algorithm,
      pinnedMessage: nested(map['pinned_message'], 'pinned_message', PinnedMessage, PinnedMessage.fromJson, 'none'),
    });
  }

  /** Whether a foreign map can be read at all. Never throws. */
  static validateJson(json: unknown): boolean {
    try {
      if (!isMap(json)) return false;
      const { id, room_id: roomId, message_type: type, is_encrypted: encrypted } = json;
      // The encryption flag must be a real boolean here, although fromJson would fill in a missing
      // one.
      if (typeof id !== 'string' || typeof roomId !== 'string' || typeof type !== 'string' || typeof encrypted !== 'boolean') return false;
      if (encrypted) return true;
      if (!isMap(json['sender'])) return false;
      const check =
        type === 'payment' ? PaymentMessage.validateJson : type === 'payment_request' ? PaymentRequestMessage.validateJson : type === 'nft' ? NFTMessage.validateJson : undefined;
      // Only payment, payment request and NFT messages have a checker; other plain types pass with
      // their content unread.
      if (check === undefined) return true;
      // Where the reader takes it from: the own copy's text (the stored form keeps it there), else "content".
      const own = json['receiver'];
      const kept = isMap(own) ? own['content_encrypted'] : undefined;
      const content = json['content'];
      // The stored text wins whenever it is a string, even if "content" holds another. If neither
      // place gives text, the map is rejected.
      const text = typeof kept === 'string' ? kept : isMap(content) ? content['message'] : undefined;
      if (typeof text !== 'string') return false;
      const decoded = decodeJson(text, 'content.message');
      // Valid JSON that is not an object, such as 5, is rejected before the checker runs. If
      // decoding or checking throws, the catch turns that into false.
      return isMap(decoded) && check(decoded);
    } catch {
      return false;
    }
  }

  /** The list entry standing for a run of system messages; built from an in-app map. */
  static groupSystemMessage(json: unknown): Message {
    const map = asMap(json, 'message');
    const createdAt = readDate(map, 'created_at') ?? nowUtc();
    const sender = User.read(map['sender'], 'sender', LOCAL);
    if (sender === undefined) throw new JsonTypeError('"sender" must be an object');
    const group = map['group_system_messages'];
    // The entry is plain and SEEN whatever flags or status the map carries, and it gets no
    // receiver. Its members go through fromJson under keys such as "group_system_messages[2]"; a
    // value that is not a list leaves the field undefined.
    return new Message({
      id: reqString(map, 'id'),
      roomId: reqString(map, 'room_id'),
      messageType: reqString(map, 'message_type'),
      version: isInt(map['version']) ? map['version'] : 1,
      createdAt,
      updatedAt: readDate(map, 'updated_at') ?? createdAt,
      sender,
      isEncrypted: false,
      isRevokedByAdmin: false,
      paidCount: 0,
      status: MessageStatus.SEEN,
      groupSystemMessages: Array.isArray(group) ? group.map((m, i) => nested(m, `group_system_messages[${i}]`, Message, (x) => Message.fromJson(x, '', LOCAL))!) : undefined,
    });
  }

  /**
   * Shares its test with fromJson, so it agrees with the receiver chosen there unless version or
   * messageType is changed afterwards.
   */
  get isSupported(): boolean {
    return isSupported(this.version, this.messageType);
  }

  /**
   * Worked out on each access rather than stored, so it follows later changes to isEncrypted or
   * attachment.
   */
  get payToOpenType(): PAY_TO_OPEN_TYPE | undefined {
    return this.messageType === 'premium_content' ? payToOpenTypeOf(this.isEncrypted, this.attachment !== undefined) : undefined;
  }

  /** A reply by a buyer of the pay-to-open message it answers. */
  get isShowBuyerMark(): boolean {
    const parent = this.parentMessage;
    if (parent === undefined || parent.messageType !== 'premium_content') return false;
    // A parent revoked by an admin still counts, but a deleted one, or one unsent without the
    // admin flag, does not.
    const visible =
      parent.status === MessageStatus.SENT || parent.status === MessageStatus.SEEN || (parent.status === MessageStatus.UNSENT && parent.isRevokedByAdmin);
    // If the parent's order has buyerId "u7", a reply from "u7" gets the mark and one from "u8"
    // does not. The premiumMessageOrders list is not consulted.
    return visible && parent.premiumMessageOrder !== undefined && parent.premiumMessageOrder.buyerId === this.sender.id;
  }

  /**
   * Absent values are written as null rather than left out. The text lists are duplicated, so
   * editing them in the map does not change this message. The status is written as it stands, but
   * on reading back the delete and revoke dates override it.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      room_id: this.roomId,
      message_type: this.messageType,
      is_encrypted: this.isEncrypted,
      version: this.version,
      algorithm: this.algorithm ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      sender: this.sender.toJsonWithoutToken(),
      receiver: this.receiver?.toJson() ?? null,
      attachment: this.attachment?.toJson() ?? null,
      revoked_at: writeDate(this.revokedAt),
      is_revoked_by_admin: this.isRevokedByAdmin,
      parent_message: this.parentMessage?.toJson() ?? null,
      reactions: this.reactions?.map((r) => r.toJson()) ?? null,
      mentions: this.mentions ? [...this.mentions] : null,
      content: this.content?.toJson() ?? null,
      message_system_content: this.messageSystemContent?.toJson() ?? null,
      system_account_content: this.systemAccountContent?.toJson() ?? null,
      premium_message_payment_id: this.premiumMessagePayment?.id ?? null,
      premium_message_payment: this.premiumMessagePayment?.toJson() ?? null,
      premium_message_order: this.premiumMessageOrder?.toJson() ?? null,
      premium_message_orders: this.premiumMessageOrders?.map((o) => o.toJson()) ?? null,
      paid_count: this.paidCount,
      payment_request_status: this.paymentRequestStatus ?? null,
      payment_receivers: this.paymentReceivers ? [...this.paymentReceivers] : null,
      payment_request_recipients: this.paymentRequestRecipients ? [...this.paymentRequestRecipients] : null,
      status: this.status,
      nft_message: this.nftMessage?.toJson() ?? null,
      payment_message: this.paymentMessage?.toJson() ?? null,
      payment_request_message: this.paymentRequestMessage?.toJson() ?? null,
      ogp_data: this.ogpData?.toJson() ?? null,
      animation: this.animation ?? null,
      pinned_message: this.pinnedMessage?.toJson() ?? null,
      action_mode: this.actionMode ?? null,
      actions: this.actions?.map((a) => a.toJson()) ?? null,
    };
  }

  /** The copy rule: the map form, optionally changed, read back on this device for the same user. */
  copy(currentUserId: string, change?: (map: JsonMap) => void): Message {
    const map = this.toJson();
    // The callback edits the map in place and its result is ignored. Derived fields are settled
    // again on reading: setting "revoked_at" on a SENT message whose receiver has no delete date
    // yields UNSENT without touching "status".
    change?.(map);
    return Message.fromJson(map, currentUserId, LOCAL);
  }
}
