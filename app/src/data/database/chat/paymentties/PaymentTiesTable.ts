import { dateTime, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/**
 * The one message each confirmed payment or NFT transfer belongs to on this device: per chain
 * (decimal id) and lower-case hash, keyed "<chain id>:<hash>", the earliest message naming it
 * and the server's time of that message.
 */
export const PaymentTiesTable = declareTable(
  'PaymentTiesTable',
  'payment_ties_table',
  [
    text('id'),
    text('chainId'),
    text('txHash'),
    text('messageId'),
    dateTime('sentAt'),
  ],
  'id',
);

export class PaymentTiesTableData extends rowRecordClass(PaymentTiesTable) {}

export class PaymentTiesTableCompanion extends companionClass(PaymentTiesTable) {}

export class $PaymentTiesTableTable extends tableDescriptorClass(PaymentTiesTable, PaymentTiesTableData) {}
