import Decimal from 'decimal.js';
import { AppConstants } from '../../constant/AppConstants';
import type { Message } from './Message';
import type { Participant } from './Participant';
import type { Room } from './Room';
import type { JsonMap } from '../json';
import { ModelServices } from '../ModelServices';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../user/UserExtension';

const NETWORKS: readonly (readonly [chainId: string, shownName: string, networkName: string])[] = [
  ['1', 'Ethereum', 'ethereum'],
  ['10', 'OP Mainnet', 'optimism'],
  ['42161', 'Arbitrum One', 'arbitrum'],
  ['56', 'BNB Smart Chain', 'bsc'],
  ['137', 'Polygon', 'polygon'],
  ['4', 'Rinkeby', 'rinkeby'],
  ['5', 'Goerli', 'goerli'],
  ['97', 'BNB Smart Chain Testnet', 'chapel'],
  ['80001', 'Mumbai', 'mumbai'],
];

const ACHIEVEMENTS = ['gold', 'silver', 'bronze'] as const;
const DAY_MS = 86_400_000;

/** The shown name of a chain id; "ChainID <id>" for one not in the table. */
export function chainId2NetworkName(chainId: string): string {
  return NETWORKS.find(([id]) => id === chainId)?.[1] ?? `ChainID ${chainId}`;
}

/** The chain id of a network name (any letter case); "" for an unknown name. */
export function networkNameToChainId(name: string): string {
  const lower = name.toLowerCase();
  return NETWORKS.find(([, , n]) => n === lower)?.[0] ?? '';
}

/** The shown form of a network name: the two BNB names spelled out, known names capitalised, others as given. */
export function networkNameToName(name: string): string {
  const lower = name.toLowerCase();
  if (lower === 'chapel') return 'BNB Smart Chain Testnet';
  if (lower === 'bsc') return 'BNB Smart Chain';
  return NETWORKS.some(([, , n]) => n === lower) ? StringUtils.capitalize(name) : name;
}

/**
 * "today" or "yesterday" when the message's local calendar date is that of the reference or the
 * day before; otherwise (and without a reference) the message's local date as "yyyy-MM-dd".
 * Both are read in local time, so a UTC value near midnight counts on the user's own day.
 */
export function formatMessageDate(reference: DateTime | null | undefined, date: DateTime): string {
  const local = date.toLocal();
  if (reference) {
    const days = Math.trunc((calendarDay(reference) - calendarDay(local)) / DAY_MS);
    if (days === 0) return 'today';
    if (days === 1) return 'yesterday';
  }
  return DateTimeUtils.formatDate(local);
}

/** Midnight of the value's local calendar date, as UTC epoch milliseconds (years below 100 kept). */
function calendarDay(time: DateTime): number {
  const p = time.toLocal().parts();
  const day = new Date(0);
  day.setUTCFullYear(p.year, p.month - 1, p.day);
  return day.getTime();
}

/**
 * The badge of a percentile score: the first of "gold", "silver", "bronze" whose configured
 * level the score exceeds strictly. A level counts when it is a number (integers included).
 */
export function rankingToAchievement(score: number | null | undefined, levels: JsonMap | undefined): string {
  if (score === null || score === undefined || levels === undefined) return '';
  for (const name of ACHIEVEMENTS) {
    const level = levels[name];
    if (typeof level === 'number' && Number.isFinite(level) && score > level) return name;
  }
  return '';
}

/** The integer part and a two-digit decimal part of a number rounded to two decimals ("3", "14" for 3.14159). */
export function separateIntegerAndDecimal(x: number): [string, string] {
  if (!Number.isFinite(x)) return [String(x), '00'];
  const text = new Decimal(x).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed();
  const [integer, decimals = ''] = text.split('.');
  return [integer === '-0' ? '0' : integer, decimals.padEnd(2, '0')];
}

/** Mention markup rendered as its prefix and the user's name: the current user's nickname, else the name written. */
export function parseMessageToMessageMentionString(text: string): string {
  return text.replace(new RegExp(AppConstants.mentionRegex.source, 'g'), (_, prefix: string, id: string, name: string) => {
    const nickname = ModelServices.chatNames.nicknameOf(id)?.name?.trim();
    return `${prefix}${nickname ? nickname : name}`;
  });
}

/**
 * A group's shown name: its display name, else the names of its first members (without the
 * current user once there are three or more), joined with ", ".
 */
export function getGroupRoomName(participants: readonly Participant[] | null | undefined, displayName: string | null | undefined, opts: { currentUserId?: string } = {}): string {
  if (!StringUtils.isBlank(displayName)) return displayName!.trim();
  const list = participants ?? [];
  const taken = list.length >= 3 ? list.slice(0, 4).filter((p) => p.userId !== opts.currentUserId) : [...list];
  return taken
    .slice(0, 4)
    .map((p) => UserExtension.getNickname(p.user) ?? UserExtension.officialName(p.user))
    .join(', ');
}

/** A mention's shown name by the room's participants (not the name written in the sender's markup); none for a non-member. */
export function participantNameOf(participants: ReadonlyMap<string, Participant>): (id: string) => string | undefined {
  return (id) => {
    const p = participants.get(id);
    return p ? UserExtension.name(p.user) : undefined;
  };
}

export function getParticipantByUserId(userId: string, participants: readonly Participant[] | null | undefined): Participant | null {
  return participants?.find((p) => p.userId === userId) ?? null;
}

/** The first participant who is not the current user: the partner of a private room. */
export function getParticipantInRoomByMyUserId(userId: string, participants: readonly Participant[] | null | undefined): Participant | null {
  return participants?.find((p) => p.userId !== userId) ?? null;
}

export function getParticipantOwner(participants: readonly Participant[] | null | undefined): Participant | null {
  return participants?.find((p) => p.role === 'owner') ?? null;
}

/**
 * The cached page joined with the fetched one, each room once, in first-seen order. A fetched
 * room replaces a held one only when it is newer by its update time.
 */
export function uniqueRoomList(first: readonly Room[], second: readonly Room[]): Room[] {
  const byId = new Map<string, Room>();
  for (const room of first) byId.set(room.id, room);
  for (const room of second) {
    const held = byId.get(room.id);
    if (!held) byId.set(room.id, room);
    else if (room.updatedAt && (!held.updatedAt || held.updatedAt.isBefore(room.updatedAt))) byId.set(room.id, room);
  }
  return [...byId.values()];
}

/** The send time the reader's copy carries as its IV (16 decimal digits of microseconds), else "". */
function sendTimeKey(message: Message): string {
  const iv = message.receiver?.iv;
  if (iv === undefined || iv.length !== 16) return '';
  // Read by character rather than by a pattern: a sort of many messages of one instant asks often.
  for (let i = 0; i < 16; i++) {
    const c = iv.charCodeAt(i);
    if (c < 48 || c > 57) return '';
  }
  return iv;
}

/**
 * The one order of a room's messages, newest first: the server's time; within one instant the
 * sender's send time where both copies carry one (a copy without counts as the earlier), else
 * the order they came in (0 here: a stable sort keeps a server page's order). The chat database
 * pages in the same order, so one sender's quick messages list alike wherever they came from.
 */
export function newestFirst(a: Message, b: Message): number {
  const ta = a.createdAt.microsecondsSinceEpoch;
  const tb = b.createdAt.microsecondsSinceEpoch;
  if (ta !== tb) return ta > tb ? -1 : 1;
  const sa = sendTimeKey(a);
  const sb = sendTimeKey(b);
  return sa === sb ? 0 : sa > sb ? -1 : 1;
}

/**
 * Two lists as one, newest first, each message once. A repeated message takes the later copy
 * when `overwrite` is set or that copy was updated later. Sorted afresh rather than merged, so a
 * list that came out of order (a server's ties, a late replay) is put right, not built on.
 */
export function mergeMessages(first: readonly Message[], second: readonly Message[], overwrite: boolean): Message[] {
  const byId = new Map<string, Message>();
  for (const message of first) if (!byId.has(message.id)) byId.set(message.id, message);
  for (const message of second) {
    const held = byId.get(message.id);
    if (takesOver(held, message, overwrite)) byId.set(message.id, message);
  }
  return [...byId.values()].sort(newestFirst);
}

/** Whether a later copy of a message replaces the one held. */
function takesOver(held: Message | undefined, copy: Message, overwrite: boolean): boolean {
  return !held || overwrite || held.updatedAt.isBefore(copy.updatedAt);
}

/** Whether a list is in the room's one order already. */
function inOrder(list: readonly Message[]): boolean {
  for (let i = 1; i < list.length; i++) if (newestFirst(list[i - 1]!, list[i]!) > 0) return false;
  return true;
}

/**
 * `mergeMessages(list, page, overwrite)` for a long list that holds each message once (a list
 * these merges made) and a short page: the page's repeats are looked up by the page's ids, not by
 * indexing the list, and two lists in order are merged in one walk rather than sorted again.
 */
export function mergeMessagesIntoList(list: readonly Message[], page: readonly Message[], overwrite: boolean): Message[] {
  // Each id of the page, with the copy the page's own repeats leave, as mergeMessages takes them.
  const copies = new Map<string, Message[]>();
  for (const message of page) {
    const held = copies.get(message.id);
    if (held) held.push(message);
    else copies.set(message.id, [message]);
  }
  const last = (held: Message | undefined, repeats: readonly Message[]) => repeats.reduce<Message | undefined>((kept, copy) => (takesOver(kept, copy, overwrite) ? copy : kept), held);
  const kept = list.slice();
  for (let i = 0; i < kept.length && copies.size > 0; i++) {
    const repeats = copies.get(kept[i]!.id);
    if (repeats === undefined) continue;
    copies.delete(kept[i]!.id);
    kept[i] = last(kept[i], repeats)!;
  }
  // The page's new messages, in the order they first came.
  const fresh: Message[] = [];
  for (const repeats of copies.values()) fresh.push(last(undefined, repeats)!);
  if (!inOrder(kept) || !inOrder(fresh)) return [...kept, ...fresh].sort(newestFirst);
  if (fresh.length === 0) return kept;
  // A stable sort of the two lists one after the other: of two that tie, the listed one first.
  const merged: Message[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length && j < fresh.length) merged.push(newestFirst(fresh[j]!, kept[i]!) < 0 ? fresh[j++]! : kept[i++]!);
  while (i < kept.length) merged.push(kept[i++]!);
  while (j < fresh.length) merged.push(fresh[j++]!);
  return merged;
}
