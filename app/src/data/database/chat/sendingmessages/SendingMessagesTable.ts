/*
 * Declares one table and derives three classes from that single declaration, so a column added or
 * changed in the list reaches each of them. The row class is built first because the descriptor
 * class takes it as its second argument, next to the declaration.
 */
import { boolean, dateTime, integer, status, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { messageStatusConverter } from '../core/statusConverter';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** The outbox: own messages the backend has not acknowledged yet. */
export const SendingMessagesTable = declareTable(
  'SendingMessagesTable',
  'sending_messages_table',
  [
    text('id'),
    text('messageType'),
    integer('version').withDefault(1),
    boolean('isEncrypted').withDefault(true),
    dateTime('createdAt'),
    dateTime('updatedAt'),
    dateTime('revokedAt').nullable(),
    status('status'),
    text('content').nullable(),
    text('algorithm').nullable(),
    text('mentions').nullable(),
    text('paymentReceivers').nullable(),
    text('paymentRequestRecipients').nullable(),
    integer('paidCount').withDefault(0),
    text('receiverId').nullable().references('receivers_table'),
    text('roomId').references('rooms_table'),
    text('senderId'),
    text('attachmentId').nullable().references('attachments_table'),
    text('parentMessageId').nullable(),
    text('payToOpenDataId').nullable().withJsonKey('premium_message_payment_id'),
  ],
  'id',
);

/**
 * Must stay above the descriptor class below: its extends clause is evaluated on load and reads
 * this class.
 */
export class SendingMessagesTableData extends rowRecordClass(SendingMessagesTable) {}

export class SendingMessagesTableCompanion extends companionClass(SendingMessagesTable) {}

export class $SendingMessagesTableTable extends tableDescriptorClass(SendingMessagesTable, SendingMessagesTableData) {
  /**
   * Belongs to the status column, the one column here declared with status() rather than a plain
   * text, integer, boolean or date type.
   */
  static readonly $converterstatus = messageStatusConverter;
}
