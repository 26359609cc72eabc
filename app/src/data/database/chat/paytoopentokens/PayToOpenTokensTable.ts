/*
 * Declares the columns of `pay_to_open_tokens_table` and derives the row, companion and descriptor
 * classes from them. A token names its chain through `chainId` rather than a network row's id, and
 * only its image may be NULL.
 */
import { boolean, integer, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Tokens in which pay-to-open prices are paid. */
export const PayToOpenTokensTable = declareTable(
  'PayToOpenTokensTable',
  'pay_to_open_tokens_table',
  [
    text('id'),
    text('name'),
    text('symbol'),
    text('imageUrl').nullable(),
    boolean('isCoin'),
    integer('decimal'),
    text('contractAddress'),
    text('chainId'),
  ],
  'id',
);

export class PayToOpenTokensTableData extends rowRecordClass(PayToOpenTokensTable) {}

export class PayToOpenTokensTableCompanion extends companionClass(PayToOpenTokensTable) {}

/**
 * Needs the row class above to be defined already.
 */
export class $PayToOpenTokensTableTable extends tableDescriptorClass(PayToOpenTokensTable, PayToOpenTokensTableData) {}
