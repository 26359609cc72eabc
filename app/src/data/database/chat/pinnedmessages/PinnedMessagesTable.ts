/*
 * Declares the columns of `pinned_messages_table` and derives the row, companion and descriptor
 * classes from them. A pin names its message, room and user by plain text ids, without a declared
 * reference, and only `updatedAt` may be NULL.
 */
import { dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Pins of messages in rooms. */
export const PinnedMessagesTable = declareTable(
  'PinnedMessagesTable',
  'pinned_messages_table',
  [
    text('id'),
    text('messageId'),
    text('roomId'),
    text('userId'),
    text('pinnedType'),
    dateTime('createdAt'),
    dateTime('updatedAt').nullable(),
  ],
  'id',
);

export class PinnedMessagesTableData extends rowRecordClass(PinnedMessagesTable) {}

export class PinnedMessagesTableCompanion extends companionClass(PinnedMessagesTable) {}

export class $PinnedMessagesTableTable extends tableDescriptorClass(PinnedMessagesTable, PinnedMessagesTableData) {}
