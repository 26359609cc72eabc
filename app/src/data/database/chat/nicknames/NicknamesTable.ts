/*
 * Declares the nicknames table, four texts keyed by `id`, and derives its row record, insertion
 * companion and descriptor from that one declaration, so a column change starts there and must be
 * followed in `insert`.
 */
import { text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Nicknames users gave other users; the one table watched live. */
export const NicknamesTable = declareTable(
  'NicknamesTable',
  'nicknames_table',
  [
    text('id'),
    text('friendId'),
    text('name'),
    text('creatorId'),
  ],
  'id',
);

export class NicknamesTableData extends rowRecordClass(NicknamesTable) {}

export class NicknamesTableCompanion extends companionClass(NicknamesTable) {
  /** The insertion form: all four texts given. */
  static insert(values: { id: string; friendId: string; name: string; creatorId: string }): NicknamesTableCompanion {
    return new NicknamesTableCompanion({ id: values.id, friendId: values.friendId, name: values.name, creatorId: values.creatorId });
  }
}

/**
 * The `extends` call runs as the module loads, so the row class has to be declared above it.
 */
export class $NicknamesTableTable extends tableDescriptorClass(NicknamesTable, NicknamesTableData) {}
