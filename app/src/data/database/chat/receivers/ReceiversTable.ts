import { boolean, dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** The current user's copy of a message's content, named by the message row. */
export const ReceiversTable = declareTable(
  'ReceiversTable',
  'receivers_table',
  [
    text('id'),
    text('content').nullable(),
    text('contentEncrypted').nullable(),
    text('additionalDataEncrypted').nullable(),
    text('publicKeyServer').nullable(),
    text('iv').nullable(),
    dateTime('createdAt'),
    dateTime('updatedAt').nullable(),
    dateTime('deletedAt').nullable(),
    boolean('isRead').nullable(),
    text('userId'),
    // Added later, so upgraded files have it last too.
    text('additionalDataIv').nullable(),
  ],
  'id',
);

export class ReceiversTableData extends rowRecordClass(ReceiversTable) {}

export class ReceiversTableCompanion extends companionClass(ReceiversTable) {}

export class $ReceiversTableTable extends tableDescriptorClass(ReceiversTable, ReceiversTableData) {}
