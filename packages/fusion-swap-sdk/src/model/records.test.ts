/*
 * Exercises the quote and status readers, the shared equality and text form, and the request
 * writers. Example cases pin exact error messages and key order; property tests then feed the
 * readers arbitrary JSON and damaged copies of valid replies. The rule behind both is that a
 * reader gives a complete record or throws a `FusionTypeError`, and that a complete record
 * survives being written and read again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QuoteRequest } from '../api/request/QuoteRequest';
import { RelayerRequest } from '../api/request/RelayerRequest';
import { FusionTypeError } from '../errors';
import { presetJson, quoteJson } from '../test/fixtures';
import { AuctionPoint } from './AuctionPoint';
import { OrderStatus } from './OrderStatus';
import { Preset } from './Preset';
import { Quote } from './Quote';

const orderJson = {
  salt: '1', maker: '0xAb', offsets: '0', receiver: '0x0', makerAsset: '0x1', takerAsset: '0x2', interactions: '0x', makingAmount: '10', takingAmount: '9', allowedSender: '0x3',
};
/**
 * Overrides go last and win. An override of undefined leaves the key present with no value, which
 * `required()` reports as missing.
 */
const statusJson = (overrides: Record<string, unknown> = {}) => ({
  status: 'filled',
  order: orderJson,
  cancelTx: null,
  fills: [{ txHash: '0xaa', filledMakerAmount: '10', filledAuctionTakerAmount: '9' }],
  createdAt: '2024-01-01T00:00:00.000Z',
  ...overrides,
});

describe('quote reader', () => {
  it('reads a quote without quoteId, with the id absent', () => {
    const { quoteId: _, ...json } = quoteJson();
    const q = Quote.fromJson(json);
    expect(q.quoteId).toBeUndefined();
    expect(q.presets.get('fast')?.points).toEqual([new AuctionPoint(60, 50000)]);
    expect([...q.presets.keys()]).toEqual(['fast', 'slow']);
  });

  it.each([
    ['no settlementAddress', (j: Record<string, unknown>) => delete j['settlementAddress'], '"settlementAddress" is missing'],
    ['a string gas', (j: Record<string, unknown>) => (j['gas'] = '210000'), '"gas" must be an integer'],
    ['a fractional gas', (j: Record<string, unknown>) => (j['gas'] = 1.5), '"gas" must be an integer'],
    ['a number in the whitelist', (j: Record<string, unknown>) => (j['whitelist'] = [1]), '"whitelist" must hold strings'],
    ['presets as a list', (j: Record<string, unknown>) => (j['presets'] = []), '"presets" must be a JSON object'],
    ['a preset without points', (j: Record<string, unknown>) => (j['presets'] = { fast: { ...presetJson(), points: undefined } }), '"points" is missing'],
    ['prices without usd', (j: Record<string, unknown>) => (j['prices'] = {}), '"usd" is missing'],
    ['a numeric quoteId', (j: Record<string, unknown>) => (j['quoteId'] = 7), '"quoteId" must be a string or null'],
  ])('fails on %s', (_name, change, text) => {
    const json = quoteJson();
    change(json);
    // An error instance makes `toThrow` compare the whole message; a string would also accept a
    // longer message that contains it.
    expect(() => Quote.fromJson(json)).toThrow(new FusionTypeError(text));
  });

  it('compares presets by name and value whatever their order, and points by position', () => {
    const fast = presetJson({ points: [{ delay: 1, coefficient: 2 }, { delay: 3, coefficient: 4 }] });
    const slow = presetJson({ auctionDuration: 600 });
    // The two quotes differ only in the insertion order of `fast` and `slow`. The map hash adds up
    // its entry hashes, so the sum is the same either way.
    const a = Quote.fromJson(quoteJson({ presets: { fast, slow } }));
    const b = Quote.fromJson(quoteJson({ presets: { slow, fast } }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Same points, reversed: list comparison sets (1, 2) against (3, 4) at index 0 and fails,
    // which must also show through the enclosing quote.
    const swapped = Preset.fromJson({ ...fast, points: [{ delay: 3, coefficient: 4 }, { delay: 1, coefficient: 2 }] });
    expect(Preset.fromJson(fast).equals(swapped)).toBe(false);
    expect(a.equals(Quote.fromJson(quoteJson({ presets: { fast: swapped.toJson(), slow } })))).toBe(false);
  });

  it('writes every key in order, the recommended preset under its JSON name, and reads back equal', () => {
    // Null on input becomes undefined in the record and null again on output, so this one value
    // covers both conversions.
    const q = Quote.fromJson(quoteJson({ quoteId: null }));
    const json = q.toJson();
    expect(Object.keys(json)).toEqual(['fromTokenAmount', 'feeToken', 'presets', 'recommended_preset', 'gas', 'toTokenAmount', 'prices', 'volume', 'whitelist', 'settlementAddress', 'quoteId']);
    expect(json['quoteId']).toBeNull();
    expect(Quote.fromJson(JSON.parse(JSON.stringify(json))).equals(q)).toBe(true);
  });

  it('exposes its lists and maps read-only', () => {
    const q = Quote.fromJson(quoteJson());
    // The cast removes only the compile-time guard; the frozen array itself throws on `push`, and
    // `RecordMap` has no `set` to call.
    expect(() => (q.whitelist as string[]).push('0x')).toThrow(TypeError);
    expect((q.presets as unknown as Map<string, Preset>).set).toBeUndefined();
  });
});

describe('order status reader', () => {
  it('reads cancelTx null and no fills', () => {
    const s = OrderStatus.fromJson(statusJson({ cancelTx: null, fills: [] }));
    expect([s.cancelTx, s.fills]).toEqual([undefined, []]);
  });

  it('keeps the fills in the service order', () => {
    const fills = [
      { txHash: '0x01', filledMakerAmount: '4', filledAuctionTakerAmount: '3' },
      { txHash: '0x02', filledMakerAmount: '6', filledAuctionTakerAmount: '5' },
    ];
    expect(OrderStatus.fromJson(statusJson({ fills })).fills.map((f) => f.txHash)).toEqual(['0x01', '0x02']);
  });

  it.each([
    ['no createdAt', { createdAt: undefined }, '"createdAt" is missing'],
    ['a fill without txHash', { fills: [{ filledMakerAmount: '1', filledAuctionTakerAmount: '1' }] }, '"txHash" is missing'],
    ['an order with a numeric salt', { order: { ...orderJson, salt: 1 } }, '"salt" must be a string'],
    ['fills as an object', { fills: {} }, '"fills" must be an array'],
    // eslint-disable-next-line no-sparse-arrays
    ['a hole in the fills', { fills: [, { txHash: '0x01', filledMakerAmount: '1', filledAuctionTakerAmount: '1' }] }, 'OrderFill must be a JSON object'],
  ])('fails on %s', (_name, overrides, text) => {
    expect(() => OrderStatus.fromJson(statusJson(overrides))).toThrow(new FusionTypeError(text));
  });
});

describe('text form and request writers', () => {
  it('names the record, then each field and value', () => {
    expect(new AuctionPoint(12, 34).toString()).toBe('AuctionPoint(delay: 12, coefficient: 34)');
    // The order here is a plain object, not a record, so it prints in braces; strings appear
    // without quotes.
    expect(new RelayerRequest({ salt: '1' }, '0xsig', 'q').toString()).toBe('RelayerRequest(order: {salt: 1}, signature: 0xsig, quoteId: q)');
  });

  it('writes a quote request with every key, absent values as null', () => {
    const json = new QuoteRequest({ fromTokenAddress: '0x1', toTokenAddress: '0x2', amount: '5', walletAddress: '0x3', enableEstimate: false }).toJson();
    expect(json).toEqual({ fromTokenAddress: '0x1', toTokenAddress: '0x2', amount: '5', walletAddress: '0x3', enableEstimate: false, permit: null, fee: null, source: null });
    // `toEqual` ignores key order, so the order is checked apart from the values.
    expect(Object.keys(json)).toEqual(['fromTokenAddress', 'toTokenAddress', 'amount', 'walletAddress', 'enableEstimate', 'permit', 'fee', 'source']);
  });
});

describe('readers on any input', () => {
  // The static methods are passed detached, which works because they name their classes directly
  // and do not use `this`.
  const readers = [Quote.fromJson, OrderStatus.fromJson, Preset.fromJson];
  const onlyTypeErrors = (read: (j: unknown) => unknown, json: unknown) => {
    try {
      read(json);
    } catch (e) {
      // Any other error, such as a plain `TypeError` from reading a property of undefined, goes on
      // to fail the property.
      if (!(e instanceof FusionTypeError)) throw e;
    }
  };

  it('give a record or a FusionTypeError for any JSON', () => {
    fc.assert(fc.property(fc.jsonValue(), fc.constantFrom(...readers), (json, read) => onlyTypeErrors(read, json)));
  });

  // A valid reply with one key removed or replaced anywhere inside it.
  const mutated = (base: unknown) =>
    fc.tuple(fc.nat(), fc.oneof(fc.constant(undefined), fc.jsonValue())).map(([pick, replacement]) => {
      // A deep copy for each run, as the edit below would otherwise stay in the shared base and
      // pile up.
      const copy = JSON.parse(JSON.stringify(base));
      const slots: [Record<string, unknown>, string][] = [];
      // Lists every key at every depth, array indexes included, with the object that holds it. For
      // `{a: {b: 1}}` the slots are `a`, then `b`.
      const walk = (v: unknown) => {
        if (typeof v !== 'object' || v === null) return;
        for (const k of Object.keys(v)) {
          slots.push([v as Record<string, unknown>, k]);
          walk((v as Record<string, unknown>)[k]);
        }
      };
      walk(copy);
      // The remainder maps any natural number onto a slot: with 2 slots, a pick of 5 takes index
      // 1.
      const [parent, key] = slots[pick % slots.length];
      // Undefined stands for removal, which no JSON value can be mistaken for. Deleting an array
      // index leaves a hole and keeps the length, so the reader must notice the gap.
      if (replacement === undefined) delete parent[key];
      else parent[key] = replacement;
      return copy;
    });

  it('never give a partial record for a broken quote or status', () => {
    for (const [read, base] of [[Quote.fromJson, quoteJson()], [OrderStatus.fromJson, statusJson()]] as const) {
      fc.assert(
        fc.property(mutated(base), (json) => {
          let value: Quote | OrderStatus;
          try {
            value = read(json);
          } catch (e) {
            // Rejecting the damaged reply is a valid outcome and ends the run; damage that leaves
            // a readable reply, such as a deleted `quoteId`, goes on to the round trip below.
            if (!(e instanceof FusionTypeError)) throw e;
            return;
          }
          // A record that was read is whole: written out, it reads back equal.
          expect(read(JSON.parse(JSON.stringify(value.toJson()))).equals(value)).toBe(true);
        }),
      );
    }
  });
});
