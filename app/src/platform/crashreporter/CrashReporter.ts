export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

/** One report. `error` is the thrown value as caught; the rest is filled by the reporter. */
export interface CrashEvent {
  level: CrashLevel;
  error?: unknown;
  message?: string;
  eventId: string;
  /** Epoch milliseconds. */
  timestamp: number;
  environment?: string;
}

export interface CrashReporterOptions {
  /** Where events go; an empty DSN keeps the reporter silent. */
  dsn: string;
  environment: string;
  /** Share of events sent, from 0 (none) to 1 (all). */
  sampleRate: number;
  /** Returns the event to send (possibly changed) or null to drop it. */
  beforeSend: (event: CrashEvent) => CrashEvent | null;
}

export interface CrashReporter {
  init(options: CrashReporterOptions): Promise<void>;
  /** Runs the app while uncaught errors and rejections are reported as fatal. */
  runApp(app: () => void | Promise<void>): Promise<void>;
  captureException(error: unknown, level?: CrashLevel): void;
  /** Reports a text without an error object. */
  captureMessage(message: string, level?: CrashLevel): void;
}
