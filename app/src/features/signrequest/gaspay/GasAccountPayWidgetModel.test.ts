/*
 * Checks the polling, closing and cancelling of `GasAccountPayWidgetModel` on a fake clock. `open`
 * builds a model on scripted answers, starts it and records the time of each call and each close
 * result. The tests then advance the clock to just before and onto a due time, which pins the
 * intervals to the millisecond.
 */
import type { TransactionReceipt } from '@korvel/web3-korvel';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GasAccountTransacion } from '../../../data/model/gasaccount/GasAccountTransacion';
import { UseGasBalanceResponse } from '../../../data/model/gasaccount/GasAccountRequests';
import { Network } from '../../../data/model/Network';
import { BuildConfig } from '../../../env/BuildConfig';
import { GasAccountPayWidgetModel } from './GasAccountPayWidgetModel';

/**
 * 32 bytes of `aa` in hex, the length of a transaction hash.
 */
const HASH = '0x' + 'aa'.repeat(32);

/**
 * Without a hash the record is still pending, which keeps the model in its first phase.
 */
function record(txHash?: string): GasAccountTransacion {
  return GasAccountTransacion.fromJson({
    id: 'p1',
    gasAccountId: 'g1',
    transactionType: 'USAGE',
    amount: '0.01',
    chainId: 1,
    txHash: txHash ?? null,
    status: txHash ? 'CONFIRMED' : 'PENDING',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  });
}

/**
 * Answers are used up in order, one per call; an `Error` entry makes that call reject.
 */
interface Script {
  records: (GasAccountTransacion | Error | undefined)[];
  receipts: (TransactionReceipt | Error)[];
}

/**
 * The model is already running on return, so its first timer counts from the current fake time.
 */
function open(chainId: string, answerHash: string | undefined, script: Script) {
  const calls: { kind: 'record' | 'receipt'; at: number }[] = [];
  const closed: (boolean | undefined)[] = [];
  const started = Date.now();
  const model = new GasAccountPayWidgetModel(
    {
      getTransaction: async () => {
        calls.push({ kind: 'record', at: Date.now() - started });
        // An exhausted list gives undefined, which the model treats like a record without a hash.
        const next = script.records.shift();
        if (next instanceof Error) throw next;
        return next;
      },
    },
    new Network({ id: `n${chainId}`, chainId, name: 'Test', rpcUrl: 'http://127.0.0.1:1' }),
    new UseGasBalanceResponse('p1', answerHash),
    {
      getTransactionReceiptByHash: async () => {
        calls.push({ kind: 'receipt', at: Date.now() - started });
        // An exhausted list rejects instead, which the model takes as "no receipt yet" and polls
        // again.
        const next = script.receipts.shift() ?? new Error('receipt not available');
        if (next instanceof Error) throw next;
        return next;
      },
    },
  );
  model.close = (result) => closed.push(result);
  model.init();
  return { model, calls, closed };
}

const receipt = (status: boolean | null) => ({ status }) as TransactionReceipt;

beforeEach(() => {
  // Must come before `open`, whose timers and `Date.now()` would otherwise run on the real clock.
  vi.useFakeTimers({ now: 0 });
  BuildConfig.resetForTests({ timeScale: 1 });
});
afterEach(() => vi.useRealTimers());

describe('GasAccountPayWidgetModel', () => {
  it('asks for the record every 3 s until it names the hash, then for the receipt at the chain interval', async () => {
    // The rejected second answer shows that an error does not end the wait: the third poll still
    // comes at 9 s. Chain 1 then waits 10 s per receipt, giving 19 s and 29 s.
    const { model, calls, closed } = open('1', undefined, { records: [record(), new Error('offline'), record(HASH)], receipts: [new Error('none yet'), receipt(true)] });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(calls).toEqual([]);
    expect(model.isCancelButtonShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.isCancelButtonShown).toBe(true);
    // 3 s have passed already, so this stops at exactly 29 s, when the second receipt is due.
    await vi.advanceTimersByTimeAsync(6_000 + 20_000);
    expect(calls).toEqual([
      { kind: 'record', at: 3_000 },
      { kind: 'record', at: 6_000 },
      { kind: 'record', at: 9_000 },
      { kind: 'receipt', at: 19_000 },
      { kind: 'receipt', at: 29_000 },
    ]);
    expect(model.txHash).toBe(HASH);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['1', 10_000],
    ['56', 3_000],
    ['137', 5_000],
  ])('an answer with the hash polls only the receipt, on chain %s every %i ms', async (chainId, interval) => {
    const { calls, closed, model } = open(chainId, HASH, { records: [], receipts: [new Error('none'), new Error('none'), receipt(true)] });
    await vi.advanceTimersByTimeAsync(interval - 1);
    expect(calls).toEqual([]);
    // Ends 1 ms short of a fourth interval: for chain 56 that is 2,999 + 9,000 = 11,999 ms, with
    // polls at 3,000, 6,000 and 9,000.
    await vi.advanceTimersByTimeAsync(3 * interval);
    expect(calls.map((c) => c.at)).toEqual([interval, 2 * interval, 3 * interval]);
    expect(calls.every((c) => c.kind === 'receipt')).toBe(true);
    expect(closed).toEqual([true]);
    // The first missing receipt has already brought up the button, even though no record was ever
    // asked for.
    expect(model.isCancelButtonShown).toBe(true);
  });

  it.each([
    ['a failed funding', receipt(false), false],
    ['a receipt without status', receipt(null), false],
  ])('%s closes with false', async (_, r, expected) => {
    // Only a status of exactly true counts as success, so null ends as false too.
    const { closed } = open('56', HASH, { records: [], receipts: [r] });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(closed).toEqual([expected]);
  });

  it('a cancelled wait closes with nothing and polls no more', async () => {
    const { model, calls, closed } = open('1', undefined, { records: [], receipts: [] });
    await vi.advanceTimersByTimeAsync(3_000);
    model.onCancelConfirmed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(closed).toEqual([undefined]);
    // The single call is the poll at 3 s; the one due at 6 s was dropped by the cancel.
    expect(calls.length).toBe(1);
  });

  it('gives up after 10 minutes without a receipt and closes with false', async () => {
    const { closed, calls } = open('1', undefined, { records: [], receipts: [] });
    // The limit runs from `init` and is not restarted by the record polls every 3 s.
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([false]);
    // Taken after the close, so any poll in the following minute would show as a difference.
    const polls = calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.length).toBe(polls);
  });

  it('disposing stops the poll', async () => {
    const { model, calls, closed } = open('1', undefined, { records: [], receipts: [] });
    // Disposed before the first poll is due. Unlike cancelling, this does not call `close`, so
    // `closed` stays empty.
    model.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([]);
    expect(closed).toEqual([]);
  });
});
