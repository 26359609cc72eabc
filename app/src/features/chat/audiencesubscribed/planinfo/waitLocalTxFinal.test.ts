import { describe, expect, it, vi } from 'vitest';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { waitLocalTxFinal, type LocalTxWaitDeps } from './waitLocalTxFinal';
import { settle } from '../../../../../test/helpers/settle';


function clock(reads: (TransactionStatus | 'none' | 'throw')[]) {
  const timers = new Map<number, () => void>();
  let next = 0;
  const deps: LocalTxWaitDeps = {
    read: vi.fn(async () => {
      const r = reads.length > 1 ? reads.shift()! : reads[0]!;
      if (r === 'throw') throw new Error('closed');
      return r === 'none' ? [] : [{ status: r }];
    }),
    intervalMs: 2000,
    setInterval: (run) => (timers.set(++next, run), next),
    clearInterval: (h) => void timers.delete(h as number),
  };
  const tick = async () => {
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
    expect([c.timers.size, done.mock.calls.length]).toEqual([1, 0]);
    await c.tick();
    await c.tick();
    expect(c.timers.size).toBe(1);
    await c.tick();
    await c.tick();
    expect([done.mock.calls, c.timers.size]).toEqual([[[TransactionStatus.confirmed]], 0]);
    expect(c.deps.read).toHaveBeenCalledWith('0x1');
  });

  it('two ticks whose reads overlap still report once', async () => {
    let release: (v: { status: TransactionStatus }[]) => void = () => undefined;
    const c = clock([TransactionStatus.pending]);
    let calls = 0;
    c.deps.read = () => (++calls === 1 ? Promise.resolve([{ status: TransactionStatus.pending }]) : new Promise((r) => (release = r)));
    const done = vi.fn();
    waitLocalTxFinal('0x1', c.deps, done);
    await settle();
    const run = [...c.timers.values()][0]!;
    run();
    const first = release;
    run();
    first([{ status: TransactionStatus.failed }]);
    release([{ status: TransactionStatus.failed }]);
    await settle();
    expect(done.mock.calls).toEqual([[TransactionStatus.failed]]);
  });

  it('no record reports undefined; a cancelled wait never reports', async () => {
    const gone = clock(['none']);
    const done = vi.fn();
    waitLocalTxFinal('0x2', gone.deps, done);
    await settle();
    expect(done.mock.calls).toEqual([[undefined]]);

    const c = clock([TransactionStatus.pending, TransactionStatus.confirmed]);
    const never = vi.fn();
    const wait = waitLocalTxFinal('0x3', c.deps, never);
    await settle();
    wait.cancel();
    await c.tick();
    expect([never.mock.calls.length, c.timers.size]).toEqual([0, 0]);
  });
});
