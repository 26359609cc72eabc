/*
 * Compares `subscribeToPromise` and `firstValueWithin` with the rxjs operators they should behave
 * like. Each case runs once through the helper and once through rxjs, and both outcomes are turned
 * into text carrying the fake time at which they happened, so value, kind of failure and moment
 * must all agree. Expected results are therefore mostly not spelled out: rxjs supplies them.
 * Separate tests cover what the comparison cannot show, namely the error's type and message and
 * the release of the stream.
 */
import { firstValueFrom, from, NEVER, of, ReplaySubject, Subject, throwError, timeout, EMPTY, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueWithin, StreamTimeoutError, subscribeToPromise } from './promiseStreams';

beforeEach(() => {
  // Vitest's fake timers replace `Date` too, so the recorded times are exact and the tests do not
  // really wait.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A promise settled after `at` ms (never when undefined), with a value or a failure. */
const later = (at: number | undefined, outcome: { value: string } | { error: string }) =>
  new Promise<string>((resolve, reject) => {
    if (at === undefined) return;
    setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(new Error(outcome.error))), at);
  });

/** What an observer saw, in order, each with the fake clock's time. */
async function observe(subscribe: (observer: { next(v: string): void; error(e: unknown): void }) => { unsubscribe(): void }, unsubscribeAt?: number) {
  const seen: string[] = [];
  // `start` is assigned only after this call returns, so the callbacks must not run during
  // subscribing; promise callbacks never do.
  const subscription = subscribe({
    next: (v) => seen.push(`next ${v} @${Date.now() - start}`),
    // The two sides word their time-outs differently, so both messages are reduced to "timeout"
    // before comparing.
    error: (e) => seen.push(`error ${e instanceof Error && /^(Nothing within|Timeout has occurred)/.test(e.message) ? 'timeout' : String((e as Error).message ?? e)} @${Date.now() - start}`),
  });
  const start = Date.now();
  if (unsubscribeAt !== undefined) setTimeout(() => subscription.unsubscribe(), unsubscribeAt);
  // 1000 ms lies beyond the latest event in the table (800). The async variant also lets promise
  // callbacks run between timers.
  await vi.advanceTimersByTimeAsync(1000);
  return seen;
}

describe('subscribeToPromise, beside rxjs from(promise) with and without timeout', () => {
  // The columns are settle time, outcome, time limit and unsubscribe time. A value at 600 with a
  // limit of 500 must give one time-out at 500 and nothing afterwards.
  it.each([
    ['a value in time', 100, { value: 'a' }, 500, undefined],
    ['a failure in time', 100, { error: 'boom' }, 500, undefined],
    ['a value too late', 600, { value: 'a' }, 500, undefined],
    ['nothing at all', undefined, { value: 'a' }, 500, undefined],
    ['no time limit, a late value', 800, { value: 'a' }, undefined, undefined],
    ['unsubscribed before the value', 300, { value: 'a' }, 500, 200],
    ['unsubscribed before the time-out', undefined, { value: 'a' }, 500, 200],
  ] as const)('%s', async (_name, at, outcome, timeoutMs, unsubscribeAt) => {
    const ours = await observe((o) => subscribeToPromise(later(at, outcome), o, { timeoutMs }), unsubscribeAt);
    // The source promise is created anew, since the first run has already used up its fake second;
    // times count from each run's own start.
    const rx = await observe((o) => {
      const source = from(later(at, outcome));
      return (timeoutMs === undefined ? source : source.pipe(timeout(timeoutMs))).subscribe(o);
    }, unsubscribeAt);
    expect(ours).toEqual(rx);
    // Equality alone would also pass if both sides reported twice, so at most one event is
    // required as well.
    expect(ours.length).toBeLessThanOrEqual(1);
  });

  it('a time-out is a StreamTimeoutError naming its time, and the subscription is closed after the value', async () => {
    const errors: unknown[] = [];
    subscribeToPromise(later(undefined, { value: 'a' }), { error: (e) => errors.push(e) }, { timeoutMs: 50 });
    // The observer is empty, so both callbacks are optional, and nobody unsubscribes: the
    // subscription has to close by itself.
    const done = subscribeToPromise(Promise.resolve('a'), {});
    await vi.advanceTimersByTimeAsync(60);
    expect(errors).toEqual([new StreamTimeoutError(50)]);
    expect((errors[0] as Error).message).toBe('Nothing within 50 ms');
    expect(done.closed).toBe(true);
  });
});

describe('firstValueWithin, beside rxjs firstValueFrom(stream.pipe(timeout))', () => {
  const outcome = async (p: Promise<string>) => {
    // The handlers are attached before the clock moves, so a rejection is already handled when it
    // happens. Time-outs and ends without a value are reduced to one word each, as the two sides
    // word them differently.
    const settled = p.then(
      (v) => `value ${v} @${Date.now() - start}`,
      (e: unknown) => `failed ${e instanceof Error && /Nothing|Timeout/.test(e.message + e.name) ? 'timeout' : e instanceof Error && /without a value|no elements/i.test(e.message) ? 'empty' : String(e)} @${Date.now() - start}`,
    );
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(1000);
    return settled;
  };
  // A `ReplaySubject` hands over its kept value during the subscribe call itself, before the
  // caller holds a subscription.
  const replayed = () => {
    const s = new ReplaySubject<string>(1);
    s.next('kept');
    return s;
  };
  const delayed = () => {
    const s = new Subject<string>();
    setTimeout(() => s.next('late'), 100);
    setTimeout(() => s.next('later'), 200);
    return s;
  };

  it.each<[string, () => Observable<string>]>([
    ['a value given on subscribing', replayed],
    ['a value after a while, then another', delayed],
    ['values at once', () => of('x', 'y')],
    ['nothing ever', () => NEVER],
    ['an end without a value', () => EMPTY],
    ['a failure', () => throwError(() => new Error('boom'))],
  ])('%s', async (_name, make) => {
    // `make` runs once per side, the second time only after the first outcome is in, so the timers
    // in `delayed` start afresh for each.
    expect(await outcome(firstValueWithin(make(), 500))).toBe(await outcome(firstValueFrom(make().pipe(timeout(500)))));
  });

  it('lets go of the stream once it has its value', async () => {
    const s = new Subject<string>();
    const first = firstValueWithin(s, 500);
    s.next('a');
    await expect(first).resolves.toBe('a');
    // `observed` is false once no subscriber is left.
    expect(s.observed).toBe(false);
    // The harder order: the value arrives while subscribing is still under way, and the stream
    // must be released all the same.
    const replay = replayed();
    await expect(firstValueWithin(replay, 500)).resolves.toBe('kept');
    expect(replay.observed).toBe(false);
  });
});
