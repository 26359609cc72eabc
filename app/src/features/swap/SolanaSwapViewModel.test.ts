/*
 * Runs the real SolanaSwapViewModel against a local sandbox that serves the swap aggregator and a
 * Solana node. A helper builds a model with real quote and chain reads but simple in-memory
 * replacements for the rest, and a fake view that collects errors. The tests start the model, poll
 * until its asynchronous quote and balance land, then type amounts or press "next" and check the
 * resulting state. Expected balances and rent are read straight from the node, so they don't
 * depend on the code being tested.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { BuildConfig } from '../../env/BuildConfig';
import { sandboxValues } from '../../env/flavors/sandbox';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import { SwapService } from '../../data/service/swap/SwapService';
import type { ModelView } from '../../frame/model/ModelView';
import { solanaChainReads } from './solanaChainReads';
import { SolanaSwapViewModel, TOKEN_ACCOUNT_SIZE, type SolanaSwapDeps } from './SolanaSwapViewModel';
import { ManualTimers } from './testing/ManualTimers';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['swap', 'solana'] });
}, 120_000);
afterAll(async () => {
  // The optional call covers a failed start, where `sandbox` was never assigned and a plain call
  // would hide the original error behind a second one.
  await sandbox?.stop();
});
beforeEach(() => {
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: 'http://127.0.0.1:1', solanaUrl: sandbox.solanaUrl }));
  SwapService.resetForTests();
  sandbox.swap.reset();
  // Drops handlers pushed by an earlier test; otherwise its altered quote would answer requests in
  // the next one.
  sandbox.routes.length = 0;
});

async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(sandbox.solanaUrl!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

/**
 * Builds a model for the sandbox account at `index` without starting it, so each test has to call
 * start() itself. Call it inside a test, after beforeEach has reset the service it picks up.
 */
function screen(index: number) {
  const network = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: sandbox.solanaUrl!, socketUrl: sandbox.solanaUrl!.replace('http', 'ws'), base: NetworkBase.solana, symbol: 'SOL' });
  const account = new Wallet({ id: `s${index}`, address: sandbox.solana!.accounts[index].address, index, visibleIndex: index + 1 });
  const calls: string[] = [];
  const errors: string[] = [];
  const swap = SwapService.instance;
  const reads = solanaChainReads;
  const deps: SolanaSwapDeps = {
    currentNetwork: () => network,
    currentFamilyWallet: () => account,
    getTokens: (chain) => swap.getTokens(chain),
    slippage: swap,
    fiat: { priceOf: (s) => ({ SOL: 150, USDC: 1 })[s], currencySymbol: () => '$', currencyDecimals: () => 2 },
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
    getSolanaQuote: (request) => swap.getSolanaQuote(request),
    getSolanaSource: async (owner, quote) => swap.getSolanaSource(owner, quote),
    solBalance: (n, owner) => reads.solBalance(n, owner),
    tokenBalance: async (n, owner, mint) => {
      // Only token-account reads are recorded, which lets a test prove that a native from token
      // skips this request.
      calls.push('getTokenAccountsByOwner');
      return reads.tokenBalance(n, owner, mint);
    },
    rentExemption: (n, size) => reads.rentExemption(n, size),
  };
  const model = new SolanaSwapViewModel(undefined, deps);
  const view: ModelView = { isMounted: true, showErrorDialog: async (m) => void errors.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined };
  model.attachView(view);
  return { model, calls, errors, account };
}

const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 10 });

describe('the Solana swap screen', () => {
  it('SOL to USDC: quotes one SOL, reads SOL alone (no token-account call), and enables "next" within the balance', async () => {
    const s = screen(1);
    s.model.start();
    await until(() => expect(s.model.quote).toBeDefined());
    const lamports = BigInt(((await rpc('getBalance', [s.account.address])) as { value: number }).value);
    // For SOL there is no token balance, so `balance` falls back to the native one and both fields
    // hold the same lamports.
    expect([s.model.fromToken.symbol, s.model.toToken.symbol, s.calls, s.model.balance, s.model.nativeBalance]).toEqual(['SOL', 'USDC', [], lamports, lamports]);
    expect(s.model.quote!.toTokenAmount).toBe(150n * 10n ** 6n);
    // Typing takes two steps in this order: the input model gets its text first, because the
    // validation run by onFromAmountChange reads the amount from there.
    s.model.fromInputModel.onTyped('2');
    s.model.onFromAmountChange('2');
    expect(s.model.isNextEnabled).toBe(true);
    s.model.fromInputModel.onTyped('100000');
    s.model.onFromAmountChange('100000');
    expect(s.model.isNextEnabled).toBe(false);
  });

  it('100 % of SOL keeps back three transaction fees and the rent of a token account', async () => {
    const s = screen(1);
    s.model.start();
    // The reserve is stored in the same callback just before the balance, so once the balance is
    // defined the 100 % amount already accounts for it.
    await until(() => expect(s.model.balance).toBeDefined());
    const rent = BigInt((await rpc('getMinimumBalanceForRentExemption', [TOKEN_ACCOUNT_SIZE])) as number);
    const text = s.model.onFromAmountPercentageChange(100)!;
    const lamports = s.model.balance!;
    // Rounding absorbs the floating-point error of converting the SOL text back to lamports. The
    // fees kept back are 3 × 5000 = 15,000 lamports, on top of the rent.
    expect(BigInt(Math.round(Number(text) * 1e9))).toBe(lamports - rent - 3n * 5000n);
  });

  it.each([
    ['the whole balance', 0n, false],
    ['the balance less the fees but not the rent', 3n * 5000n, false],
    ['the balance less the fees and the rent', 'reserve', true],
  ] as const)('typed by hand, %s of SOL enables "next" only when the fees and the rent are kept back', async (_name, keep, enabled) => {
    const s = screen(1);
    s.model.start();
    await until(() => expect(s.model.balance).toBeDefined());
    const rent = BigInt((await rpc('getMinimumBalanceForRentExemption', [TOKEN_ACCOUNT_SIZE])) as number);
    const lamports = s.model.balance!;
    // 'reserve' is resolved here because the rent is known only after asking the node. This amount
    // plus the reserve equals the balance exactly, the largest input that still enables "next".
    const amount = lamports - (keep === 'reserve' ? rent + 3n * 5000n : keep);
    // Decimal keeps each lamport exact, and toFixed avoids exponent notation in the typed text.
    const text = new Decimal(amount.toString()).div(1e9).toFixed();
    s.model.fromInputModel.onTyped(text);
    s.model.onFromAmountChange(text);
    expect(s.model.isNextEnabled).toBe(enabled);
  });

  it('a USDC from-token without a token account has a balance of 0', async () => {
    const s = screen(2);
    s.model.start();
    await until(() => expect(s.model.quote).toBeDefined());
    s.model.onDirectionChange();
    await until(() => expect(s.calls).toEqual(['getTokenAccountsByOwner']));
    // Zero is a real balance here: `??` replaces only null or undefined, so 0n doesn't fall back
    // to the SOL balance.
    await until(() => expect(s.model.balance).toBe(0n));
  });

  // 0.5 SOL at the stand-in's 150 USDC shows 75 USDC (75,000,000 units): only a real quote below that is a price change.
  it.each([
    ['the real quote gives what the screen showed: no price change', undefined, false],
    ['the real quote gives one unit less: price updated', 74_999_999, true],
  ])('"next" for less than one SOL: %s', async (_case, lowered, updated) => {
    if (lowered !== undefined) {
      sandbox.routes.push((_req, res, url) => {
        // Returning false leaves other requests to the sandbox. Only 0.5 SOL (500,000,000
        // lamports) is intercepted, so the opening one-SOL quote still gives the 150 USDC rate.
        if (!url.pathname.endsWith('/v1/quote') || url.searchParams.get('amount') !== '500000000') return false;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: [{ inAmount: 500000000, outAmount: lowered, outAmountWithSlippage: lowered, priceImpactPct: 0, marketInfos: [] }] }));
        return true;
      });
    }
    const s = screen(1);
    s.model.start();
    await until(() => expect(s.model.balance).toBeDefined());
    s.model.fromInputModel.onTyped('0.5');
    s.model.onFromAmountChange('0.5');
    expect(s.model.toInputModel.text).toBe('75');
    const seen: boolean[] = [];
    s.model.onNextClick({
      // Reads the flag when the confirmation opens, after the real quote has arrived. 74,999,999
      // is below the shown 75,000,000 and gives true; an equal amount gives false. Resolving to
      // undefined ends the flow here, so the execution dialog isn't opened.
      openConfirmSwap: async (m) => void seen.push(m.isSourcePriceUpdated),
      openExecution: async () => undefined,
      closeScreen: () => undefined,
    });
    await until(() => expect(seen).toEqual([updated]));
  });

  it('a route with nothing to receive is a failure and "next" stays off', async () => {
    sandbox.routes.push((_req, res, url) => {
      if (!url.pathname.endsWith('/v1/quote')) return false;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":[{"inAmount":1000000000,"outAmount":0,"outAmountWithSlippage":0,"priceImpactPct":0,"marketInfos":[]}]}');
      return true;
    });
    const s = screen(1);
    s.model.start();
    await until(() => expect(s.errors).toHaveLength(1));
    // The zero amount throws before any result is stored, so `quote` stays undefined and "next"
    // keeps the disabled state set when quoting began.
    expect([s.model.quote, s.model.isNextEnabled]).toEqual([undefined, false]);
  });
});
