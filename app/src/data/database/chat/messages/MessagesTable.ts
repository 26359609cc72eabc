/*
 * Declares the columns of `messages_table` once and derives the row, companion and descriptor
 * classes from that declaration, so a column change reaches all three together. The message store
 * fills the companion to write a message and follows the ids in a stored row when it deletes one.
 * Files that already exist gain a new column only through an upgrade step.
 */
import { boolean, dateTime, integer, status, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { messageStatusConverter } from '../core/statusConverter';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Cached chat messages; the records a message carries live in their own tables, named by id. */
export const MessagesTable = declareTable(
  'MessagesTable',
  'messages_table',
  [
    text('id'),
    text('messageType'),
    integer('version').withDefault(1),
    boolean('isEncrypted').withDefault(true),
    dateTime('createdAt'),
    dateTime('updatedAt'),
    dateTime('revokedAt').nullable(),
    boolean('isRevokedByAdmin').withDefault(false),
    status('status'),
    text('content').nullable(),
    text('messageSystemContent').nullable(),
    text('systemAccountContent').nullable(),
    text('paymentRequestStatus').nullable(),
    text('algorithm').nullable(),
    text('mentions').nullable(),
    text('paymentReceivers').nullable(),
    text('paymentRequestRecipients').nullable(),
    integer('paidCount').withDefault(0),
    text('receiverId').nullable().references('receivers_table'),
    text('roomId'),
    text('senderId'),
    text('attachmentId').nullable().references('attachments_table'),
    text('parentMessageId').nullable(),
    text('payToOpenDataId').nullable().withJsonKey('premium_message_payment_id'),
    text('payToOpenOrderId').nullable().withJsonKey('premium_message_order_id'),
    text('pinnedMessageId').nullable(),
    text('actionMode').nullable(),
  ],
  'id',
);

export class MessagesTableData extends rowRecordClass(MessagesTable) {}

/**
 * The store passes null for an absent optional part, so a message without an attachment has
 * `attachmentId` null.
 */
export class MessagesTableCompanion extends companionClass(MessagesTable) {}

/**
 * Upgrade steps look columns up by SQL name, such as `paid_count` for `paidCount`, and add them
 * with their current definition. SQLite accepts an added NOT NULL column only with a non-null
 * default, here 0.
 */
export class $MessagesTableTable extends tableDescriptorClass(MessagesTable, MessagesTableData) {
  static readonly $converterstatus = messageStatusConverter;
}
