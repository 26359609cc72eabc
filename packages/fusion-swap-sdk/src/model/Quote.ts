/*
 * Turns a quoter reply into an immutable quote and back. `fromJson()` checks the reply from the
 * outside in, handing presets and costs to their own readers, and the first bad value throws
 * before any quote exists. The constructor then copies the presets and whitelist into read-only
 * containers, and `toJson()` writes a form that `fromJson()` reads back as an equal quote.
 */
import { FusionTypeError } from '../errors';
import { Cost } from './Cost';
import { asObject, optString, reqInt, reqList, reqObject, reqString } from './jsonRead';
import { Preset } from './Preset';
import { frozenList, RecordMap, ValueRecord } from './ValueRecord';

export interface QuoteFields {
  fromTokenAmount: string;
  feeToken: string;
  presets: Iterable<readonly [string, Preset]>;
  recommendedPreset: string;
  gas: number;
  toTokenAmount: string;
  prices: Cost;
  volume: Cost;
  whitelist: readonly string[];
  settlementAddress: string;
  quoteId?: string;
}

/** The quoter's auction quote of one pair and amount. */
export class Quote extends ValueRecord {
  protected readonly recordName = 'Quote';
  readonly fromTokenAmount: string;
  readonly feeToken: string;
  /** By preset name, in the reply's order. */
  readonly presets: ReadonlyMap<string, Preset>;
  /**
   * Not compared with the names in `presets`, so a lookup by it can give undefined.
   */
  readonly recommendedPreset: string;
  readonly gas: number;
  readonly toTokenAmount: string;
  readonly prices: Cost;
  readonly volume: Cost;
  /** Resolvers allowed to fill. */
  readonly whitelist: readonly string[];
  readonly settlementAddress: string;
  readonly quoteId?: string;

  constructor(f: QuoteFields) {
    super();
    this.fromTokenAmount = f.fromTokenAmount;
    this.feeToken = f.feeToken;
    // `RecordMap` builds its own map from the pairs, so later changes to the caller's collection
    // do not reach the quote. On a repeated name the last preset wins.
    this.presets = new RecordMap(f.presets);
    this.recommendedPreset = f.recommendedPreset;
    this.gas = f.gas;
    this.toTokenAmount = f.toTokenAmount;
    this.prices = f.prices;
    this.volume = f.volume;
    this.whitelist = frozenList(f.whitelist);
    this.settlementAddress = f.settlementAddress;
    this.quoteId = f.quoteId;
  }

  protected fields() {
    return [
      ['fromTokenAmount', this.fromTokenAmount],
      ['feeToken', this.feeToken],
      ['presets', this.presets],
      ['recommendedPreset', this.recommendedPreset],
      ['gas', this.gas],
      ['toTokenAmount', this.toTokenAmount],
      ['prices', this.prices],
      ['volume', this.volume],
      ['whitelist', this.whitelist],
      ['settlementAddress', this.settlementAddress],
      ['quoteId', this.quoteId],
    ] as const;
  }

  static fromJson(json: unknown): Quote {
    const map = asObject(json, 'Quote');
    // Presets and whitelist are read before the plain fields, so their errors surface first when
    // several parts are bad.
    const presets = Object.entries(reqObject(map, 'presets')).map(([name, p]) => [name, Preset.fromJson(p)] as const);
    const whitelist = reqList(map, 'whitelist').map((a) => {
      // `reqList` checks only that the value is an array; `[1]` passes it and is stopped here.
      if (typeof a !== 'string') throw new FusionTypeError('"whitelist" must hold strings');
      return a;
    });
    return new Quote({
      fromTokenAmount: reqString(map, 'fromTokenAmount'),
      feeToken: reqString(map, 'feeToken'),
      presets,
      recommendedPreset: reqString(map, 'recommended_preset'),
      gas: reqInt(map, 'gas'),
      toTokenAmount: reqString(map, 'toTokenAmount'),
      prices: Cost.fromJson(reqObject(map, 'prices')),
      volume: Cost.fromJson(reqObject(map, 'volume')),
      whitelist,
      settlementAddress: reqString(map, 'settlementAddress'),
      quoteId: optString(map, 'quoteId'),
    });
  }

  /**
   * An absent `quoteId` is written as null rather than undefined, since `JSON.stringify` would
   * drop the key; `optString` turns that null back into undefined, so the round trip stays equal.
   */
  toJson(): Record<string, unknown> {
    return {
      fromTokenAmount: this.fromTokenAmount,
      feeToken: this.feeToken,
      presets: Object.fromEntries([...this.presets].map(([name, p]) => [name, p.toJson()])),
      recommended_preset: this.recommendedPreset,
      gas: this.gas,
      toTokenAmount: this.toTokenAmount,
      prices: this.prices.toJson(),
      volume: this.volume.toJson(),
      whitelist: [...this.whitelist],
      settlementAddress: this.settlementAddress,
      quoteId: this.quoteId ?? null,
    };
  }
}
