/*
 * Declares the columns of `main_invitation_links_table` once and builds its row, companion and
 * descriptor classes from them. The key is `id`, so neither the room nor the invitation code
 * decides which row an upsert meets. `joinableUserIds` is a single required text, whereas the
 * expiry and update times may be null.
 */
import { dateTime, integer, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Rooms' main and audience invitation links. */
export const MainInvitationLinksTable = declareTable(
  'MainInvitationLinksTable',
  'main_invitation_links_table',
  [
    text('id'),
    text('status'),
    text('invitationCode'),
    text('invitationType'),
    text('joinableUserIds'),
    integer('maxJoinUsers'),
    dateTime('createdAt'),
    dateTime('updatedAt').nullable(),
    dateTime('expiredTimeAt').nullable(),
    text('roomId'),
  ],
  'id',
);

export class MainInvitationLinksTableData extends rowRecordClass(MainInvitationLinksTable) {}

export class MainInvitationLinksTableCompanion extends companionClass(MainInvitationLinksTable) {}

export class $MainInvitationLinksTableTable extends tableDescriptorClass(MainInvitationLinksTable, MainInvitationLinksTableData) {}
