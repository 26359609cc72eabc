import { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';

export const GROUP_SYSTEM = 'group_system';

export const isSystem = (m: Message): boolean => m.messageType === 'system';
export const isGroupSystem = (m: Message): boolean => m.messageType === GROUP_SYSTEM;
// Read once: the list tests thousands of messages with it on each page.
const { SENDING, ERROR } = MessageStatus;
export const isLocal = (m: Message): boolean => m.status === SENDING || m.status === ERROR;

/**
 * A copy of a message with some fields changed. The list never changes a listed message in
 * place: a new object is what tells a memoised row to draw again.
 */
export function withChanges(message: Message, patch: Partial<Message>): Message {
  return Object.assign(Object.create(Object.getPrototypeOf(message) as object) as Message, message, patch);
}

/** The entry standing for a run of notices: the newest notice's id and times, the run newest first. */
export function groupOf(notices: Message[]): Message {
  const first = notices[0]!;
  return new Message({
    id: first.id,
    roomId: first.roomId,
    messageType: GROUP_SYSTEM,
    createdAt: first.createdAt,
    updatedAt: first.updatedAt,
    sender: first.sender,
    isEncrypted: false,
    status: MessageStatus.SEEN,
    groupSystemMessages: notices,
  });
}

export interface FoldOptions {
  /** The page continues older from a cursor ("up"): its leading notices may join the oldest loaded group. */
  olderPageOf?: Message;
  /** Called for each message of the page, before folding, in page order. */
  visit?: (message: Message) => void;
}

export interface FoldResult {
  entries: Message[];
  /** The oldest loaded group with the page's leading notices added (a new object), when any joined. */
  joinedGroup?: Message;
}

/**
 * Walks a newest-first page: runs of two or more notices become one group entry where the
 * newest of them stood; a single notice stays itself. The page's leading notices join the
 * oldest loaded group when the page borders it.
 */
export function foldSystemMessages(page: readonly Message[], opts: FoldOptions = {}): FoldResult {
  const entries: Message[] = [];
  const border = opts.olderPageOf !== undefined && isGroupSystem(opts.olderPageOf) ? opts.olderPageOf : undefined;
  let joined: Message[] | undefined;
  let joinedIds: Set<string> | undefined;
  let onlyNotices = true;
  let run: Message[] | undefined;
  for (let i = 0; i < page.length; i++) {
    const m = page[i]!;
    opts.visit?.(m);
    if (!isSystem(m)) {
      entries.push(m);
      onlyNotices = false;
      continue;
    }
    if (onlyNotices && border) {
      joined ??= [...(border.groupSystemMessages ?? [])];
      joinedIds ??= new Set(joined.map((n) => n.id));
      if (!joinedIds.has(m.id)) {
        joined.push(m);
        joinedIds.add(m.id);
      }
      continue;
    }
    const next = page[i + 1];
    if (next !== undefined && isSystem(next)) {
      if (run === undefined) run = [m, next];
      else run.push(next);
      continue;
    }
    if (run === undefined) entries.push(m);
    else {
      entries.push(groupOf(run));
      run = undefined;
    }
  }
  return { entries, joinedGroup: border && joined ? withChanges(border, { groupSystemMessages: joined }) : undefined };
}

/** The ids of loaded notices, alone or inside groups. */
export function loadedNoticeIds(loaded: readonly Message[]): Set<string> {
  const ids = new Set<string>();
  for (const m of loaded) {
    if (isSystem(m)) ids.add(m.id);
    else if (isGroupSystem(m)) for (const n of m.groupSystemMessages ?? []) ids.add(n.id);
  }
  return ids;
}

/** The page without the notices that are already loaded; nothing is dropped when nothing is loaded. */
export function removeDuplicateSystemMessages(loaded: readonly Message[], page: readonly Message[]): Message[] {
  if (loaded.length === 0) return [...page];
  try {
    const ids = loadedNoticeIds(loaded);
    return page.filter((m) => !(isSystem(m) && ids.has(m.id)));
  } catch {
    return [...page];
  }
}

/** Every id a page stands for: its entries and the notices folded into them. */
export function idsOf(list: readonly Message[]): Set<string> {
  const ids = new Set<string>();
  for (const m of list) {
    ids.add(m.id);
    if (isGroupSystem(m)) for (const n of m.groupSystemMessages ?? []) ids.add(n.id);
  }
  return ids;
}

/** The page's entries that the list does not stand for already, alone or folded into its groups. */
export function notStoodFor(list: readonly Message[], page: readonly Message[]): Message[] {
  if (page.length === 0) return [];
  const wanted = new Set(page.map((m) => m.id));
  for (const m of list) {
    wanted.delete(m.id);
    if (isGroupSystem(m)) for (const n of m.groupSystemMessages ?? []) wanted.delete(n.id);
    if (wanted.size === 0) return [];
  }
  return page.filter((m) => wanted.has(m.id));
}
