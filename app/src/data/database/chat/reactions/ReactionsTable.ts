/*
 * Declares the columns of `reactions_table` and derives the row, companion and descriptor classes
 * from them. The message id is a declared reference to `messages_table`, and both times are
 * required.
 */
import { dateTime, status, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { messageStatusConverter } from '../core/statusConverter';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Emoji reactions on messages, with their delivery state. */
export const ReactionsTable = declareTable(
  'ReactionsTable',
  'reactions_table',
  [
    text('id'),
    text('emoji'),
    dateTime('createdAt'),
    dateTime('updatedAt'),
    text('participantId'),
    status('status'),
    text('messageId').references('messages_table'),
  ],
  'id',
);

export class ReactionsTableData extends rowRecordClass(ReactionsTable) {}

export class ReactionsTableCompanion extends companionClass(ReactionsTable) {}

export class $ReactionsTableTable extends tableDescriptorClass(ReactionsTable, ReactionsTableData) {
  /**
   * Static, so the converter can be had from the class without building a descriptor.
   */
  static readonly $converterstatus = messageStatusConverter;
}
