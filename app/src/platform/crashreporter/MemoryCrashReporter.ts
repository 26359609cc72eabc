/*
 * Collects in arrays the events that passed sampling and the filter, and counts app runs, so
 * callers can inspect both.
 */
import type { CrashEvent, CrashReporterOptions } from './CrashReporter';
import { CrashReporterBase } from './CrashReporterBase';

/** Keeps what would have been sent. Inject `random` to force or prevent sampling. */
export class MemoryCrashReporter extends CrashReporterBase {
  readonly inits: CrashReporterOptions[] = [];
  readonly events: CrashEvent[] = [];
  appRuns = 0;

  override async init(options: CrashReporterOptions): Promise<void> {
    await super.init(options);
    // Recorded only after the base accepted the options; a refused sample rate leaves no entry.
    this.inits.push(options);
  }

  async runApp(app: () => void | Promise<void>): Promise<void> {
    this.appRuns++;
    await this.runCaptured(app);
  }

  protected async deliver(event: CrashEvent): Promise<void> {
    this.events.push(event);
  }
}
