/*
 * Declares a table of directed pairs, from creatorId to partnerId, and derives its row, companion
 * and descriptor classes from that one declaration. The room and both timestamps may be null, and
 * no column references another table, so a row can name users or a room that are not cached.
 */
import { dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Relationships between two users (such as a block), kept per room. */
export const UserRelationshipsTable = declareTable(
  'UserRelationshipsTable',
  'user_relationships_table',
  [
    text('id'),
    text('relationshipType'),
    dateTime('createdAt').nullable(),
    dateTime('updatedAt').nullable(),
    text('roomId').nullable(),
    text('creatorId'),
    text('partnerId'),
  ],
  'id',
);

export class UserRelationshipsTableData extends rowRecordClass(UserRelationshipsTable) {}

export class UserRelationshipsTableCompanion extends companionClass(UserRelationshipsTable) {}

export class $UserRelationshipsTableTable extends tableDescriptorClass(UserRelationshipsTable, UserRelationshipsTableData) {}
