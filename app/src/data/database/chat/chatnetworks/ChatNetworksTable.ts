/*
 * Declares the columns of chat_networks_table once and derives the row record, companion and table
 * descriptor from that declaration, so a column change reaches all three.
 */
import { text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** Networks of pay-to-open payment tokens; the JSON form uses the network record's own keys. */
export const ChatNetworksTable = declareTable(
  'ChatNetworksTable',
  'chat_networks_table',
  [
    text('id'),
    text('name'),
    text('shortName').nullable().withJsonKey('shortName'),
    text('symbol').nullable(),
    text('chainId').withJsonKey('chainId'),
    text('rpcUrl').nullable().withJsonKey('rpcUrl'),
    text('explorerUrl').nullable().withJsonKey('explorerUrl'),
    text('image').nullable(),
  ],
  'id',
);

export class ChatNetworksTableData extends rowRecordClass(ChatNetworksTable) {}

export class ChatNetworksTableCompanion extends companionClass(ChatNetworksTable) {}

/**
 * Receives the data class as well, so map returns ChatNetworksTableData, whose toJson output
 * ChatNetworkStore passes to Network.fromJson.
 */
export class $ChatNetworksTableTable extends tableDescriptorClass(ChatNetworksTable, ChatNetworksTableData) {}
