/*
 * Declares the columns of `pay_to_open_orders_table` and derives the row, companion and descriptor
 * classes from them. Every column is required, so an order can be stored only once its transaction
 * hash, amounts and creation time are known.
 */
import { dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Pay-to-open purchases the backend has reported. */
export const PayToOpenOrdersTable = declareTable(
  'PayToOpenOrdersTable',
  'pay_to_open_orders_table',
  [
    text('id'),
    text('messageId'),
    text('txHash'),
    text('buyerId'),
    text('receiveAmount'),
    text('adminFee'),
    dateTime('createdAt'),
  ],
  'id',
);

/**
 * Evaluated at load, so the declaration must come first.
 */
export class PayToOpenOrdersTableData extends rowRecordClass(PayToOpenOrdersTable) {}

export class PayToOpenOrdersTableCompanion extends companionClass(PayToOpenOrdersTable) {}

export class $PayToOpenOrdersTableTable extends tableDescriptorClass(PayToOpenOrdersTable, PayToOpenOrdersTableData) {}
