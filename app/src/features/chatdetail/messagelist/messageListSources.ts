import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import type { ApiResponse } from '../../../data/constant/ResponseData';
import { Database } from '../../../data/database/chat/Database';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Message } from '../../../data/model/chat/Message';
import type { Room } from '../../../data/model/chat/Room';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import { AppService } from '../../../data/service/app/AppService';
import { ChatService } from '../../../data/service/chat/ChatService';
import { MultipartUploadService } from '../../../data/service/chat/MultipartUploadService';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { decryptMessageFactory, prepareRoomDecrypt } from '../../../data/service/chat/crypto/messageCrypto';
import type { LinkPreviewSources } from './linkpreview/linkPreview';
import { appLinkPreviewSources, appNftImportSources } from './messageListExtras';
import type { NftImportSources } from './nftAutoImport';

/** Where the message list reads its pages and reports what it found. */
export interface MessageListSources {
  /** Cached pages: the chat database's reader. */
  cachedPage(roomId: string, userId: string, direction: string | null, messageId: string | null): Promise<ApiResponse<Message[]>>;
  serverPage(roomId: string, userId: string, direction: 'up' | 'down' | null, messageId: string | null): Promise<ApiResponse<Message[]>>;
  jumpWindow(roomId: string, messageId: string, userId: string): Promise<ApiResponse<Message[]>>;
  outbox(userId: string, roomId: string): Promise<Message[] | null>;
  /** Not awaited by the list. */
  storeMessage(message: Message): Promise<unknown>;
  deleteFromOutbox(messageId: string): Promise<unknown>;
  removeUpload(key: string): Promise<void>;
  resumeUploads(roomId: string, userId: string): Promise<void>;
  resumeUploadsOf(messageIds: readonly string[], roomId: string, userId: string): Promise<void>;
  localTransactions(hashes: readonly string[]): Promise<LocalTransaction[]>;
  isOnline(): boolean;
  /** `readerKey`: the chat key of the account the list is open for, which opens what the server sealed for it. */
  decrypt(message: Message, key: CryptoKey | null, readerKey: CryptoKey | null): Promise<Message>;
  /** Starts what decrypting the room's pages needs (not awaited), while a page is read. */
  prepareDecrypt?(room: Room, key: CryptoKey | null): void;
  /** The room list shows an upload in progress. */
  announceSendingMessage(roomId: string, message: Message): void;
  /** Milliseconds of the wall clock (the flash and the sending fallback read it). */
  now(): number;
  /** The preview cache and the page reader; without them no previews are made. */
  previews?: LinkPreviewSources;
  /** The wallet's NFT store; without it received NFTs are not imported. */
  nfts?: NftImportSources;
}

/** The running app's sources. */
export function appMessageListSources(): MessageListSources {
  const db = () => Database.instance._chatDatabase;
  return {
    cachedPage: (roomId, userId, direction, messageId) => db().getListMessage(roomId, userId, direction, messageId),
    serverPage: (roomId, userId, direction, messageId) => ChatAPIv2Service.instance.getListMessage(roomId, userId, direction, messageId),
    jumpWindow: (roomId, messageId, userId) => ChatAPIv2Service.instance.jumpToMessage(roomId, messageId, userId),
    outbox: (userId, roomId) => db().getListSendingMessage(userId, roomId),
    storeMessage: (message) => db().insertOrUpdateMessage(message),
    deleteFromOutbox: (id) => db().deleteSendingMessage(id),
    removeUpload: (key) => MultipartUploadService.instance.removeUploadByKey(key),
    resumeUploads: (roomId, userId) => MultipartUploadService.instance.initPendingUpload(roomId, userId),
    resumeUploadsOf: (ids, roomId, userId) => MultipartUploadService.instance.initPendingUploadByMessageIds(ids, roomId, userId),
    localTransactions: (hashes) => AppService.instance.getTransactionsByTxs(hashes),
    isOnline: () => AppService.instance.isConnected,
    decrypt: (message, key, readerKey) => decryptMessageFactory(message, key, { readerKey }),
    prepareDecrypt: (room, key) => prepareRoomDecrypt(room, key),
    announceSendingMessage: (roomId, message) => ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.update_room_sending_message, [roomId, message])),
    now: () => Date.now(),
    previews: appLinkPreviewSources(),
    nfts: appNftImportSources(),
  };
}
