import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { Room } from '../../../../data/model/chat/Room';
import { getGroupRoomName, getParticipantByUserId, getParticipantInRoomByMyUserId, getParticipantOwner, formatMessageDate, networkNameToName, parseMessageToMessageMentionString } from '../../../../data/model/chat/chatText';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { MessageExtension } from '../../../../data/model/chat/MessageExtension';
import { RoomExtension } from '../../../../data/model/chat/RoomExtension';
import { DELETED_ACCOUNT_NAME, UserExtension } from '../../../../data/model/user/UserExtension';

/** Translation with printf-style arguments, filled in one pass. */
export type Translate = (key: string, ...args: unknown[]) => string;

const ROLE_CHANGE = 'x_has_changed_y_role_to_z';
const NO_PREFIX = new Set(['system', 'system_account', 'group_system']);

/** The user's own membership as the rows read it. */
export function rowOwnParticipant(room: Room, userId: string): Participant | undefined {
  if (room.roomType === 'private') return getParticipantByUserId(userId, room.participants) ?? undefined;
  if (room.roomType === 'group' || room.roomType === 'party') return room.participant ?? getParticipantByUserId(userId, room.participants) ?? undefined;
  return undefined;
}

export function otherParticipant(room: Room, userId: string): Participant | undefined {
  return room.roomType === 'private' ? (getParticipantInRoomByMyUserId(userId, room.participants) ?? undefined) : undefined;
}

export function roomName(room: Room, userId: string, t: Translate): string {
  if (room.roomType === 'private') {
    const other = otherParticipant(room, userId);
    return other ? UserExtension.name(other.user) : DELETED_ACCOUNT_NAME;
  }
  if (room.roomType === 'group' || room.roomType === 'party') {
    const name = getGroupRoomName(RoomExtension.personalOrBotMembers(room), room.displayName, { currentUserId: userId });
    return name !== '' ? name : t(room.roomType === 'party' ? 'party_chat' : 'group_chat');
  }
  return room.displayName ?? '';
}

/** Read when there is no own membership; else read at the last message (or the last send). */
export function rowIsRead(room: Room, userId: string): boolean {
  const own = rowOwnParticipant(room, userId);
  if (!own) return true;
  return own.readStatus(room.lastMessage?.createdAt ?? room.lastSentAt);
}

export function isMuted(room: Room, userId: string): boolean {
  return rowOwnParticipant(room, userId)?.notificationSettingType === 'muted';
}

export function isOwner(room: Room, userId: string): boolean {
  return getParticipantOwner(room.participants)?.userId === userId;
}

/** The swipe's actions at the row's trailing end, in order. */
export function swipeActions(room: Room, userId: string, isPinnedMax: boolean): ('pin' | 'unpin' | 'archive' | 'mute' | 'unmute')[] {
  const actions: ('pin' | 'unpin' | 'archive' | 'mute' | 'unmute')[] = [];
  if (!isPinnedMax || room.pinnedRoom) actions.push(room.pinnedRoom ? 'unpin' : 'pin');
  else if ((room.roomType === 'group' || room.roomType === 'party') && isOwner(room, userId)) actions.push('archive');
  if (rowOwnParticipant(room, userId)) actions.push(isMuted(room, userId) ? 'unmute' : 'mute');
  return actions;
}

/** The sender's prefix: "you", or the first word of the sender's shown name cut to 10 code points. */
export function senderPrefix(message: Message, userId: string, t: Translate): string {
  if (NO_PREFIX.has(message.messageType)) return '';
  if (message.sender.id === userId) return t('you');
  const firstWord = UserExtension.name(message.sender).split(' ')[0] ?? '';
  return StringUtils.getShortName(firstWord, { num: 10, suffix: '' });
}

const withPrefix = (prefix: string, text: string) => (prefix === '' ? text : `${prefix}: ${text}`);

/** A system message's line: its key translated with the actor, the names and the detail, in one pass. */
export function systemText(message: Message, room: Room, t: Translate): string | undefined {
  const parts = MessageExtension.messageSystem(message);
  if (!parts) return undefined;
  const key = parts.content;
  let names: string | undefined;
  let detail: string | undefined;
  let list: unknown;
  try {
    list = parts.additional === null ? undefined : JSON.parse(parts.additional);
  } catch {
    list = undefined;
  }
  if (Array.isArray(list)) {
    const found: string[] = [];
    for (const entry of list) {
      if (typeof entry === 'string') {
        found.push(entry);
        continue;
      }
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const map = entry as Record<string, unknown>;
      if (typeof map.id === 'string') {
        const member = getParticipantByUserId(map.id, room.participants);
        const name = member ? UserExtension.name(member.user) : typeof map.name === 'string' ? map.name : undefined;
        if (name !== undefined) found.push(name);
        if (key === ROLE_CHANGE && typeof map.role === 'string') detail = StringUtils.capitalize(map.role);
        else if (typeof map.network_name === 'string' && !StringUtils.isBlank(map.network_name)) detail = networkNameToName(map.network_name.trim());
      } else if (typeof map.name === 'string') found.push(map.name);
    }
    if (found.length > 0) names = found.join(', ');
  }
  switch (key) {
    case 'you_follows_x_on_y':
      return t(key, names ?? '', detail ?? '');
    case 'x_follows_you_on_y':
      return t(key, parts.sender, detail ?? '');
    case 'x_joined_via_link':
      return t(key, names ?? '');
    case ROLE_CHANGE:
      return t(key, parts.sender, names ?? '', detail ?? '');
    default:
      return t(MessageExtension.shownSystemKey(key, room.roomType), parts.sender, ...(names !== undefined ? [names] : []), ...(detail !== undefined ? [detail] : []));
  }
}

/** The text of a message by its type, without prefix; undefined for an empty line. */
function messageText(message: Message, room: Room, t: Translate, withSystem: boolean): string | undefined {
  const temp = message.receiver?.tempContent;
  switch (message.messageType) {
    case 'system':
      if (withSystem) return systemText(message, room, t);
      break;
    case 'plain_text':
    case 'ads':
    case 'ads_reply':
      return temp?.trim();
    case 'text':
      return message.receiver && temp !== undefined ? temp.trim() : t('encrypted_message');
  }
  return temp === undefined ? undefined : t(temp);
}

/** The last message's preview line, prefix included; undefined for the empty line. */
export function lastMessagePreview(room: Room, userId: string, t: Translate): string | undefined {
  const message = room.lastMessage;
  if (!message) return undefined;
  const text = message.status === MessageStatus.DELETED || message.status === MessageStatus.UNSENT ? t('the_message_was_deleted') : messageText(message, room, t, true);
  return text === undefined ? undefined : withPrefix(senderPrefix(message, userId, t), text);
}

/** The pending outbox message's line: its text while sending, "not sent" after an error. */
export function outboxPreview(room: Room, userId: string, t: Translate): { text: string; error: boolean } | undefined {
  const message = room.sendingMessage;
  if (!message?.receiver) return undefined;
  let text: string | undefined;
  if (message.status === MessageStatus.SENDING) text = message.messageType === 'system' ? (message.receiver.tempContent === undefined ? undefined : t(message.receiver.tempContent)) : messageText(message, room, t, false);
  else if (message.status === MessageStatus.ERROR) text = t('the_message_has_not_been_sent');
  return text === undefined ? undefined : { text: withPrefix(senderPrefix(message, userId, t), text), error: message.status === MessageStatus.ERROR };
}

/** The draft as the row shows it: mention markup as names. */
export function draftPreview(room: Room): string | undefined {
  return room.messageDraft ? parseMessageToMessageMentionString(room.messageDraft) : undefined;
}

/** Which line a room row shows: the draft wins, then the pending message, then the last message. */
export function previewKind(room: Room): 'draft' | 'outbox' | 'last' {
  if (room.messageDraft) return 'draft';
  if (room.sendingMessage?.receiver) return 'outbox';
  return 'last';
}

/** The time label: the time on the same local day, "yesterday" on the day before, else month and day. */
export function timeLabel(now: DateTime, createdAt: DateTime, t: Translate): string {
  const day = formatMessageDate(now, createdAt);
  if (day === 'today') return DateTimeUtils.formatTime(createdAt.toLocal());
  if (day === 'yesterday') return t('yesterday');
  return DateTimeUtils.formatShortDate(createdAt.toLocal());
}

/** The member count line of an archived group or party. */
export function memberCountText(room: Room, t: Translate): string {
  const n = RoomExtension.personalOrBotMembers(room).length;
  return t(n === 1 ? 'x_member' : 'x_members', n);
}
