import type { Subject } from 'rxjs';
import type { Attachment } from '../../data/model/chat/Attachment';
import type { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { Message } from '../../data/model/chat/Message';
import type { Participant } from '../../data/model/chat/Participant';
import type { Reaction } from '../../data/model/chat/Reaction';
import type { Room } from '../../data/model/chat/Room';
import type { DBotPermission } from '../../data/model/user/DBotPermission';
import type { User } from '../../data/model/user/User';
import type { AppOffsetList } from '../../utils/pagination/AppOffsetList';
import type { ChatAppBarWidgetModel } from './chatappbar/ChatAppBarWidgetModel';
import type { ChatDetailSources } from './chatDetailSources';
import type { MessageListWidgetModel } from './messagelist/MessageListWidgetModel';

export type ToastKind = 'error' | 'success' | 'warning';

/** A toast as the screen shows it: a translation key with its arguments. */
export interface ScreenToast {
  kind: ToastKind;
  key: string;
  args?: readonly unknown[];
  icon?: string;
}

export interface SendMessageOptions {
  text?: string | null;
  inEncryptedMode?: boolean;
  attachment?: Attachment | null;
  parentMessage?: Message | null;
  mentionedIds?: string[] | null;
  payToOpenMessageId?: string | null;
  payToOpenData?: unknown;
}

/** What the input bar held when a send took it. */
export interface InputSnapshot {
  text: string;
  attachment: Attachment | null;
  attachMessage: Message | null;
}

/** The room's input bar as the sends use it: a send takes what was typed and gives it back when it fails early. */
export interface RoomInput {
  snapshot(): InputSnapshot;
  restore(snapshot: InputSnapshot): void;
  clearAfterSent(): void;
  setAttachMessage(message: Message | null): void;
}

export interface SetRoomOptions {
  shouldSave?: boolean;
  shouldJoinRoom?: boolean;
  shouldHandleRoomItemChangeInChatDetail?: boolean;
}

/**
 * One open room as its screen helpers (message and room actions, claims, the live wiring, the
 * message road) see it: the room's state, its parts on screen and the few steps they call back
 * into. The room model implements it; a helper never reaches the model itself. Sending needs
 * none of it: the sender sees the room through its own small port.
 */
export interface ChatDetailRoomContext {
  // ---- the room and who is in it
  readonly room: Room;
  readonly currentUser: User;
  readonly currentParticipant: Participant | null;
  readonly partnerParticipant: Participant | null;
  readonly participantsMap: Map<string, Participant>;
  readonly ecdhPrivateKey: CryptoKey | null;
  /** The chat key of the account the room is open for: it seals what the room sends and opens what the server sealed for it. */
  readonly accountKey: CryptoKey | null;
  /** The group key sends seal to, checked against the key the member's copy holds; null when unchecked or different. */
  readonly groupPublicKey: string | null;
  /** The group's served key is not the one its members hold: nothing may be sent. */
  readonly isRoomKeyMismatch: boolean;
  readonly isEncryptedMode: boolean;
  readonly isValidRoom: boolean;
  readonly isOpenRoom: boolean;
  readonly isAudienceBlocked: boolean;
  readonly sendingMessageIdsPool: readonly string[];
  dBotPermissions: DBotPermission[] | null;

  // ---- pins
  readonly pinnedMessages: AppOffsetList<Message>;
  pinnedCount: number;
  currentPinnedIndex: number;
  currentPinnedMessage: Message | null;

  // ---- parts and services
  readonly sources: ChatDetailSources;
  readonly messageListWidgetModel: MessageListWidgetModel;
  readonly chatInputWidgetModel: RoomInput;
  readonly chatAppBarWidgetModel: ChatAppBarWidgetModel;
  chatDetailActionsController: Subject<string> | null;

  // ---- lifetime and output
  readonly isDisposed: boolean;
  notifyListeners(): void;
  runSubscribed<T>(work: Promise<T>, next: (value: T) => void, error: (e: unknown) => void): void;
  toast(toast: ScreenToast): void;
  emitBus(data: ChatActionData): void;

  // ---- the room's own steps
  setRoom(newRoom: Room, opts?: SetRoomOptions): Promise<void>;
  markRead(opts?: { force?: boolean }): Promise<void>;
  markShownMessageRead(message: Message): Promise<void>;
  socketJoinRoom(): Promise<void>;
  socketLeaveRoom(): Promise<void>;
  onSocketDisconnected(): void;
  setCurrentParticipant(participant: Participant | null, opts?: { notify?: boolean; shouldSave?: boolean }): void;
  setOwnerParticipant(owner: Participant): void;
  updateParticipantsMap(participants: readonly Participant[], opts?: { notify?: boolean; shouldAddToMentionItems?: boolean; shouldSave?: boolean }): void;
  removeParticipantsMap(participants: readonly Participant[]): void;
  updateJoinRequestCount(count: number): void;
  decreaseJoinRequestCount(all: boolean): void;
  audienceSubscriptionStatus(isExpired: boolean, endDate: unknown): void;
  updateAudienceSubscription(newRoom: Room): void;

  // ---- messages
  insertMessage(message: Message): Promise<void>;
  updateMessage(id: string, message: Message, opts?: { insertable?: boolean }): Promise<void>;
  updateParentMessage(id: string, message: Message): Promise<void>;
  updatePaymentRequestStatus(messageId: string, status: string): void;
  removeAllSendingMessages(): void;
  setPayToOpenStatusToCancelled(messageId: string): void;
  deletePendingPayToOpenOrderMessageId(messageId: string): void;
  increasePaidCount(messageId: string): void;
  jumpToMessage(messageId: string): Promise<boolean>;
  addPinnedMessage(message: Message): Promise<void>;
  removePinnedMessage(messageId: string): Promise<void>;
  resetPinned(): void;
  handleDeleteMessage(message: Message): void;
  handleReactionLogic(reaction: Reaction, type: string): void;
}
