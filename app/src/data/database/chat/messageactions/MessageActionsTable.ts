/*
 * Declares the columns of `message_actions_table` once and builds its row, companion and
 * descriptor classes from them. Each row points to its message through `messageId`, a reference to
 * `messages_table`, and has its own `id` as key, so one message can have several actions.
 * `isOnchain` is declared without the check, and the users' answers share one nullable text
 * column.
 */
import { boolean, dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Actions (bot buttons) attached to messages, with the answers users gave. */
export const MessageActionsTable = declareTable(
  'MessageActionsTable',
  'message_actions_table',
  [
    text('id'),
    boolean('isOnchain').withoutCheck(),
    text('actionType'),
    text('allowedUserIds').nullable(),
    text('i18nKey'),
    text('label').nullable(),
    text('value').nullable(),
    text('txData').nullable(),
    dateTime('createdAt'),
    dateTime('updatedAt').nullable(),
    text('userMessageActionResponses').nullable(),
    text('messageId').references('messages_table'),
  ],
  'id',
);

export class MessageActionsTableData extends rowRecordClass(MessageActionsTable) {}

export class MessageActionsTableCompanion extends companionClass(MessageActionsTable) {}

export class $MessageActionsTableTable extends tableDescriptorClass(MessageActionsTable, MessageActionsTableData) {}
