/*
 * Checks the ways in which waiting for a gas-account payment ends: a final status, ten minutes of
 * pending, or an entry that is gone. A sandbox route plays the ledger entry, and a fake clock
 * stands in for real waiting. The sandbox starts once for all tests, but the reset before each
 * test empties its routes, so a test has to mount its answer before it polls.
 */
import { sendJson } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetApiClients, startApiSandbox, type ApiTestEnv } from '../testing/apiSandbox';
import { GasPaymentTimeoutError, UseGasAccountBalanceApi } from './UseGasAccountBalanceApi';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['gasAccount']);
});
afterAll(() => env.sandbox.stop());
// Scale 1 replaces the default of 0.05 because the expectations below are in unscaled
// milliseconds.
beforeEach(() => resetApiClients(env, { timeScale: 1 }));

const entry = (status: string) => ({
  id: 'fee-1',
  gasAccountId: 'u1',
  transactionType: 'USAGE',
  amount: '0.01',
  chainId: 1,
  toAddress: null,
  actor: null,
  txHash: status === 'PENDING' ? null : '0xfee',
  status,
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  details: null,
  tokenAddress: null,
});

/** Answers the entry with the statuses in turn (the last one from then on), counting the looks. */
function answering(...statuses: string[]): { looks: number } {
  const seen = { looks: 0 };
  env.sandbox.routes.push((_req, res, url) => {
    if (!url.pathname.endsWith('/gas-account-transaction/fee-1')) return false;
    // The index stops at the last status: PENDING, FAILED is served as PENDING, FAILED, FAILED and
    // so on.
    const status = statuses[Math.min(seen.looks, statuses.length - 1)];
    seen.looks += 1;
    return sendJson(res, 200, { data: { transaction: entry(status) } });
  });
  return seen;
}

/** A clock that moves only when the poll sleeps. */
function fakeClock() {
  const clock = { t: 0, sleeps: [] as number[] };
  return {
    clock,
    opts: {
      now: () => clock.t,
      sleep: async (ms: number) => {
        clock.sleeps.push(ms);
        // Time advances by exactly the requested sleep, so a deadline measured with `now` is
        // reached without real delay.
        clock.t += ms;
      },
    },
  };
}

describe('gas-account payment poll', () => {
  it.each([
    ['confirmed', ['PENDING', 'PENDING', 'CONFIRMED'], 'CONFIRMED', 2],
    ['failed', ['PENDING', 'FAILED'], 'FAILED', 1],
    ['done at the first look', ['CONFIRMED'], 'CONFIRMED', 0],
  ])('asks every 3 s while pending and answers the %s payment', async (_name, statuses, final, sleeps) => {
    const seen = answering(...statuses);
    const { clock, opts } = fakeClock();
    expect((await new UseGasAccountBalanceApi().waitForPayment('fee-1', opts))?.status).toBe(final);
    expect(clock.sleeps).toEqual(Array(sleeps).fill(3000));
    // One look precedes the first sleep: two sleeps go with three looks, none with one.
    expect(seen.looks).toBe(sleeps + 1);
  });

  it('gives up after 10 minutes of pending, having looked every 3 s', async () => {
    const seen = answering('PENDING');
    const { clock, opts } = fakeClock();
    const error = await new UseGasAccountBalanceApi().waitForPayment('fee-1', opts).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GasPaymentTimeoutError);
    expect(error).toMatchObject({ transactionId: 'fee-1', waitedMs: 600_000 });
    // 600,000 ms at 3,000 ms a sleep makes 200 sleeps; the look before the first one brings the
    // count to 201.
    expect([seen.looks, clock.t]).toEqual([201, 600_000]);
  });

  it('answers nothing when the entry is gone', async () => {
    env.sandbox.routes.push((_req, res, url) => url.pathname.endsWith('/fee-1') && sendJson(res, 200, { data: { transaction: null } }));
    expect(await new UseGasAccountBalanceApi().waitForPayment('fee-1', fakeClock().opts)).toBeUndefined();
  });
});
