import type { ValueMessageTrackers } from '../paymentmessageitem/ValueMessageStatusTracker';
import type { ComponentType } from 'react';
import type { Message } from '../../../../data/model/chat/Message';
import type { MessageAction } from '../../../../data/model/chat/MessageAction';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { DBotPermission } from '../../../../data/model/user/DBotPermission';
import type { User } from '../../../../data/model/user/User';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import type { MentionElement } from '../../../../widgets/linkify/MentionLinkifier';
import type { EmojiPress } from '../reactions/reactionRules';
import type { MediaCache } from '../media/MediaCache';

/** What a video item hands the viewer: the local file, the address, the aspect and the position. */
export interface ViewVideoArgs {
  file?: string;
  uri?: string;
  aspectRatio?: number;
  startAt?: number;
  fileName?: string;
  attachmentId?: string;
}

/** What a row keeps beyond its drawing: the list model answers by message id. */
export interface RowMemory {
  claimEntryAnimation(message: Message): boolean;
  armSendingFallback(id: string, fallback: (message: Message) => void): void;
  highlightElapsed(id: string): number | undefined;
  isGroupExpanded(id: string): boolean;
  expandGroup(id: string): void;
  /** The room's follow-up of payment and NFT messages. */
  readonly valueTrackers?: ValueMessageTrackers;
  /** The room's own copy of a message. */
  messageById?(id: string): Message | undefined;
  /** The newest payment in the room that answers a payment request, among those `counts` accepts. */
  paymentAnswering?(requestId: string, counts?: (payment: Message) => boolean): Message | undefined;
}

/** The inputs every item takes; each kind reads the ones it needs. */
export interface MessageItemProps {
  message: Message;
  participantsMap: ReadonlyMap<string, Participant>;
  userId: string;
  roomType: string;
  roomOwnerId: string | null;
  isMessageOwner: boolean;
  isReadOnlyUser: boolean;
  isMaskedSecure: boolean;
  showAvatar: boolean;
  showDate: boolean;
  showUnreadLine: boolean;
  showAsMenu: boolean;
  today: DateTime | null;
  /** The list's width: bubbles are sized against it. */
  screenWidth: number;
  memory?: RowMemory;
  onTap?: () => void;
  onLongPress?: () => void;
  onTapLink?: (url: string) => void;
  onCopyPress?: (text: string) => void;
  onMentionTap?: (mention: MentionElement) => void;
  /** A wallet address in a notice, in full. */
  onWalletAddressPress?: (address: string) => void;
  /** A UUID tag in a notice, in full. */
  onUuidTagPress?: (uuid: string) => void;
  onParentMessagePress?: () => void;
  /** A reaction chosen or taken back (absent in archived rooms). */
  onEmojiPress?: EmojiPress;
  onAvatarPress?: (user: User) => void;
  attachMessage?: (message: Message) => void;
  sendingMessageFallback?: (message: Message) => void;
  onActionPressed?: (action: MessageAction) => void;
  /** What the user let the room's bot ask for (bot action buttons). */
  dBotPermissions?: readonly DBotPermission[] | null;
  /** Shows a short notice (the read-only item explains itself). */
  showNotice?: (key: string) => void;
  /** Media items: the keys that open attachments, and the room's media cache. */
  friendPublicKey?: string | null;
  primeEcdhPrivateKey?: CryptoKey | null;
  mediaCache?: MediaCache;
  /** One video of a list plays at a time; one file of a list opens at a time. */
  videoMessagePlayingId?: string | null;
  setVideoMessagePlayingId?: (id: string | null) => void;
  isFileOpening?: boolean;
  setFileOpening?: (value: boolean) => void;
  onViewImage?: (file?: string, uri?: string) => void;
  onViewVideo?: (args: ViewVideoArgs) => void;
  /** The room fetches a message's full copy for the viewer and puts it in the list (a bought sale). */
  getMessageDetail?: (messageId: string, callback: (message: Message | null, errorKey: string | null) => void) => void;
  /** A payment request's "send_now" (absent in archived rooms, the pinned list and the menu). */
  onPaymentRequestPress?: () => void;
  /** A payment request's "cancel" or "reject" (absent where paying is). */
  onCancelOrRejectPress?: () => void;
  /** A campaign message's "select_an_action" bar. */
  onTapAdsActions?: () => void;
  /** A campaign's party chip: opens that party. */
  onOpenParty?: (roomId: string) => void;
}

export type MessageItemComponent = ComponentType<MessageItemProps>;
