import { DateTime } from '../../../../utils/datetime/DateTime';
import { ChatRoomStore } from '../rooms/ChatRoomStore';
import { PaymentTiesTableCompanion } from './PaymentTiesTable';

/** A message a payment is tied to: its id and the server's time of it, in epoch microseconds. */
export interface PaymentTie {
  messageId: string;
  sentAt: bigint;
}

/** Of two messages naming one payment, the earlier owns it; at the same time the smaller id. */
export function isEarlierTie(a: PaymentTie, b: PaymentTie): boolean {
  return a.sentAt < b.sentAt || (a.sentAt === b.sentAt && a.messageId < b.messageId);
}

/**
 * The tie of each confirmed payment to the one message it settles, kept across restarts, rooms
 * and accounts: `clear` leaves it, since a payment posted again after a sign-out is the same
 * payment.
 */
export abstract class ChatPaymentTieStore extends ChatRoomStore {
  /**
   * Ties a payment to `candidate` unless an earlier message holds it, in one transaction, so two
   * checks at once keep the earlier of them. Answers the tie found before and the one kept.
   * Database errors reach the caller.
   */
  async claimPaymentTie(chainId: bigint, txHash: string, candidate: PaymentTie): Promise<{ before: PaymentTie | null; owner: PaymentTie }> {
    const hash = txHash.toLowerCase();
    const id = `${chainId}:${hash}`;
    return this.db.transaction().execute(async (trx) => {
      const rows = await trx.selectFrom('payment_ties_table').selectAll().where('id', '=', id).execute();
      const row = rows[0] === undefined ? undefined : this.paymentTiesTable.map(rows[0]);
      const before = row ? { messageId: row.messageId, sentAt: row.sentAt.microsecondsSinceEpoch } : null;
      if (before && (before.messageId === candidate.messageId || !isEarlierTie(candidate, before))) return { before, owner: before };
      const companion = new PaymentTiesTableCompanion({
        id,
        chainId: chainId.toString(),
        txHash: hash,
        messageId: candidate.messageId,
        sentAt: DateTime.fromMicroseconds(candidate.sentAt, true),
      });
      await this._upsert(this.paymentTiesTable, companion, trx);
      return { before, owner: candidate };
    });
  }
}
