/*
 * Declares the columns of `pinned_rooms_table` and derives the row, companion and descriptor
 * classes from them. The key is the pin's own `id`, not the pair of room and user, and every
 * column is required.
 */
import { dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** The user's pins of rooms in the room list. */
export const PinnedRoomsTable = declareTable(
  'PinnedRoomsTable',
  'pinned_rooms_table',
  [
    text('id'),
    text('roomId'),
    text('userId'),
    dateTime('createdAt'),
  ],
  'id',
);

export class PinnedRoomsTableData extends rowRecordClass(PinnedRoomsTable) {}

export class PinnedRoomsTableCompanion extends companionClass(PinnedRoomsTable) {}

export class $PinnedRoomsTableTable extends tableDescriptorClass(PinnedRoomsTable, PinnedRoomsTableData) {}
