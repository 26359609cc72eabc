import { sql } from 'kysely';
import { LOCAL } from '../../../model/chat/chatJson';
import { localNetworkFor, tokenChainId } from '../../../model/chat/localNetwork';
import { PayToOpenData } from '../../../model/chat/PayToOpenData';
import { PayToOpenOrder } from '../../../model/chat/PayToOpenOrder';
import { PayToOpenToken } from '../../../model/chat/PayToOpenToken';
import type { Network } from '../../../model/Network';
import type { RowsRef } from '../../../../platform/sqlite/SqliteDatabase';
import type { ChatQueries } from '../ChatDatabaseBase';
import { inValues, ReadBatch, valuesOf, type BatchAnswer } from '../core/readBatch';
import { utcOrNull } from '../core/storedForms';
import { PayToOpenOrdersTableCompanion, type PayToOpenOrdersTableData } from '../paytoopenorders/PayToOpenOrdersTable';
import { PayToOpenTokensTableCompanion, type PayToOpenTokensTableData } from '../paytoopentokens/PayToOpenTokensTable';
import { PendingPayToOpenOrdersTableCompanion, type PendingPayToOpenOrdersTableData } from '../pendingpaytoopenorders/PendingPayToOpenOrdersTable';
import { ChatRecentPaymentStore } from '../recentpaymentparticipants/ChatRecentPaymentStore';
import { PayToOpenDatasTableCompanion, type PayToOpenDatasTableData } from './PayToOpenDatasTable';

/** The action of a pending purchase; a replacement that cancels its transaction makes it "cancel". */
export const PENDING_ACTION_PURCHASE = 'purchase';

/** The rows offers are read with. */
export interface PayToOpenRows {
  offers: readonly Record<string, unknown>[];
  tokens: readonly Record<string, unknown>[];
  networks: readonly Record<string, unknown>[];
}

/**
 * Pay-to-open records: the offers of messages, the tokens they are priced in, completed
 * purchases, and purchases or cancellations whose transaction is not final yet.
 */
export abstract class ChatPayToOpenStore extends ChatRecentPaymentStore {
  protected _toPayToOpenDataCompanion(data: PayToOpenData): PayToOpenDatasTableCompanion {
    return new PayToOpenDatasTableCompanion({
      id: data.id,
      status: data.status,
      price: data.price,
      quantity: data.quantity,
      limitPerBuyer: data.limitPerBuyer,
      paymentSignature: data.paymentSignature,
      onchainId: data.onchainId,
      description: data.description ?? null,
      cancelledTxHash: data.cancelledTxHash ?? null,
      expiredAt: utcOrNull(data.expiredAt),
      messageId: data.messageId,
      tokenId: data.tokenId,
    });
  }

  /** The chain id under which the token is filed: its network's, or the one it was read with. */
  protected _toPayToOpenTokenCompanion(token: PayToOpenToken): PayToOpenTokensTableCompanion {
    return new PayToOpenTokensTableCompanion({
      id: token.id,
      name: token.name,
      symbol: token.symbol,
      imageUrl: token.imageUrl ?? null,
      isCoin: token.isCoin,
      decimal: token.decimal,
      contractAddress: token.contractAddress,
      chainId: token.network ? tokenChainId(token.network) : token.chainId,
    });
  }

  protected _toPayToOpenOrderCompanion(order: PayToOpenOrder): PayToOpenOrdersTableCompanion {
    return new PayToOpenOrdersTableCompanion({
      id: order.id,
      messageId: order.messageId,
      txHash: order.txHash,
      buyerId: order.buyerId,
      receiveAmount: order.receiveAmount,
      adminFee: order.adminFee,
      createdAt: order.createdAt.toUtc(),
    });
  }

  protected _toPendingPayToOpenOrderCompanion(order: PayToOpenOrder, sellerId: string): PendingPayToOpenOrdersTableCompanion {
    return new PendingPayToOpenOrdersTableCompanion({
      id: order.id,
      messageId: order.messageId,
      txHash: order.txHash,
      buyerId: order.buyerId,
      sellerId,
      createdAt: order.createdAt.toUtc(),
      status: 'pending',
      action: PENDING_ACTION_PURCHASE,
    });
  }

  /**
   * Queries of a batch reading what the offers of these ids are read with: the offers, their
   * tokens and the cached networks of the tokens' chains.
   */
  protected _payToOpenRowQueries(batch: ReadBatch, ids: RowsRef | readonly string[]): (answer: BatchAnswer) => PayToOpenRows {
    const offers = batch.add(this.db.selectFrom('pay_to_open_datas_table').selectAll().where('id', 'in', inValues(ids)));
    const tokens = batch.add(this.db.selectFrom('pay_to_open_tokens_table').selectAll().where('id', 'in', inValues(valuesOf([offers], 'token_id'))));
    const networks = batch.add(this.db.selectFrom('chat_networks_table').selectAll().where('chain_id', 'in', inValues(valuesOf([tokens], 'chain_id'))));
    return (answer) => ({ offers: answer.rows(offers), tokens: answer.rows(tokens), networks: answer.rows(networks) });
  }

  /**
   * The offer with its token, from rows read beforehand; null when it is not among them, and
   * when it or its token cannot be read (reported): an offer is never read without its token.
   */
  protected _payToOpenDataOf(id: string, found: PayToOpenRows): PayToOpenData | null {
    try {
      const raw = found.offers.find((r) => r['id'] === id);
      if (raw === undefined) return null;
      const row = this.payToOpenDatasTable.map(raw);
      const token = this._payToOpenTokenOf(row.tokenId, found);
      return token === null ? null : PayToOpenData.fromJson({ ...row.toJson(), token });
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The token from rows read beforehand; null when it is not among them or cannot be read (reported). */
  private _payToOpenTokenOf(id: string, found: PayToOpenRows): PayToOpenToken | null {
    try {
      const raw = found.tokens.find((r) => r['id'] === id);
      if (raw === undefined) return null;
      const row = this.payToOpenTokensTable.map(raw);
      return this._tokenOf(row, this._chatNetworkOf(row.chainId, found.networks));
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /**
   * The token with the network of its chain: the cached chat network, else the wallet's own.
   * A chain known to neither leaves the token without a network, so it cannot be bought.
   */
  private _tokenOf(row: PayToOpenTokensTableData, cached: Network | null): PayToOpenToken {
    return PayToOpenToken.fromJson({ ...row.toJson(), network: cached ?? localNetworkFor(row.chainId) ?? null });
  }

  /** The order from rows read beforehand; null when it is not among them or cannot be read (reported). */
  protected _payToOpenOrderOf(id: string, rows: readonly Record<string, unknown>[]): PayToOpenOrder | null {
    try {
      const raw = rows.find((r) => r['id'] === id);
      return raw === undefined ? null : this._collectPayToOpenOrder(this.payToOpenOrdersTable.map(raw));
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The order without its buyer. */
  protected _collectPayToOpenOrder(row: PayToOpenOrdersTableData): PayToOpenOrder {
    return PayToOpenOrder.fromJson(row.toJson(), LOCAL);
  }

  /** Stores the token, then the offer; the offer's row id, or -1 after reporting any error. */
  async insertOrUpdatePayToOpenData(data: PayToOpenData, q: ChatQueries = this.db): Promise<number> {
    try {
      await this.insertOrUpdatePayToOpenToken(data.token, q);
      return await this._upsert(this.payToOpenDatasTable, this._toPayToOpenDataCompanion(data), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** Stores the token's network when its chain is new, then the token; the row id, or -1 after reporting any error. */
  async insertOrUpdatePayToOpenToken(token: PayToOpenToken, q: ChatQueries = this.db): Promise<number> {
    try {
      if (token.network) await this.insertOrUpdateChatNetwork(token.network, q);
      return await this._upsert(this.payToOpenTokensTable, this._toPayToOpenTokenCompanion(token), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The row id, or -1 after reporting any error. */
  async insertOrUpdatePayToOpenOrder(order: PayToOpenOrder, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.payToOpenOrdersTable, this._toPayToOpenOrderCompanion(order), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The cached offer with its token, or null (also after reporting an error). */
  async selectPayToOpenData(id: string, q: ChatQueries = this.db): Promise<PayToOpenData | null> {
    try {
      const batch = new ReadBatch();
      const read = this._payToOpenRowQueries(batch, [id]);
      return this._payToOpenDataOf(id, read(await batch.run(q)));
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The cached token, or null (also after reporting an error). */
  async selectPayToOpenToken(id: string, q: ChatQueries = this.db): Promise<PayToOpenToken | null> {
    try {
      const row = await this.findPayToOpenToken(id, q);
      if (row === null) return null;
      return this._tokenOf(row, await this.selectChatNetwork(row.chainId, q));
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The cached order without its buyer, or null (also after reporting an error). */
  async selectPayToOpenOrder(id: string, q: ChatQueries = this.db): Promise<PayToOpenOrder | null> {
    try {
      return this._payToOpenOrderOf(id, await q.selectFrom('pay_to_open_orders_table').selectAll().where('id', '=', id).execute());
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  async findPayToOpenData(id: string, q: ChatQueries = this.db): Promise<PayToOpenDatasTableData | null> {
    const rows = await q.selectFrom('pay_to_open_datas_table').selectAll().where('id', '=', id).execute();
    return rows.length === 0 ? null : this.payToOpenDatasTable.map(rows[0]!);
  }

  async findPayToOpenToken(id: string, q: ChatQueries = this.db): Promise<PayToOpenTokensTableData | null> {
    const rows = await q.selectFrom('pay_to_open_tokens_table').selectAll().where('id', '=', id).execute();
    return rows.length === 0 ? null : this.payToOpenTokensTable.map(rows[0]!);
  }

  /**
   * Deletes the offer, and its token when no other cached offer is priced in it; the number of
   * offer rows deleted, -1 when the offer is not cached. Database errors reach the caller.
   */
  async deletePayToOpenData(id: string, q: ChatQueries = this.db): Promise<number> {
    return this._inTransaction(q, async (trx) => {
      const row = await this.findPayToOpenData(id, trx);
      if (row === null) return -1;
      await trx
        .deleteFrom('pay_to_open_tokens_table')
        .where('id', '=', row.tokenId)
        .where((eb) =>
          eb.not(eb.exists(eb.selectFrom('pay_to_open_datas_table').select('id').where('token_id', '=', row.tokenId).where('id', '<>', id))),
        )
        .execute();
      const r = await trx.deleteFrom('pay_to_open_datas_table').where('id', '=', id).executeTakeFirst();
      return Number(r.numDeletedRows);
    });
  }

  async deletePayToOpenToken(id: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('pay_to_open_tokens_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deletePayToOpenOrder(id: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('pay_to_open_orders_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** A purchase whose transaction is not final yet, with action "purchase"; the row id, or -1 after reporting any error. */
  async insertOrUpdatePendingPayToOpenOrder(order: PayToOpenOrder, sellerId: string): Promise<number> {
    try {
      return await this._upsert(this.pendingPayToOpenOrdersTable, this._toPendingPayToOpenOrderCompanion(order, sellerId));
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The pending row of that message and buyer, or null; two such rows are an error. */
  async findPendingPayToOpenOrder(messageId: string, buyerId: string): Promise<PendingPayToOpenOrdersTableData | null> {
    const rows = await this.db.selectFrom('pending_pay_to_open_orders_table').selectAll().where('message_id', '=', messageId).where('buyer_id', '=', buyerId).execute();
    const row = this._single(rows, `the pending order of message ${messageId} and buyer ${buyerId}`);
    return row === null ? null : this.pendingPayToOpenOrdersTable.map(row);
  }

  /** The pending row of that transaction hash in any letter case, or null; two such rows are an error. */
  async findPendingPayToOpenOrderByTxHash(txHash: string): Promise<PendingPayToOpenOrdersTableData | null> {
    const rows = await this.db.selectFrom('pending_pay_to_open_orders_table').selectAll().where(sameHash(txHash)).execute();
    const row = this._single(rows, `the pending order of transaction ${txHash}`);
    return row === null ? null : this.pendingPayToOpenOrdersTable.map(row);
  }

  /**
   * Moves the pending rows of a transaction to its replacement: the new hash, and the action
   * given ("cancel" for a cancelling replacement), "purchase" without one; the rows updated.
   */
  async updatePendingPayToOpenOrderByTxHash(txHash: string, newTxHash: string, action: string = PENDING_ACTION_PURCHASE): Promise<number> {
    const r = await this.db.updateTable('pending_pay_to_open_orders_table').set({ tx_hash: newTxHash, action }).where(sameHash(txHash)).executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  async deletePendingPayToOpenOrderByTxHash(txHash: string): Promise<number> {
    const r = await this.db.deleteFrom('pending_pay_to_open_orders_table').where(sameHash(txHash)).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deletePendingPayToOpenOrderMessageId(messageId: string): Promise<number> {
    const r = await this.db.deleteFrom('pending_pay_to_open_orders_table').where('message_id', '=', messageId).executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}

/** Transaction hashes compared without regard to letter case. */
function sameHash(txHash: string) {
  return sql<boolean>`lower(tx_hash) = ${txHash.toLowerCase()}`;
}
