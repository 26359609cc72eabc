/*
 * Reads one auction preset from JSON, holds it as an immutable value and writes it back under the
 * same keys. `fromJson()` checks the fields and builds the curve points, then passes one object to
 * the constructor, which freezes a copy of the point list. Equality, hash and text come from
 * `ValueRecord` over `fields()`.
 */
import { AuctionPoint } from './AuctionPoint';
import { asObject, reqInt, reqList, reqString } from './jsonRead';
import { frozenList, ValueRecord } from './ValueRecord';

export interface PresetFields {
  /** Seconds. */
  auctionDuration: number;
  /** Seconds from now. */
  startAuctionIn: number;
  /** Decimal text. */
  bankFee: string;
  initialRateBump: number;
  auctionStartAmount: string;
  auctionEndAmount: string;
  tokenFee: string;
  points: readonly AuctionPoint[];
}

/** One auction preset a quote offers. */
export class Preset extends ValueRecord {
  protected readonly recordName = 'Preset';
  readonly auctionDuration: number;
  readonly startAuctionIn: number;
  readonly bankFee: string;
  readonly initialRateBump: number;
  readonly auctionStartAmount: string;
  readonly auctionEndAmount: string;
  readonly tokenFee: string;
  readonly points: readonly AuctionPoint[];

  constructor(f: PresetFields) {
    super();
    this.auctionDuration = f.auctionDuration;
    this.startAuctionIn = f.startAuctionIn;
    this.bankFee = f.bankFee;
    this.initialRateBump = f.initialRateBump;
    this.auctionStartAmount = f.auctionStartAmount;
    this.auctionEndAmount = f.auctionEndAmount;
    this.tokenFee = f.tokenFee;
    // The list is copied because `f` still belongs to the caller; the points themselves are
    // shared, and their fields are readonly.
    this.points = frozenList(f.points);
  }

  /**
   * Points compare by position, so the same two steps in another order make an unequal preset.
   */
  protected fields() {
    return [
      ['auctionDuration', this.auctionDuration],
      ['startAuctionIn', this.startAuctionIn],
      ['bankFee', this.bankFee],
      ['initialRateBump', this.initialRateBump],
      ['auctionStartAmount', this.auctionStartAmount],
      ['auctionEndAmount', this.auctionEndAmount],
      ['tokenFee', this.tokenFee],
      ['points', this.points],
    ] as const;
  }

  static fromJson(json: unknown): Preset {
    const map = asObject(json, 'Preset');
    // Durations and the rate bump must be safe integers, while amounts must be strings: `bankFee:
    // 0` fails where `bankFee: "0"` passes. One bad point fails the whole preset, so no preset is
    // built from part of a curve.
    return new Preset({
      auctionDuration: reqInt(map, 'auctionDuration'),
      startAuctionIn: reqInt(map, 'startAuctionIn'),
      bankFee: reqString(map, 'bankFee'),
      initialRateBump: reqInt(map, 'initialRateBump'),
      auctionStartAmount: reqString(map, 'auctionStartAmount'),
      auctionEndAmount: reqString(map, 'auctionEndAmount'),
      tokenFee: reqString(map, 'tokenFee'),
      points: reqList(map, 'points').map((p) => AuctionPoint.fromJson(p)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      auctionDuration: this.auctionDuration,
      startAuctionIn: this.startAuctionIn,
      bankFee: this.bankFee,
      initialRateBump: this.initialRateBump,
      auctionStartAmount: this.auctionStartAmount,
      auctionEndAmount: this.auctionEndAmount,
      tokenFee: this.tokenFee,
      points: this.points.map((p) => p.toJson()),
    };
  }
}
