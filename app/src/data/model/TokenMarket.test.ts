/*
 * Checks how price records are read from two sources, the market API and the balance backend, and
 * what is derived from them: the current price, its display text and a token for a chain. Both
 * parsers produce a `TokenMarket`; the first fills `price`, the second fills `rate`, which is
 * resolved against the currency of the fake asset service. Malformed input must end in a
 * `JsonTypeError`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { JsonTypeError } from './json';
import { ModelServices } from './ModelServices';
import { TokenInfo } from './TokenInfo';
import { TokenMarket } from './TokenMarket';
import { tokenMarketFromBalanceServiceJson, tokenMarketFromJson } from './tokenMarketJson';

let asset: FakeAssetService;

// `ModelServices` is shared state, so it is reset and given a new fake each time; otherwise a
// currency set in one test would carry over to the next.
beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
  asset = new FakeAssetService();
  ModelServices.asset = asset;
});

describe('TokenMarket from the market API', () => {
  it.each([
    ['1.5', 1.5], [2, 2], [null, undefined], ['abc', undefined],
  ])('reads current_price %o as %o', (value, price) => {
    expect(tokenMarketFromJson({ id: 'x', current_price: value }).price).toBe(price);
  });

  // The switch is at 0.01: 12.3456 is rounded to two places, while 0.005 keeps its digits.
  it('shows "0" without price and picks the format by size', () => {
    expect(tokenMarketFromJson({ id: 'x', current_price: null }).currentPriceDisplay).toBe('0');
    expect(new TokenMarket({ id: 'x', price: 12.3456 }).currentPriceDisplay).toBe('12.35');
    expect(new TokenMarket({ id: 'x', price: 0.005 }).currentPriceDisplay).toMatch(/^0\.005/);
  });

  it('upper-cases the symbol and fails on mistyped texts', () => {
    expect(tokenMarketFromJson({ id: 'x', symbol: 'eth' }).symbol).toBe('ETH');
    expect(() => tokenMarketFromJson({ id: 5 })).toThrow(JsonTypeError);
    expect(() => tokenMarketFromJson({ id: 'x', name: 5 })).toThrow(JsonTypeError);
  });
});

describe('TokenMarket from the balance backend', () => {
  // On chain 1 the first address is the native placeholder and the third has no decimals, which
  // leaves the last as the usable contract.
  const entry = {
    rate_id: 'usd-coin', name: 'USD Coin', symbol: 'usdc', is_coin: false, image: { large: 'https://img.example/l.png' },
    rate: { usd: '1.0', jpy: 150.5, price_change_percentage_24h: '-0.25', eur: 'n/a' },
    addresses: [
      { chain_id: 1, decimals: 6, contract_address: '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE' },
      { chain_id: 137, decimals: 6, contract_address: '0x3C499C542cEF5E3811e1192ce70d8cC03d5c3359' },
      { chain_id: 1, contract_address: '0xskip' },
      { chain_id: 1, decimals: 6, contract_address: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48' },
    ],
  };

  it('reads rates per currency and the current one by the service currency', () => {
    const m = tokenMarketFromBalanceServiceJson(entry);
    // `toEqual` treats an undefined property like a missing one, so this proves that "n/a" gives
    // no rate, not that the `eur` key exists.
    expect(m.rate).toEqual({ usd: 1, jpy: 150.5, price_change_percentage_24h: -0.25, eur: undefined });
    expect(m.priceChangePercentage24h).toBe(-0.25);
    // Set after parsing on purpose: the getter looks the currency up at each call and lower-cases
    // it, so "JPY" finds the `jpy` rate.
    asset.currentCurrency = 'JPY';
    expect(m.currentPrice).toBe(150.5);
    expect([m.symbol, m.image, m.isCoin]).toEqual(['usdc', 'https://img.example/l.png', false]);
  });

  it('skips address elements missing a key and tokens skip the native placeholder and other chains', () => {
    const m = tokenMarketFromBalanceServiceJson(entry);
    // Four addresses go in; the one without decimals is dropped, and the placeholder is still in
    // the list.
    expect(m.addresses).toHaveLength(3);
    // The placeholder is skipped only here, when a contract is chosen for the chain.
    const t = m.toToken(1);
    expect([t.contract, t.decimal, t.rawSymbol, t.id]).toEqual(['0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', '6', 'usdc', '']);
    expect(() => m.toToken(56)).toThrow();
  });

  it.each([
    ['rate as a list', { rate: [] }], ['is_coin as text', { is_coin: 'yes' }], ['rate_id as a number', { rate_id: 1 }],
    ['an address with a text chain id', { addresses: [{ chain_id: '1', decimals: 6, contract_address: '0x' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => tokenMarketFromBalanceServiceJson(json)).toThrow(JsonTypeError);
  });

  it('reads token info with the large image only from an object', () => {
    expect(TokenInfo.fromJson({ id: 'a', image: { large: 'l', small: 's' } }).image).toBe('l');
    expect(TokenInfo.fromJson({ id: 'a', image: 'l' }).image).toBeUndefined();
  });
});
