/*
 * Runs the start routine against a fake environment whose steps write to a shared log, so order,
 * overlap and absence can be checked as plain strings. A test sets `BuildConfig`, builds the fake,
 * awaits `initApplication` or `runKorvelApp` and then reads the log. The second group feeds
 * hand-made events to the crash filter, where null means the event is dropped. `BuildConfig`,
 * `Platform` and `UncaughtErrorHandler` are global, so the start tests reset what they change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../env/BuildConfig';
import { initApplication, runKorvelApp, type StartEnvironment } from './Common';
import { crashBeforeSend, IGNORED_ERROR_FRAGMENTS } from './crashFilter';
import { UncaughtErrorHandler } from '../env/UncaughtErrorHandler';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { Platform } from '../platform/Platform';
import { settle } from '../../test/helpers/settle';

/**
 * `failAt` takes the name of a logged step or "database"; a name that matches none makes nothing
 * fail. `database` is the promise the open waits on, and without it the open resolves at once.
 */
function fakeEnvironment(opts: { failAt?: string; pushFails?: 'get' | 'ask'; database?: Promise<unknown> } = {}) {
  const log: string[] = [];
  // The pause between the two entries lets steps that overlap interleave in the log. A failing
  // step leaves its `:start` without an `:end`.
  const step = (name: string) => async () => {
    log.push(`${name}:start`);
    await settle(1);
    if (opts.failAt === name) throw new Error(`${name} failed`);
    log.push(`${name}:end`);
  };
  const env: StartEnvironment = {
    installHttpOverrides: () => log.push('overrides'),
    initBinding: step('binding'),
    deepLinks: {
      initSdk: async (o) => void log.push(`deeplink:${o.attributionLevel}:${o.logging}`),
      setTrackingEnabled: async (e) => void log.push(`tracking:${e}`),
    },
    initVendorServices: step('vendor'),
    preferences: { load: step('preferences') },
    setImageCacheLogLevel: (l) => log.push(`imagecache:${l}`),
    orientation: { setPreferredOrientations: async (l) => void log.push(`orientation:${l.join(',')}`) },
    initAppService: step('appService'),
    initThemes: step('themes'),
    // Open at once unless the test holds it.
    openAppDatabase: async () => {
      // Logged before the failure or the wait, so the entry marks when the open was asked for, not
      // when it finished.
      log.push('database');
      if (opts.failAt === 'database') throw new Error('database failed');
      return opts.database;
    },
    setSystemUiOverlayStyle: () => log.push('statusbar'),
    isAndroid: true,
    useSystemPhotoPicker: () => log.push('photopicker'),
    // Push can fail at two points: "get" rejects before anything is logged, "ask" rejects after
    // `push:ask`.
    getPush: async () => {
      if (opts.pushFails === 'get') throw new Error('no push service');
      return {
        requestPermission: async () => {
          log.push('push:ask');
          if (opts.pushFails === 'ask') throw new Error('denied');
          return true;
        },
      };
    },
    crashReporter: {
      init: async (o) => void log.push(`crash:init:${o.environment}:${o.sampleRate}:${o.dsn}`),
      // Awaiting `app` puts its entries after `crash:run` and passes its rejection on to the
      // caller.
      runApp: async (app) => {
        log.push('crash:run');
        await app();
      },
    },
    analytics: { setAnalyticsCollectionEnabled: async (e) => void log.push(`analytics:${e}`) },
    runApp: () => void log.push('app'),
  };
  return { env, log };
}

describe('start routine', () => {
  beforeEach(() => {
    BuildConfig.resetForTests({});
  });

  it('initialises in order, the app service, the themes and the database open in parallel', async () => {
    // This open never settles, so `initApplication` returning at all shows that it starts the
    // database without waiting for it.
    const { env, log } = fakeEnvironment({ database: new Promise(() => undefined) });
    await initApplication(env);
    // A start directly followed by its own end marks a step that ran alone. `appService:start`,
    // `themes:start` and `database` all come before the first of the later ends, which shows the
    // three overlap.
    expect(log).toEqual([
      'binding:start', 'binding:end',
      'deeplink:NONE:false', 'tracking:false',
      'vendor:start', 'vendor:end',
      'preferences:start', 'preferences:end',
      'imagecache:debug',
      'orientation:portraitUp,portraitDown',
      'appService:start', 'themes:start', 'database',
      'appService:end', 'themes:end',
      'statusbar', 'photopicker', 'push:ask',
    ]);
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])('starts the root while the database opens, and ends with the open when it %s', async (_case, opens) => {
    let answer!: (opened: boolean) => void;
    // The executor runs synchronously, so `answer` is assigned before it is used below, which is
    // why its declaration can carry the `!`.
    const database = new Promise((resolve, reject) => (answer = (ok) => (ok ? resolve('db') : reject(new Error('database failed')))));
    const { env, log } = fakeEnvironment({ database });
    let ended = false;
    // `finally` sets the flag on success and failure alike and passes a rejection through, so
    // `started` can still be checked for it.
    const started = runKorvelApp(env).finally(() => (ended = true));
    await vi.waitFor(() => expect(log).toContain('app'));
    // Gives a start that wrongly ignored the database time to end; without this pause the check
    // below could pass merely by running too early.
    await settle();
    expect(ended).toBe(false);
    answer(opens);
    if (opens) await started;
    else await expect(started).rejects.toThrow('database failed');
  });

  it.each(['get', 'ask'] as const)('ignores a push permission failure (%s)', async (pushFails) => {
    const { env, log } = fakeEnvironment({ pushFails });
    await runKorvelApp(env);
    expect(log.at(-1)).toBe('app');
  });

  // Here the database fails as soon as it is asked for, before the root starts. In the test above
  // it fails later, when the root is already up.
  it.each(['binding', 'vendor', 'preferences', 'appService', 'database'])('stops the start when %s fails', async (failAt) => {
    const { env, log } = fakeEnvironment({ failAt });
    await expect(runKorvelApp(env)).rejects.toThrow(`${failAt} failed`);
    expect(log).not.toContain('app');
    expect(log).not.toContain('crash:run');
  });

  // The mixed-case names show that the environment is recognised whatever its case and reported in
  // lower case.
  it.each([
    ['Production', 'production'],
    ['STAGING', 'staging'],
  ])('runs the app inside the crash reporter for %s', async (envName, lower) => {
    BuildConfig.resetForTests({ env: envName, sentryDSN: 'https://k@ingest.example.test/1' });
    const { env, log } = fakeEnvironment();
    await runKorvelApp(env);
    // `app` after `crash:run` shows that the root was started from within the reporter's `runApp`,
    // with the reporter initialised first.
    expect(log.slice(-3)).toEqual([`crash:init:${lower}:0.5:https://k@ingest.example.test/1`, 'crash:run', 'app']);
    expect(log.some((l) => l.startsWith('analytics'))).toBe(false);
  });

  it('sends reported errors to the crash reporter in released builds', async () => {
    BuildConfig.resetForTests({ env: 'Production', sentryDSN: 'https://k@ingest.example.test/1' });
    const captured: unknown[] = [];
    const platform = createMemoryPlatform();
    // The fake environment's reporter has no `captureException`, so the error can only be captured
    // through the platform's. It is replaced before the start, so the start already finds the
    // replacement.
    platform.crashReporter.captureException = (error) => void captured.push(error);
    Platform.use(platform);
    try {
      await runKorvelApp(fakeEnvironment().env);
      const error = new Error('handled but reported');
      UncaughtErrorHandler.report(error);
      expect(captured).toEqual([error]);
    } finally {
      // In `finally`, so a failed expectation does not leave this platform or handler in place for
      // later tests.
      Platform.resetForTests();
      UncaughtErrorHandler.resetForTests();
    }
  });

  it('switches analytics off and reports nothing in other environments', async () => {
    BuildConfig.resetForTests({ env: 'development' });
    const { env, log } = fakeEnvironment();
    await runKorvelApp(env);
    // The overrides must come before every other step, the binding included.
    expect(log[0]).toBe('overrides');
    expect(log.slice(-2)).toEqual(['analytics:false', 'app']);
    expect(log.some((l) => l.startsWith('crash'))).toBe(false);
  });
});

describe('crash report filter', () => {
  // Written out by hand, so a misspelt fragment in the filter fails here.
  const FRAGMENTS = [
    'No address associated with hostname',
    '/korvel_audio_cache/',
    'Unable to connect to the server. Check your connection and try again',
    '{"status_code":400,"message":"Invalid chain"}',
    '{"status_code":0,"message":"connection_error"}',
    "No matching key. session topic doesn't exist",
    'table attachments_table has no column named created_at',
    'Invalid SVG data',
    'OS Error: nodename nor servname provided, or not known',
    'App Hanging',
    'KorvelException: timeout',
    'TimeoutException after',
    'Software caused connection abort',
    'Bad file descriptor',
    'insufficient funds for gas',
  ];

  it('has exactly the fifteen fragments', () => {
    // Sorting makes order irrelevant, while a missing, extra or doubled fragment still fails. The
    // spreads keep `sort` from reordering the filter's own list.
    expect([...IGNORED_ERROR_FRAGMENTS].sort()).toEqual([...FRAGMENTS].sort());
  });

  // Text on both sides of the fragment means a filter that compared whole messages, or only their
  // start or end, would fail.
  it.each(FRAGMENTS.map((f) => [f]))('drops an error containing %j', (fragment) => {
    expect(crashBeforeSend({ level: 'error', error: new Error(`while sending: ${fragment} (code 7)`) })).toBeNull();
  });

  it.each(FRAGMENTS.map((f) => [f]))('keeps an error holding %j with one letter changed', (fragment) => {
    // "Invalid SVG data" becomes "Invalid SVG datx"; a fragment ending in x would get y, so the
    // last character does change. This catches a filter that matches on a mere part of a fragment.
    const changed = fragment.slice(0, -1) + (fragment.endsWith('x') ? 'y' : 'x');
    expect(crashBeforeSend({ level: 'error', error: new Error(`while sending: ${changed}`) })).not.toBeNull();
  });

  it('drops a node error that mentions insufficient funds anywhere', () => {
    const e = new Error('RPCError: got code -32000 with msg "err: insufficient funds for gas * price + value: address 0x1"');
    expect(crashBeforeSend({ level: 'fatal', error: e })).toBeNull();
  });

  // The level alone decides here: "boom" matches no fragment, and the second event has no error to
  // look at.
  it.each(['info', 'warning'] as const)('drops %s events', (level) => {
    expect(crashBeforeSend({ level, error: new Error('boom') })).toBeNull();
    expect(crashBeforeSend({ level })).toBeNull();
  });

  it('keeps unmatched errors and events without an error object', () => {
    const event = { level: 'error' as const, error: new Error('boom') };
    // `toBe` asks for the same object, so a kept event must be passed on itself and not as a copy.
    expect(crashBeforeSend(event)).toBe(event);
    expect(crashBeforeSend({ level: 'error' as const })).not.toBeNull();
    // Fragments are case-sensitive.
    expect(crashBeforeSend({ level: 'error', error: new Error('APP HANGING') })).not.toBeNull();
  });
});
