/*
 * Declares the columns of `pending_pay_to_open_orders_table` and derives the row, companion and
 * descriptor classes from them. Unlike a plain order record, a row here carries a status, an
 * action and the seller, and no amounts; `updatedAt` stays NULL until a value is given.
 */
import { dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** The user's own pay-to-open purchases whose transaction is not final yet. */
export const PendingPayToOpenOrdersTable = declareTable(
  'PendingPayToOpenOrdersTable',
  'pending_pay_to_open_orders_table',
  [
    text('id'),
    text('messageId'),
    text('status'),
    text('action'),
    text('txHash'),
    text('buyerId'),
    text('sellerId'),
    dateTime('createdAt'),
    dateTime('updatedAt').nullable(),
  ],
  'id',
);

export class PendingPayToOpenOrdersTableData extends rowRecordClass(PendingPayToOpenOrdersTable) {}

export class PendingPayToOpenOrdersTableCompanion extends companionClass(PendingPayToOpenOrdersTable) {}

/**
 * Uses the row class, so it comes last.
 */
export class $PendingPayToOpenOrdersTableTable extends tableDescriptorClass(PendingPayToOpenOrdersTable, PendingPayToOpenOrdersTableData) {}
