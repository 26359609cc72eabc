import { DateTime } from '../../../../utils/datetime/DateTime';
import { LOCAL } from '../../../model/chat/chatJson';
import { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { MultipartUpload } from '../../../model/chat/MultipartUpload';
import { decodedJson } from '../attachments/ChatAttachmentStore';
import type { ChatQueries } from '../ChatDatabaseBase';
import { instantOf } from '../core/instants';
import { joinedOrNull, jsonOrNull, splitIds, utcOrNull } from '../core/storedForms';
import { messageStatusConverter } from '../core/statusConverter';
import { ChatMessageReader } from '../messages/ChatMessageReader';
import { keepsReceiverContent } from '../messages/ChatMessageStore';
import { SendingMessagesTableCompanion, type SendingMessagesTableData } from './SendingMessagesTable';
import { isSupportedMessageType } from '../../../model/chat/chatTypes';

/** A multi-part upload may still be resumed for this many whole hours after its message was created. */
export const RESUMABLE_UPLOAD_HOURS = 48;

const SENDING = messageStatusConverter.toSql(MessageStatus.SENDING);
const ERROR = messageStatusConverter.toSql(MessageStatus.ERROR);
const MICROSECONDS_PER_HOUR = 3_600_000_000n;

/**
 * The outbox: the current user's own messages being sent (SENDING) or whose sending failed
 * (ERROR), apart from the delivered messages, and the room's saved draft.
 */
export abstract class ChatOutboxStore extends ChatMessageReader {
  private readonly _sweeps = new Set<Promise<void>>();

  /** Every column present. */
  protected _toSendingMessageCompanion(m: Message): SendingMessagesTableCompanion {
    return new SendingMessagesTableCompanion({
      id: m.id,
      messageType: m.messageType,
      version: m.version,
      isEncrypted: m.isEncrypted,
      createdAt: m.createdAt.toUtc(),
      updatedAt: m.updatedAt.toUtc(),
      revokedAt: utcOrNull(m.revokedAt),
      status: m.status,
      content: jsonOrNull(m.content?.toJson()),
      algorithm: m.algorithm ?? null,
      mentions: joinedOrNull(m.mentions),
      paymentReceivers: joinedOrNull(m.paymentReceivers),
      paymentRequestRecipients: joinedOrNull(m.paymentRequestRecipients),
      paidCount: m.paidCount,
      receiverId: m.receiver?.id ?? null,
      roomId: m.roomId,
      senderId: m.sender.id,
      attachmentId: m.attachment?.id ?? null,
      parentMessageId: m.parentMessage?.id ?? null,
      payToOpenDataId: m.premiumMessagePayment?.id ?? null,
    });
  }

  /**
   * The outbox message of a row, or null when its type is not supported or its sender or
   * receiver is not cached. The message it replies to comes from the delivered messages.
   */
  protected async _collectSendingMessage(row: SendingMessagesTableData, currentUserId: string, q: ChatQueries = this.db): Promise<Message | null> {
    const map: Record<string, unknown> = row.toJson();
    if (!isSupportedMessageType(map['message_type'])) return null;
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
    if (map['content'] !== null) map['content'] = decodedJson(map['content'] as string);
    for (const key of ['mentions', 'payment_receivers', 'payment_request_recipients']) map[key] = splitIds(map[key]);
    if (row.parentMessageId !== null) {
      const parent = await this.selectMessage(row.parentMessageId, currentUserId, q);
      if (parent !== null) map['parent_message'] = parent;
    }
    return Message.fromJson(map, currentUserId, LOCAL);
  }

  /**
   * Stores an own message in the outbox with its receiver, pay-to-open offer and attachment, in
   * one transaction: the row id, or -1 without a receiver or after reporting any error (then
   * nothing of it is written).
   */
  async insertOrUpdateSendingMessage(message: Message): Promise<number> {
    const receiver = message.receiver;
    if (receiver === undefined) return -1;
    try {
      return await this.db.transaction().execute(async (trx) => {
        await this._upsert(this.receiversTable, this._toReceiverCompanion(receiver, keepsReceiverContent(message)), trx);
        if (message.premiumMessagePayment) await this.insertOrUpdatePayToOpenData(message.premiumMessagePayment, trx);
        if (message.attachment) await this.insertOrUpdateAttachment(message.attachment, trx);
        return this._upsert(this.sendingMessagesTable, this._toSendingMessageCompanion(message), trx);
      });
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /**
   * The user's SENDING and ERROR messages of the room, newest first; null when the outbox holds
   * none, or after reporting an error. Rows that cannot be read are left out.
   */
  async getListSendingMessage(userId: string, roomId: string): Promise<Message[] | null> {
    try {
      const rows = await this.db
        .selectFrom('sending_messages_table as s')
        .selectAll()
        .where('s.sender_id', '=', userId)
        .where('s.room_id', '=', roomId)
        .where('s.status', 'in', [SENDING, ERROR])
        .orderBy(instantOf('s.created_at'), 'desc')
        .orderBy('s.id', 'desc')
        .execute();
      if (rows.length === 0) return null;
      const messages: Message[] = [];
      for (const r of rows) {
        const m = await this._collectSendingMessage(this.sendingMessagesTable.map(r), userId);
        if (m !== null) messages.push(m);
      }
      return messages;
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /**
   * The room's newest outbox message of the current user, of any status, or null. Another
   * account's unsent messages kept over a switch are not this user's. Database errors reach the caller.
   */
  async selectLastSendingMessageByRoomId(roomId: string, currentUserId: string): Promise<Message | null> {
    const rows = await this.db
      .selectFrom('sending_messages_table as s')
      .selectAll()
      .where('s.room_id', '=', roomId)
      .where('s.sender_id', '=', currentUserId)
      .orderBy(instantOf('s.created_at'), 'desc')
      .orderBy('s.id', 'desc')
      .limit(1)
      .execute();
    return rows.length === 0 ? null : this._collectSendingMessage(this.sendingMessagesTable.map(rows[0]!), currentUserId);
  }

  /** The outbox message, or null (also after reporting an error). */
  async selectSendingMessage(id: string, currentUserId: string): Promise<Message | null> {
    try {
      const row = await this.findSendingMessage(id);
      return row === null ? null : await this._collectSendingMessage(row, currentUserId);
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  async findSendingMessage(id: string, q: ChatQueries = this.db): Promise<SendingMessagesTableData | null> {
    const rows = await q.selectFrom('sending_messages_table').selectAll().where('id', '=', id).execute();
    return rows.length === 0 ? null : this.sendingMessagesTable.map(rows[0]!);
  }

  /**
   * After a restart or on leaving a room: outbox messages still SENDING (of that room and that
   * sender when given) cannot be in flight any more and become ERROR. A message with a
   * multi-part attachment stays SENDING while its upload may be resumed, and is deleted after
   * 48 whole hours; an unreadable one is deleted. Returns once every message's work is started.
   * A row the backend's acknowledgement deleted or rewrote meanwhile is left as it is: only a
   * row that is still SENDING turns into ERROR.
   */
  async updateSendingMessageToErrorMessage({ currentUserId, roomId }: { currentUserId?: string; roomId?: string } = {}): Promise<void> {
    const now = DateTime.now().toUtc();
    let query = this.db.selectFrom('sending_messages_table').selectAll().where('status', '=', SENDING);
    if (roomId !== undefined) query = query.where('room_id', '=', roomId);
    if (currentUserId !== undefined) query = query.where('sender_id', '=', currentUserId);
    const rows = await query.execute();
    for (const r of rows) {
      const work = this._sweepOne(this.sendingMessagesTable.map(r), currentUserId ?? '', now).catch((e: unknown) => this._report(e));
      this._sweeps.add(work);
      void work.finally(() => this._sweeps.delete(work));
    }
  }

  private async _sweepOne(row: SendingMessagesTableData, currentUserId: string, now: DateTime): Promise<void> {
    const message = await this._collectSendingMessage(row, currentUserId);
    if (message === null) {
      await this.deleteSendingMessage(row.id);
      return;
    }
    if (message.attachment?.isMultiPart === true) {
      const hours = (now.microsecondsSinceEpoch - message.createdAt.microsecondsSinceEpoch) / MICROSECONDS_PER_HOUR;
      if (hours > BigInt(RESUMABLE_UPLOAD_HOURS)) await this.deleteSendingMessage(row.id);
      return;
    }
    await this.db.updateTable('sending_messages_table').set({ status: ERROR }).where('id', '=', row.id).where('status', '=', SENDING).execute();
  }

  /** Settles when every per-message work started by `updateSendingMessageToErrorMessage` so far has ended. */
  async outboxSweepsSettled(): Promise<void> {
    while (this._sweeps.size > 0) await Promise.all([...this._sweeps]);
  }

  /**
   * Deletes an outbox message with its receiver, attachment (and local file), pay-to-open offer
   * and stored upload state; the number of outbox rows deleted, -1 when it is not in the
   * outbox. The delivered copy of the message may already be stored (the two writes are not
   * ordered): a receiver, attachment or offer that a delivered message points to stays.
   * Database errors reach the caller.
   */
  async deleteSendingMessage(id: string, q: ChatQueries = this.db): Promise<number> {
    const result = await this._inTransaction(q, async (trx) => {
      const row = await this.findSendingMessage(id, trx);
      if (row === null) return null;
      const delivered = async (column: 'receiver_id' | 'attachment_id' | 'pay_to_open_data_id', value: string) =>
        (await trx.selectFrom('messages_table').select('id').where(column, '=', value).limit(1).execute()).length > 0;
      if (row.receiverId !== null && !(await delivered('receiver_id', row.receiverId))) await this.deleteReceiver(row.receiverId, trx);
      if (row.attachmentId !== null && !(await delivered('attachment_id', row.attachmentId))) await this.deleteAttachment(row.attachmentId, trx);
      if (row.payToOpenDataId !== null && !(await delivered('pay_to_open_data_id', row.payToOpenDataId))) await this.deletePayToOpenData(row.payToOpenDataId, trx);
      const r = await trx.deleteFrom('sending_messages_table').where('id', '=', id).executeTakeFirst();
      return { row, deleted: Number(r.numDeletedRows) };
    });
    if (result === null) return -1;
    const { row, deleted } = result;
    if (row.attachmentId !== null) await this.connection.uploads.removeUploadByKey(MultipartUpload.getCachedUploadKey(row.id, row.roomId, row.senderId));
    return deleted;
  }

  /** Deletes every outbox message of the room as `deleteSendingMessage` does. */
  async deleteSendingMessagesByRoom(roomId: string, q: ChatQueries = this.db): Promise<void> {
    const rows = await q.selectFrom('sending_messages_table').select('id').where('room_id', '=', roomId).execute();
    for (const { id } of rows) await this.deleteSendingMessage(id, q);
  }

  /** The room's outbox rows of one account; another account's failed rows on this device stay for it. */
  async deleteSendingMessagesByRoomOf(roomId: string, senderId: string, q: ChatQueries = this.db): Promise<void> {
    const rows = await q.selectFrom('sending_messages_table').select('id').where('room_id', '=', roomId).where('sender_id', '=', senderId).execute();
    for (const { id } of rows) await this.deleteSendingMessage(id, q);
  }

  /** The room's saved draft; null when the room is not cached or has none. Database errors reach the caller. */
  async findMessageDraft(roomId: string): Promise<string | null> {
    const rows = await this.db.selectFrom('rooms_table').select('message_draft').where('id', '=', roomId).execute();
    return rows[0]?.message_draft ?? null;
  }
}
