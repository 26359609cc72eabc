/*
 * Declares the columns of `pay_to_open_datas_table` once and derives the row, companion and
 * descriptor classes from that declaration, so a column changed here changes in all three. A sale
 * names its message and its token by plain text ids.
 */
import { dateTime, integer, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Sale terms of pay-to-open messages. */
export const PayToOpenDatasTable = declareTable(
  'PayToOpenDatasTable',
  'pay_to_open_datas_table',
  [
    text('id'),
    text('status'),
    text('price'),
    integer('quantity'),
    integer('limitPerBuyer'),
    text('paymentSignature'),
    text('onchainId'),
    text('description').nullable(),
    text('cancelledTxHash').nullable(),
    dateTime('expiredAt').nullable(),
    text('messageId'),
    text('tokenId'),
  ],
  'id',
);

export class PayToOpenDatasTableData extends rowRecordClass(PayToOpenDatasTable) {}

export class PayToOpenDatasTableCompanion extends companionClass(PayToOpenDatasTable) {}

/**
 * Takes both the declaration and the row class, so it must stay below them.
 */
export class $PayToOpenDatasTableTable extends tableDescriptorClass(PayToOpenDatasTable, PayToOpenDatasTableData) {}
