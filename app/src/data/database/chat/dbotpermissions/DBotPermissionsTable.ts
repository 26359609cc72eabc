/*
 * Declares the columns of `dbot_permissions_table` once and builds the row, companion and
 * descriptor classes from that declaration, so a column change reaches all three.
 * `ChatBotPermissionStore` writes through the companion and turns rows back into records with the
 * descriptor's `map`, while its queries use the SQL names, such as `owner_id` for `ownerId`.
 */
import { dateTime, integer, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Permissions the user gave or refused chat bots that ask to sign; the only integer key. */
export const DBotPermissionsTable = declareTable(
  'DBotPermissionsTable',
  'dbot_permissions_table',
  [
    integer('id'),
    text('signAction'),
    text('permissionStatus'),
    text('ownerId'),
    text('requesterId'),
    dateTime('createdAt').nullable(),
    dateTime('updatedAt').nullable(),
  ],
  'id',
);

export class DBotPermissionsTableData extends rowRecordClass(DBotPermissionsTable) {}

export class DBotPermissionsTableCompanion extends companionClass(DBotPermissionsTable) {}

export class $DBotPermissionsTableTable extends tableDescriptorClass(DBotPermissionsTable, DBotPermissionsTableData) {}
