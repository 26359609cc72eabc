/*
 * Models a purchase as a mutable record that is read from a JSON map and written back to one.
 * `fromJson` takes the map apart and hands the parts to the constructor, which copies them and
 * supplies the current time when no creation date came. `toJson` writes the same keys that
 * `fromJson` reads, with the buyer going out through `toJsonWithoutToken`.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { User } from '../user/User';
import { asMap, isMap, reqString, type JsonMap } from '../json';
import { nowUtc, readDate, type ChatReadOptions } from './chatJson';

export interface PayToOpenOrderInit {
  id: string;
  messageId: string;
  buyerId: string;
  buyer?: User;
  txHash: string;
  receiveAmount: string;
  adminFee: string;
  createdAt?: DateTime;
}

/** One purchase of a pay-to-open message. */
export class PayToOpenOrder {
  id: string;
  messageId: string;
  buyerId: string;
  buyer?: User;
  txHash: string;
  /** The seller's proceeds. */
  receiveAmount: string;
  /**
   * Like `receiveAmount`, this stays text from map to map; no arithmetic or rounding happens here.
   */
  adminFee: string;
  createdAt: DateTime;

  constructor(init: PayToOpenOrderInit) {
    this.id = init.id;
    this.messageId = init.messageId;
    this.buyerId = init.buyerId;
    this.buyer = init.buyer;
    this.txHash = init.txHash;
    this.receiveAmount = init.receiveAmount;
    this.adminFee = init.adminFee;
    this.createdAt = init.createdAt ?? nowUtc();
  }

  static fromJson(json: unknown, opts: ChatReadOptions = {}): PayToOpenOrder {
    const map = asMap(json, 'premium_message_order');
    // A built `User` is kept as the same object and a map is parsed with `opts`; anything else,
    // null included, leaves the order without a buyer instead of failing.
    const buyer = map['buyer'];
    return new PayToOpenOrder({
      createdAt: readDate(map, 'created_at') ?? nowUtc(),
      id: reqString(map, 'id'),
      messageId: reqString(map, 'message_id'),
      buyerId: reqString(map, 'buyer_id'),
      buyer: buyer instanceof User ? buyer : isMap(buyer) ? User.fromJson(buyer, opts) : undefined,
      txHash: reqString(map, 'tx_hash'),
      receiveAmount: reqString(map, 'receive_amount'),
      adminFee: reqString(map, 'admin_fee'),
    });
  }

  /** For in-app copies: "created_at" stays a date-time value. */
  toJson(): JsonMap {
    return {
      id: this.id,
      message_id: this.messageId,
      buyer_id: this.buyerId,
      buyer: this.buyer?.toJsonWithoutToken() ?? null,
      tx_hash: this.txHash,
      receive_amount: this.receiveAmount,
      admin_fee: this.adminFee,
      created_at: this.createdAt,
    };
  }
}
