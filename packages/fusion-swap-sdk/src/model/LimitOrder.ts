/*
 * Carries the sixteen text fields of a limit order as one immutable value. A single key list
 * drives the field type, the order used for comparison and text, and the keys of the JSON form,
 * while the constructor copies the values by name.
 */
import { ValueRecord } from './ValueRecord';

/**
 * `as const` keeps the literal names, from which `LimitOrderFields` is derived. A key added here
 * needs a class field too, or the class no longer satisfies its interface, and a constructor
 * assignment to fill it.
 */
export const LIMIT_ORDER_KEYS = [
  'makerAsset', 'takerAsset', 'makingAmount', 'takingAmount', 'from', 'allowedSender', 'receiver', 'makerAssetData',
  'takerAssetData', 'getMakingAmount', 'getTakingAmount', 'predicate', 'permit', 'preInteraction', 'postInteraction', 'salt',
] as const;
export type LimitOrderFields = Record<(typeof LIMIT_ORDER_KEYS)[number], string>;

/**
 * A limit order built locally. `from` is the maker's wallet; the eight fields from
 * `makerAssetData` to `postInteraction` are 0x-prefixed hex bytes ("0x" when empty).
 */
export class LimitOrder extends ValueRecord implements LimitOrderFields {
  protected readonly recordName = 'LimitOrder';
  readonly makerAsset: string;
  readonly takerAsset: string;
  readonly makingAmount: string;
  readonly takingAmount: string;
  readonly from: string;
  readonly allowedSender: string;
  readonly receiver: string;
  readonly makerAssetData: string;
  readonly takerAssetData: string;
  readonly getMakingAmount: string;
  readonly getTakingAmount: string;
  readonly predicate: string;
  readonly permit: string;
  readonly preInteraction: string;
  readonly postInteraction: string;
  readonly salt: string;

  /**
   * Named input matters because the values are all strings: with positional arguments the type
   * checker would not notice `makerAsset` and `takerAsset` swapped.
   */
  constructor(f: LimitOrderFields) {
    super();
    this.makerAsset = f.makerAsset;
    this.takerAsset = f.takerAsset;
    this.makingAmount = f.makingAmount;
    this.takingAmount = f.takingAmount;
    this.from = f.from;
    this.allowedSender = f.allowedSender;
    this.receiver = f.receiver;
    this.makerAssetData = f.makerAssetData;
    this.takerAssetData = f.takerAssetData;
    this.getMakingAmount = f.getMakingAmount;
    this.getTakingAmount = f.getTakingAmount;
    this.predicate = f.predicate;
    this.permit = f.permit;
    this.preInteraction = f.preInteraction;
    this.postInteraction = f.postInteraction;
    this.salt = f.salt;
  }

  protected fields() {
    return LIMIT_ORDER_KEYS.map((k) => [k, this[k]] as const);
  }

  toJson(): LimitOrderFields {
    return Object.fromEntries(LIMIT_ORDER_KEYS.map((k) => [k, this[k]])) as LimitOrderFields;
  }
}
