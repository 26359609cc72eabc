import { boolean, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';
import type { Value } from '../core/Value';

/** One flag per room: whether its encrypted messages are shown masked. */
export const RoomMaskSecureTable = declareTable(
  'RoomMaskSecureTable',
  'room_mask_secure_table',
  [
    text('id'),
    boolean('isMaskedSecure').nullable(),
  ],
  'id',
);

export class RoomMaskSecureTableData extends rowRecordClass(RoomMaskSecureTable) {}

export class RoomMaskSecureTableCompanion extends companionClass(RoomMaskSecureTable) {
  /** The insertion form: the room id, and the flag when given. */
  static insert(values: { id: string; isMaskedSecure?: boolean | null | Value<boolean | null> }): RoomMaskSecureTableCompanion {
    return new RoomMaskSecureTableCompanion({ id: values.id, isMaskedSecure: values.isMaskedSecure });
  }
}

export class $RoomMaskSecureTableTable extends tableDescriptorClass(RoomMaskSecureTable, RoomMaskSecureTableData) {}
