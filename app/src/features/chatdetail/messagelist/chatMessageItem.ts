/*
 * Maps a message to a description of what draws it: a component name, a key and the inputs, with
 * no rendering done here. Unsent messages are turned away first, then a common input set and a
 * media variant with the public and private keys are prepared. A switch on the message type picks
 * the component and the inputs it gets. Types whose required data is missing, and unknown types,
 * end in the same empty box.
 */
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../data/model/chat/Participant';
import type { User } from '../../../data/model/user/User';
import { screenDeviceType, type DeviceType } from '../../../utils/chat/chatMedia';

/** The message item components of the message list, by name; `SizedBox` draws nothing. */
export type ChatMessageItemKind =
  | 'TextMessageItemWidget'
  | 'ImageMessageItemWidget'
  | 'VideoMessageItemWidget'
  | 'AudioMessageItemWidget'
  | 'FileMessageItemWidget'
  | 'PaymentMessageItemWidget'
  | 'PaymentRequestMessageItemWidget'
  | 'NFTMessageItemWidget'
  | 'SystemMessageItemWidget'
  | 'AdMessageItemWidget'
  | 'SystemAccountMessageItemWidget'
  | 'PayToOpenMessageItemWidget'
  | 'GroupSystemMessageItemWidget'
  | 'OutdatedMessageItemWidget'
  | 'UnsentMessageItemWidget'
  | 'SizedBox';

/** Everything an item may be given; each kind receives the members its screen reads. */
export interface ChatMessageItemInputs {
  participants?: ReadonlyMap<string, Participant>;
  message?: Message;
  currentUserId?: string;
  roomType?: string;
  roomOwnerId?: string | null;
  isOwnMessage?: boolean;
  isReadOnly?: boolean;
  isMasked?: boolean;
  showAvatar?: boolean;
  hideUnreadLine?: boolean;
  showAsMenu?: boolean;
  onTap?: () => void;
  otherPublicKey?: string | null;
  privateKey?: CryptoKey | null;
  deviceType?: DeviceType;
  /** Zero-size box only. */
  width?: 0;
  height?: 0;
}

/** The item to draw for a message: its component, its key (the message id) and its inputs. */
export interface ChatMessageItemSpec {
  kind: ChatMessageItemKind;
  key: string;
  inputs: ChatMessageItemInputs;
}

/**
 * Attachment types not listed here fall back to the file item at the lookup; 'file' itself takes
 * that route.
 */
const ATTACHMENT_KINDS: Readonly<Record<string, ChatMessageItemKind>> = {
  image: 'ImageMessageItemWidget',
  video: 'VideoMessageItemWidget',
  audio: 'AudioMessageItemWidget',
};

/**
 * The component that draws a message in the list and inside its long-press menu. The choice
 * goes by message type, first match wins; anything it cannot draw is a zero-size box.
 */
export function getChatMessageItemWidget(
  currentUser: User,
  message: Message,
  roomOwnerId: string | null | undefined,
  participants: ReadonlyMap<string, Participant>,
  otherPublicKey: string | null | undefined,
  isMasked: boolean,
  onTap: () => void,
  privateKey: CryptoKey | null | undefined,
  roomType: string,
  opts: { deviceType?: DeviceType } = {},
): ChatMessageItemSpec {
  const key = message.id;
  const empty: ChatMessageItemSpec = { kind: 'SizedBox', key, inputs: { width: 0, height: 0 } };
  // Comes before the switch so that an unsent message of whichever type draws nothing.
  if (message.status === MessageStatus.UNSENT) return empty;
  // Without a private key even an ordinary user gets a read-only item.
  const isReadOnly = currentUser.isReadOnlyUser || !privateKey;
  const isOwnMessage = message.sender.id === currentUser.id;
  const item: ChatMessageItemInputs = {
    participants,
    message,
    currentUserId: currentUser.id,
    roomType,
    roomOwnerId: roomOwnerId ?? null,
    isOwnMessage,
    isReadOnly,
    isMasked,
    showAvatar: true,
    hideUnreadLine: true,
    showAsMenu: true,
    onTap,
  };
  // Null stands for an absent key, so undefined does not reach the media items.
  const media: ChatMessageItemInputs = { ...item, otherPublicKey: otherPublicKey ?? null, privateKey: privateKey ?? null };
  const spec = (kind: ChatMessageItemKind, inputs: ChatMessageItemInputs): ChatMessageItemSpec => ({ kind, key, inputs });
  switch (message.messageType) {
    case 'text':
    case 'plain_text':
      return spec('TextMessageItemWidget', item);
    case 'attachment':
    case 'plain_attachment': {
      const type = message.attachment?.attachmentType;
      // An attachment message without its attachment, or with one of no type, has nothing to pick
      // a component by.
      if (!message.attachment || type === undefined) return empty;
      return spec(ATTACHMENT_KINDS[type] ?? 'FileMessageItemWidget', media);
    }
    case 'payment':
      // The type alone is not enough: the payment data must be present, as with requests and NFTs
      // below.
      return message.paymentMessage ? spec('PaymentMessageItemWidget', item) : empty;
    case 'payment_request':
      return message.paymentRequestMessage ? spec('PaymentRequestMessageItemWidget', item) : empty;
    case 'nft':
      return message.nftMessage ? spec('NFTMessageItemWidget', item) : empty;
    case 'system':
      // System lines are given neither ownership nor room details.
      return spec('SystemMessageItemWidget', { participants, message, onTap });
    case 'ads':
      return message.content?.ads ? spec('AdMessageItemWidget', { message, roomType, roomOwnerId: roomOwnerId ?? null, isOwnMessage, onTap, showAvatar: true }) : empty;
    case 'ads_reply':
      // An empty reply text still passes, since just undefined is refused. The reply is drawn as a
      // text item with the menu form off.
      return message.content?.content !== undefined ? spec('TextMessageItemWidget', { ...item, showAsMenu: false }) : empty;
    case 'system_account':
      return spec('SystemAccountMessageItemWidget', { message, roomType, roomOwnerId: roomOwnerId ?? null, isOwnMessage, onTap, showAvatar: true });
    case 'premium_content': {
      // Takes showAsMenu out of a copy, so the key is absent rather than false; item and media
      // stay unchanged.
      const { showAsMenu: _never, ...rest } = media;
      // The screen is asked for its device type only when the caller gives none.
      return spec('PayToOpenMessageItemWidget', { ...rest, deviceType: opts.deviceType ?? screenDeviceType() });
    }
    default:
      return empty;
  }
}
