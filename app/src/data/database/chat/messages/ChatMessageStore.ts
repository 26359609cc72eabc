import type { Message } from '../../../model/chat/Message';
import type { MessageAction } from '../../../model/chat/MessageAction';
import { PAY_TO_OPEN_TYPE } from '../../../model/chat/PayToOpenType';
import type { PinnedMessage } from '../../../model/chat/PinnedMessage';
import type { Reaction } from '../../../model/chat/Reaction';
import type { Receiver } from '../../../model/chat/Receiver';
import type { ChatQueries } from '../ChatDatabaseBase';
import { WriteBatch, type GatheredWrites } from '../core/writeBatch';
import { insertManyStatements } from '../core/batchStatements';
import { insertStatement } from '../core/statements';
import { jsonOrNull, joinedOrNull, utcOrNull } from '../core/storedForms';
import { MessageActionsTableCompanion } from '../messageactions/MessageActionsTable';
import { ChatMembershipStore } from '../participants/ChatMembershipStore';
import { PinnedMessagesTableCompanion } from '../pinnedmessages/PinnedMessagesTable';
import { ReactionsTableCompanion } from '../reactions/ReactionsTable';
import { ReceiversTableCompanion } from '../receivers/ReceiversTable';
import { MessagesTableCompanion } from './MessagesTable';

/**
 * Whether a message's receiver keeps its readable text in the cache: only plain messages do.
 * Decrypted text of an encrypted message is never written.
 */
export function keepsReceiverContent(message: Message): boolean {
  return !message.isEncrypted && (message.messageType === 'plain_text' || message.payToOpenType === PAY_TO_OPEN_TYPE.premium_plain_text);
}

/** The options of a message write. */
export interface MessageWriteOptions {
  /** The message is stored as the parent of a reply: an already cached row stays unchanged. */
  isParentMessage?: boolean;
  q?: ChatQueries;
}

/**
 * The message side of the cache: a message as one row of `messages_table` plus the rows it
 * points to (receiver, sender, attachment, reactions, actions, pin, pay-to-open offer and
 * order), and the message it replies to as a row of its own.
 */
export abstract class ChatMessageStore extends ChatMembershipStore {
  /** Every column present. */
  protected _toMessageCompanion(m: Message): MessagesTableCompanion {
    return new MessagesTableCompanion({
      id: m.id,
      messageType: m.messageType,
      version: m.version,
      isEncrypted: m.isEncrypted,
      createdAt: m.createdAt.toUtc(),
      updatedAt: m.updatedAt.toUtc(),
      revokedAt: utcOrNull(m.revokedAt),
      isRevokedByAdmin: m.isRevokedByAdmin,
      status: m.status,
      content: jsonOrNull(m.content?.toJson()),
      messageSystemContent: jsonOrNull(m.messageSystemContent?.toJson()),
      systemAccountContent: jsonOrNull(m.systemAccountContent?.toJson()),
      paymentRequestStatus: m.paymentRequestStatus ?? null,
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
      payToOpenOrderId: m.premiumMessageOrder?.id ?? null,
      pinnedMessageId: m.pinnedMessage?.id ?? null,
      actionMode: m.actionMode ?? null,
    });
  }

  /** `updated_at` is never written; without `keepContent` a stored plain text is erased. */
  protected _toReceiverCompanion(r: Receiver, keepContent: boolean): ReceiversTableCompanion {
    return new ReceiversTableCompanion({
      id: r.id,
      userId: r.userId,
      isRead: r.isRead ?? null,
      content: keepContent ? (r.content ?? null) : null,
      contentEncrypted: r.contentEncrypted ?? null,
      additionalDataEncrypted: r.additionalDataEncrypted ?? null,
      additionalDataIv: r.additionalDataIv ?? null,
      publicKeyServer: r.publicKeyServer ?? null,
      iv: r.iv ?? null,
      createdAt: r.createdAt.toUtc(),
      deletedAt: utcOrNull(r.deletedAt),
    });
  }

  protected _toReactionsCompanion(r: Reaction): ReactionsTableCompanion {
    return new ReactionsTableCompanion({
      id: r.id,
      emoji: r.emoji,
      createdAt: r.createdAt.toUtc(),
      updatedAt: r.updatedAt.toUtc(),
      participantId: r.participantId,
      status: r.status,
      messageId: r.messageId,
    });
  }

  /** `tx_data` is never written; empty lists are stored as NULL. */
  protected _toMessageActionCompanion(a: MessageAction): MessageActionsTableCompanion {
    const responses = a.userMessageActionResponses;
    return new MessageActionsTableCompanion({
      id: a.id,
      messageId: a.messageId,
      isOnchain: a.isOnchain,
      actionType: a.actionType,
      allowedUserIds: a.allowedUserIds && a.allowedUserIds.length > 0 ? a.allowedUserIds.join(',') : null,
      i18nKey: a.i18nKey,
      label: a.label ?? null,
      value: a.value ?? null,
      createdAt: a.createdAt.toUtc(),
      updatedAt: utcOrNull(a.updatedAt),
      userMessageActionResponses: responses && responses.length > 0 ? JSON.stringify(responses.map((r) => r.toJson())) : null,
    });
  }

  protected _toPinnedMessageCompanion(p: PinnedMessage): PinnedMessagesTableCompanion {
    return new PinnedMessagesTableCompanion({
      id: p.id,
      messageId: p.messageId,
      roomId: p.roomId,
      userId: p.userId,
      pinnedType: p.pinnedType,
      createdAt: p.createdAt.toUtc(),
      updatedAt: utcOrNull(p.updatedAt),
    });
  }

  /**
   * Stores a message with the rows it points to and the message it replies to, in one
   * transaction (or the caller's): the row id of the message row, or -1. A message without a
   * receiver, or encrypted with a receiver that has no initialisation vector, is refused and
   * nothing is written. Any error is reported and leaves nothing of the message written.
   * As a parent (`isParentMessage`) an already cached row stays as it is, while the rows it
   * points to are refreshed. Nothing is deleted: reactions and actions the message no longer
   * carries keep their rows.
   */
  async insertOrUpdateMessage(message: Message, { isParentMessage = false, q = this.db }: MessageWriteOptions = {}): Promise<number> {
    const receiver = message.receiver;
    if (receiver === undefined || (message.isEncrypted && !receiver.iv)) return -1;
    try {
      return await this._inTransaction(q, (trx) => this._writeMessage(message, receiver, isParentMessage, trx, new Set()));
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /**
   * Stores messages as `insertOrUpdateMessage` does, in the order given, gathered into one batch:
   * one transaction and one round trip to the engine for them all. Where one cannot go in a
   * batch, or the batch fails, they are stored one by one.
   */
  async insertOrUpdateMessages(messages: readonly Message[]): Promise<void> {
    const out: GatheredWrites = { statements: [], pictures: [] };
    try {
      for (const m of messages) this._messageWrites(m, out);
      const batch = new WriteBatch();
      const pictureIds = out.pictures.flatMap((g) => g.map((a) => a.id));
      const stored = pictureIds.length > 0 ? batch.add(this._storedFilePathsQuery(pictureIds)) : undefined;
      batch.addAll(out.statements);
      const answer = await batch.run(this.db);
      if (stored !== undefined) this._deleteReplacedFiles(out.pictures, new Map(answer.rows(stored).map((r) => [r.id, r.file_path])));
    } catch {
      for (const m of messages) await this.insertOrUpdateMessage(m);
    }
  }

  private async _writeMessage(message: Message, receiver: Receiver, isParent: boolean, trx: ChatQueries, written: Set<string>): Promise<number> {
    // A chain of replies that comes back to a message already written in this write stops there.
    written.add(message.id);
    await this.insertOrUpdateReceiver(receiver, keepsReceiverContent(message), trx);
    try {
      // As the members are written: an unchanged sender (every message of a page has one) is not written again.
      await this._insertOrUpdateUsers([message.sender], trx);
    } catch (e) {
      this._report(e);
    }
    if (message.premiumMessagePayment) await this.insertOrUpdatePayToOpenData(message.premiumMessagePayment, trx);
    if (message.premiumMessageOrder) await this.insertOrUpdatePayToOpenOrder(message.premiumMessageOrder, trx);
    if (message.attachment) await this.insertOrUpdateAttachment(message.attachment, trx);
    for (const r of message.reactions ?? []) await this._upsert(this.reactionsTable, this._toReactionsCompanion(r), trx);
    for (const a of message.actions ?? []) await this.insertOrUpdateMessageAction(a, trx);
    if (message.pinnedMessage) await this.insertOrUpdatePinnedMessage(message.pinnedMessage, trx);
    const parent = message.parentMessage;
    if (parent !== undefined && !written.has(parent.id)) {
      const parentReceiver = parent.receiver;
      // A parent without a copy for the reader is not cached; its reply still is.
      if (parentReceiver !== undefined && (!parent.isEncrypted || parentReceiver.iv)) {
        try {
          await this._writeMessage(parent, parentReceiver, true, trx, written);
        } catch (e) {
          this._report(e);
        }
      }
    }
    return this._write(this.messagesTable, this._toMessageCompanion(message), isParent ? 'ignore' : 'upsert', trx);
  }

  /**
   * The statements `insertOrUpdateMessage` runs for the message inside a larger write, gathered
   * into `out` for one batch, in the same order. A message it would not write adds nothing.
   * Throws instead of reporting or skipping a part that cannot be written, and for a
   * pay-to-open offer or order (whose writes depend on what is stored): the caller then
   * writes the message through `insertOrUpdateMessage`.
   */
  protected _messageWrites(message: Message, out: GatheredWrites, { isParent = false, written = new Set<string>() }: { isParent?: boolean; written?: Set<string> } = {}): void {
    const receiver = message.receiver;
    if (receiver === undefined || (message.isEncrypted && !receiver.iv)) return;
    if (message.premiumMessagePayment || message.premiumMessageOrder) throw new RangeError('a pay-to-open message is written on its own');
    written.add(message.id);
    out.statements.push(insertStatement(this.receiversTable, this._toReceiverCompanion(receiver, keepsReceiverContent(message)), 'upsert'));
    const sender = this._userWrites([message.sender], (e) => {
      throw e;
    });
    out.pictures.push(sender.pictures);
    out.statements.push(...sender.statements);
    if (message.attachment) {
      out.pictures.push([message.attachment]);
      out.statements.push(insertStatement(this.attachmentsTable, this._toAttachmentCompanion(message.attachment), 'upsert'));
    }
    for (const r of message.reactions ?? []) out.statements.push(insertStatement(this.reactionsTable, this._toReactionsCompanion(r), 'upsert'));
    for (const a of message.actions ?? []) out.statements.push(insertStatement(this.messageActionsTable, this._toMessageActionCompanion(a), 'upsert'));
    if (message.pinnedMessage) out.statements.push(insertStatement(this.pinnedMessagesTable, this._toPinnedMessageCompanion(message.pinnedMessage), 'upsert'));
    const parent = message.parentMessage;
    if (parent !== undefined && !written.has(parent.id)) this._messageWrites(parent, out, { isParent: true, written });
    const row = this._toMessageCompanion(message);
    // Stored again unchanged (a room list page fetched again), a message and its index entries are not rewritten.
    out.statements.push(isParent ? insertStatement(this.messagesTable, row, 'ignore') : insertManyStatements(this.messagesTable, [row], 'upsert', { skipUnchanged: true })[0]!);
  }

  /** The row id, or -1 on any error (not reported). */
  async insertOrUpdateReceiver(receiver: Receiver, keepContent: boolean, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.receiversTable, this._toReceiverCompanion(receiver, keepContent), q);
    } catch {
      return -1;
    }
  }

  /** The row id, or -1 after reporting any error. */
  async insertOrUpdateReaction(reaction: Reaction, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.reactionsTable, this._toReactionsCompanion(reaction), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The row id, or -1 on any error (not reported). */
  async insertOrUpdateMessageAction(action: MessageAction, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.messageActionsTable, this._toMessageActionCompanion(action), q);
    } catch {
      return -1;
    }
  }

  /** The row id, or -1 after reporting any error. */
  async insertOrUpdatePinnedMessage(pin: PinnedMessage, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.pinnedMessagesTable, this._toPinnedMessageCompanion(pin), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /**
   * Deletes a message with its receiver, attachment (and local file), pay-to-open offer and
   * order, reactions, actions and pin, in one transaction (or the caller's); the number of
   * message rows deleted, -1 when it is not cached. The message it replies to stays: it is a
   * message of its own, and other replies may point to it. Database errors reach the caller.
   */
  async deleteMessage(messageId: string, q: ChatQueries = this.db): Promise<number> {
    return this._inTransaction(q, async (trx) => {
      const rows = await trx.selectFrom('messages_table').selectAll().where('id', '=', messageId).execute();
      if (rows.length === 0) return -1;
      const row = this.messagesTable.map(rows[0]!);
      if (row.receiverId !== null) await this.deleteReceiver(row.receiverId, trx);
      if (row.attachmentId !== null) await this.deleteAttachment(row.attachmentId, trx);
      if (row.payToOpenDataId !== null) await this.deletePayToOpenData(row.payToOpenDataId, trx);
      if (row.payToOpenOrderId !== null) await this.deletePayToOpenOrder(row.payToOpenOrderId, trx);
      await this.deleteReactionByMessage(messageId, trx);
      await this.deleteMessageActionByMessage(messageId, trx);
      if (row.pinnedMessageId !== null) await this.deletePinnedMessage(row.pinnedMessageId, trx);
      const r = await trx.deleteFrom('messages_table').where('id', '=', messageId).executeTakeFirst();
      return Number(r.numDeletedRows);
    });
  }

  /** Deletes every message of the room as `deleteMessage` does, in one transaction (or the caller's). */
  async deleteMessagesByRoom(roomId: string, q: ChatQueries = this.db): Promise<void> {
    await this._inTransaction(q, async (trx) => {
      const ids = await trx.selectFrom('messages_table').select('id').where('room_id', '=', roomId).execute();
      for (const { id } of ids) await this.deleteMessage(id, trx);
    });
  }

  async deleteReceiver(id: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('receivers_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deleteReaction(id: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('reactions_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deleteReactionByMessage(messageId: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('reactions_table').where('message_id', '=', messageId).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deleteMessageActionByMessage(messageId: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('message_actions_table').where('message_id', '=', messageId).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deletePinnedMessage(id: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('pinned_messages_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /**
   * Unpins one message: its pin rows go and the message loses its pin reference, so the
   * offline pinned list (which selects by that reference) does not bring it back.
   */
  async deletePinnedMessageByMessageId(messageId: string, q: ChatQueries = this.db): Promise<number> {
    return this._inTransaction(q, async (trx) => {
      const r = await trx.deleteFrom('pinned_messages_table').where('message_id', '=', messageId).executeTakeFirst();
      await trx.updateTable('messages_table').set({ pinned_message_id: null }).where('id', '=', messageId).execute();
      return Number(r.numDeletedRows);
    });
  }

  /** Unpins every message of the room, their pin references included. */
  async deletePinnedMessageByRoomId(roomId: string, q: ChatQueries = this.db): Promise<number> {
    return this._inTransaction(q, async (trx) => {
      const r = await trx.deleteFrom('pinned_messages_table').where('room_id', '=', roomId).executeTakeFirst();
      await trx.updateTable('messages_table').set({ pinned_message_id: null }).where('room_id', '=', roomId).where('pinned_message_id', 'is not', null).execute();
      return Number(r.numDeletedRows);
    });
  }
}
