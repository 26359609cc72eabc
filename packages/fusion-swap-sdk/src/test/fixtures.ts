/*
 * Builds sample quotes for tests in two shapes: plain JSON objects like a quoter reply, and
 * ready-made Preset and Quote instances. The JSON quote makes its own presets through presetJson,
 * while the instance builder takes them from the caller. Each builder spreads the overrides last,
 * so a given key replaces its default whole and nested objects are not merged.
 */
import { AuctionPoint } from '../model/AuctionPoint';
import { Cost } from '../model/Cost';
import { CostValues } from '../model/CostValues';
import { Preset } from '../model/Preset';
import { Quote } from '../model/Quote';

/** A quoter reply as the service sends it. */
export function quoteJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fromTokenAmount: '1000000000000000000',
    feeToken: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2',
    presets: {
      fast: presetJson({ auctionDuration: 180, points: [{ delay: 60, coefficient: 50000 }] }),
      slow: presetJson({ auctionDuration: 600 }),
    },
    recommended_preset: 'fast',
    gas: 210000,
    toTokenAmount: '2000000000',
    prices: { usd: { fromToken: '2000', toToken: '1' } },
    volume: { usd: { fromToken: '2000', toToken: '2000' } },
    whitelist: ['0x5e501e0000000000000000000000000000000001'],
    settlementAddress: '0xa88800cd213da5ae406ce248380802bd53b47647',
    quoteId: 'b2b7a3d0-1f0e-4bd5-9f55-2cc26f8a1a11',
    ...overrides,
  };
}

/**
 * An override set to undefined still replaces the default, because a spread copies such keys too.
 */
export function presetJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    auctionDuration: 180,
    startAuctionIn: 12,
    bankFee: '0',
    initialRateBump: 50000,
    auctionStartAmount: '2010000000',
    auctionEndAmount: '1990000000',
    tokenFee: '0',
    points: [],
    ...overrides,
  };
}

/**
 * Each pair goes to AuctionPoint in the order given. An overrides.points replaces the list built
 * from the first argument.
 */
export function preset(points: [number, number][] = [], overrides: Partial<ConstructorParameters<typeof Preset>[0]> = {}): Preset {
  return new Preset({
    auctionDuration: 180,
    startAuctionIn: 12,
    bankFee: '0',
    initialRateBump: 50000,
    auctionStartAmount: '2010000000',
    auctionEndAmount: '1990000000',
    tokenFee: '0',
    points: points.map(([d, c]) => new AuctionPoint(d, c)),
    ...overrides,
  });
}

/**
 * The recommended preset defaults to the name of the first pair, so [['slow', p]] recommends slow.
 * An empty list falls back to fast, a name that then matches no preset.
 */
export function quote(presets: [string, Preset][], overrides: Partial<ConstructorParameters<typeof Quote>[0]> = {}): Quote {
  return new Quote({
    fromTokenAmount: '1000000000000000000',
    feeToken: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2',
    presets,
    recommendedPreset: presets[0]?.[0] ?? 'fast',
    gas: 210000,
    toTokenAmount: '2000000000',
    prices: new Cost(new CostValues('2000', '1')),
    volume: new Cost(new CostValues('2000', '2000')),
    whitelist: [],
    settlementAddress: '0xa88800cd213da5ae406ce248380802bd53b47647',
    quoteId: 'q-1',
    ...overrides,
  });
}
