import type { ChatAPIService } from '../../../api/ChatAPIService';
import type { ChatAPIv2Service } from '../../../api/ChatAPIv2Service';
import type { ChatDatabase } from '../../../database/chat/ChatDatabase';
import type { Message } from '../../../model/chat/Message';
import type { Participant } from '../../../model/chat/Participant';
import type { Room } from '../../../model/chat/Room';
import type { User } from '../../../model/user/User';
import type { Attachment } from '../../../model/chat/Attachment';
import type { JsonMap } from '../../../model/json';
import type { MessageSendTime } from '../../../../utils/encryption/MessageIvSource';
import type { SocketService } from '../../socket/SocketService';
import type { MultipartUploadService } from '../MultipartUploadService';
import type { SendRefusal } from './SendRefusal';

/** What a room uses of the uploads in parts. */
export type RoomUploads = Pick<MultipartUploadService, 'createUpload' | 'retryUpload' | 'removeUploadByKey' | 'resultListeners'>;

/** The room a sender sends in, as it stands when each send starts: who sends, with which keys, to whom. */
export interface SendRoom {
  readonly room: Room;
  readonly currentUser: User;
  /** The other member of a private room. */
  readonly partnerParticipant: Participant | null;
  /** The key the room's content is sealed with: the own chat key, or a group's room key. */
  readonly ecdhPrivateKey: CryptoKey | null;
  /** The chat key of the account the room is open for: it seals what the room sends and opens what the server sealed for it. */
  readonly accountKey: CryptoKey | null;
  /** The group key sends seal to, checked against the key the member's copy holds; null when unchecked or different. */
  readonly groupPublicKey: string | null;
  /** The group's served key is not the one its members hold: nothing may be sent. */
  readonly isRoomKeyMismatch: boolean;
  /** The room's chat mode: what a send that names none is sealed by. */
  readonly isEncryptedMode: boolean;
  /** The room was closed: late answers change nothing. */
  readonly isDisposed: boolean;
  /** The message is still among the room's messages (a deleted one stays deleted). */
  hasMessage(id: string): boolean;
}

/** What a sender reaches outside the room: backend, store, socket, uploads, the clock and ids. */
export interface SendSources {
  api(): ChatAPIService;
  apiV2(): ChatAPIv2Service;
  db(): ChatDatabase;
  socket(): SocketService;
  uploads(): RoomUploads;
  /** A new message's time and IV; the device's IV source when a sender is not handed one. */
  sendTime?(): MessageSendTime;
  uuid(): string;
  /** Wall clock in milliseconds. */
  now(): number;
}

/** A note about work that ended after its tap (an upload in parts): a translation key and how it is shown. */
export interface SendNotice {
  kind: 'error' | 'warning';
  key: string;
}

/**
 * What the sender tells the room it sends in. The room shows these: the own copy of a new
 * message, the server's copy once it has it, a failure, a resend, a dropped unsent message.
 */
export interface SendEvents {
  /** A new message's own copy, SENDING, before it goes out. */
  sending(copy: Message): Promise<void>;
  /** The server has the message: its copy takes the place of the local one. */
  delivered(localId: string, message: Message): Promise<void>;
  /** The message did not go out: its copy, now ERROR. */
  failed(message: Message): Promise<void>;
  /** An ERROR message goes out again, SENDING. */
  resending(message: Message): void;
  /** An unsent message that cannot go out again is dropped. */
  dropped(id: string): Promise<void>;
  notice(notice: SendNotice): void;
}

export type SocketSendEvent = 'msgToServer' | 'msgGroupToServer' | 'msgPartyToServer';

/** A new message's identity: id, time and IV, and the time as the wire writes it. */
export interface MessageIdentity {
  id: string;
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

/** What a send builds once it has its identity: the socket event, its payload and the own copy. */
export interface BuiltSend {
  event: SocketSendEvent;
  payload: JsonMap;
  copy: Message;
}

/** The sale terms a pay-to-open upload carries, as the wire and the local copy want them. */
export interface PayToOpenUpload {
  /** The "premium_message_payment" object. */
  wire: JsonMap;
  /** The local copy's extra keys ("paid_count", "premium_message_payment"). */
  localExtra: JsonMap;
}

/** A file send: the file, its mode and type, what it answers, and the sale terms of a file on sale. */
export interface UploadPlan {
  attachment: Attachment;
  encrypted: boolean;
  messageType: string;
  parentMessage: Message | null;
  payToOpen: PayToOpenUpload | null;
}

/** The shared steps of a send, as the file, sale and value sends build on them. */
export interface SendSteps {
  readonly room: SendRoom;
  readonly sources: SendSources;
  readonly events: SendEvents;
  guard(encrypted: boolean): SendRefusal | null;
  identity(): MessageIdentity;
  /** A new message's time and IV. */
  nextSendTime(): MessageSendTime;
  receiverRecords(who: MessageIdentity, spec: RecordSpec): Promise<JsonMap[]>;
  sealGroupMessageId(messageId: string, ownKey: string, roomKey: string): Promise<JsonMap>;
  localCopy(who: MessageIdentity, messageType: string, encrypted: boolean, records: JsonMap[], extra?: JsonMap): Message;
  userIds(participants: readonly Participant[] | undefined): JsonMap[];
  eventOf(roomType: string): SocketSendEvent;
  run(build: (who: MessageIdentity) => Promise<BuiltSend>): Promise<SendRefusal | null>;
  /** A file send: the records and the upload file by room, the own copy, the upload. */
  upload(plan: UploadPlan, recordId: () => string): Promise<SendRefusal | null>;
  _addToSendingMessageIdsPool(id: string): void;
  _handleSocketMessageResponse(response: unknown, localCopy: Message): Promise<boolean>;
  _handleReceiveMessageFromAckOrResponse(delivered: Message, localId?: string): Promise<void>;
  sendingMessageFallback(message: Message): Promise<void>;
}
