import { sql, type Expression, type SqlBool } from 'kysely';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../constant/ResponseData';
import { LOCAL } from '../../model/chat/chatJson';
import { Message } from '../../model/chat/Message';
import { MessageStatus } from '../../model/chat/MessageStatus';
import { PinnedMessage } from '../../model/chat/PinnedMessage';
import { MessageOffsetMetadata } from '../../model/MessageOffsetMetadata';
import { decodedJson } from '../attachments/ChatAttachmentStore';
import type { ChatQueries } from '../ChatDatabaseBase';
import { instantKeyOf, instantOf } from '../core/instants';
import { splitIds } from '../core/storedForms';
import { messageStatusConverter } from '../core/statusConverter';
import type { PinnedMessagesTableData } from '../pinnedmessages/PinnedMessagesTable';
import { ChatMessageStore } from './ChatMessageStore';
import type { MessagesTableData } from './MessagesTable';

/** A row decoded, or the error of decoding it: it fails only the message that needs it. */
type Decoded<T> = { value: T } | { error: unknown };

function decoded<T>(decode: () => T): Decoded<T> {
  try {
    return { value: decode() };
  } catch (error) {
    return { error };
  }
}

function valueOf<T>(d: Decoded<T>): T {
  if ('error' in d) throw d.error;
  return d.value;
}

/** The rows by their "id", decoded. */
function byId<T>(rows: readonly Record<string, unknown>[], decode: (row: Record<string, unknown>) => T): Map<string, Decoded<T>> {
  return new Map(rows.map((r) => [String(r['id']), decoded(() => decode(r))]));
}

/** The rows grouped by their "message_id", in row order, decoded. */
function grouped<T>(rows: readonly Record<string, unknown>[], decode: (row: Record<string, unknown>) => T): Map<string, Decoded<T>[]> {
  const out = new Map<string, Decoded<T>[]>();
  for (const r of rows) {
    const key = String(r['message_id']);
    const d = decoded(() => decode(r));
    const list = out.get(key);
    if (list) list.push(d);
    else out.set(key, [d]);
  }
  return out;
}

/** Messages per page of the message list, as the backend pages them. */
export const MESSAGE_PAGE_SIZE = 20;

/** The statuses a page lists: delivered, seen and unsent; never the ones being sent, failed or deleted. */
const LISTED_STATUSES = [MessageStatus.SENT, MessageStatus.SEEN, MessageStatus.UNSENT].map((s) => messageStatusConverter.toSql(s));

export const SOMETHING_WENT_WRONG = 'something_went_wrong';

/**
 * Reads cached messages back as the `Message` the backend's JSON gives, and answers a room's
 * message pages from the cache in the backend's envelope and cursors.
 */
export abstract class ChatMessageReader extends ChatMessageStore {
  /**
   * The messages of rows with the rows they point to, in the rows' order: null for a message
   * whose sender or receiver is not cached, and for one that cannot be read (reported). The
   * lookups of all the rows are made together, a few statements for the whole batch; the
   * messages replied to are read the same way, chain by chain. `chains` holds, per row, the
   * messages read below it in its chain of replies, so a chain that comes back to one of them
   * ends there.
   */
  protected async _collectMessages(
    rows: readonly MessagesTableData[],
    currentUserId: string,
    q: ChatQueries = this.db,
    chains: ReadonlyMap<string, ReadonlySet<string>> = new Map(),
  ): Promise<(Message | null)[]> {
    if (rows.length === 0) return [];
    const present = (f: (r: MessagesTableData) => string | null) => rows.map(f).filter((v) => v !== null);
    const senders = await this._usersByIds(rows.map((r) => r.senderId), q);
    const receivers = byId(await this._rowsWhereIn('receivers_table', 'id', present((r) => r.receiverId), q), (r) => this.receiversTable.map(r).toJson());
    const attachments = byId(await this._rowsWhereIn('attachments_table', 'id', present((r) => r.attachmentId), q), (r) => this._attachmentJson(this.attachmentsTable.map(r)));
    const offers = new Map<string, unknown>();
    for (const id of new Set(present((r) => r.payToOpenDataId))) offers.set(id, await this.selectPayToOpenData(id, q));
    const orders = new Map<string, unknown>();
    for (const id of new Set(present((r) => r.payToOpenOrderId))) orders.set(id, await this.selectPayToOpenOrder(id, q));
    const ids = rows.map((r) => r.id);
    const reactions = grouped(await this._rowsWhereIn('reactions_table', 'message_id', ids, q), (r) => this.reactionsTable.map(r));
    const actions = grouped(await this._rowsWhereIn('message_actions_table', 'message_id', ids, q), (r) => this.messageActionsTable.map(r));
    const pins = new Map<string, PinnedMessage>();
    for (const r of await this._rowsWhereIn('pinned_messages_table', 'id', present((r) => r.pinnedMessageId), q)) {
      try {
        const pin = this._collectPinnedMessage(this.pinnedMessagesTable.map(r));
        pins.set(pin.id, pin);
      } catch (e) {
        this._report(e);
      }
    }
    const parents = await this._collectParents(rows, currentUserId, q, chains);

    return rows.map((row) => {
      try {
        const sender = senders.get(row.senderId);
        const storedReceiver = row.receiverId === null ? undefined : receivers.get(row.receiverId);
        if (sender === undefined || storedReceiver === undefined) return null;
        const receiver = valueOf(storedReceiver);
        const map: Record<string, unknown> = row.toJson();
        map['sender'] = sender;
        map['receiver'] = receiver;
        const attachment = row.attachmentId === null ? undefined : attachments.get(row.attachmentId);
        if (attachment !== undefined) map['attachment'] = valueOf(attachment);
        const offer = row.payToOpenDataId === null ? null : offers.get(row.payToOpenDataId);
        if (offer !== null && offer !== undefined) map['premium_message_payment'] = offer;
        const order = row.payToOpenOrderId === null ? null : orders.get(row.payToOpenOrderId);
        if (order !== null && order !== undefined) map['premium_message_order'] = order;
        map['reactions'] = (reactions.get(row.id) ?? []).map((r) => valueOf(r).toJson());
        map['actions'] = (actions.get(row.id) ?? []).map((r) => valueOf(r).toJson());
        for (const key of ['content', 'message_system_content', 'system_account_content']) if (map[key] !== null) map[key] = decodedJson(map[key] as string);
        for (const key of ['mentions', 'payment_receivers', 'payment_request_recipients']) map[key] = splitIds(map[key]);
        const pin = row.pinnedMessageId === null ? undefined : pins.get(row.pinnedMessageId);
        if (pin !== undefined) map['pinned_message'] = pin;
        const parent = parents.get(row.id);
        if (parent !== undefined) map['parent_message'] = parent;
        return Message.fromJson(map, currentUserId, LOCAL);
      } catch (e) {
        this._report(e);
        return null;
      }
    });
  }

  /** The readable messages the rows reply to, by the replying row's id. */
  private async _collectParents(
    rows: readonly MessagesTableData[],
    currentUserId: string,
    q: ChatQueries,
    chains: ReadonlyMap<string, ReadonlySet<string>>,
  ): Promise<Map<string, Message>> {
    const below = new Map<string, Set<string>>();
    const replies: [string, string][] = [];
    for (const row of rows) {
      const parentId = row.parentMessageId;
      const chain = chains.get(row.id) ?? new Set<string>();
      if (parentId === null || parentId === row.id || chain.has(parentId)) continue;
      replies.push([row.id, parentId]);
      const parentChain = below.get(parentId) ?? new Set<string>();
      for (const id of chain) parentChain.add(id);
      parentChain.add(row.id);
      below.set(parentId, parentChain);
    }
    const out = new Map<string, Message>();
    if (replies.length === 0) return out;
    try {
      const parentRows = (await this._rowsWhereIn('messages_table', 'id', below.keys(), q)).flatMap((r) => {
        try {
          return [this.messagesTable.map(r)];
        } catch (e) {
          this._report(e);
          return [];
        }
      });
      const read = await this._collectMessages(parentRows, currentUserId, q, below);
      const byParentId = new Map(parentRows.map((r, i) => [r.id, read[i] ?? null]));
      for (const [replyId, parentId] of replies) {
        const parent = byParentId.get(parentId);
        if (parent) out.set(replyId, parent);
      }
    } catch (e) {
      // The replies are still read, without the messages they answer.
      this._report(e);
    }
    return out;
  }

  /** The cached message, or null (also after reporting an error). */
  async selectMessage(messageId: string, currentUserId: string, q: ChatQueries = this.db): Promise<Message | null> {
    try {
      const row = await this.findMessage(messageId, q);
      return row === null ? null : ((await this._collectMessages([row], currentUserId, q))[0] ?? null);
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The row, or null. Database errors reach the caller. */
  async findMessage(messageId: string, q: ChatQueries = this.db): Promise<MessagesTableData | null> {
    const rows = await q.selectFrom('messages_table').selectAll().where('id', '=', messageId).execute();
    return rows.length === 0 ? null : this.messagesTable.map(rows[0]!);
  }

  /** The cached pin, or null (also after reporting an error). */
  async selectPinnedMessage(pinId: string, q: ChatQueries = this.db): Promise<PinnedMessage | null> {
    try {
      const row = await this.findPinnedMessage(pinId, q);
      return row === null ? null : this._collectPinnedMessage(row);
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  async findPinnedMessage(pinId: string, q: ChatQueries = this.db): Promise<PinnedMessagesTableData | null> {
    const rows = await q.selectFrom('pinned_messages_table').selectAll().where('id', '=', pinId).execute();
    return rows.length === 0 ? null : this.pinnedMessagesTable.map(rows[0]!);
  }

  protected _collectPinnedMessage(row: PinnedMessagesTableData): PinnedMessage {
    return PinnedMessage.fromJson(row.toJson());
  }

  /**
   * Stores the cached message again with a new payment-request status: the write's result, or
   * -1 when the message is not cached or after reporting any error.
   */
  async updatePaymentRequestStatus(messageId: string, status: string, currentUserId: string): Promise<number> {
    try {
      const message = await this.selectMessage(messageId, currentUserId);
      if (message === null) return -1;
      return await this.insertOrUpdateMessage(message.copy(currentUserId, (m) => (m['payment_request_status'] = status)));
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /**
   * A page of the room's cached messages, newest first, as the backend pages them: without a
   * cursor the newest 20 and "prev" naming the next older message; "up" from a cursor the cursor
   * message and older ones; "down" the cursor message and newer ones, "next" naming the next
   * newer. Messages are ordered by their creation instant, then by id, so messages created at
   * the same time page without a gap or a repeat. A message that cannot be read is left out
   * (and reported); one that reads without the reader's copy is left out and removed.
   */
  async getListMessage(
    roomId: string,
    currentUserId: string,
    direction: string | null,
    cursorId: string | null,
    { onlyPinned = false }: { onlyPinned?: boolean } = {},
  ): Promise<ApiResponse<Message[]>> {
    try {
      const participant = await this._findParticipant(roomId, currentUserId);
      const cursor = cursorId === null ? null : await this.findMessage(cursorId);
      const created = instantOf('m.created_at');
      let query = this.db
        .selectFrom('messages_table as m')
        .leftJoin('rooms_table as r', 'r.id', 'm.room_id')
        .leftJoin('receivers_table as rc', 'rc.id', 'm.receiver_id')
        .selectAll('m')
        .where('m.room_id', '=', roomId)
        .where('m.status', 'in', LISTED_STATUSES)
        .where('rc.deleted_at', 'is', null)
        .where((eb) => eb.or([eb('rc.user_id', '=', currentUserId), eb('m.message_type', '=', 'system')]));
      if (participant?.deletedAt) query = query.where(sql<SqlBool>`${created} >= ${instantKeyOf(participant.deletedAt)}`);
      if (participant?.joinedAt) {
        const joined = instantKeyOf(participant.joinedAt);
        query = query.where(sql<SqlBool>`(r.hide_chat_history = 0 OR (r.room_type = 'party' AND r.hide_chat_history = 1 AND ${created} >= ${joined}))`);
      }
      if (onlyPinned) query = query.where('m.pinned_message_id', 'is not', null);
      const down = cursor !== null && direction === 'down';
      if (cursor !== null && (direction === 'up' || direction === 'down')) query = query.where(cursorBound(created, cursor, down ? '>' : '<'));
      const order = down ? 'asc' : 'desc';
      const rows = await query
        .orderBy(created, order)
        .orderBy('m.id', order)
        .limit(MESSAGE_PAGE_SIZE + 1)
        .execute();

      const meta: { limit: number; prev: string | null; next: string | null } = { limit: MESSAGE_PAGE_SIZE, prev: null, next: null };
      if (rows.length === MESSAGE_PAGE_SIZE + 1) {
        const extra = rows.pop()!;
        if (down) meta.next = extra.id;
        else meta.prev = extra.id;
      }
      const decoded = rows.flatMap((raw) => {
        try {
          return [this.messagesTable.map(raw)];
        } catch (e) {
          // One malformed row never fails its page.
          this._report(e);
          return [];
        }
      });
      const read = await this._collectMessages(decoded, currentUserId);
      const messages: Message[] = [];
      for (const message of read) {
        if (message === null) continue;
        if (message.receiver === undefined && message.messageType !== 'group_system') {
          this.deleteMessage(message.id).catch((e: unknown) => this._report(e));
          continue;
        }
        messages.push(message);
      }
      if (down) messages.reverse();
      return new ResponseSucceed(200, messages, undefined, MessageOffsetMetadata.fromJson(meta));
    } catch (e) {
      this._report(e);
      return new ResponseFailed(0, SOMETHING_WENT_WRONG);
    }
  }
}

/**
 * The rows on the cursor's side, the cursor included: created before it (`<`) or after it
 * (`>`), or at the same instant with an id on that side or equal.
 */
function cursorBound(created: Expression<string | null>, cursor: MessagesTableData, side: '<' | '>'): Expression<SqlBool> {
  const key = instantKeyOf(cursor.createdAt);
  const op = sql.raw(side);
  return sql<SqlBool>`(${created} ${op} ${key} OR (${created} = ${key} AND m.id ${op}= ${cursor.id}))`;
}
