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
   * The message of a row with the rows it points to, or null when its sender or receiver is
   * not cached. `seen` holds the messages being read above this one in a chain of replies, so a
   * chain that comes back to one of them ends there.
   */
  protected async _collectMessage(row: MessagesTableData, currentUserId: string, q: ChatQueries = this.db, seen: ReadonlySet<string> = new Set()): Promise<Message | null> {
    const map: Record<string, unknown> = row.toJson();
    const sender = await this.selectUser(row.senderId, { isFull: false, q });
    if (sender === null) return null;
    map['sender'] = sender;
    if (row.receiverId === null) return null;
    const receivers = await q.selectFrom('receivers_table').selectAll().where('id', '=', row.receiverId).execute();
    if (receivers.length === 0) return null;
    map['receiver'] = this.receiversTable.map(receivers[0]!).toJson();
    if (row.attachmentId !== null) {
      const attachment = await this.findAttachment(row.attachmentId, q);
      if (attachment !== null) map['attachment'] = this._attachmentJson(attachment);
    }
    if (row.payToOpenDataId !== null) {
      const offer = await this.selectPayToOpenData(row.payToOpenDataId, q);
      if (offer !== null) map['premium_message_payment'] = offer;
    }
    if (row.payToOpenOrderId !== null) {
      const order = await this.selectPayToOpenOrder(row.payToOpenOrderId, q);
      if (order !== null) map['premium_message_order'] = order;
    }
    const reactions = await q.selectFrom('reactions_table').selectAll().where('message_id', '=', row.id).execute();
    map['reactions'] = reactions.map((r) => this.reactionsTable.map(r).toJson());
    const actions = await q.selectFrom('message_actions_table').selectAll().where('message_id', '=', row.id).execute();
    map['actions'] = actions.map((r) => this.messageActionsTable.map(r).toJson());
    for (const key of ['content', 'message_system_content', 'system_account_content']) if (map[key] !== null) map[key] = decodedJson(map[key] as string);
    for (const key of ['mentions', 'payment_receivers', 'payment_request_recipients']) map[key] = splitIds(map[key]);
    if (row.pinnedMessageId !== null) {
      const pin = await this.selectPinnedMessage(row.pinnedMessageId, q);
      if (pin !== null) map['pinned_message'] = pin;
    }
    if (row.parentMessageId !== null && row.parentMessageId !== row.id && !seen.has(row.parentMessageId)) {
      const parent = await this._selectMessageIn(row.parentMessageId, currentUserId, q, new Set([...seen, row.id]));
      if (parent !== null) map['parent_message'] = parent;
    }
    return Message.fromJson(map, currentUserId, LOCAL);
  }

  private async _selectMessageIn(id: string, currentUserId: string, q: ChatQueries, seen: ReadonlySet<string>): Promise<Message | null> {
    try {
      const row = await this.findMessage(id, q);
      return row === null ? null : await this._collectMessage(row, currentUserId, q, seen);
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The cached message, or null (also after reporting an error). */
  async selectMessage(messageId: string, currentUserId: string, q: ChatQueries = this.db): Promise<Message | null> {
    return this._selectMessageIn(messageId, currentUserId, q, new Set());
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
      const read = await Promise.all(rows.map((r) => this._listedMessage(r, currentUserId)));
      const messages = read.filter((m) => m !== null);
      if (down) messages.reverse();
      return new ResponseSucceed(200, messages, undefined, MessageOffsetMetadata.fromJson(meta));
    } catch (e) {
      this._report(e);
      return new ResponseFailed(0, SOMETHING_WENT_WRONG);
    }
  }

  /** One row of a page: null for a row that cannot be read (reported) or that has no copy for the reader (removed). */
  private async _listedMessage(raw: Record<string, unknown>, currentUserId: string): Promise<Message | null> {
    try {
      const message = await this._collectMessage(this.messagesTable.map(raw), currentUserId);
      if (message === null) return null;
      if (message.receiver === undefined && message.messageType !== 'group_system') {
        this.deleteMessage(message.id).catch((e: unknown) => this._report(e));
        return null;
      }
      return message;
    } catch (e) {
      this._report(e);
      return null;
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
