/*
 * Drives the wait with a scripted record reader and hand-fired timers, so polling takes no real
 * time. A test starts a wait, lets its first read finish with `settle`, then fires ticks, timer
 * callbacks or change listeners and compares what `done` received. The timer map doubles as
 * evidence: its size shows whether polling is on, and 0 after an answer or a cancel shows that the
 * interval was cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { waitLocalTxFinal, type LocalTxWaitDeps } from './waitLocalTxFinal';
import { settle } from '../../../../../test/helpers/settle';


/**
 * Builds deps whose reads follow the given script: 'none' answers an empty record list, 'throw' a
 * failed read.
 */
function clock(reads: (TransactionStatus | 'none' | 'throw')[]) {
  const timers = new Map<number, () => void>();
  let next = 0;
  const deps: LocalTxWaitDeps = {
    read: vi.fn(async () => {
      // The last entry stays and repeats, so a script of one entry gives the same answer to every
      // read.
      const r = reads.length > 1 ? reads.shift()! : reads[0]!;
      if (r === 'throw') throw new Error('closed');
      return r === 'none' ? [] : [{ status: r }];
    }),
    intervalMs: 2000,
    setInterval: (run) => (timers.set(++next, run), next),
    clearInterval: (h) => void timers.delete(h as number),
  };
  const tick = async () => {
    // Runs the callbacks present at the start of the tick, then lets their reads finish before the
    // caller asserts.
    for (const run of [...timers.values()]) run();
    await settle();
  };
  return { deps, timers, tick };
}

describe('waitLocalTxFinal', () => {
  it('polls on one timer through pending and failed reads, then reports once and stops', async () => {
    const c = clock(['throw', TransactionStatus.pending, TransactionStatus.pending, TransactionStatus.confirmed]);
    const done = vi.fn();
    waitLocalTxFinal('0x1', c.deps, done);
    await settle();
    // The failed first read counts as pending, so it has already started the timer.
    expect([c.timers.size, done.mock.calls.length]).toEqual([1, 0]);
    await c.tick();
    await c.tick();
    expect(c.timers.size).toBe(1);
    await c.tick();
    // The tick before this one read `confirmed` and cleared the timer, so this one finds nothing
    // to run.
    await c.tick();
    expect([done.mock.calls, c.timers.size]).toEqual([[[TransactionStatus.confirmed, '0x1']], 0]);
    expect(c.deps.read).toHaveBeenCalledWith('0x1');
  });

  it('two ticks whose reads overlap still report once', async () => {
    let release: (v: { status: TransactionStatus }[]) => void = () => undefined;
    const c = clock([TransactionStatus.pending]);
    let calls = 0;
    // The first read answers pending and starts the timer; later reads hang until released, each
    // putting its own resolver in `release`.
    c.deps.read = () => (++calls === 1 ? Promise.resolve([{ status: TransactionStatus.pending }]) : new Promise((r) => (release = r)));
    const done = vi.fn();
    waitLocalTxFinal('0x1', c.deps, done);
    await settle();
    const run = [...c.timers.values()][0]!;
    run();
    // The callback reaches `read` synchronously, so `release` is already the first run's resolver;
    // it must be kept before the second run overwrites it.
    const first = release;
    run();
    first([{ status: TransactionStatus.failed }]);
    release([{ status: TransactionStatus.failed }]);
    await settle();
    expect(done.mock.calls).toEqual([[TransactionStatus.failed, '0x1']]);
  });

  it('no record reports undefined; a cancelled wait never reports', async () => {
    const gone = clock(['none']);
    const done = vi.fn();
    waitLocalTxFinal('0x2', gone.deps, done);
    await settle();
    expect(done.mock.calls).toEqual([[undefined, undefined]]);

    const c = clock([TransactionStatus.pending, TransactionStatus.confirmed]);
    const never = vi.fn();
    const wait = waitLocalTxFinal('0x3', c.deps, never);
    await settle();
    // Cancelling clears the timer, so the scripted `confirmed` is never read.
    wait.cancel();
    await c.tick();
    expect([never.mock.calls.length, c.timers.size]).toEqual([0, 0]);
  });

  it('a status the wallet writes to a followed hash is read at once, before the next tick; writes to other hashes are not', async () => {
    const c = clock([TransactionStatus.pending, TransactionStatus.pending, TransactionStatus.confirmed]);
    const listeners = new Set<(tx: { txHash: string }) => void>();
    c.deps.changes = (l) => (listeners.add(l), () => listeners.delete(l));
    const done = vi.fn();
    waitLocalTxFinal('0xAB', c.deps, done);
    await settle();
    for (const l of listeners) l({ txHash: '0xcd' });
    await settle();
    expect([done.mock.calls.length, vi.mocked(c.deps.read).mock.calls.length]).toEqual([0, 1]);
    // Hashes match without regard to case, yet `done` gets '0xAB' as it was passed in. This write
    // reads the second pending, the next one reads `confirmed`, and no tick is fired in between.
    for (const l of listeners) l({ txHash: '0xab' });
    await settle();
    for (const l of listeners) l({ txHash: '0xab' });
    await settle();
    expect([done.mock.calls, c.timers.size, listeners.size]).toEqual([[[TransactionStatus.confirmed, '0xAB']], 0, 0]);
  });

  // One record per nonce: filed under the sent hash while pending, under the mined one once final.
  it.each([
    ['the sent transaction mined', { '0xa': TransactionStatus.confirmed }, [TransactionStatus.confirmed, '0xa']],
    ['its replacement mined', { '0xb': TransactionStatus.confirmed }, [TransactionStatus.confirmed, '0xb']],
    ['its replacement mined and failed', { '0xb': TransactionStatus.failed }, [TransactionStatus.failed, '0xb']],
    ['no record under any', {}, [undefined, undefined]],
  ] as const)('with a replacement: %s decides', async (_case, records: Partial<Record<string, TransactionStatus>>, expected) => {
    const c = clock([TransactionStatus.pending]);
    let mined = false;
    c.deps.read = async (hash) => {
      // Until `mined` flips, '0xb' has no record; that must not end the wait while '0xa' is
      // pending.
      if (!mined) return hash === '0xa' ? [{ status: TransactionStatus.pending }] : [];
      const status = records[hash];
      return status === undefined ? [] : [{ status }];
    };
    const done = vi.fn();
    waitLocalTxFinal(['0xa', '0xb'], c.deps, done);
    await settle();
    await c.tick();
    expect(done).not.toHaveBeenCalled();
    // With only '0xb' failed, '0xa' now reads empty, the look moves on to '0xb', and `done` gets
    // failed and '0xb'.
    mined = true;
    await c.tick();
    expect(done.mock.calls).toEqual([expected]);
  });
});
