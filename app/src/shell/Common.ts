import { BuildConfig } from '../env/BuildConfig';
import { crashBeforeSend, type CrashEventLike } from './crashFilter';
import { MyHttpOverrides } from './MyHttpOverrides';
import { UncaughtErrorHandler } from '../env/UncaughtErrorHandler';
import { Platform } from '../platform/Platform';

export interface CrashReporterOptions {
  dsn: string;
  environment: string;
  sampleRate: number;
  beforeSend: <E extends CrashEventLike>(event: E) => E | null;
}

/** What the start routine drives; main wires the real layers, tests pass fakes. */
export interface StartEnvironment {
  installHttpOverrides?: () => void;
  /** The UI toolkit's binding, needed before any platform layer is used. */
  initBinding(): Promise<void>;
  deepLinks: {
    initSdk(options: { attributionLevel: 'NONE'; logging: boolean }): Promise<void>;
    setTrackingEnabled(enabled: boolean): Promise<void>;
  };
  /** Push, analytics, remote configuration and authentication of the platform vendor. */
  initVendorServices(): Promise<void>;
  preferences: { load(): Promise<void> };
  setImageCacheLogLevel(level: 'debug'): void;
  orientation: { setPreferredOrientations(list: ('portraitUp' | 'portraitDown')[]): Promise<void> };
  initAppService(): Promise<void>;
  initThemes(): Promise<void>;
  /** Begun with the two above; the root starts while it runs, and its failure stops the start. */
  openAppDatabase(): Promise<unknown>;
  setSystemUiOverlayStyle(): void;
  isAndroid: boolean;
  useSystemPhotoPicker(): void;
  /** Getting the push service may itself fail; both that and the request are ignored. */
  getPush(): Promise<{ requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<boolean> }>;
  crashReporter: {
    init(options: CrashReporterOptions): Promise<void>;
    runApp(app: () => void | Promise<void>): Promise<void>;
  };
  analytics: { setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> };
  /** Starts the root component. */
  runApp(): void | Promise<void>;
}

/** The app database's open as the start left it: still running, done, or already failed. */
export interface StartedDatabase {
  database: Promise<unknown>;
  failure(): { error: unknown } | undefined;
}

/**
 * The platform start-up, in its fixed order; any failure but the push permission stops the start.
 * It resolves once the root can start; `database` is the app database's open, which may still be
 * running (the splash's services wait for it themselves).
 */
export async function initApplication(env: StartEnvironment): Promise<StartedDatabase> {
  await env.initBinding();
  await env.deepLinks.initSdk({ attributionLevel: 'NONE', logging: false });
  void env.deepLinks.setTrackingEnabled(false).catch(() => undefined);
  await env.initVendorServices();
  await env.preferences.load();
  env.setImageCacheLogLevel('debug');
  void env.orientation.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => undefined);
  const ready = Promise.all([env.initAppService(), env.initThemes()]);
  let failure: { error: unknown } | undefined;
  const database = env.openAppDatabase();
  // Read by the caller; until then a failure must not count as unhandled.
  database.catch((error: unknown) => {
    failure = { error };
  });
  await ready;
  env.setSystemUiOverlayStyle();
  if (env.isAndroid) env.useSystemPhotoPicker();
  try {
    const push = await env.getPush();
    await push.requestPermission({ alert: true, badge: true, sound: true });
  } catch {
    // A refused or failed permission request does not stop the start.
  }
  return { database, failure: () => failure };
}

/** Nothing is half-started: a database that has already failed keeps the root from starting. */
async function runRoot(env: StartEnvironment, failure: StartedDatabase['failure']): Promise<void> {
  const failed = failure();
  if (failed) throw failed.error;
  await env.runApp();
}

/**
 * The start routine: overrides, platform start-up, then the application, under the crash reporter
 * in released builds. The root's first render runs while the database engine starts; the start
 * ends with the database open, and fails with it.
 */
export async function runKorvelApp(env: StartEnvironment): Promise<void> {
  (env.installHttpOverrides ?? MyHttpOverrides.install)();
  const { database, failure } = await initApplication(env);
  const environment = BuildConfig.instance.env.toLowerCase();
  if (environment === 'production' || environment === 'staging') {
    await env.crashReporter.init({
      dsn: BuildConfig.instance.sentryDSN,
      environment,
      sampleRate: 0.5,
      beforeSend: crashBeforeSend,
    });
    // Errors that code catches but must report reach the crash reporter too.
    UncaughtErrorHandler.sink = (error) => {
      if (Platform.isSetUp) Platform.current.crashReporter.captureException(error);
    };
    await env.crashReporter.runApp(() => runRoot(env, failure));
  } else {
    await env.analytics.setAnalyticsCollectionEnabled(false);
    await runRoot(env, failure);
  }
  await database;
}
