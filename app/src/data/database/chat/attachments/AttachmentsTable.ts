/*
 * Declares the attachments table once and derives its row class, write companion and table
 * descriptor from that declaration, so a column changed there changes in all three.
 */
import { boolean, dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Files of messages and the avatars and covers of rooms and users. */
export const AttachmentsTable = declareTable(
  'AttachmentsTable',
  'attachments_table',
  [
    text('id'),
    text('url').nullable(),
    text('thumbnailUrl').nullable(),
    text('attachmentType'),
    text('filePath').nullable(),
    boolean('isCompleted').nullable(),
    boolean('isMultiPart').withDefault(false),
    text('dimension').nullable(),
    text('metadata').nullable(),
    dateTime('createdAt').nullable(),
  ],
  'id',
);

export class AttachmentsTableData extends rowRecordClass(AttachmentsTable) {}

/**
 * An upsert sets only the columns a companion carries; on a conflict the others keep their stored
 * values.
 */
export class AttachmentsTableCompanion extends companionClass(AttachmentsTable) {}

/**
 * Each chat database creates one on first use and keeps it.
 */
export class $AttachmentsTableTable extends tableDescriptorClass(AttachmentsTable, AttachmentsTableData) {}
