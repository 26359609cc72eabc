import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { FilePart } from '../../../data/api/multipartForm';
import type { User } from '../../../data/model/user/User';
import type { AudienceSubscriptionPlan } from '../../../data/model/chat/AudienceSubscriptionPlan';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import type { JoinSetting } from '../../../data/model/chat/JoinSetting';
import type { PaymentMessage } from '../../../data/model/chat/PaymentMessage';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { PayToOpenData } from '../../../data/model/chat/PayToOpenData';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { ValueOutcome, ValueOutcomeStatus } from '../../../data/service/chat/ValueMessageVerifier';
import { screenKey } from '../ScreenRoute';

export interface EditGroupNameAndAvatarWidgetProps {
  room: Room;
  editRoom(roomId: string, name: string | null, description: string | null, file: FilePart | null, callback: ValueCallback<Room>): Promise<void>;
  deleteAvatar(roomId: string, callback: ValueCallback<Room>): Promise<void>;
}

export interface InviteToPartyWidgetProps {
  isOwner: boolean;
  isAudience: boolean;
  room: Room;
  currentUser: User;
}

export interface AudienceSubscriptionManageViewProps {
  room: Room;
}

export interface AudienceSubscriptionPriceEditViewProps {
  roomId: string;
  onchainId?: string;
  network?: Network;
  token?: Token;
  plans?: AudienceSubscriptionPlan[];
}

export interface PayToOpenWidgetProps {
  roomType: string;
  isReadOnlyUser: boolean;
  isOnlyNormalMode: boolean;
  isEncryptedMode: boolean;
  ecdhPrivateKey: CryptoKey | null;
  sendMessage: (opts: unknown) => Promise<string | null>;
}

export interface ChatDetailSettingsViewProps extends ChatDetailSettingsOperations {
  user: User;
  room: Room;
  ownerParticipant?: Participant | null;
  currentParticipant?: Participant | null;
  joinRequestCount: number;
  isMaskedSecure: boolean;
}

export interface PinnedListViewProps extends PinnedListRoomOperations {
  room: Room;
  user: User;
  participantId: string | null;
  roomOwnerId: string | null;
  totalPinned: number;
  friend: Participant | null;
  isAudience: boolean;
  participantsMap: ReadonlyMap<string, Participant>;
  ecdhPrivateKey: CryptoKey | null;
  /** The page closes after it changed pins or messages: the room loads its pins again. */
  onPinsChanged?: () => void;
}

export interface MemberListViewProps extends MemberOperations {
  roomId: string;
  roomType: string;
  onchainId?: string;
  audienceJoinSetting?: JoinSetting;
  currentUserId: string;
  owner?: Participant;
}

export interface MemberSelectionDialogViewProps {
  roomId: string;
  roomType: string;
  isMultipleSelection: boolean;
  onParticipantsFetched?: UpdateParticipantsMap;
}

export interface MultipleTransferViewProps {
  participants: readonly Participant[];
  /** The room's payment message of each send. */
  onSent: (content: PaymentMessage) => void;
}

export interface GroupDetailArgs {
  messageId: string;
  transaction: LocalTransaction;
  network: Network;
  paymentReceivers: readonly string[];
  receiverUsers: readonly User[];
  sender: User;
  token?: Token;
  status?: GroupPaymentStatusSource;
  /** A translation key told above the details (the token is in none of the wallet's lists). */
  note?: string;
}

/** (value, error key). */
export type ValueCallback<T> = (value: T | null, key: string | null) => void;

/** The room screen's operations the settings page calls; the page only decides when. */
export interface ChatDetailSettingsOperations extends MemberOperations {
  updateRoomNotificationSettings(roomId: string, level: string, callback: ValueCallback<Participant>): Promise<void>;
  leaveRoom(): Promise<void>;
  editRoomNameAndAvatar(roomId: string, name: string | null, description: string | null, file: FilePart | null, callback: ValueCallback<Room>): Promise<void>;
  deleteRoomAvatar(roomId: string, callback: ValueCallback<Room>): Promise<void>;
  showDeleteRoomDialog(): Promise<void>;
  archiveRoom(): Promise<void>;
  unarchiveRoom(): Promise<void>;
  setIsMaskedSecure(value: boolean): void;
  updateReadMessageHistory(roomId: string, hideChatHistory: boolean, callback: ValueCallback<Room>): Promise<void>;
}

/** The open room's member operations the member list receives; an absent one is not offered. */
export interface MemberOperations {
  updateParticipantsMap: UpdateParticipantsMap;
  getNonce(walletAddress: string, callback: OpCallback<string>): unknown;
  updateParticipantRole?(participantId: string, role: string, callback: OpCallback<Participant>): unknown;
  removeMember?(participantId: string, callback: OpCallback<Room>): unknown;
  transferOwnership?(participant: Participant, nonce: string, signature: string, callback: OpCallback<Participant>): unknown;
}

export type UpdateParticipantsMap = (participants: readonly Participant[], opts: { shouldSave: boolean; shouldAddToMentionItems: boolean; notify: boolean }) => void;

/** The room screen's operations the page is given. */
export interface PinnedListRoomOperations {
  closePayToOpen(payment: PayToOpenData, network: Network, callback: (confirmation: TransactionConfirmation | null, key: string | null) => void): void | Promise<void>;
  goToMessage(userIds: readonly string[]): void | Promise<void>;
  getUserByAddress(address: string, callback: (user: User | null, key: string | null) => void): void | Promise<void>;
  updateParticipantsMap(participants: readonly Participant[], opts: { shouldSave?: boolean; shouldAddToMentionItems?: boolean; notify?: boolean }): void;
  /** Opens another room over the root (a room mention's "go to room"). */
  goToRoom(room: Room): void;
}

/** The on-chain follow-up of the message the detail belongs to (the room's, or the screen's own). */
export interface GroupPaymentStatusSource {
  readonly outcome: ValueOutcome | undefined;
  /** The check's standing ("unverified" for a payment that does not match its chain). */
  readonly status: ValueOutcomeStatus | 'pending';
  subscribe(listener: () => void): () => void;
  start(): void;
}

export type OpCallback<T> = (value: T | null, key: string | null) => void;

/** Screens the room screen opens. */
export const chatDetailRoutes = {
  settings: screenKey<ChatDetailSettingsViewProps, void>('chatDetailSettings'),
  /** The name and picture editor: the updated room, false when nothing changed, nothing when left. */
  editGroupNameAndAvatar: screenKey<EditGroupNameAndAvatarWidgetProps, Room | false>('editGroupNameAndAvatar'),
  /** A party's invitation link sheet: the room with its latest links and join settings. */
  inviteToParty: screenKey<InviteToPartyWidgetProps, Room>('inviteToParty'),
  notificationLevel: screenKey<{ current: string }, string>('roomNotificationLevel'),
  audienceSubscriptionManage: screenKey<AudienceSubscriptionManageViewProps, void>('audienceSubscriptionManage'),
  audienceSubscriptionPriceEdit: screenKey<AudienceSubscriptionPriceEditViewProps, void>('audienceSubscriptionPriceEdit'),
  pinnedList: screenKey<PinnedListViewProps, void>('pinnedList'),
  /** Adding members to the room: the updated room, nothing when left. */
  addMember: screenKey<{ source: 'ChatDetail'; currentUserId: string; room: Room }, Room>('addMember'),
  memberList: screenKey<MemberListViewProps, void>('memberList'),
  memberRequests: screenKey<{ roomId: string }, void>('memberRequests'),
  payToOpenHistory: screenKey<{ room: Room }, unknown>('payToOpenRoomHistory'),
  memberSelection: screenKey<MemberSelectionDialogViewProps, Participant[]>('memberSelection'),
  multipleTransfer: screenKey<MultipleTransferViewProps, void>('multipleTransfer'),
  payToOpen: screenKey<PayToOpenWidgetProps, void>('payToOpen'),
  /** One payment to several members: its receivers, amounts and status. */
  groupPaymentDetail: screenKey<GroupDetailArgs, void>('transactionDetailForChatGroup'),
  /** The extend dialog: true once the subscription transaction was confirmed, false when closed. */
  audienceExtendPlan: screenKey<{ room: Room; showRoomInfo: boolean }, boolean>('audienceExtendPlan'),
};
