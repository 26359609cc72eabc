/*
 * Checks the token chooser's model and the row text derived from its tokens, without real waiting.
 * Each case builds a model over hand-driven timers, runs the first load, then types or reaches the
 * end and compares the shown tokens. Balances and prices come from fakes placed in the shared
 * model services before each test. The cases cover page sizes, symbol search, the order of held
 * tokens and the balance and value lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAssetService } from '../../../../../test/helpers/FakeAssetService';
import { ModelServices, type WalletCacheApi } from '../../../../data/model/ModelServices';
import { Network } from '../../../../data/model/Network';
import { SwapToken } from '../../../../data/model/SwapToken';
import { Token } from '../../../../data/model/Token';
import { TokenMarket } from '../../../../data/model/TokenMarket';
import { ManualTimers } from '../../testing/ManualTimers';
import { swapTokenRow } from './swapTokenRow';
import { TokenSearchWidgetModel } from './TokenSearchWidgetModel';
import { settle } from '../../../../../test/helpers/settle';

/**
 * Mixed case on purpose: the lists below carry this address in lower case, so matching it must
 * ignore letter case.
 */
const MAKER = '0x7A2e000000000000000000000000000000000001';
const ME = '0x00000000000000000000000000000000000000aa';
const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';
const network = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH', geckoCoinId: 'ethereum' });
/**
 * Pads to 40 hex digits. Plain tokens start at 100 (ending in 64), clear of the hand-numbered
 * addresses 1 to 3.
 */
const address = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
const swapToken = (symbol: string, addr: string, isNative = false) => new SwapToken({ symbol, name: `${symbol} token`, decimals: 18, address: addr, isNative });
const walletToken = (symbol: string, contract: string, balance?: bigint) => new Token({ contract, decimal: '18', symbol, balance, geckoCoinId: symbol.toLowerCase() });

/** `n` plain tokens T0, T1, … with distinct addresses. */
const plain = (n: number, from = 100) => Array.from({ length: n }, (_, i) => swapToken(`T${i}`, address(from + i)));

let cache: Map<string, bigint>;
let assets: FakeAssetService;
beforeEach(() => {
  cache = new Map();
  // Cache keys join chain id and lower-case address, so entries set in a test must be written that
  // way, as `1_${ME}` is.
  const walletCache: WalletCacheApi = {
    getCoinBalance: (a, chainId) => cache.get(`${chainId}_${a.toLowerCase()}`),
    getTokenBalance: () => undefined,
  };
  ModelServices.walletCache = walletCache;
  assets = new FakeAssetService();
  ModelServices.asset = assets;
});
afterEach(() => {
  cache.clear();
});

function chooser(tokens: SwapToken[], held: Token[] = []) {
  const timers = new ManualTimers();
  const model = new TokenSearchWidgetModel(tokens, { activatedTokens: () => held, currentNetwork: () => network, makerTokenAddress: () => MAKER, timers });
  return { model, timers };
}


/** The list part was drawn: the 250 ms wait, the first page and its 100 ms pause. */
async function start(c: ReturnType<typeof chooser>): Promise<void> {
  // Not awaited yet: the load can finish only once the timers below are advanced, so awaiting here
  // would hang.
  const running = c.model.init();
  expect(c.model.isLoading).toBe(true);
  c.timers.advance(250);
  // Lets pending promises run, so that the 100 ms pause is already scheduled when the clock moves
  // again.
  await settle();
  c.timers.advance(100);
  await running;
}

/** The list's end was reached once. */
async function reachEnd(c: ReturnType<typeof chooser>): Promise<void> {
  const running = c.model.loadMore();
  await settle();
  c.timers.advance(100);
  await running;
}

const symbols = (tokens: readonly SwapToken[]) => tokens.map((t) => t.symbol);

describe('pages of 20', () => {
  // With 25 tokens, fewer than 40 remain, so all 25 come at once. With 45, the first page is 20,
  // and the 25 left then come together. Exactly 40 is not fewer than two pages, so it gives 20,
  // then 40. The last reach in each row adds nothing.
  it.each([
    // The last page takes what is left while fewer than two pages remain.
    [25, [25, 25]],
    [45, [20, 45, 45]],
    [39, [39, 39]],
    [40, [20, 40, 40]],
    [0, [0, 0]],
  ])('%i tokens show %j after each reach of the end', async (count, shown) => {
    const c = chooser(plain(count));
    await start(c);
    const seen = [c.model.shownTokens.length];
    for (let i = 1; i < shown.length; i++) {
      await reachEnd(c);
      seen.push(c.model.shownTokens.length);
    }
    expect(seen).toEqual(shown);
    expect(c.model.refreshController.loadStatus).toBe('noMore');
    // Tokens are compared by identity here, so a page served twice would make the set smaller than
    // the count.
    expect(new Set(c.model.shownTokens).size).toBe(count);
  });

  it('shows nothing before the 250 ms wait is over', async () => {
    const c = chooser(plain(3));
    void c.model.init();
    c.timers.advance(249);
    await settle();
    expect([c.model.isLoading, c.model.shownTokens.length]).toEqual([true, 0]);
  });
});

describe('search by symbol', () => {
  // Four special tokens and 50 plain ones make 54, the total expected once paging is done.
  const list = () => [swapToken('ETH', NATIVE, true), swapToken('WETH', address(1)), swapToken('eth', address(2)), swapToken('Eth', address(3)), ...plain(50)];

  it('finds every "eth" in any letter case, not WETH, 300 ms after the last keystroke', async () => {
    const c = chooser(list());
    await start(c);
    c.model.onTextChange('e');
    c.timers.advance(200);
    c.model.onTextChange('eth');
    // 499 ms after 'e' but 299 ms after 'eth': the list is still the first page, so the second
    // keystroke restarted the wait.
    c.timers.advance(299);
    expect(c.model.shownTokens).toHaveLength(20);
    c.timers.advance(1);
    expect(symbols(c.model.shownTokens)).toEqual(['ETH', 'eth', 'Eth']);
  });

  // The whole symbol must match: spaces around the text are not trimmed away, and a prefix such as
  // 'et' is not enough.
  it.each([['eth '], [' eth'], ['et']])('%j finds nothing', async (text) => {
    const c = chooser(list());
    await start(c);
    c.model.onTextChange(text);
    c.timers.advance(300);
    expect(c.model.shownTokens).toEqual([]);
  });

  it('finds no more while a search is shown; clearing the text shows the first page again and paging restarts', async () => {
    const c = chooser(list());
    await start(c);
    c.model.onTextChange('T1');
    c.timers.advance(300);
    // T10 to T19 also begin with T1 and stay out.
    expect(symbols(c.model.shownTokens)).toEqual(['T1']);
    await reachEnd(c);
    expect([c.model.refreshController.loadStatus, c.model.shownTokens.length]).toEqual(['noMore', 1]);
    // Blank text counts as cleared and takes effect at once, with no 300 ms wait. The next reach
    // finds 34 tokens left, fewer than 40, and shows all 54.
    c.model.onTextChange('  ');
    expect(c.model.shownTokens).toHaveLength(20);
    await settle();
    c.timers.advance(100);
    await reachEnd(c);
    expect(c.model.shownTokens).toHaveLength(54);
  });
});

describe('held tokens first', () => {
  const maker = () => swapToken('TZN', MAKER.toLowerCase());
  const eth = () => swapToken('ETH', NATIVE, true);

  it("the maker's token, first and not held, moves below the held tokens", async () => {
    const [a, b] = [swapToken('AAA', address(1)), swapToken('BBB', address(2))];
    // The wallet lists BBB before AAA, and the expected order follows the wallet, not the token
    // list. The native coin leads although the wallet has no entry for it.
    const c = chooser([maker(), a, eth(), b], [walletToken('BBB', address(2), 5n), walletToken('AAA', address(1).toUpperCase().replace('0X', '0x'), 1n)]);
    await start(c);
    expect(symbols(c.model.shownTokens)).toEqual(['ETH', 'BBB', 'AAA', 'TZN']);
    expect(c.model.shownTokens[3].token).toBeUndefined();
  });

  it("a held maker's token stays first with its balance; a second entry of it never counts as held", async () => {
    // Two separate objects with one address: only the first gets the wallet token, so the second's
    // row stays empty.
    const [first, again] = [maker(), swapToken('TZN', MAKER.toLowerCase())];
    const c = chooser([first, swapToken('AAA', address(1)), eth(), again], [walletToken('TZN', MAKER, 7n * 10n ** 18n)]);
    await start(c);
    expect(symbols(c.model.shownTokens)).toEqual(['TZN', 'ETH', 'AAA', 'TZN']);
    const ctx = { address: ME, currencySymbol: '$', currencyDecimals: 2, networkBase: undefined };
    expect(swapTokenRow(c.model.shownTokens[0], ctx).balanceText).toBe('7');
    expect(swapTokenRow(c.model.shownTokens[3], ctx)).toEqual({});
  });
});

describe('the balance of a row', () => {
  const ctx = { address: ME, currencySymbol: '$', currencyDecimals: 2, networkBase: undefined };

  it('a held token with a zero balance shows "0" and no fiat line; a priced balance shows its value', () => {
    assets.byContract.set(address(1), new TokenMarket({ id: 'aaa', symbol: 'AAA', price: 2 }));
    const zero = swapToken('AAA', address(1));
    // Attached by hand, as no model runs here; the row reads its balance from this field. 1.5
    // tokens at a price of 2 give $3.
    zero.token = walletToken('AAA', address(1), 0n);
    const some = swapToken('AAA', address(1));
    some.token = walletToken('AAA', address(1), 1_500_000_000_000_000_000n);
    expect([swapTokenRow(zero, ctx), swapTokenRow(some, ctx)]).toEqual([{ balanceText: '0', fiatText: undefined }, { balanceText: '1.5', fiatText: '$3' }]);
  });

  it('the native coin without a cached balance shows "N/A" and no fiat line; with one, its balance and value', () => {
    assets.byId.set('ethereum', new TokenMarket({ id: 'ethereum', symbol: 'ETH', price: 2000 }));
    const coin = swapToken('ETH', NATIVE, true);
    // This network's chain id 1 and coin id 'ethereum' match the cache key and the price entry, so
    // 2 coins at 2000 give $4,000.
    coin.network = network;
    // An unknown balance reads "N/A", kept apart from a known zero, which reads "0".
    expect(swapTokenRow(coin, ctx)).toEqual({ balanceText: 'N/A', fiatText: undefined });
    cache.set(`1_${ME}`, 2n * 10n ** 18n);
    expect(swapTokenRow(coin, ctx)).toEqual({ balanceText: '2', fiatText: '$4,000' });
  });

  it('a token the user does not hold shows no balance', () => {
    expect(swapTokenRow(swapToken('AAA', address(1)), ctx)).toEqual({});
  });
});
