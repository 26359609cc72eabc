/*
 * Checks order building from the packed pieces up to the signed message. The first groups compare
 * the salt, suffix and offsets with fixed values; the last one runs createFusionOrder on fixture
 * quotes and follows the result into typed data, whose hash is compared with viem's. A pinned
 * clock and random source make the expected values repeatable.
 */
import { hashTypedData as viemHashTypedData } from 'viem';
import { describe, expect, it } from 'vitest';
import { FusionSdkError } from '../errors';
import { AuctionPoint } from '../model/AuctionPoint';
import { AuctionSalt } from '../model/AuctionSalt';
import { AuctionSuffix } from '../model/AuctionSuffix';
import { AuctionWhitelistItem } from '../model/AuctionWhitelistItem';
import { LimitOrder } from '../model/LimitOrder';
import { preset, quote } from '../test/fixtures';
import { getLimitOrderV3Domain } from '../utils/typedDataUtils';
import { AuctionSaltExtension } from './AuctionSaltExtension';
import { AuctionSuffixExtension } from './AuctionSuffixExtension';
import { FusionOrderExtension } from './FusionOrderExtension';
import { LimitOrderExtension } from './LimitOrderExtension';
import { QuoteExtension } from './QuoteExtension';

const WALLET = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const USDC = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
const DAI = '0x6b175474e89094c44da98b954eedeac495271d0f';
/**
 * Mixed case on purpose: the constant in the source is lower case, so the native-coin check has to
 * ignore case.
 */
const NATIVE = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
/**
 * The extra 500 ms show that the start time is rounded down to whole seconds. A constant random
 * value makes all five digits of the random salt equal.
 */
const FIXED = { nowMs: () => 1_700_000_000_500, random: () => 0.42 };

/**
 * Each pair is a point's delay and coefficient. The deadline is the one createFusionOrder uses, in
 * seconds.
 */
const suffix = (points: [number, number][], whitelist: string[] = []) =>
  new AuctionSuffix(points.map(([d, c]) => new AuctionPoint(d, c)), whitelist.map((a) => new AuctionWhitelistItem(a, 0)), 4102444800, '0x0000000000000000000000000000000000000000', '0');

/**
 * All eight interaction pieces start empty, and the patch is spread last, so a test sets only the
 * pieces it measures.
 */
const emptyOrder = (patch: Partial<ConstructorParameters<typeof LimitOrder>[0]> = {}) =>
  new LimitOrder({
    makerAsset: USDC, takerAsset: DAI, makingAmount: '1', takingAmount: '1', from: WALLET, allowedSender: '0x0000000000000000000000000000000000000000',
    receiver: '0x0000000000000000000000000000000000000000', makerAssetData: '0x', takerAssetData: '0x', getMakingAmount: '0x', getTakingAmount: '0x',
    predicate: '0x', permit: '0x', preInteraction: '0x', postInteraction: '0x', salt: '1', ...patch,
  });

/** The 32-bit lanes of an offsets value, lowest first. */
const lanes = (offsets: string) => Array.from({ length: 8 }, (_, i) => Number((BigInt(offsets) >> BigInt(32 * i)) & 0xffffffffn));

describe('auction salt', () => {
  it('packs start time, duration, rate bump, bank fee and salt into one 256-bit number', () => {
    // The rate bump is passed before the duration but packed after it: 6553f100, 0000b4 (180),
    // 00c350 (50000), 00000000, then 12345 as 36 hex digits, 64 digits in all.
    expect(AuctionSaltExtension.build(new AuctionSalt(0x6553f100, 50000, 180, '0', '12345'))).toBe(
      '45831909334156376904570940831388872380729601387432143413223578083201311060025',
    );
  });

  // BigInt alone would accept "-1" and would throw a SyntaxError for "abc", so the expected
  // FusionSdkError needs a check of its own.
  it.each(['1.5', '-1', 'abc', ''])('refuses a bank fee of %j', (bankFee) => {
    expect(() => AuctionSaltExtension.build(new AuctionSalt(1, 1, 1, bankFee, '1'))).toThrow(FusionSdkError);
  });
});

describe('auction suffix', () => {
  // The first value splits into 003c (60), 00c350 (50000), f4865700 (the deadline) and 01 (one
  // point). In the third, four zero bytes precede the lower-cased address, and the flags are 08
  // because the whitelist count starts at bit 3.
  it.each([
    ['one point, no whitelist', suffix([[60, 50000]]), '003c00c350f486570001'],
    ['no points, no whitelist', suffix([]), 'f486570000'],
    ['a whitelisted resolver', suffix([], ['0x5E501E0000000000000000000000000000000001']), '000000005e501e0000000000000000000000000000000001f486570008'],
  ])('%s', (_name, s, hex) => {
    expect(AuctionSuffixExtension.build(s)).toBe(hex);
  });

  it('refuses a whitelist too long for the one flags byte', () => {
    const resolvers = (n: number) => Array.from({ length: n }, (_, i) => '0x' + (i + 1).toString(16).padStart(40, '0'));
    // 31 resolvers give 31 × 8 = 248, or f8; 32 would give 256, which no longer fits one byte.
    expect(AuctionSuffixExtension.build(suffix([], resolvers(31))).slice(-2)).toBe('f8');
    expect(() => AuctionSuffixExtension.build(suffix([], resolvers(32)))).toThrow(new FusionSdkError('max whitelist count = 31'));
  });

  it('refuses more than 8 points', () => {
    const nine = suffix(Array.from({ length: 9 }, (_, i) => [i, i] as [number, number]));
    expect(() => AuctionSuffixExtension.build(nine)).toThrow(new FusionSdkError('max points count = 8'));
  });
});

describe('order message', () => {
  it('with only the predicate, lanes 4 to 7 of the offsets hold its 36 bytes', () => {
    // Selector of 4 bytes plus one 32-byte word: the 36 bytes the lanes must show.
    const message = LimitOrderExtension.build(emptyOrder({ predicate: '0x63592c2b' + '0'.repeat(56) + '6553f1d4' }));
    expect(message.offsets).toBe('970558080243398695134547109586957793750899628853613079895592438595584');
    // The predicate is piece 4. Later empty pieces add nothing to the running sum, so their lanes
    // repeat 36 instead of falling back to 0.
    expect(lanes(message.offsets)).toEqual([0, 0, 0, 0, 36, 36, 36, 36]);
    // Comparing the key list as an array checks the order of the keys too, which toEqual on the
    // object itself would not.
    expect(Object.keys(message)).toEqual(['salt', 'makerAsset', 'takerAsset', 'maker', 'receiver', 'allowedSender', 'makingAmount', 'takingAmount', 'offsets', 'interactions']);
  });

  it('a permit enters the offsets before the post-interaction', () => {
    const permit = '0x' + 'ab'.repeat(20 + 224);
    const message = LimitOrderExtension.build(emptyOrder({ predicate: '0x' + '11'.repeat(36), permit, postInteraction: '0x' + '22'.repeat(40) }));
    // The ends add up as 36, then 36 + 244 = 280 for the permit, 280 again for the empty
    // pre-interaction, and 280 + 40 = 320.
    expect(lanes(message.offsets)).toEqual([0, 0, 0, 0, 36, 280, 280, 320]);
    expect(message.interactions).toBe('0x' + '11'.repeat(36) + 'ab'.repeat(244) + '22'.repeat(40));
  });
});

describe('creating an order from a quote', () => {
  // The assertions below rest on the fixture's defaults: a 12 s delay, 180 s of auction and an end
  // amount of 1990000000.
  const q = quote([['fast', preset([[60, 50000]])]], { whitelist: ['0x5e501e0000000000000000000000000000000001'] });

  it('to the native coin on chain 1: the wrapped coin as taker asset, the unwrapper as receiver and post-interaction', () => {
    const order = QuoteExtension.createFusionOrder(q, 1, USDC, '1000000', undefined, NATIVE, WALLET, FIXED);
    const lo = order.limitOrder;
    expect(lo.takerAsset).toBe('0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2');
    expect(lo.receiver).toBe('0x08b067ad41e45babe5bbb52fc2fe7f692f628b06');
    expect(lo.postInteraction).toBe('0x08b067ad41e45babe5bbb52fc2fe7f692f628b06' + WALLET.slice(2).toLowerCase());
    // 80 hex digits are two 20-byte addresses, the unwrapper and then the wallet, with no padding
    // between them.
    expect(lo.postInteraction.length - 2).toBe(80);
    expect(lo.allowedSender).toBe('0xa88800cd213da5ae406ce248380802bd53b47647');
    expect(lo.takingAmount).toBe('1990000000');
    // 1_700_000_000 s + 12 s until the start, + 180 s of auction + 32 s.
    expect(lo.predicate).toBe('0x63592c2b' + (1_700_000_000 + 12 + 180 + 32).toString(16).padStart(64, '0'));
    expect(order.auctionSalt.salt).toBe('44444');
    const typed = FusionOrderExtension.getTypedData(order, getLimitOrderV3Domain(1));
    // With the other pieces empty, only the predicate and the post-interaction come before the
    // suffix.
    expect(typed.message['interactions']).toBe(lo.predicate + lo.postInteraction.slice(2) + AuctionSuffixExtension.build(order.auctionSuffix));
  });

  it('gives typed data whose hash is the one viem computes', () => {
    const permit = '0x' + '01'.repeat(224);
    // One case has neither permit nor post-interaction, the other has both, so the hash is
    // compared for short and long interactions.
    for (const [to, p] of [[DAI, undefined], [NATIVE, permit]] as const) {
      const typed = FusionOrderExtension.getTypedData(QuoteExtension.createFusionOrder(q, 1, USDC, '1000000', p, to, WALLET, FIXED), getLimitOrderV3Domain(1));
      // The round trip also proves the typed data is plain JSON, since JSON.stringify throws on a
      // bigint.
      const parsed = JSON.parse(JSON.stringify(typed));
      expect(Object.keys(parsed)).toEqual(['types', 'primaryType', 'domain', 'message']);
      expect(parsed.domain).toEqual({ name: '1inch Aggregation Router', version: '5', chainId: 1, verifyingContract: '0x1111111254eeb25477b68fb85ed929f73a960582' });
      expect(FusionOrderExtension.getOrderHash(typed)).toBe(viemHashTypedData(parsed));
    }
  });

  it('puts the from-token before the permit arguments', () => {
    const order = QuoteExtension.createFusionOrder(q, 1, USDC, '1', '0x' + 'cd'.repeat(224), DAI, WALLET, FIXED);
    expect(order.limitOrder.permit).toBe(USDC + 'cd'.repeat(224));
  });

  // Each case stops at a different step: the preset lookup, the wrapped-token lookup, and the
  // packing of the salt. The cases not about the native coin use DAI, so the missing-token error
  // cannot hide theirs.
  it.each([
    ['a recommended preset the quote lacks', () => QuoteExtension.createFusionOrder(quote([['fast', preset()]], { recommendedPreset: 'medium' }), 1, USDC, '1', undefined, DAI, WALLET)],
    ['the native coin on a chain without a wrapped token', () => QuoteExtension.createFusionOrder(q, 5, USDC, '1', undefined, NATIVE, WALLET)],
    ['a bank fee that is no integer', () => QuoteExtension.createFusionOrder(quote([['fast', preset([], { bankFee: '0.5' })]]), 1, USDC, '1', undefined, DAI, WALLET)],
  ])('fails for %s', (_name, build) => {
    expect(build).toThrow(FusionSdkError);
  });

  // Both limits are inclusive: 600 s and 60 s pass, while 601 s or 61 s is refused.
  it.each<[string, { auctionDuration?: number; startAuctionIn?: number }, boolean]>([
    ['an auction of 601 s', { auctionDuration: 601 }, false],
    ['an auction of months', { auctionDuration: 90 * 24 * 3600 }, false],
    ['a start 61 s away', { startAuctionIn: 61 }, false],
    ['a negative duration', { auctionDuration: -1 }, false],
    ['an auction of 600 s starting in 60 s', { auctionDuration: 600, startAuctionIn: 60 }, true],
    ['the sandbox presets: 180, 360 and 600 s starting in 24 s', { auctionDuration: 360, startAuctionIn: 24 }, true],
  ])('a recommended preset with %s is built only within ten minutes and a one-minute start', (_name, overrides, builds) => {
    const build = () => QuoteExtension.createFusionOrder(quote([['fast', preset([], overrides)]]), 1, USDC, '1', undefined, DAI, WALLET, FIXED);
    // An accepted duration must reach the salt unchanged, not cut to a limit.
    if (builds) expect(build().auctionSalt.duration).toBe(overrides.auctionDuration ?? 180);
    else expect(build).toThrow(FusionSdkError);
  });

  it('sends a token to a chain outside the tables with the zero address as allowed sender and receiver', () => {
    // Only a native target needs the chain tables, so chain 5 builds here although the same chain
    // fails above for the native coin.
    const lo = QuoteExtension.createFusionOrder(q, 5, USDC, '1', undefined, DAI, WALLET, FIXED).limitOrder;
    expect([lo.allowedSender, lo.receiver, lo.postInteraction]).toEqual(['0x0000000000000000000000000000000000000000', '0x0000000000000000000000000000000000000000', '0x']);
  });
});
