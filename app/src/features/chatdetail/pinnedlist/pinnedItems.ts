import type { Message } from '../../../data/model/chat/Message';
import type { Participant } from '../../../data/model/chat/Participant';
import type { User } from '../../../data/model/user/User';
import type { ChatMessageItemKind } from '../messagelist/chatMessageItem';
import type { DateTime } from '../../../utils/datetime/DateTime';
import type { MessageItemProps } from '../messagelist/itemframe/MessageItemProps';
import { rowFlags, rowKindOf } from '../messagelist/messageItemSpec';
import type { PinnedListActions } from './pinnedListActions';

/** Kinds the pinned list never draws (notices and the bot's own rows). */
const NOT_LISTED = new Set<ChatMessageItemKind>(['SystemMessageItemWidget', 'GroupSystemMessageItemWidget']);
/** Items without a reaction row. */
const NO_EMOJI = new Set<ChatMessageItemKind>(['UnsentMessageItemWidget', 'OutdatedMessageItemWidget', 'AdMessageItemWidget', 'SystemAccountMessageItemWidget']);
const MEDIA = new Set<ChatMessageItemKind>(['ImageMessageItemWidget', 'VideoMessageItemWidget', 'AudioMessageItemWidget', 'FileMessageItemWidget', 'PayToOpenMessageItemWidget']);

/** The component of a pinned message, by the room list's rules; notices and unknown rows draw nothing. */
export function pinnedItemKind(message: Message, hasKey: boolean): ChatMessageItemKind {
  if (message.messageType === 'dbot') return 'SizedBox';
  const { kind } = rowKindOf(message, { hasKey });
  return NOT_LISTED.has(kind) ? 'SizedBox' : kind;
}

export interface PinnedItemContext {
  user: User;
  roomType: string;
  roomOwnerId: string | null;
  participantsMap: ReadonlyMap<string, Participant>;
  friend: Participant | null;
  ecdhPrivateKey: CryptoKey | null;
  today: DateTime;
  screenWidth: number;
  videoMessagePlayingId: string | null;
  isFileOpening: boolean;
  setVideoMessagePlayingId(id: string | null): void;
  setFileOpening(value: boolean): void;
}

/**
 * What a pinned item is given: the room list's grouping by sender and day (no unread line, no
 * masking, no menu mode), and taps that lead back to the room or to the page's handlers. A
 * picture or video opens no viewer here: it jumps to the message.
 */
export function pinnedItemProps(message: Message, older: Message | undefined, kind: ChatMessageItemKind, ctx: PinnedItemContext, actions: PinnedListActions): MessageItemProps {
  const flags = rowFlags(message, older, { userId: ctx.user.id, unreadMessageId: null });
  const jump = () => actions.jumpToMessage(message.id);
  const props: MessageItemProps = {
    message,
    participantsMap: ctx.participantsMap,
    userId: ctx.user.id,
    roomType: ctx.roomType,
    roomOwnerId: ctx.roomOwnerId,
    isMessageOwner: flags.isMessageOwner,
    isReadOnlyUser: ctx.user.isReadOnlyUser || ctx.ecdhPrivateKey === null,
    isMaskedSecure: false,
    showAvatar: kind === 'AdMessageItemWidget' || kind === 'SystemAccountMessageItemWidget' ? true : flags.showAvatar,
    showDate: flags.showDate,
    showUnreadLine: false,
    showAsMenu: false,
    today: ctx.today,
    screenWidth: ctx.screenWidth,
    onTap: jump,
    onLongPress: kind === 'OutdatedMessageItemWidget' ? undefined : () => actions.showMessageItemMenu(message, flags.isMessageOwner),
    onAvatarPress: (user) => void actions.goToProfile(user),
    onTapLink: (url) => void actions.onTapLink(message, url),
    onCopyPress: (text) => void actions.copy(text),
    onMentionTap: (mention) => actions.onMentionTap(mention),
    onEmojiPress: NO_EMOJI.has(kind) ? undefined : (emoji, action, opts) => actions.handleReaction(message.id, emoji, action, opts),
  };
  if (kind === 'SystemAccountMessageItemWidget') {
    props.onWalletAddressPress = (address) => actions.onWalletAddressPress(address);
    props.onUuidTagPress = () => undefined;
  }
  if (MEDIA.has(kind)) {
    props.friendPublicKey = ctx.friend?.user.publicKey ?? null;
    props.primeEcdhPrivateKey = ctx.ecdhPrivateKey;
    props.videoMessagePlayingId = ctx.videoMessagePlayingId;
    props.setVideoMessagePlayingId = (id) => ctx.setVideoMessagePlayingId(id);
    props.isFileOpening = ctx.isFileOpening;
    props.setFileOpening = (value) => ctx.setFileOpening(value);
    props.onViewImage = jump;
    props.onViewVideo = jump;
  }
  return props;
}
