import { boolean, dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';
import type { Value } from '../core/Value';
import type { DateTime } from '../../../../utils/datetime/DateTime';

/** Per room, the recipients of the last group payment; keyed by room id, "_" and participant id. */
export const RecentPaymentParticipantsTable = declareTable(
  'RecentPaymentParticipantsTable',
  'recent_payment_participants_table',
  [
    text('pk'),
    text('id'),
    text('status'),
    boolean('readStatus'),
    text('notificationSettingType'),
    text('role').nullable(),
    text('secretKeyEncrypted').nullable(),
    text('publicKeyCreator').nullable(),
    dateTime('createdAt'),
    dateTime('updatedAt').nullable(),
    dateTime('deletedAt').nullable(),
    text('userId'),
    text('roomId'),
  ],
  'pk',
);

export class RecentPaymentParticipantsTableData extends rowRecordClass(RecentPaymentParticipantsTable) {}

type Optional<T> = T | null | Value<T | null>;

export class RecentPaymentParticipantsTableCompanion extends companionClass(RecentPaymentParticipantsTable) {
  /**
   * The insertion form: the required columns given, `readStatus` true unless given, and the
   * optional columns absent unless given (a given null is written as NULL).
   */
  static insert(values: {
    pk: string;
    id: string;
    status: string;
    notificationSettingType: string;
    createdAt: DateTime;
    userId: string;
    roomId: string;
    readStatus?: boolean;
    role?: Optional<string>;
    secretKeyEncrypted?: Optional<string>;
    publicKeyCreator?: Optional<string>;
    updatedAt?: Optional<DateTime>;
    deletedAt?: Optional<DateTime>;
  }): RecentPaymentParticipantsTableCompanion {
    return new RecentPaymentParticipantsTableCompanion({ ...values, readStatus: values.readStatus ?? true });
  }
}

export class $RecentPaymentParticipantsTableTable extends tableDescriptorClass(RecentPaymentParticipantsTable, RecentPaymentParticipantsTableData) {}
