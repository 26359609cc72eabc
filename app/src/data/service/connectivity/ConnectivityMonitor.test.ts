/*
 * Drives ConnectivityMonitor with a fake platform source and fake timers, so that the order of
 * reports, lookup answers and time-outs is fixed by each test. A report of network kinds leads to
 * a host lookup, and the test settles that lookup by hand through the recorded Lookup. The outcome
 * is read from the monitor's state, its streams, the reload counter and the number of lookups
 * made. Both the lookup time-out and the re-check delay are 5000 ms, so the two waits follow one
 * another in the timelines below.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityMonitor, isSocketError } from './ConnectivityMonitor';
import { HostLookupError, type ConnectionKind, type Connectivity } from '../../../platform/connectivity/Connectivity';

/**
 * One host lookup in flight, held open until the test calls resolve or reject.
 */
interface Lookup {
  host: string;
  signal: AbortSignal | undefined;
  resolve(addresses: string[]): void;
  reject(error: unknown): void;
}

/**
 * Platform source under the test's control: `current` answers the first query, `changes` pushes
 * later reports, and `lookups` keeps the requests in the order they were made.
 */
class FakeConnectivity implements Connectivity {
  readonly changes = new Subject<ConnectionKind[]>();
  readonly onChanged = this.changes.asObservable();
  readonly lookups: Lookup[] = [];

  constructor(public current: ConnectionKind[] | Error) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    // Inside an async method the throw becomes a rejected promise, which is how a failed platform
    // query reaches the monitor.
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  lookupHost(host: string, signal?: AbortSignal): Promise<string[]> {
    // The abort signal is recorded but not obeyed, so an aborted lookup can still settle late. The
    // overlap tests depend on this.
    return new Promise((resolve, reject) => this.lookups.push({ host, signal, resolve, reject }));
  }

  /**
   * Undefined while no lookup has been made, so a test that calls start() first lets the platform
   * query settle before using it.
   */
  get last(): Lookup {
    return this.lookups[this.lookups.length - 1];
  }
}

function setup(current: ConnectionKind[] | Error) {
  const source = new FakeConnectivity(current);
  let reloads = 0;
  const monitor = new ConnectivityMonitor({
    source,
    probeHost: () => 'probe.example',
    onBecameOnline: () => {
      reloads++;
    },
    lookupTimeoutMs: 5000,
    recheckMs: 5000,
  });
  // Subscribed before start() is called, so no emission can be missed.
  const emitted: boolean[] = [];
  monitor.connectionChange.subscribe((v) => emitted.push(v));
  return { source, monitor, emitted, reloads: () => reloads };
}

const socketError = Object.assign(new Error('getaddrinfo ENOTFOUND probe.example'), { code: 'ENOTFOUND' });

describe('ConnectivityMonitor', () => {
  beforeEach(() => {
    // Installed before a test builds its monitor, so the timers it sets are the fake ones and 60 s
    // passes at once.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['flight mode', ['none'] as ConnectionKind[]],
    ['a failed platform query', new Error('no plugin')],
  ])('%s gives false, no lookup, no timer and no emission', async (_, current) => {
    const { source, monitor, emitted } = setup(current);
    await monitor.start();
    expect(monitor.isConnected).toBe(false);
    expect(monitor.connectivityResults).toEqual(['none']);
    expect(source.lookups).toHaveLength(0);
    expect(monitor.hasRecheckTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.lookups).toHaveLength(0);
    expect(emitted).toEqual([]);
  });

  it('is unchecked until the first answer, which the status stream gives even when it is offline', async () => {
    const { source, monitor } = setup(['wifi']);
    const status: boolean[] = [];
    monitor.connectionStatus.subscribe((v) => status.push(v));
    const started = monitor.start();
    // Advancing by 0 ms moves no time but lets pending promises run, which takes start() from the
    // platform's answer to the open lookup.
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.isChecked).toBe(false);
    source.last.reject(socketError);
    await started;
    expect(monitor.isChecked).toBe(true);
    // The first offline answer does appear on connectionStatus, whereas connectionChange stays
    // silent for it, as the lookup-ending cases further down show.
    expect(status).toEqual([false]);
    // The socket error armed a re-check; these 5 s let it fire and open the second lookup.
    await vi.advanceTimersByTimeAsync(5000);
    source.last.resolve(['93.184.216.34']);
    await vi.advanceTimersByTimeAsync(0);
    source.changes.next(['none']);
    expect(status).toEqual([false, true, false]);
  });

  it('coming online emits true once and reloads the public configuration', async () => {
    const { source, monitor, emitted, reloads } = setup(['none']);
    await monitor.start();
    source.changes.next(['wifi']);
    // No time is advanced after the report, so the lookup has to start synchronously within it.
    expect(source.lookups).toHaveLength(1);
    expect(source.last.host).toBe('probe.example');
    source.last.resolve(['93.184.216.34']);
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.isConnected).toBe(true);
    expect(emitted).toEqual([true]);
    expect(reloads()).toBe(1);
    expect(monitor.hasRecheckTimer).toBe(false);

    // Online: nothing is probed until a new kind appears; a list that only loses kinds checks nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    // Adding 'mobile' brings the second lookup; going back to ['wifi'] adds nothing new, so the
    // count stays at 2. Being online already, the second success neither emits nor reloads.
    source.changes.next(['wifi', 'mobile']);
    source.last.resolve(['93.184.216.34']);
    await vi.advanceTimersByTimeAsync(0);
    source.changes.next(['wifi']);
    expect(source.lookups).toHaveLength(2);
    expect(emitted).toEqual([true]);
    expect(reloads()).toBe(1);

    // Losing the connection: false once, no re-check timer.
    source.changes.next(['none']);
    expect(monitor.isConnected).toBe(false);
    expect(emitted).toEqual([true, false]);
    expect(monitor.hasRecheckTimer).toBe(false);
  });

  it('a DNS time-out counts as offline and re-checks every 5 s until the lookup succeeds', async () => {
    const { source, monitor, emitted, reloads } = setup(['wifi']);
    const started = monitor.start();
    expect(source.lookups).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(source.lookups).toHaveLength(1);

    // Timeline from here: the first lookup opens at 0 s and times out at 5 s, and the re-check
    // opens the second at 10 s.
    await vi.advanceTimersByTimeAsync(4999);
    expect(monitor.hasRecheckTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // The time-out also aborts the signal, telling the platform that the answer is no longer
    // wanted.
    expect(source.lookups[0].signal?.aborted).toBe(true);
    expect(monitor.isConnected).toBe(false);
    expect(monitor.hasRecheckTimer).toBe(true);

    await vi.advanceTimersByTimeAsync(4999);
    expect(source.lookups).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.lookups).toHaveLength(2);
    // The timer is spent once it fires; another is armed only if this lookup fails too.
    expect(monitor.hasRecheckTimer).toBe(false);

    // Ten seconds cover the second lookup's 5 s time-out and the 5 s wait after it, so the third
    // has just opened.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(source.lookups).toHaveLength(3);

    source.last.resolve(['10.0.0.1']);
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.isConnected).toBe(true);
    expect(emitted).toEqual([true]);
    expect(reloads()).toBe(1);
    expect(monitor.hasRecheckTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.lookups).toHaveLength(3);
  });

  // The last column says whether a re-check follows. An unexpected error still means offline, but
  // it is not retried on a timer.
  it.each([
    ['no addresses', (l: Lookup) => l.resolve([]), true],
    ['only empty addresses', (l: Lookup) => l.resolve(['']), true],
    ['a socket error', (l: Lookup) => l.reject(socketError), true],
    ['another error', (l: Lookup) => l.reject(new TypeError('bug')), false],
  ])('a lookup ending with %s: offline with re-check = %s', async (_, finish, rechecks) => {
    const { source, monitor, emitted } = setup(['wifi']);
    const started = monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    finish(source.last);
    await started;
    expect(monitor.isConnected).toBe(false);
    expect(monitor.hasRecheckTimer).toBe(rechecks);
    expect(emitted).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    // With a re-check the 5 s bring a second lookup; without one the count stays at 1.
    expect(source.lookups).toHaveLength(rechecks ? 2 : 1);
  });

  it('a going-offline report cancels the running re-check', async () => {
    const { source, monitor } = setup(['wifi']);
    const started = monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    source.last.resolve([]);
    await started;
    expect(monitor.hasRecheckTimer).toBe(true);
    // Without a network a re-check has nothing to probe, so the report has to clear the timer that
    // the empty answer armed.
    source.changes.next(['none']);
    expect(monitor.hasRecheckTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.lookups).toHaveLength(1);
  });

  describe('overlapping checks emit no stale value', () => {
    it('a slow failing lookup ending after a newer success leaves the state online', async () => {
      const { source, monitor, emitted, reloads } = setup(['wifi']);
      void monitor.start();
      await vi.advanceTimersByTimeAsync(0);
      const older = source.last;
      source.changes.next(['mobile']);
      const newer = source.last;
      expect(older.signal?.aborted).toBe(true);
      newer.resolve(['10.0.0.1']);
      await vi.advanceTimersByTimeAsync(0);
      // The superseded check fails last; if its result counted, the state would fall back to
      // offline and a re-check would be armed.
      older.reject(socketError);
      await vi.advanceTimersByTimeAsync(0);
      expect(monitor.isConnected).toBe(true);
      expect(emitted).toEqual([true]);
      expect(reloads()).toBe(1);
      expect(monitor.hasRecheckTimer).toBe(false);
    });

    it('a lookup that succeeds after flight mode was reported does not bring the state back online', async () => {
      const { source, monitor, emitted } = setup(['wifi']);
      void monitor.start();
      await vi.advanceTimersByTimeAsync(0);
      const pending = source.last;
      source.changes.next(['none']);
      // The success belongs to a check that the 'none' report has already overtaken, so it must be
      // ignored.
      pending.resolve(['10.0.0.1']);
      await vi.advanceTimersByTimeAsync(0);
      expect(monitor.isConnected).toBe(false);
      expect(emitted).toEqual([]);
    });

    it('a platform report that arrives while the first query is pending is not overridden by its older answer', async () => {
      const { source, monitor, emitted } = setup(['wifi']);
      // Assigned only when start() calls checkConnectivity, so answer() may not be called before
      // start().
      let answer!: (kinds: ConnectionKind[]) => void;
      source.checkConnectivity = () => new Promise((resolve) => (answer = resolve));
      const started = monitor.start();
      source.changes.next(['mobile']);
      // The query's 'none' is older than the 'mobile' report and must lose: the kinds stay
      // ['mobile'] and the lookup begun for them decides the state.
      answer(['none']);
      await vi.advanceTimersByTimeAsync(0);
      source.last.resolve(['10.0.0.1']);
      await started;
      await vi.advanceTimersByTimeAsync(0);
      expect([monitor.isConnected, monitor.connectivityResults, emitted]).toEqual([true, ['mobile'], [true]]);
    });

    it('two successful checks started while offline emit true only once', async () => {
      const { source, monitor, emitted, reloads } = setup(['wifi']);
      const first = monitor.check(['wifi']);
      const second = monitor.check(['mobile']);
      await vi.advanceTimersByTimeAsync(0);
      // Both lookups succeed, the overtaken one included, yet the change from offline to online
      // may be announced and trigger a reload just once.
      source.lookups.forEach((l) => l.resolve(['10.0.0.1']));
      await Promise.all([first, second]);
      expect(emitted).toEqual([true]);
      expect(reloads()).toBe(1);
    });
  });

  it('a failing configuration reload does not break the monitor', async () => {
    const source = new FakeConnectivity(['wifi']);
    const monitor = new ConnectivityMonitor({
      source,
      probeHost: () => 'probe.example',
      // The monitor has to handle this rejection itself; left unhandled, it would surface as an
      // error in the Vitest run.
      onBecameOnline: () => Promise.reject(new Error('offline config host')),
      lookupTimeoutMs: 5000,
      recheckMs: 5000,
    });
    const started = monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    source.last.resolve(['10.0.0.1']);
    await started;
    expect(monitor.isConnected).toBe(true);
  });

  it('dispose stops the re-check, the platform listener and the change stream', async () => {
    const { source, monitor } = setup(['wifi']);
    let completed = false;
    monitor.connectionChange.subscribe({ complete: () => (completed = true) });
    const started = monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    source.last.resolve([]);
    await started;
    monitor.dispose();
    expect(completed).toBe(true);
    expect(monitor.hasRecheckTimer).toBe(false);
    // The subject still sends after dispose, so an unchanged lookup count proves that the monitor
    // has unsubscribed.
    source.changes.next(['ethernet']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.lookups).toHaveLength(1);
  });

  // The error's code decides, not merely having one: ERR_INVALID_ARG_TYPE gives false. A bare
  // string or null gives false without throwing.
  it.each([
    [socketError, true],
    [Object.assign(new Error('x'), { code: 'EAI_AGAIN' }), true],
    [new HostLookupError('probe.example', 'offline'), true],
    [new TypeError('bug'), false],
    [Object.assign(new TypeError('bad host'), { code: 'ERR_INVALID_ARG_TYPE' }), false],
    ['ENOTFOUND', false],
    [null, false],
  ])('isSocketError(%s) is %s', (error, expected) => {
    expect(isSocketError(error)).toBe(expected);
  });
});
