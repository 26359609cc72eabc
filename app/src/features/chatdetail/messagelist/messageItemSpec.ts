import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { User } from '../../../data/model/user/User';
import type { ChatMessageItemKind } from './chatMessageItem';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { DELETED_ACCOUNT_NAME, UserExtension } from '../../../data/model/user/UserExtension';
import { isSupportedMessageType } from '../../../data/model/chat/chatTypes';

/** The text an outdated row shows for a message whose content could not be opened. */
export const UNREADABLE_NOTICE = 'message_cannot_be_decrypted';

/** Which component draws a list row, and whether the jump flash wraps it. */
export interface RowKind {
  kind: ChatMessageItemKind;
  highlight: boolean;
}

const ATTACHMENT_KINDS: Readonly<Record<string, ChatMessageItemKind>> = {
  image: 'ImageMessageItemWidget',
  video: 'VideoMessageItemWidget',
  audio: 'AudioMessageItemWidget',
};

const NOTHING: RowKind = { kind: 'SizedBox', highlight: false };
const wrapped = (kind: ChatMessageItemKind): RowKind => ({ kind, highlight: true });
const plain = (kind: ChatMessageItemKind): RowKind => ({ kind, highlight: false });

/**
 * An encrypted text the key should have opened but did not: shown as unreadable rather than
 * left out, so a broken message does not vanish silently.
 */
export function isUnreadable(message: Message, hasKey: boolean): boolean {
  return hasKey && message.messageType === 'text' && message.isEncrypted && message.receiver !== undefined && message.receiver.contentEncrypted !== undefined && message.receiver.tempContent === undefined;
}

/** The text a text row shows of its message, when it has one: what the list's key recovery left readable. */
export function shownText(m: Message): string | undefined {
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.receiver) return undefined;
  if (m.messageType === 'ads_reply') return m.content?.content ?? m.receiver.tempContent;
  return m.receiver.tempContent;
}

/** The component of a list row; the first matching rule wins. */
export function rowKindOf(message: Message, opts: { hasKey?: boolean } = {}): RowKind {
  const type = message.messageType;
  if (message.status === MessageStatus.UNSENT && message.isRevokedByAdmin) return plain('UnsentMessageItemWidget');
  if (message.status === MessageStatus.UNSENT || message.status === MessageStatus.DELETED) return NOTHING;
  if (message.version > 1 || !isSupportedMessageType(type)) return plain('OutdatedMessageItemWidget');
  if (type === 'group_system') return plain('GroupSystemMessageItemWidget');
  if (type === 'text' || type === 'plain_text') return isUnreadable(message, opts.hasKey ?? true) ? plain('OutdatedMessageItemWidget') : wrapped('TextMessageItemWidget');
  if (type === 'attachment' || type === 'plain_attachment') {
    const at = message.attachment?.attachmentType;
    if (!message.attachment || at === undefined) return NOTHING;
    return wrapped(ATTACHMENT_KINDS[at] ?? 'FileMessageItemWidget');
  }
  if (type === 'payment') return wrapped('PaymentMessageItemWidget');
  if (type === 'payment_request') return wrapped('PaymentRequestMessageItemWidget');
  if (type === 'nft') return wrapped('NFTMessageItemWidget');
  if (type === 'system') return plain('SystemMessageItemWidget');
  if (type === 'ads') return message.content?.ads ? wrapped('AdMessageItemWidget') : NOTHING;
  if (type === 'ads_reply') return message.content?.content !== undefined ? wrapped('TextMessageItemWidget') : NOTHING;
  // Only the app's own accounts speak as the app; a member posing as one shows as outdated.
  if (type === 'system_account') return message.sender.userType === 'system' ? wrapped('SystemAccountMessageItemWidget') : plain('OutdatedMessageItemWidget');
  if (type === 'premium_content') return wrapped('PayToOpenMessageItemWidget');
  return NOTHING;
}

/** The day a row stands for: a group of notices is dated by its oldest notice. */
export function rowDate(message: Message): DateTime {
  const group = message.groupSystemMessages;
  if (message.messageType === 'group_system' && group && group.length > 0) return group[group.length - 1]!.createdAt;
  return message.createdAt;
}

const ALWAYS_AVATAR = new Set(['payment', 'payment_request', 'nft', 'ads']);

/** The per-row flags that depend on the older neighbour (the row above). */
export interface RowFlags {
  showDate: boolean;
  showAvatar: boolean;
  showUnreadLine: boolean;
  isMessageOwner: boolean;
}

export function rowFlags(message: Message, older: Message | undefined, ctx: { userId: string; unreadMessageId: string | null }): RowFlags {
  const showDate = older === undefined || !DateTimeUtils.isSameDate(rowDate(message).toLocal(), older.createdAt.toLocal());
  const showAvatar =
    older === undefined ||
    ALWAYS_AVATAR.has(message.messageType) ||
    showDate ||
    older.sender.id !== message.sender.id ||
    older.messageType === 'system' ||
    older.messageType === 'group_system';
  return { showDate, showAvatar, showUnreadLine: message.id === ctx.unreadMessageId, isMessageOwner: message.sender.id === ctx.userId };
}

/**
 * A sender's name as rows show it. Only names the app itself gives (its own accounts, the
 * deleted-user label) go through the translation lookup: a member named like a key stays as written.
 */
export function shownName(user: User, translate: (key: string) => string): string {
  const name = UserExtension.name(user);
  return user.userType === 'system' || name === DELETED_ACCOUNT_NAME ? translate(name) : name;
}
