import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, JsonTypeError, optString, reqInt, reqString, type JsonMap } from '../json';
import { nested, readDate, writeDate } from './chatJson';
import { PayToOpenToken } from './PayToOpenToken';

export interface PayToOpenDataInit {
  id: string;
  messageId: string;
  tokenId: string;
  price: string;
  quantity: number;
  limitPerBuyer: number;
  paymentSignature: string;
  onchainId: string;
  status: string;
  description?: string;
  cancelledTxHash?: string;
  expiredAt?: DateTime;
  token: PayToOpenToken;
}

/** The sale terms of a pay-to-open message. */
export class PayToOpenData {
  id: string;
  messageId: string;
  /** The `id` of the payment token. */
  tokenId: string;
  /** Decimal integer text in the token's smallest unit. */
  price: string;
  quantity: number;
  limitPerBuyer: number;
  /** The seller's signature of the terms, carried by the purchase transaction. */
  paymentSignature: string;
  /** The product id on the pay-to-open contract. */
  onchainId: string;
  /** "available" or "cancelled". */
  status: string;
  description?: string;
  cancelledTxHash?: string;
  expiredAt?: DateTime;
  token: PayToOpenToken;

  constructor(init: PayToOpenDataInit) {
    this.id = init.id;
    this.messageId = init.messageId;
    this.tokenId = init.tokenId;
    this.price = init.price;
    this.quantity = init.quantity;
    this.limitPerBuyer = init.limitPerBuyer;
    this.paymentSignature = init.paymentSignature;
    this.onchainId = init.onchainId;
    this.status = init.status;
    this.description = init.description;
    this.cancelledTxHash = init.cancelledTxHash;
    this.expiredAt = init.expiredAt;
    this.token = init.token;
  }

  static fromJson(json: unknown): PayToOpenData {
    const map = asMap(json, 'premium_message_payment');
    const expiredAt = readDate(map, 'expired_at');
    const token = nested(map['token'], 'token', PayToOpenToken, PayToOpenToken.fromJson);
    if (token === undefined) throw new JsonTypeError('"token" must be an object');
    return new PayToOpenData({
      id: reqString(map, 'id'),
      messageId: reqString(map, 'message_id'),
      price: reqString(map, 'price'),
      quantity: reqInt(map, 'quantity'),
      limitPerBuyer: reqInt(map, 'limit_per_buyer'),
      paymentSignature: reqString(map, 'payment_signature'),
      onchainId: reqString(map, 'onchain_id'),
      status: reqString(map, 'status'),
      description: optString(map, 'description'),
      cancelledTxHash: optString(map, 'cancelled_tx_hash'),
      tokenId: reqString(map, 'token_id'),
      expiredAt,
      token,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      message_id: this.messageId,
      price: this.price,
      quantity: this.quantity,
      limit_per_buyer: this.limitPerBuyer,
      payment_signature: this.paymentSignature,
      onchain_id: this.onchainId,
      status: this.status,
      description: this.description ?? null,
      cancelled_tx_hash: this.cancelledTxHash ?? null,
      expired_at: writeDate(this.expiredAt),
      token_id: this.tokenId,
      token: this.token.toJson(),
    };
  }
}
