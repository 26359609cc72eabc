/*
 * Exercises capturing from two sides: first the shared path through the in-memory reporter, then
 * the browser reporter through an injected `fetch`, clock, random source and event target. A
 * constant random function decides sampling, so whether an event is sent is certain in each case.
 * `init` comes before captures that should be reported, since without options they are dropped.
 * Assertions read either the kept events or the recorded `fetch` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashEvent, CrashReporterOptions } from './CrashReporter';
import { parseCrashDsn } from './crashDsn';
import { MemoryCrashReporter } from './MemoryCrashReporter';
import { WebCrashReporter } from './WebCrashReporter';

const DSN = 'https://pubkey@crash.example.test/42';

function options(patch: Partial<CrashReporterOptions> = {}): CrashReporterOptions {
  return { dsn: DSN, environment: 'staging', sampleRate: 0.5, beforeSend: (e) => e, ...patch };
}

describe('crash reporter event path', () => {
  // The draw must be strictly below the rate. A draw of 0.5 at rate 0.5 is dropped, and at rate 0
  // even a draw of 0 sends nothing.
  it.each([
    [0.49, 0.5, true],
    [0.5, 0.5, false],
    [0, 0, false],
    [0.99, 1, true],
  ])('random %d at sample rate %d sends: %s', async (draw, sampleRate, sent) => {
    // The same function also supplies the event id's digits, so a draw of 0.49 gives an id of 32
    // sevens (0.49 × 16 = 7.84, floored).
    const r = new MemoryCrashReporter(() => draw);
    await r.init(options({ sampleRate }));
    r.captureException(new Error('x'));
    expect(r.events.length).toBe(sent ? 1 : 0);
  });

  it('passes events through beforeSend and keeps what it returns', async () => {
    const seen: CrashEvent[] = [];
    const r = new MemoryCrashReporter(() => 0, () => 1_700_000_000_000);
    await r.init(
      options({
        // Recording comes before the decision, so `seen` also holds the events that this filter
        // drops: one for its text, one for its level.
        beforeSend: (e) => {
          seen.push(e);
          if (e.level === 'warning' || String(e.error).includes('TimeoutException after')) return null;
          return { ...e, message: 'scrubbed' };
        },
      }),
    );
    const err = new Error('boom');
    r.captureException(err);
    r.captureException(new Error('TimeoutException after 0:00:05'));
    r.captureMessage('careful', 'warning');
    expect(seen.map((e) => e.level)).toEqual(['error', 'error', 'warning']);
    expect(r.events).toHaveLength(1);
    expect(r.events[0]).toMatchObject({ level: 'error', error: err, message: 'scrubbed', environment: 'staging', timestamp: 1_700_000_000_000 });
  });

  it('drops the event when beforeSend throws, and reports nothing before init or without a DSN', async () => {
    const r = new MemoryCrashReporter(() => 0);
    r.captureException(new Error('before init'));
    await r.init(options({ beforeSend: () => { throw new Error('filter bug'); } }));
    r.captureException(new Error('unfiltered'));
    // A second `init` replaces the first options. The filter now lets events through, so the empty
    // DSN alone keeps this capture out.
    await r.init(options({ dsn: '' }));
    r.captureException(new Error('no dsn'));
    expect(r.events).toEqual([]);
  });

  it('runApp reports what the app throws as fatal', async () => {
    const r = new MemoryCrashReporter(() => 0);
    await r.init(options());
    // `runApp` resolves although the app throws: the error is caught and captured, not passed on
    // to the caller.
    await r.runApp(async () => {
      throw new Error('startup failed');
    });
    expect(r.events.map((e) => [e.level, e.message])).toEqual([['fatal', 'startup failed']]);
  });

  it('rejects a sample rate outside 0..1', async () => {
    // `init` is async, so the range check shows up as a rejected promise and not as a synchronous
    // throw.
    await expect(new MemoryCrashReporter().init(options({ sampleRate: 1.5 }))).rejects.toThrow('sampleRate must be between 0 and 1');
  });
});

describe('WebCrashReporter', () => {
  it.each([
    ['https://abc@host.test/7', 'https://host.test/api/7/store/', 'abc'],
    ['http://k@localhost:9000/prefix/path/12', 'http://localhost:9000/prefix/path/api/12/store/', 'k'],
  ])('derives the store endpoint of %s', (dsn, storeUrl, publicKey) => {
    expect(parseCrashDsn(dsn)).toMatchObject({ storeUrl, publicKey });
  });

  // The four rows fail for different reasons: no URL at all, no public key before the host, no
  // project id in the path, and a scheme other than http or https.
  it.each(['not a url', 'https://host.test/7', 'https://k@host.test/', 'ftp://k@host.test/7'])('refuses the DSN %s', (dsn) => {
    expect(() => parseCrashDsn(dsn)).toThrow(/crash reporter DSN/);
  });

  it('posts the event as JSON and swallows a failed post', async () => {
    // Only the first call rejects; later ones answer normally.
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('network down')).mockResolvedValue(new Response('{}'));
    const r = new WebCrashReporter({ fetch, random: () => 0, now: () => 2_000, target: new EventTarget() });
    await r.init(options());
    r.captureException(new Error('lost'));
    r.captureException(new RangeError('kept'), 'fatal');
    // Waits for both posts. The failed one cannot reject here, because its error was turned into a
    // plain completion when it was captured.
    await r.flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    // Index 1 is the second capture. With two calls in total, the lost event was not retried.
    const [url, init] = fetch.mock.calls[1]!;
    expect(url).toBe('https://crash.example.test/api/42/store/');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Crash-Auth': 'key=pubkey, version=7' });
    // The injected clock says 2,000 ms and the body carries seconds, hence a timestamp of 2.
    expect(JSON.parse(init.body)).toMatchObject({
      level: 'fatal',
      timestamp: 2,
      environment: 'staging',
      exception: { values: [{ type: 'RangeError', value: 'kept' }] },
    });
  });

  it('reports uncaught errors and rejections that reach the window while the app runs', async () => {
    const target = new EventTarget();
    const fetch = vi.fn().mockResolvedValue(new Response('{}'));
    const r = new WebCrashReporter({ fetch, random: () => 0, target });
    await r.init(options());
    // Registers the listeners before running the app. They stay registered after it returns, so
    // the events dispatched below are still caught.
    await r.runApp(() => undefined);
    // The listeners take the thrown value from `error` or `reason`, so plain events carrying those
    // properties are enough.
    const error = Object.assign(new Event('error'), { error: new Error('uncaught') });
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'rejected' });
    target.dispatchEvent(error);
    target.dispatchEvent(rejection);
    await r.flush();
    const bodies = fetch.mock.calls.map(([, init]) => JSON.parse(init.body));
    expect(bodies.map((b) => [b.level, b.message])).toEqual([
      ['fatal', 'uncaught'],
      ['fatal', 'rejected'],
    ]);
  });
});
