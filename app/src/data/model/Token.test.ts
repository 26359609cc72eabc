/*
 * Checks tokens and the records that convert to them: which name and symbol are shown, how rows
 * are read and written, and how balances become fiat values. Tokens look up their catalogue,
 * prices, cached balances and activated tokens through the static `ModelServices`, so each test
 * gets fresh fakes there and fills them before reading. Catalogue entries must be set before a
 * token is created, while prices may be added afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletCache } from '../../../test/helpers/FakeWalletCache';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { DefaultToken } from './DefaultToken';
import { GasToken } from './GasToken';
import { JsonTypeError } from './json';
import { ModelServices } from './ModelServices';
import { Network } from './Network';
import { Token } from './Token';
import { TokenInfo } from './TokenInfo';
import { TokenMarket } from './TokenMarket';
import { WalletToken } from './WalletToken';

/**
 * Mixed case on purpose: `entry` uses the lower-cased form and `row` this one, so a match between
 * them shows that contract lookup ignores case.
 */
const USDC = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

const entry = (init: Partial<ConstructorParameters<typeof WalletToken>[0]> = {}) =>
  new WalletToken({ chainId: 1n, contract: USDC.toLowerCase(), name: 'USD Coin', symbol: 'USDC', decimals: 6, coingeckoTokenId: 'usd-coin', ...init });

/**
 * The overrides are spread last, so a test can swap in a value of the wrong type, or undefined to
 * stand for a missing key.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'r1', networkId: 'n1', walletId: 'w1', contract: USDC, name: 'Stored', symbol: 'STO', geckoCoinId: null, decimal: '6', image: null, isHidden: 0, ...overrides };
}

let wallet: FakeWalletService;
let asset: FakeAssetService;
let cache: FakeWalletCache;

// These holders are static and outlive a test, so leftovers from one would otherwise change the
// names and prices seen by the next.
beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
  wallet = new FakeWalletService();
  asset = new FakeAssetService();
  cache = new FakeWalletCache();
  ModelServices.wallet = wallet;
  ModelServices.asset = asset;
  ModelServices.walletCache = cache;
});

describe('Token display values', () => {
  it('shows the configured entry while writing the stored values', () => {
    ModelServices.tokenCatalogue = { internalTokens: [entry()], overrideTokens: [] };
    // The configured entry affects only what is shown. Writing the row back must keep the stored
    // name and symbol, or saving a token would overwrite its row with configuration values.
    const t = Token.fromJson(row());
    expect([t.symbol, t.name, t.displayName]).toEqual(['USDC', 'USD Coin', 'USD Coin']);
    expect(t.toJson()).toMatchObject({ name: 'Stored', symbol: 'STO' });
  });

  it('falls back from the override entry to the stored symbol and then to the short contract', () => {
    ModelServices.tokenCatalogue = { internalTokens: [], overrideTokens: [entry({ symbol: 'OVR', name: 'Override' })] };
    expect(Token.fromJson(row()).symbol).toBe('OVR');
    // A new token is created after each catalogue change, because one made earlier keeps the
    // entries it found. A symbol of blanks counts as missing and gives the short contract: the
    // first four and last four characters.
    ModelServices.tokenCatalogue = { internalTokens: [], overrideTokens: [] };
    expect(Token.fromJson(row()).symbol).toBe('STO');
    expect(Token.fromJson(row({ symbol: '  ' })).symbol).toBe('0xA0...eB48');
  });

  it('keeps the entries found at creation after the configuration changes', () => {
    ModelServices.tokenCatalogue = { internalTokens: [entry()], overrideTokens: [] };
    const t = Token.fromJson(row());
    ModelServices.tokenCatalogue = { internalTokens: [], overrideTokens: [] };
    expect(t.symbol).toBe('USDC');
  });
});

describe('Token JSON', () => {
  // Only the number 1 hides a token; the boolean true reads as false here, unlike the flags of the
  // swap-token rows.
  it.each([[1, true], [0, false], [null, false], [true, false]])('reads "isHidden" %s as %s', (value, hidden) => {
    expect(Token.fromJson(row({ isHidden: value })).isHidden).toBe(hidden);
  });

  it('writes the row keys in order with isHidden as 1 or 0', () => {
    const t = Token.fromJson(row());
    t.isHidden = true;
    expect(Object.keys(t.toJson())).toEqual(['id', 'networkId', 'walletId', 'contract', 'name', 'symbol', 'geckoCoinId', 'decimal', 'image', 'isHidden']);
    expect(t.toJson().isHidden).toBe(1);
    // Reading the written row and writing it again must give the same row.
    expect(Token.fromJson(t.toJson()).toJson()).toEqual(t.toJson());
  });

  // Types are not coerced: a decimal of 6 fails where '6' passes.
  it.each([
    ['a missing walletId', { walletId: undefined }],
    ['a numeric decimal', { decimal: 6 }],
    ['a numeric name', { name: 5 }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => Token.fromJson(row(overrides))).toThrow(JsonTypeError);
  });

  it('marks decimal "0" as a Solana NFT and a blank wallet id as a configuration token', () => {
    expect(Token.fromJson(row({ decimal: '0' })).isSolanaNft).toBe(true);
    expect(Token.fromWalletToken(entry()).isKorvelDefaultToken).toBe(true);
    expect(Token.fromJson(row()).isKorvelDefaultToken).toBe(false);
  });
});

describe('Token values', () => {
  it('values the full balance, not the cut display', () => {
    // The price is filed under the lower-cased contract although the row holds the mixed-case one.
    // At a price of 1000 the cut display of 1.23456 would give 1234.56, so the expected 1234.567
    // proves that the full balance is used.
    asset.byContract.set(USDC.toLowerCase(), new TokenMarket({ id: 'usd-coin', price: 1000 }));
    const t = Token.fromJson(row());
    t.balance = 1_234_567n; // 1.234567, displayed as 1.23456
    expect(t.balanceValue).toBeCloseTo(1234.567, 9);
    // Decimals that are not a number give a value of 0 instead of NaN or an error.
    expect(Token.fromJson(row({ decimal: 'x' })).balanceValue).toBe(0);
  });

  it('gives cached balance texts and values', () => {
    const t = Token.fromJson(row());
    const network = new Network({ id: 'n1', chainId: '1', name: 'E', rpcUrl: 'u' });
    // Three states are told apart: no cached balance gives 'N/A' and an undefined value, a cached
    // balance without a price gives 0, and with a price the value is computed.
    expect(t.getWalletBalanceDisplay(1, ADDRESS)).toBe('N/A');
    expect(t.getWalletBalanceValue(network, ADDRESS)).toBeUndefined();
    cache.setTokenBalance(ADDRESS, 1, USDC, 2_500_000n);
    expect(t.getWalletBalanceDisplay(1, ADDRESS)).toBe('2.5');
    expect(t.getWalletBalanceValue(network, ADDRESS)).toBe(0);
    // The price is found through the coin id once the token has one: 2,500,000 units at 6 decimals
    // are 2.5 tokens, and 2.5 times 2 is 5.
    asset.byId.set('usd-coin', new TokenMarket({ id: 'usd-coin', price: 2 }));
    t.geckoCoinId = 'usd-coin';
    expect(t.getWalletBalanceValue(network, ADDRESS)).toBe(5);
  });

  it('formats fiat text of an amount, below one cent in the long-fee form', () => {
    asset.byContract.set(USDC.toLowerCase(), new TokenMarket({ id: 'usd-coin', price: 1 }));
    const t = Token.fromJson(row());
    // A zero amount has no fiat text at all. 12,345,678 units are 12.345678 tokens, rounded to
    // $12.35, and 5,000 units are 0.005, which falls below one cent.
    expect(t.getValue(0n)).toBeUndefined();
    expect(t.getValue(12_345_678n)).toBe('$12.35');
    expect(t.getValue(5_000n)).toMatch(/^\$0\.00/);
  });

  it('borrows the price of the activated token of the same contract', () => {
    const activated = Token.fromJson(row({ geckoCoinId: 'usd-coin' }));
    asset.byId.set('usd-coin', new TokenMarket({ id: 'usd-coin', price: 3 }));
    // The activated token has the coin id, and the one being valued has none and differs in case.
    // One whole token then shows as $3 through the borrowed id; with the activated list empty the
    // same price record can no longer be reached.
    wallet.activatedTokens = [activated];
    expect(Token.fromJson(row({ contract: USDC.toLowerCase() })).getValue(1_000_000n)).toBe('$3');
    wallet.activatedTokens = [];
    expect(Token.fromJson(row({ contract: USDC.toLowerCase() })).getValue(1_000_000n)).toBeUndefined();
  });

  it('takes market and info values', () => {
    const t = Token.fromJson(row());
    t.setTokenInfo(new TokenInfo({ id: 'usd-coin', symbol: 'usdc' }));
    // The info record has no name, so the stored one stays, while its symbol is upper-cased.
    expect([t.geckoCoinId, t.rawSymbol, t.toJson().name]).toEqual(['usd-coin', 'USDC', 'Stored']);
    t.setTokenMarket(new TokenMarket({ id: 'm', name: 'Market' }));
    // The market record has no symbol, and that clears the raw symbol to an empty text instead of
    // keeping 'USDC'. Its id also replaces the earlier coin id.
    expect([t.geckoCoinId, t.rawSymbol, t.toJson().name]).toEqual(['m', '', 'Market']);
  });
});

describe('WalletToken, DefaultToken and GasToken', () => {
  it('accepts chain id 137 as a number or text and writes text', () => {
    const json = { contract: '0xC', name: 'N', symbol: 'S', decimals: 18 };
    const a = WalletToken.fromJson({ chain_id: 137, ...json });
    const b = WalletToken.fromJson({ chain_id: '137', ...json });
    expect([a.chainId, b.chainId, a.toJson().chain_id]).toEqual([137n, 137n, '137']);
    // A chain id must be a whole number, so a chain name and a fraction are both rejected.
    expect(() => WalletToken.fromJson({ chain_id: 'polygon', ...json })).toThrow(JsonTypeError);
    expect(() => WalletToken.fromJson({ chain_id: 1.5, ...json })).toThrow(JsonTypeError);
  });

  it('converts a configured entry to a token and to a market record', () => {
    const t = entry({ contract: USDC }).toToken();
    expect([t.contract, t.decimal, t.geckoCoinId]).toEqual([USDC.toLowerCase(), '6', 'usd-coin']);
    // The market record keeps the contract's case, as does `Token.fromWalletToken`, whereas
    // `toToken` lower-cases it. The chain id also changes from the bigint 1n to the number 1.
    const m = entry({ contract: USDC }).toTokenMarket();
    expect([m.id, m.addresses?.[0].contractAddress, m.addresses?.[0].chainId]).toEqual(['usd-coin', USDC, 1]);
    expect(Token.fromWalletToken(entry({ contract: USDC })).contract).toBe(USDC);
  });

  it('reads a default token row without icon as an empty image', () => {
    const d = DefaultToken.fromJson({ address: '0xABC', name: 'A', symbol: 'A' });
    // Missing decimals read as 0, and the contract is lower-cased only on conversion.
    expect([d.iconUrl, d.decimals, d.toToken().contract]).toEqual(['', 0, '0xabc']);
  });

  it('attaches the wallet network of the gas token chain, when there is one', () => {
    // The network is looked up while the JSON is read, so the wallet's networks must be set first.
    // The text '137' here matches the number 137 in the gas token, and a chain the wallet lacks
    // gives undefined, not an error.
    wallet.networks = [new Network({ id: 'p', chainId: '137', name: 'Polygon', rpcUrl: 'u' })];
    const json = { name: 'USDC', symbol: 'USDC', image: { thumb: 't', small: 's', large: 'l' }, address: '0xc', decimals: 6 };
    expect(GasToken.fromJson({ ...json, chainId: 137 }).network?.id).toBe('p');
    expect(GasToken.fromJson({ ...json, chainId: 8453 }).network).toBeUndefined();
    // An image object with only one of its three sizes fails the whole record.
    expect(() => GasToken.fromJson({ ...json, chainId: 137, image: { small: 's' } })).toThrow(JsonTypeError);
  });
});
