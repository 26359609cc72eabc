import { sql, type Expression, type SqlBool } from 'kysely';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../constant/ResponseData';
import { LOCAL } from '../../../model/chat/chatJson';
import { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { PinnedMessage } from '../../../model/chat/PinnedMessage';
import type { User } from '../../../model/user/User';
import { MessageOffsetMetadata } from '../../../model/MessageOffsetMetadata';
import { decodedJson } from '../attachments/ChatAttachmentStore';
import type { SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import type { ChatQueries } from '../ChatDatabaseBase';
import { instantOf, orderedInstantOf } from '../core/instants';
import { BatchSlot, firstOf, inValues, ReadBatch, rowsWith, valuesOf, type BatchAnswer, type BatchQuery } from '../core/readBatch';
import { splitIds } from '../core/storedForms';
import { messageStatusConverter } from '../core/statusConverter';
import type { PayToOpenRows } from '../paytoopendatas/ChatPayToOpenStore';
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

/**
 * What messages are read with, read beforehand: the messages and the ones they reply to, to
 * the end of every chain, by id, and every row these point to.
 */
export interface MessageRows {
  messages: ReadonlyMap<string, Record<string, unknown>>;
  /** Users with their avatars, packed as "u" and "a", by "u.id" (`_listedUsersQuery`). */
  senders: readonly Record<string, unknown>[];
  /** The senders read so far: each is read once for all the messages of a read. */
  sendersRead: Map<object, User | { error: unknown }>;
  receivers: readonly Record<string, unknown>[];
  attachments: readonly Record<string, unknown>[];
  payToOpen: PayToOpenRows;
  orders: readonly Record<string, unknown>[];
  reactions: readonly Record<string, unknown>[];
  actions: readonly Record<string, unknown>[];
  pins: readonly Record<string, unknown>[];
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
   * Queries of a batch reading what the messages in the rows of `messages` (queries of whole
   * `messages_table` rows) are read with: the chains of messages they reply to, then the rows
   * they all point to, each a query for all of them.
   */
  protected _messageRowQueries(batch: ReadBatch, messages: readonly BatchQuery<unknown>[]): (answer: BatchAnswer) => MessageRows {
    const chain = batch.add(
      sql<Record<string, unknown>>`WITH RECURSIVE "chain"("id") AS (
          SELECT value FROM json_each(${valuesOf(messages, 'parent_message_id')})
          UNION
          SELECT "m"."parent_message_id" FROM "messages_table" AS "m" JOIN "chain" AS "c" ON "m"."id" = "c"."id" WHERE "m"."parent_message_id" IS NOT NULL
        )
        SELECT * FROM "messages_table" WHERE "id" IN (SELECT "id" FROM "chain") ORDER BY "rowid"`.compile(this.db),
    );
    const all = [...messages, chain];
    const of = (column: string) => inValues(valuesOf(all, column));
    const senders = batch.add(this._listedUsersQuery(of('sender_id')));
    const receivers = batch.add(this.db.selectFrom('receivers_table').selectAll().where('id', 'in', of('receiver_id')));
    const attachments = batch.add(this.db.selectFrom('attachments_table').selectAll().where('id', 'in', of('attachment_id')));
    const payToOpen = this._payToOpenRowQueries(batch, valuesOf(all, 'pay_to_open_data_id'));
    const orders = batch.add(this.db.selectFrom('pay_to_open_orders_table').selectAll().where('id', 'in', of('pay_to_open_order_id')));
    // Grouped by message, each message's in row order: the order of the message id index, no sort.
    const reactions = batch.add(this.db.selectFrom('reactions_table').selectAll().where('message_id', 'in', of('id')).orderBy('message_id').orderBy(sql`"rowid"`));
    const actions = batch.add(this.db.selectFrom('message_actions_table').selectAll().where('message_id', 'in', of('id')).orderBy('message_id').orderBy(sql`"rowid"`));
    const pins = batch.add(this.db.selectFrom('pinned_messages_table').selectAll().where('id', 'in', of('pinned_message_id')));
    return (answer) => ({
      messages: new Map(all.flatMap((q) => answer.rows(q) as Record<string, unknown>[]).map((r) => [String(r['id']), r])),
      senders: answer.rows(senders),
      sendersRead: new Map(),
      receivers: answer.rows(receivers),
      attachments: answer.rows(attachments),
      payToOpen: payToOpen(answer),
      orders: answer.rows(orders),
      reactions: answer.rows(reactions),
      actions: answer.rows(actions),
      pins: answer.rows(pins),
    });
  }

  /**
   * The messages of rows with the rows they point to (read beforehand, `_messageRowQueries`),
   * in the rows' order: null for a message whose sender or receiver is not cached, and for one
   * that cannot be read (reported). The messages replied to are read the same way, chain by
   * chain. `chains` holds, per row, the messages read below it in its chain of replies, so a
   * chain that comes back to one of them ends there.
   */
  protected _readMessages(
    rows: readonly MessagesTableData[],
    currentUserId: string,
    found: MessageRows,
    chains: ReadonlyMap<string, ReadonlySet<string>> = new Map(),
  ): (Message | null)[] {
    if (rows.length === 0) return [];
    const present = (f: (r: MessagesTableData) => string | null) => rows.map(f).filter((v) => v !== null);
    // The parts are read in the JSON form the records take, without row records between.
    const senders = this._listedUsersOf(rowsWith(found.senders, 'u.id', rows.map((r) => r.senderId)), found.sendersRead);
    const receivers = byId(rowsWith(found.receivers, 'id', present((r) => r.receiverId)), (r) => this.receiversTable.jsonOf(r));
    const attachments = byId(rowsWith(found.attachments, 'id', present((r) => r.attachmentId)), (r) => this._attachmentJsonOf(this.attachmentsTable.jsonOf(r)));
    const offers = new Map<string, unknown>();
    for (const id of new Set(present((r) => r.payToOpenDataId))) offers.set(id, this._payToOpenDataOf(id, found.payToOpen));
    const orders = new Map<string, unknown>();
    for (const id of new Set(present((r) => r.payToOpenOrderId))) orders.set(id, this._payToOpenOrderOf(id, found.orders));
    const ids = rows.map((r) => r.id);
    const reactions = grouped(rowsWith(found.reactions, 'message_id', ids), (r) => this.reactionsTable.jsonOf(r));
    const actions = grouped(rowsWith(found.actions, 'message_id', ids), (r) => this.messageActionsTable.jsonOf(r));
    const pins = new Map<string, PinnedMessage>();
    for (const r of rowsWith(found.pins, 'id', present((r) => r.pinnedMessageId))) {
      try {
        const pin = this._collectPinnedMessage(this.pinnedMessagesTable.map(r));
        pins.set(pin.id, pin);
      } catch (e) {
        this._report(e);
      }
    }
    const parents = this._readParents(rows, currentUserId, found, chains);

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
        map['reactions'] = (reactions.get(row.id) ?? []).map(valueOf);
        map['actions'] = (actions.get(row.id) ?? []).map(valueOf);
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
  private _readParents(
    rows: readonly MessagesTableData[],
    currentUserId: string,
    found: MessageRows,
    chains: ReadonlyMap<string, ReadonlySet<string>>,
  ): Map<string, Message> {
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
      const parentRows: MessagesTableData[] = [];
      for (const [id, r] of found.messages) {
        if (!below.has(id)) continue;
        try {
          parentRows.push(this.messagesTable.map(r));
        } catch (e) {
          this._report(e);
        }
      }
      const read = this._readMessages(parentRows, currentUserId, found, below);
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

  /** The cached message, or null (also after reporting an error). One round trip to the engine. */
  async selectMessage(messageId: string, currentUserId: string, q: ChatQueries = this.db): Promise<Message | null> {
    try {
      const batch = new ReadBatch();
      const message = batch.add(q.selectFrom('messages_table').selectAll().where('id', '=', messageId));
      const read = this._messageRowQueries(batch, [message]);
      const answer = await batch.run(q);
      const row = answer.rows(message)[0];
      return row === undefined ? null : (this._readMessages([this.messagesTable.map(row)], currentUserId, read(answer))[0] ?? null);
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
   *
   * The page is one batch: the reader's membership, the cursor, the page (in the order of the
   * room's index, so SQLite reads only the page's rows) and every row its messages need.
   */
  async getListMessage(
    roomId: string,
    currentUserId: string,
    direction: string | null,
    cursorId: string | null,
    { onlyPinned = false }: { onlyPinned?: boolean } = {},
  ): Promise<ApiResponse<Message[]>> {
    try {
      const kept = this._pageBatch(onlyPinned, cursorId === null ? 'none' : direction === 'up' ? 'up' : direction === 'down' ? 'down' : 'other');
      const values = new Map<BatchSlot, SqlValue>([
        [PAGE_SLOTS.room, roomId],
        [PAGE_SLOTS.user, currentUserId],
        [PAGE_SLOTS.cursor, cursorId],
      ]);
      const answer = await kept.batch.filled(values).run(this.db);
      const { reader, cursor, bounded, unbounded } = kept;
      const found = kept.read(answer);

      // The membership and the cursor are decoded as they are read elsewhere: a bad one fails the page.
      const readerRow = answer.rows(reader)[0];
      if (readerRow !== undefined) this.participantsTable.map(readerRow);
      const cursorRow = cursor === undefined ? undefined : answer.rows(cursor)[0];
      if (cursorRow !== undefined) this.messagesTable.map(cursorRow);
      const cursorFound = cursorRow !== undefined;
      const down = cursorFound && direction === 'down';
      const rows = answer.rows(bounded && cursorFound ? bounded : unbounded);

      const meta: { limit: number; prev: string | null; next: string | null } = { limit: MESSAGE_PAGE_SIZE, prev: null, next: null };
      if (rows.length === MESSAGE_PAGE_SIZE + 1) {
        const extra = rows.pop()!;
        if (down) meta.next = String(extra['id']);
        else meta.prev = String(extra['id']);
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
      const messages: Message[] = [];
      for (const message of this._readMessages(decoded, currentUserId, found)) {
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

  private readonly _pageBatches = new Map<string, PageBatch>();

  /**
   * The batch of a page of this shape, compiled once: the room, the reader and the cursor are
   * slots filled at each run. From a cursor that is not cached the page is the newest one: both
   * are asked for, and the one that does not apply reads nothing.
   */
  private _pageBatch(onlyPinned: boolean, from: 'none' | 'up' | 'down' | 'other'): PageBatch {
    const shape = `${onlyPinned ? 'pinned' : 'all'}:${from}`;
    const known = this._pageBatches.get(shape);
    if (known !== undefined) return known;
    const batch = new ReadBatch();
    const reader = batch.add(
      this.db
        .selectFrom('participants_table')
        .selectAll()
        .select([instantOf('deleted_at').as('deleted_key'), instantOf('joined_at').as('joined_key')])
        .where('room_id', '=', slotted(PAGE_SLOTS.room))
        .where('user_id', '=', slotted(PAGE_SLOTS.user))
        .orderBy(sql`"rowid"`)
        .limit(sql.lit(1)),
    );
    const cursor =
      from === 'none'
        ? undefined
        : batch.add(
            this.db
              .selectFrom('messages_table as c')
              .leftJoin('receivers_table as rc', 'rc.id', 'c.receiver_id')
              .selectAll('c')
              .select([orderedInstantOf('c.created_at').as('created_key'), sendTimeKey.as('send_key'), sql<number>`"c"."rowid"`.as('row_key')])
              .where('c.id', '=', slotted(PAGE_SLOTS.cursor)),
          );
    const page = (bound?: { cursor: BatchQuery<unknown>; side: '<' | '>' }, onlyWithout?: BatchQuery<unknown>) => batch.add(this._messagePageQuery(reader, onlyPinned, bound, onlyWithout));
    const bounded = cursor !== undefined && (from === 'up' || from === 'down') ? page({ cursor, side: from === 'down' ? '>' : '<' }) : undefined;
    const unbounded = page(undefined, bounded ? cursor : undefined);
    const read = this._messageRowQueries(batch, bounded ? [bounded, unbounded] : [unbounded]);
    const kept: PageBatch = { batch, reader, cursor, bounded, unbounded, read };
    this._pageBatches.set(shape, kept);
    return kept;
  }

  /**
   * The rows of one page, one more than it shows. The reader's membership (`reader`, with its
   * dates' keys) limits what is listed; `bound` starts the page at a cursor, and `onlyWithout`
   * makes the query read nothing when its query found a row. The order is that of the room's
   * index on the messages' instants, which SQLite then reads only as far as the page goes.
   */
  private _messagePageQuery(reader: BatchQuery<unknown>, onlyPinned: boolean, bound?: { cursor: BatchQuery<unknown>; side: '<' | '>' }, onlyWithout?: BatchQuery<unknown>) {
    const created = orderedInstantOf('m.created_at');
    const deleted = firstOf(reader, 'deleted_key');
    const joined = firstOf(reader, 'joined_key');
    const cursorKey = bound && firstOf(bound.cursor, 'created_key');
    // A member removed once sees the messages from the removal on ("" starts at the first). The
    // rows start at one lower bound, so SQLite reads the index from there.
    const from = bound?.side === '>' ? sql`max(coalesce(${deleted}, ''), ${cursorKey})` : sql`coalesce(${deleted}, '')`;
    let query = this.db
      .selectFrom('messages_table as m')
      .leftJoin('rooms_table as r', 'r.id', 'm.room_id')
      .leftJoin('receivers_table as rc', 'rc.id', 'm.receiver_id')
      .selectAll('m')
      .where('m.room_id', '=', slotted(PAGE_SLOTS.room))
      .where('m.status', 'in', LISTED_STATUSES)
      .where('rc.deleted_at', 'is', null)
      .where((eb) => eb.or([eb('rc.user_id', '=', slotted(PAGE_SLOTS.user)), eb('m.message_type', '=', 'system')]))
      .where(sql<SqlBool>`${created} >= ${from}`)
      .where(sql<SqlBool>`(${joined} IS NULL OR r.hide_chat_history = 0 OR (r.room_type = 'party' AND r.hide_chat_history = 1 AND ${created} >= ${joined}))`);
    if (onlyPinned) query = query.where('m.pinned_message_id', 'is not', null);
    if (bound?.side === '<') query = query.where(sql<SqlBool>`${created} <= ${cursorKey}`);
    if (bound) query = query.where(cursorSide(created, bound.cursor, bound.side));
    if (onlyWithout) query = query.where(sql<SqlBool>`${firstOf(onlyWithout, 'id')} IS NULL`);
    const order = bound?.side === '>' ? 'asc' : 'desc';
    // A bound limit would cost SQLite's planner what it knows from a written one.
    return query
      .orderBy(created, order)
      .orderBy(sendTimeKey, order)
      .orderBy(sql`"m"."rowid"`, order)
      .limit(sql.lit(MESSAGE_PAGE_SIZE + 1));
  }
}

/**
 * Messages the server stamped in one millisecond: the sender's send time where the reader's copy
 * carries one (its IV, 16 decimal digits of microseconds), then the order they were stored in,
 * which is the server's (pages are stored oldest first). A copy without a send time counts as the earliest.
 */
const sendTimeKey = sql<string>`(CASE WHEN length("rc"."iv") = 16 AND "rc"."iv" NOT GLOB '*[^0-9]*' THEN "rc"."iv" ELSE '' END)`;

/** The rows on the cursor's side in the page order, the cursor included: before it (`<`) or after it (`>`). */
function cursorSide(created: Expression<string>, cursor: BatchQuery<unknown>, side: '<' | '>'): Expression<SqlBool> {
  const op = sql.raw(`${side}=`);
  return sql<SqlBool>`((${created}, ${sendTimeKey}, "m"."rowid") ${op} (${firstOf(cursor, 'created_key')}, ${firstOf(cursor, 'send_key')}, ${firstOf(cursor, 'row_key')}))`;
}

/** The values a page batch takes at each run. */
const PAGE_SLOTS = { room: new BatchSlot('room'), user: new BatchSlot('user'), cursor: new BatchSlot('cursor') } as const;

/** A slot where the query builder takes a value of the column's type. */
const slotted = (slot: BatchSlot) => slot as unknown as string;

/** A page's batch of one shape and its queries, for reading the answer. */
interface PageBatch {
  batch: ReadBatch;
  reader: BatchQuery<Record<string, unknown>>;
  cursor: BatchQuery<Record<string, unknown>> | undefined;
  bounded: BatchQuery<Record<string, unknown>> | undefined;
  unbounded: BatchQuery<Record<string, unknown>>;
  read: (answer: BatchAnswer) => MessageRows;
}
