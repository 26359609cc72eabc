/*
 * Declares the cached table of room memberships, keyed by `id`, each row naming one user and one
 * room. The record, companion and descriptor classes below are built from this one declaration, so
 * a column changed there changes what they work with.
 */
import { boolean, dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Memberships of users in cached rooms. */
export const ParticipantsTable = declareTable(
  'ParticipantsTable',
  'participants_table',
  [
    text('id'),
    text('status'),
    boolean('readStatus'),
    text('notificationSettingType'),
    text('role').nullable(),
    text('referralBy').nullable(),
    text('secretKeyEncrypted').nullable(),
    text('publicKeyCreator').nullable(),
    dateTime('createdAt'),
    dateTime('updatedAt').nullable(),
    dateTime('deletedAt').nullable(),
    dateTime('joinedAt').nullable(),
    dateTime('lastReadAt').nullable(),
    text('userId').references('users_table'),
    text('roomId').references('rooms_table'),
  ],
  'id',
);

export class ParticipantsTableData extends rowRecordClass(ParticipantsTable) {}

export class ParticipantsTableCompanion extends companionClass(ParticipantsTable) {}

/**
 * Takes the record class as a value when the module loads, so that class has to stay declared
 * above this line.
 */
export class $ParticipantsTableTable extends tableDescriptorClass(ParticipantsTable, ParticipantsTableData) {}
