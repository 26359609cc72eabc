import { scaledMs } from '../../../../env/BuildConfig';
import type { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { NFTMessage } from '../../../model/chat/NFTMessage';
import type { Participant } from '../../../model/chat/Participant';
import { PAY_TO_OPEN_TYPE } from '../../../model/chat/PayToOpenType';
import { PaymentMessage } from '../../../model/chat/PaymentMessage';
import { PaymentRequestMessage } from '../../../model/chat/PaymentRequestMessage';
import type { Receiver } from '../../../model/chat/Receiver';
import type { Room } from '../../../model/chat/Room';
import type { JsonMap } from '../../../model/json';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import type { MessageSendTime } from '../../../../utils/encryption/MessageIvSource';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { chatSessionKeys, chatPreviewRooms } from './chatSessionKeys';
import { openGroupKey } from './groupKeyCopy';
import { getParticipantByUserId, parseMessageToMessageMentionString } from '../../../model/chat/chatText';
import { loadAxios } from '../../../api/lazyAxios';

/** What the room list shows for a masked room's encrypted message. */
export const MASKED_PREVIEW = '\u2022'.repeat(8);
/** Time-out of an attachment download. */
export const ATTACHMENT_DOWNLOAD_TIMEOUT_MS = 60_000;

const UPGRADE = 'please_upgrade_latest_version_to_view_this_message';

/**
 * One recipient's copy of a message, sealed with the sender's chat key (`senderKey`, else the
 * session's). Without a plaintext or without that key the copy carries no ciphertext; a failed
 * encryption answers null. The time and IV come only from the IV source, which never repeats one.
 */
export async function generateRawReceiver(
  sendTime: MessageSendTime,
  plaintext: string | null | undefined,
  messageId: string,
  publicKeyHex: string,
  userId: string,
  opts: { additionalData?: string | null; senderKey?: CryptoKey | null } = {},
): Promise<JsonMap | null> {
  const { time: createdAt, iv } = sendTime;
  const key = opts.senderKey !== undefined ? opts.senderKey : chatSessionKeys.myEcdhPrivateKey();
  let contentEncrypted: string | null = null;
  if (plaintext !== null && plaintext !== undefined && key) {
    contentEncrypted = await CryptographyUtils.encryptMessage(key, iv, plaintext, publicKeyHex, { additionalData: opts.additionalData });
    if (contentEncrypted === null) return null;
  }
  return receiverWireRecord({
    id: globalThis.crypto.randomUUID(),
    messageId,
    createdAt,
    userId,
    iv,
    contentEncrypted,
    additionalData: opts.additionalData ?? null,
  });
}

/** What a recipient record is made of on the wire. */
export interface ReceiverWireFields {
  id: string;
  messageId: string;
  createdAt: DateTime;
  userId: string;
  iv: string | null;
  contentEncrypted: string | null;
  additionalData: string | null;
}

/**
 * A recipient record as sends and resends put it on the wire. Only these keys go: a stored
 * copy also holds the text shown on this device, which must never leave it.
 */
export function receiverWireRecord(f: ReceiverWireFields): JsonMap {
  return {
    id: f.id,
    message_id: f.messageId,
    created_at: DateTimeUtils.toIsoString(f.createdAt),
    is_read: false,
    user_id: f.userId,
    iv: f.iv,
    content_encrypted: f.contentEncrypted,
    additional_data: f.additionalData,
  };
}

/** A copy for every participant with a public key, the sender included, one after the other. */
export async function generateReceivers(
  sendTime: MessageSendTime,
  plaintext: string | null | undefined,
  messageId: string,
  participants: readonly Participant[],
  opts: { senderKey?: CryptoKey | null } = {},
): Promise<JsonMap[]> {
  const records: JsonMap[] = [];
  for (const p of participants) {
    const publicKey = p.user.publicKey;
    if (!publicKey) continue;
    const record = await generateRawReceiver(sendTime, plaintext, messageId, publicKey, p.userId, opts);
    if (record) records.push(record);
  }
  return records;
}

/**
 * The reader's copy opened: the additional data first (sealed by the server for this reader,
 * under its own IV when the copy names one, opened with the reader's own chat key: `readerKey`
 * when given, else the session's), then the content under `key` and the sender's public key.
 * Null on any failure.
 */
async function decryptReceiver(receiver: Receiver, key: CryptoKey | null, senderPublicKey: string, readerKey?: CryptoKey | null): Promise<string | null> {
  if (!receiver.contentEncrypted || !receiver.iv) return null;
  const session = readerKey !== undefined ? readerKey : chatSessionKeys.myEcdhPrivateKey();
  let additionalData: string | null = null;
  if (receiver.additionalDataEncrypted && receiver.publicKeyServer && session) {
    // Copies made before the additional data had an IV of its own sealed it under the message's.
    const iv = receiver.additionalDataIv ?? receiver.iv;
    additionalData = await CryptographyUtils.decryptMessage(session, receiver.additionalDataEncrypted, iv, receiver.publicKeyServer);
  }
  return CryptographyUtils.decryptMessage(key, receiver.contentEncrypted, receiver.iv, senderPublicKey, { additionalData });
}

function plainPreview(content: string | undefined, message: Message): string | undefined {
  if (content === undefined) return undefined;
  return message.mentions && message.mentions.length > 0 ? parseMessageToMessageMentionString(content) : content;
}

/** A decrypted payment, request or NFT text as its record; a text that does not parse leaves none. */
function parsedOrNone<T>(text: string | null, parse: (json: unknown) => T): T | undefined {
  if (text === null) return undefined;
  try {
    return parse(JSON.parse(text));
  } catch {
    // One malformed message must not fail the page it is on.
    return undefined;
  }
}

/**
 * Starts the pair keys a direct room's page will need (with each member's public key, the
 * user's own included) while the page is read. A group's senders are too many to guess.
 */
export function prepareRoomDecrypt(room: Room, key: CryptoKey | null): void {
  if (!key || room.roomType !== 'private') return;
  const peers: string[] = [];
  for (const p of room.participants ?? []) if (p.user.publicKey) peers.push(p.user.publicKey);
  CryptographyUtils.preparePairKeys(key, peers);
}

/**
 * Makes a received message displayable, in place: the reader's plain text in the receiver's
 * `tempContent`, encrypted payment, request and NFT contents as their records, and the quoted
 * parent (one level) decrypted the same way. `readerKey` is the chat key of the account the
 * message was read for: a room still open for one account while the session has moved to
 * another must not open its messages with the other's key. Without it the session's key is used.
 */
export async function decryptMessageFactory(message: Message, key: CryptoKey | null, opts: { isParent?: boolean; readerKey?: CryptoKey | null } = {}): Promise<Message> {
  const isParent = opts.isParent ?? false;
  const readerKey = opts.readerKey;
  const receiver = message.receiver;
  if (message.status === MessageStatus.UNSENT || message.status === MessageStatus.DELETED || message.version > 1) return message;
  if (!message.isSupported || !receiver) return message;
  const senderKey = message.sender.publicKey;
  let t = receiver.content;
  const asText = async () => {
    if (senderKey && receiver.iv && receiver.contentEncrypted) t = (await decryptReceiver(receiver, key, senderKey, readerKey)) ?? undefined;
  };
  const asPlain = () => {
    if (isParent && t !== undefined) t = plainPreview(t.trim(), message);
  };
  switch (message.messageType) {
    case 'text':
      await asText();
      break;
    case 'plain_text':
      asPlain();
      break;
    case 'payment':
    case 'payment_request':
    case 'nft':
      if (message.isEncrypted && senderKey && receiver.contentEncrypted && receiver.iv) {
        const text = await decryptReceiver(receiver, key, senderKey, readerKey);
        if (message.messageType === 'payment') message.paymentMessage = parsedOrNone(text, PaymentMessage.fromJson);
        else if (message.messageType === 'payment_request') message.paymentRequestMessage = parsedOrNone(text, PaymentRequestMessage.fromJson);
        else message.nftMessage = parsedOrNone(text, NFTMessage.fromJson);
      }
      break;
    case 'premium_content':
      if (message.payToOpenType === PAY_TO_OPEN_TYPE.premium_text) await asText();
      else if (message.payToOpenType === PAY_TO_OPEN_TYPE.premium_plain_text) asPlain();
      break;
    default:
      break;
  }
  receiver.tempContent = t;
  const parent = message.parentMessage;
  if (!isParent && parent && parent.isSupported) message.parentMessage = await decryptMessageFactory(parent, key, { isParent: true, readerKey });
  return message;
}

async function download(url: string): Promise<{ bytes?: Uint8Array; error?: string }> {
  try {
    const axios = await loadAxios();
    const response = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', timeout: scaledMs(ATTACHMENT_DOWNLOAD_TIMEOUT_MS), validateStatus: (s) => s === 200 });
    return { bytes: new Uint8Array(response.data) };
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    const text = error instanceof Error ? error.message : '';
    return { error: code === 'ECONNABORTED' || code === 'ETIMEDOUT' || /timed? ?out/i.test(text) ? 'timed_out' : undefined };
  }
}

/** How an attachment is fetched: a download of the caller's (limits, progress, cancelling), and whose message it is. */
export interface AttachmentFetchOptions {
  download?: (url: string) => Promise<{ bytes?: Uint8Array; error?: string }>;
  /** A local path counts only for the current user's own messages. */
  ownMessage?: boolean;
}

/**
 * The attachment's bytes for display: [error key, bytes]. The sender's own local copy is the
 * plaintext it picked and is shown as it is; a downloaded file is decrypted by the message's
 * algorithm. A failed download answers its key ("timed_out") or none, never an error.
 */
export async function decryptAttachmentMessageFactory(
  publicKey: string | null | undefined,
  message: Message,
  key: CryptoKey | null,
  opts: AttachmentFetchOptions = {},
): Promise<[string | null, Uint8Array | null]> {
  const receiver = message.receiver;
  const attachment = message.attachment;
  const senderKey = message.sender.publicKey;
  if (!receiver || !receiver.iv || !senderKey || !attachment) return [null, null];
  const filePath = opts.ownMessage === false ? undefined : attachment.filePath;
  if (StringUtils.isBlank(attachment.url) && !filePath) return [null, null];
  if (filePath) {
    const local = await localBytes(filePath);
    if (local && local.length > 0) return [null, local];
  }
  if (StringUtils.isBlank(attachment.url)) return [null, null];
  const fetched = await (opts.download ?? download)(attachment.url!);
  if (!fetched.bytes || fetched.bytes.length === 0) return [fetched.error ?? null, null];
  const bytes = fetched.bytes;
  const iv = receiver.iv;
  let plain: Uint8Array | null = null;
  if (message.algorithm === 'ecdh') {
    plain = await CryptographyUtils.decryptFile(key, bytes, iv, publicKey ?? senderKey);
  } else if (message.algorithm === 'pbkdf2') {
    const password = await decryptReceiver(receiver, key, senderKey);
    plain = password === null ? null : await CryptographyUtils.decryptPbkdf2File(password, iv, bytes);
  }
  return [fetched.error ?? null, plain];
}

async function localBytes(filePath: string): Promise<Uint8Array | undefined> {
  try {
    const path = await FileUtils.getFileByFileName(filePath);
    return path === undefined ? undefined : await FileUtils.readFileBytes(path);
  } catch {
    return undefined;
  }
}

/** The room list's preview texts of the outbox message and the last message, in place. */
export async function decryptRoomItem(userId: string, room: Room): Promise<Room> {
  if (room.messageDraft) return room;
  const sending = room.sendingMessage;
  const last = room.lastMessage;
  if (sending?.receiver && (!last || last.createdAt.isBefore(sending.createdAt))) {
    sending.receiver.tempContent = (await _getLastMessageContentOfRoom(sending, userId, { room })) ?? undefined;
  }
  if (last?.receiver) last.receiver.tempContent = (await _getLastMessageContentOfRoom(last, userId, { room })) ?? undefined;
  return room;
}

/** The group's private key, recovered from the current user's member record; null when it cannot be. */
export async function recoverGroupKey(userId: string, room: Room): Promise<CryptoKey | null> {
  return openGroupKey(chatSessionKeys.myEcdhPrivateKey(), getParticipantByUserId(userId, room.participants), room.publicKey);
}

function byRecipient(message: Message, room: Room, userId: string, recipients: readonly string[] | undefined, keys: [sent: string, toMe: string, other: string]): string {
  const [sent, toMe, other] = keys;
  if (message.sender.id === userId) return sent;
  switch (room.roomType) {
    case 'private':
      return toMe;
    case 'group':
    case 'party':
      return recipients?.includes(userId) ? toMe : other;
    default:
      return other;
  }
}

/** The preview of one message: a translation key, a plain text or null. */
export async function _getLastMessageContentOfRoom(message: Message, userId: string, opts: { room: Room }): Promise<string | null> {
  const room = opts.room;
  const receiver = message.receiver;
  if (!receiver) return null;
  if (message.status === MessageStatus.UNSENT || message.status === MessageStatus.DELETED) return 'the_message_was_deleted';
  if (receiver.content === UPGRADE) return UPGRADE;
  if (message.isEncrypted) {
    if (chatPreviewRooms.isOnlyNormalMode(room)) return null;
    if (await chatPreviewRooms.isMasked(room.id, userId)) return MASKED_PREVIEW;
  }
  const t = receiver.content ?? null;
  switch (message.messageType) {
    case 'text': {
      let key: CryptoKey | null = null;
      if (room.roomType === 'private') key = chatSessionKeys.myEcdhPrivateKey();
      else if (room.roomType === 'group') key = await recoverGroupKey(userId, room);
      const senderKey = message.sender.publicKey;
      if (receiver.contentEncrypted && receiver.iv && senderKey && key) {
        const text = await decryptReceiver(receiver, key, senderKey);
        if (text !== null) return plainPreview(text, message) ?? null;
      }
      return t;
    }
    case 'plain_text':
      return t === null ? null : (plainPreview(t, message) ?? null);
    case 'attachment':
    case 'plain_attachment':
      return message.sender.id === userId ? 'you_sent_a_photo' : 'you_have_received_a_photo';
    case 'payment':
      return byRecipient(message, room, userId, message.paymentReceivers, ['you_sent_a_payment', 'you_have_received_a_payment', 'you_have_received_a_payment_message']);
    case 'payment_request':
      return byRecipient(message, room, userId, message.paymentRequestRecipients, [
        'you_sent_a_payment_request',
        'you_have_received_a_payment_request',
        'you_have_received_a_payment_request_message',
      ]);
    case 'nft':
      return byRecipient(message, room, userId, message.paymentReceivers, ['you_sent_an_nft', 'you_have_received_an_nft', 'you_have_received_an_nft_message']);
    case 'ads':
    case 'ads_reply':
    case 'system':
    case 'system_account':
      return t;
    case 'premium_content':
      switch (message.payToOpenType) {
        case PAY_TO_OPEN_TYPE.premium_text:
        case PAY_TO_OPEN_TYPE.premium_plain_text:
          return 'pay_to_open_the_text';
        case PAY_TO_OPEN_TYPE.premium_attachment:
        case PAY_TO_OPEN_TYPE.premium_plain_attachment: {
          const type = message.attachment?.attachmentType;
          return type === 'image' ? 'pay_to_open_the_image' : type === 'video' ? 'pay_to_open_the_video' : type === 'audio' ? 'pay_to_open_the_audio' : 'pay_to_open_the_file';
        }
        default:
          return t;
      }
    default:
      return UPGRADE;
  }
}
