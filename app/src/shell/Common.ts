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

/** The platform start-up, in its fixed order; any failure but the push permission stops the start. */
export async function initApplication(env: StartEnvironment): Promise<void> {
  await env.initBinding();
  await env.deepLinks.initSdk({ attributionLevel: 'NONE', logging: false });
  void env.deepLinks.setTrackingEnabled(false).catch(() => undefined);
  await env.initVendorServices();
  await env.preferences.load();
  env.setImageCacheLogLevel('debug');
  void env.orientation.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => undefined);
  await Promise.all([env.initAppService(), env.initThemes(), env.openAppDatabase()]);
  env.setSystemUiOverlayStyle();
  if (env.isAndroid) env.useSystemPhotoPicker();
  try {
    const push = await env.getPush();
    await push.requestPermission({ alert: true, badge: true, sound: true });
  } catch {
    // A refused or failed permission request does not stop the start.
  }
}

/** The start routine: overrides, platform start-up, then the application, under the crash reporter in released builds. */
export async function runKorvelApp(env: StartEnvironment): Promise<void> {
  (env.installHttpOverrides ?? MyHttpOverrides.install)();
  await initApplication(env);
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
    await env.crashReporter.runApp(() => env.runApp());
  } else {
    await env.analytics.setAnalyticsCollectionEnabled(false);
    await env.runApp();
  }
}
