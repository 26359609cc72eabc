/*
 * Exercises the behaviour `BaseSwapViewModel` has without any subclass: choosing the starting
 * pair, exchanging tokens, keeping the two amounts in step and adding a received token to the
 * wallet. Each case builds a model over stubbed dependencies with `bare`; those that need a loaded
 * pair then call `init` and await `settle` so that the token promise has finished before anything
 * is asserted. Failures are observed through the messages the fake view collects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { Network } from '../../data/model/Network';
import { BaseQuote } from '../../data/model/SwapQuote';
import { SwapToken } from '../../data/model/SwapToken';
import { Token } from '../../data/model/Token';
import { TokenInfo } from '../../data/model/TokenInfo';
import { Wallet } from '../../data/model/Wallet';
import { SwapService } from '../../data/service/swap/SwapService';
import type { ModelView } from '../../frame/model/ModelView';
import { BaseSwapViewModel, type BaseSwapDeps } from './BaseSwapViewModel';
import { ManualTimers } from './testing/ManualTimers';
import { settle } from '../../../test/helpers/settle';

/**
 * The model finds the native coin by its `isNative` flag; this address only has to differ from
 * those of the other tokens.
 */
const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';
/**
 * Pads to 40 hex digits, so `address(0x77)` is `0x`, 38 zeros and `77`.
 */
const address = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
const token = (symbol: string, addr: string, isNative = false, decimals = 18) => new SwapToken({ symbol, decimals, address: addr, isNative });

/** The shared model with no quotes of its own: what the base does by itself. */
class BareSwapModel extends BaseSwapViewModel {
  /**
   * `init` calls `initQuote` only after the list was accepted and the pair set, so 1 means a
   * finished load and 0 one that stopped before.
   */
  rounds = 0;
  refreshes = 0;
  initQuote(): void {
    this.rounds += 1;
  }
  /**
   * The base class calls neither this nor the price, confirmed amount, minimum amount and
   * confirmation members below; they are here because they are abstract, and their values do not
   * influence a test.
   */
  validateSwapInput(): boolean {
    return false;
  }
  get isSourcePriceUpdated(): boolean {
    return false;
  }
  override onRefreshQuote(): void {
    this.refreshes += 1;
  }
  get confirmedToAmount(): bigint | undefined {
    return undefined;
  }
  get minimumToAmount(): bigint | undefined {
    return undefined;
  }
  refreshConfirmation(): void {}
  confirmSwap(): void {}
}

/**
 * Returns a model with its view attached but nothing loaded; the caller starts it with `init`. An
 * `Error` as `list` makes the token request reject.
 */
function bare(list: SwapToken[] | Error, opts: { initial?: Token; chainId?: string; base?: NetworkBase; adjust?: (deps: BaseSwapDeps) => void } = {}) {
  // The constructor throws without a network. `geckoPlatformId` matters to `refreshTokens`, which
  // looks up no market data when it is missing.
  const network = new Network({ id: 'n', chainId: opts.chainId ?? '1', name: 'N', rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH', base: opts.base, geckoPlatformId: 'ethereum' });
  const errors: string[] = [];
  const deps: BaseSwapDeps = {
    currentNetwork: () => network,
    currentFamilyWallet: () => new Wallet({ id: 'a', address: address(0xaa), index: 0, visibleIndex: 1 }),
    getTokens: async () => {
      if (list instanceof Error) throw list;
      return list;
    },
    slippage: SwapService.resetForTests(),
    fiat: { priceOf: (s) => ({ ETH: 2000, TZN: 2 })[s], currencySymbol: () => '$', currencyDecimals: () => 2 },
    addMarketListener: () => () => undefined,
    changeNetwork: async () => undefined,
    refreshCurrentTokensBalance: () => undefined,
    reopenSwap: () => undefined,
    knownTokens: async () => [],
    addToken: async (t) => t,
    tokenInfo: async () => undefined,
    updateTokenByCoingecko: async () => undefined,
    timers: new ManualTimers(),
    isEnableTxConfirmation: () => false,
    verifyPin: async () => true,
  };
  // Runs before the model exists because the constructor already reads the network, slippage store
  // and fiat source; the other entries are looked up when they are called.
  opts.adjust?.(deps);
  const model = new BareSwapModel(opts.initial, deps);
  // Attached before `init`, so that a failing load finds a dialog to report to.
  const view: ModelView = { isMounted: true, showErrorDialog: async (m) => void errors.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined };
  model.attachView(view);
  return { model, errors };
}


describe('the starting pair', () => {
  const eth = token('ETH', NATIVE, true);
  const tzn = token('TZN', address(1));
  const usdt = token('USDT', address(2), false, 6);
  const dai = token('DAI', address(3));
  const sol = token('SOL', 'So11111111111111111111111111111111111111112', true, 9);
  const usdc = token('USDC', 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', false, 6);
  // Its contract is in none of the lists, so the lookup of the opened token finds nothing and the
  // native entry is used.
  const ktt = new Token({ contract: address(0x77), decimal: '18', symbol: 'KTT' });
  const daiOpened = new Token({ contract: address(3).toUpperCase().replace('0X', '0x'), decimal: '18', symbol: 'DAI' });

  // Several lists put another token first, so position alone does not give the answer. In the "no
  // preferred entry" row the native coin on chain 1 asks for TZN, not USDT; TZN is absent, so the
  // first other address, DAI, wins although USDT is listed.
  it.each([
    ['the coin on chain 1', [dai, eth, usdt, tzn], '1', undefined, undefined, ['ETH', 'TZN']],
    ['the coin on chain 137', [tzn, eth, usdt], '137', undefined, undefined, ['ETH', 'USDT']],
    ['the coin on Solana', [usdt, sol, usdc], 'solana', NetworkBase.solana, undefined, ['SOL', 'USDC']],
    ['no preferred entry: the first of another address', [eth, dai, usdt], '1', undefined, undefined, ['ETH', 'DAI']],
    ['an opened token that is not listed: the coin', [dai, eth, tzn], '1', undefined, ktt, ['ETH', 'TZN']],
    ['an opened listed token (any letter case): the coin to it', [tzn, dai, eth], '1', undefined, daiOpened, ['DAI', 'ETH']],
    ['no native entry: the first, to the first of another address', [dai, tzn], '1', undefined, undefined, ['DAI', 'TZN']],
  ])('%s', async (_name, list, chainId, base, initial, pair) => {
    const { model, errors } = bare(list, { chainId, base, initial });
    // The table holds chain ids as text, while `init` takes a number or the word `solana`.
    model.init(chainId === 'solana' ? 'solana' : Number(chainId));
    await settle();
    expect([model.fromToken.symbol, model.toToken.symbol, model.isLoadingTokens, model.rounds, errors]).toEqual([...pair, false, 1, []]);
    expect(model.fromInputModel.tokens).toEqual(list);
  });

  // An empty list is refused in `_loadTokens`, a single token later in `startingPair`; both raise
  // the same internal exception. A rejected request shows the error's own text instead.
  it.each([
    ['one token', [eth], 'message_hint_try_again_later'],
    ['none', [], 'message_hint_try_again_later'],
    ['a failed request', new Error('aggregator down'), 'Error: aggregator down'],
  ])('%s: the error dialog, and the loading state stays', async (_name, list, message) => {
    const { model, errors } = bare(list);
    model.init(1);
    await settle();
    // The loading flag is cleared only on success, which is also the only path to the first quote.
    expect([errors, model.isLoadingTokens, model.rounds]).toEqual([[message], true, 0]);
  });

  it('prefers TZN on chain 1 only for the coin; other chains prefer USDT, Solana USDC', () => {
    // No `init` is needed: chain 1 uses the token passed in, and the other chains ignore it.
    const { model } = bare([eth, tzn]);
    expect([model.getStableCoinSymbol(1, eth), model.getStableCoinSymbol(1, tzn), model.getStableCoinSymbol(10, eth), model.getStableCoinSymbol('solana')]).toEqual(['TZN', 'USDT', 'USDT', 'USDC']);
  });
});

describe('token changes', () => {
  it("choosing in one field the other field's token exchanges them; the direction button too", async () => {
    const [eth, tzn, dai] = [token('ETH', NATIVE, true), token('TZN', address(1)), token('DAI', address(3))];
    const { model } = bare([eth, tzn, dai]);
    model.init(1);
    await settle();
    // The model compares tokens by object identity, so the choices must be the very objects of the
    // list. From ETH/TZN, choosing TZN as from gives TZN/ETH, and choosing TZN as to then gives
    // ETH/TZN again.
    model.onFromTokenChange(tzn);
    expect([model.fromToken, model.toToken]).toEqual([tzn, eth]);
    model.onToTokenChange(tzn);
    expect([model.fromToken, model.toToken]).toEqual([eth, tzn]);
    model.onToTokenChange(dai);
    model.onDirectionChange();
    expect([model.fromToken, model.toToken]).toEqual([dai, eth]);
  });
});

describe('pasted amounts', () => {
  it('of any shape leave a plain amount or the text before, and the to field follows without a crash', async () => {
    const { model } = bare([token('ETH', NATIVE, true), token('USDC', address(5), false, 6)]);
    model.init(1);
    await settle();
    // One ETH is worth 2000 USDC, in units of six decimals. Without a quote `onFromAmountChange`
    // returns at once and the to field would stay untouched.
    model.quote = new BaseQuote(2000n * 10n ** 6n);
    // The same model serves all runs, so each input meets the text left by earlier ones.
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), fc.string({ maxLength: 40 }), (first, pasted) => {
        for (const raw of [first, pasted]) {
          const before = model.fromInputModel.text;
          if (model.fromInputModel.onInput(raw)) model.onFromAmountChange();
          const text = model.fromInputModel.text;
          // Half-typed forms such as `.`, `5.` and the empty text count as plain amounts here.
          expect(text === before || /^\d*\.?\d*$/.test(text)).toBe(true);
          // The computed side is stricter: empty, or digits with one to six decimals after a dot,
          // as USDC has six.
          expect(/^(\d+(\.\d{1,6})?)?$/.test(model.toInputModel.text)).toBe(true);
        }
      }),
    );
  });
});

describe('after a swap', () => {
  const eth = token('ETH', NATIVE, true);
  const dai = new SwapToken({ symbol: 'dai', name: 'Dai', decimals: 18, address: address(3).toUpperCase().replace('0X', '0x'), isNative: false, logoURI: 'http://127.0.0.1/dai.svg' });

  // Takes a swap's aftermath through `refreshTokens`. TZN is not listed, so the starting pair is
  // ETH to dai, which makes dai the received token.
  async function swapped(known: Token[], fails = false) {
    const added: [Token, string, string][] = [];
    const stored: Token[] = [];
    const { model } = bare([eth, dai], {
      adjust: (deps) => {
        deps.knownTokens = async () => known;
        deps.addToken = async (t, network, account) => {
          if (fails) throw new Error('storage full');
          added.push([t, network.id, account.id]);
          return t;
        };
        // Answers only for the network's platform id together with dai's contract, so stored
        // market data shows that both were passed on.
        deps.tokenInfo = async (platform, contract) => (platform === 'ethereum' && contract === address(3) ? new TokenInfo({ id: 'dai', name: 'Dai Stablecoin', symbol: 'dai' }) : undefined);
        deps.updateTokenByCoingecko = async (t) => void stored.push(t);
      },
    });
    model.init(1);
    await settle();
    await model.refreshTokens();
    return { model, added, stored };
  }

  it('adds the received token when the wallet lacks it, with its market data', async () => {
    const { added, stored } = await swapped([]);
    expect(added.map(([t, n, a]) => [t.contract, t.decimal, t.symbol, n, a])).toEqual([[address(3), '18', 'DAI', 'n', 'a']]);
    // The name comes from the token info, while the symbol stays upper case although the info says
    // `dai`.
    expect(stored.map((t) => [t.geckoCoinId, t.name, t.symbol])).toEqual([['dai', 'Dai Stablecoin', 'DAI']]);
  });

  it('adds nothing the wallet knows (in any letter case), and never fails', async () => {
    expect((await swapped([new Token({ contract: address(3), decimal: '18', symbol: 'DAI' })])).added).toEqual([]);
    // `addToken` throws before recording anything; `refreshTokens` swallows the error, otherwise
    // `swapped` would reject.
    await expect(swapped([], true)).resolves.toMatchObject({ added: [] });
  });
});
