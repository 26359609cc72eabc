/** Receives an error that was handled but should still be known (the crash reporter in released builds). */
export type UncaughtErrorSink = (error: unknown, stack: string | undefined) => void;

const printSink: UncaughtErrorSink = (error, stack) => console.error(error, stack ?? '');

/**
 * The application's handler of errors that are caught and turned into results but must be
 * reported: it hands them on without stopping the caller. The start routine points it at the
 * crash reporter in production and staging; elsewhere it prints.
 */
export class UncaughtErrorHandler {
  private static _sink: UncaughtErrorSink = printSink;

  private constructor() {}

  static set sink(sink: UncaughtErrorSink) {
    UncaughtErrorHandler._sink = sink;
  }

  /** Never throws, whatever the sink does. */
  static report(error: unknown): void {
    try {
      UncaughtErrorHandler._sink(error, error instanceof Error ? error.stack : undefined);
    } catch {
      // Reporting must not break the caller.
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    UncaughtErrorHandler._sink = printSink;
  }
}
