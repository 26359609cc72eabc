/*
 * Declares the columns of `join_settings_table` once and builds its row, companion and descriptor
 * classes from them. The key is `id` alone, so an upsert finds an existing row by that id and not
 * by room and role. `approvalRequired` has no default, unlike the two other flags, which fall back
 * to false.
 */
import { boolean, dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** A room's join rules, one row per target role. */
export const JoinSettingsTable = declareTable(
  'JoinSettingsTable',
  'join_settings_table',
  [
    text('id'),
    text('roleTarget'),
    text('subscriptionPaymentToken').nullable(),
    boolean('approvalRequired'),
    boolean('inviteLinkEnabled').withDefault(false),
    boolean('subscriptionRequired').withDefault(false),
    dateTime('createdAt'),
    dateTime('updatedAt').nullable(),
    text('roomId'),
  ],
  'id',
);

export class JoinSettingsTableData extends rowRecordClass(JoinSettingsTable) {}

export class JoinSettingsTableCompanion extends companionClass(JoinSettingsTable) {}

export class $JoinSettingsTableTable extends tableDescriptorClass(JoinSettingsTable, JoinSettingsTableData) {}
