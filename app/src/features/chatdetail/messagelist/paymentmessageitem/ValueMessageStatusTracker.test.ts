import type { ContractFunction } from '@korvel/web3-korvel';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { useTestChatDatabase, type TestChatDatabase } from '../../../../data/database/chat/testing/openTestChatDatabase';
import { ValueMessageVerifier } from '../../../../data/service/chat/ValueMessageVerifier';
import type { Network } from '../../../../data/model/Network';
import { network, participantsOf, paymentMessage, tx, users, useWalletNetworks, WALLETS } from './testing/valueFixtures';
import { ValueMessageTrackers } from './ValueMessageStatusTracker';

const networks = [network('1'), network('56')];

/** A node that has not seen the transaction; each call answers after `delayMs`. */
function verifierWithNode(delayMs: number | ((call: number) => number) = 0) {
  const calls: { method: string; at: number }[] = [];
  const verifier = new ValueMessageVerifier({
    networks: () => networks,
    rpc: (_n: Network, method: string) => {
      calls.push({ method, at: Date.now() });
      const ms = typeof delayMs === 'number' ? delayMs : delayMs(calls.length);
      return new Promise((resolve) => setTimeout(() => resolve(null), ms));
    },
    multipleTransferAddress: () => undefined,
    transfersFunction: () => Promise.reject(new Error('unused')) as Promise<ContractFunction>,
    ties: () => {
      throw new Error('unused');
    },
  });
  const checks = () => calls.filter((c) => c.method === 'eth_getTransactionByHash');
  return { verifier, checks };
}

const ctx = { roomType: 'private', participantsMap: participantsOf(users.me, users.bob), fetchReceivers: async () => [] };

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  BuildConfig.resetForTests({});
  useWalletNetworks(networks);
});
afterEach(() => vi.useRealTimers());

describe('value message follow-up', () => {
  it.each([
    ['chain 1', '1', 11, 10_000],
    ['chain 56', '56', 6, 3_000],
  ])('%s: a transaction never seen is asked again and again at the chain\'s interval, then reads "unknown"', async (_case, chainId, times, gap) => {
    const { verifier, checks } = verifierWithNode();
    const trackers = new ValueMessageTrackers(() => verifier);
    const tracker = trackers.of(paymentMessage({ transaction: tx({ chainId, amount: 1n }) }), ctx)!;
    tracker.start();
    await vi.advanceTimersByTimeAsync(gap * 20);
    expect(checks().length).toBe(times);
    expect(checks().map((c, i) => c.at - i * gap)).toEqual(Array(times).fill(0));
    expect(tracker.status).toBe('unknown');
    trackers.dispose();
  });

  it('a tap on "unknown" reads "pending" at once and starts a fresh count; taps on other statuses do nothing', async () => {
    const { verifier, checks } = verifierWithNode();
    const tracker = new ValueMessageTrackers(() => verifier).of(paymentMessage({ transaction: tx({ chainId: '56', amount: 1n }) }), ctx)!;
    tracker.retry();
    expect([tracker.status, checks().length]).toEqual(['pending', 0]);
    tracker.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([tracker.status, checks().length]).toEqual(['unknown', 6]);
    tracker.retry();
    expect([tracker.status, tracker.attempts]).toEqual(['pending', 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([tracker.status, checks().length]).toEqual(['unknown', 12]);
  });

  it('a check slower than the interval is dropped for the next tick\'s', async () => {
    // The first check fails at once; every later one takes 25 s, longer than chain 1's 10 s.
    const { verifier, checks } = verifierWithNode((call) => (call <= 2 ? 0 : 25_000));
    const tracker = new ValueMessageTrackers(() => verifier).of(paymentMessage({ transaction: tx({ chainId: '1', amount: 1n }) }), ctx)!;
    tracker.start();
    await vi.advanceTimersByTimeAsync(105_000);
    // Each tick starts a fresh check without waiting for the slow one, which no longer counts.
    expect(checks().map((c) => c.at)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((s) => s * 1000));
    expect(tracker.status).toBe('pending');
    // The tick after the last allowed check gives up: a node always slower than the interval still ends.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([tracker.status, checks().length]).toEqual(['unknown', 11]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(checks().length).toBe(11);
  });

  it('a chain the wallet lacks reads "unverified" with no request, and a tap changes nothing', async () => {
    const { verifier, checks } = verifierWithNode();
    const tracker = new ValueMessageTrackers(() => verifier).of(paymentMessage({ transaction: tx({ chainId: '999', amount: 1n }) }), ctx)!;
    tracker.start();
    tracker.retry();
    await vi.advanceTimersByTimeAsync(100_000);
    expect([tracker.status, checks().length]).toEqual(['unverified', 0]);
  });

  it('the room\'s close stops every follow-up; one message has one tracker', async () => {
    const { verifier, checks } = verifierWithNode();
    const trackers = new ValueMessageTrackers(() => verifier);
    const message = paymentMessage({ transaction: tx({ chainId: '1', amount: 1n }) });
    const tracker = trackers.of(message, ctx)!;
    expect(trackers.of(message, ctx)).toBe(tracker);
    tracker.start();
    await vi.advanceTimersByTimeAsync(15_000);
    trackers.dispose();
    await vi.advanceTimersByTimeAsync(200_000);
    expect([checks().length, vi.getTimerCount(), tracker.status]).toEqual([2, 0, 'pending']);
  });

  let db: TestChatDatabase;
  useTestChatDatabase((opened) => (db = opened));

  it('the sender named by the server is the one checked, the other member the receiver', async () => {
    const seen: unknown[] = [];
    const verifier = new ValueMessageVerifier({
      networks: () => networks,
      rpc: async (_n, method) => {
        seen.push(method);
        if (method === 'eth_getBlockByNumber') return { number: '0x5', timestamp: '0x6553f100' };
        return method === 'eth_getTransactionByHash' ? { from: WALLETS[1], to: WALLETS[0], value: '0x1', hash: '0x' + 'ab'.repeat(32) } : { status: '0x1', logs: [], blockNumber: '0x5' };
      },
      multipleTransferAddress: () => undefined,
      transfersFunction: () => Promise.reject(new Error('unused')) as Promise<ContractFunction>,
      ties: () => db.chat,
    });
    const tracker = new ValueMessageTrackers(() => verifier).of(paymentMessage({ transaction: tx({ chainId: '1', amount: 1n }) }), ctx)!;
    tracker.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([tracker.status, tracker.outcome?.record?.id.startsWith('peer-'), tracker.outcome?.record?.receiver]).toEqual(['confirmed', true, WALLETS[0]]);
  });
});
