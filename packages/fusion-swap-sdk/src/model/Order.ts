/*
 * Reads, compares and writes the ten string fields of an order reply. One key list supplies the
 * field type, the required JSON keys and the output order, so `fromJson()` and `toJson()` cover
 * the same set. Values stay as received, without checks on their content.
 */
import { asObject, reqString } from './jsonRead';
import { ValueRecord } from './ValueRecord';

export const ORDER_KEYS = ['salt', 'maker', 'offsets', 'receiver', 'makerAsset', 'takerAsset', 'interactions', 'makingAmount', 'takingAmount', 'allowedSender'] as const;
type OrderKey = (typeof ORDER_KEYS)[number];
export type OrderFields = Record<OrderKey, string>;

/** The limit order as the orders API echoes it. */
export class Order extends ValueRecord implements OrderFields {
  protected readonly recordName = 'Order';
  readonly salt: string;
  readonly maker: string;
  readonly offsets: string;
  readonly receiver: string;
  readonly makerAsset: string;
  readonly takerAsset: string;
  readonly interactions: string;
  readonly makingAmount: string;
  readonly takingAmount: string;
  readonly allowedSender: string;

  constructor(f: OrderFields) {
    super();
    this.salt = f.salt;
    this.maker = f.maker;
    this.offsets = f.offsets;
    this.receiver = f.receiver;
    this.makerAsset = f.makerAsset;
    this.takerAsset = f.takerAsset;
    this.interactions = f.interactions;
    this.makingAmount = f.makingAmount;
    this.takingAmount = f.takingAmount;
    this.allowedSender = f.allowedSender;
  }

  protected fields() {
    return ORDER_KEYS.map((k) => [k, this[k]] as const);
  }

  static fromJson(json: unknown): Order {
    const map = asObject(json, 'Order');
    // Keys are read in list order, so the first bad one is reported: with `salt` and `maker` both
    // absent the error names `salt`. Other keys in the reply are dropped, and the cast restores
    // the names `Object.fromEntries` loses.
    return new Order(Object.fromEntries(ORDER_KEYS.map((k) => [k, reqString(map, k)])) as OrderFields);
  }

  toJson(): OrderFields {
    return Object.fromEntries(ORDER_KEYS.map((k) => [k, this[k]])) as OrderFields;
  }
}
