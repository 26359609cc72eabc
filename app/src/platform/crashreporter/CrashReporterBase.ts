import type { CrashEvent, CrashLevel, CrashReporter, CrashReporterOptions } from './CrashReporter';
import { redactSecrets } from './redact';

function randomId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(random() * 16).toString(16);
  return id;
}

/**
 * The shared path of every event: build it, sample it, filter it, hand it to `deliver`.
 * Nothing is reported before `init` or with an empty DSN.
 */
export abstract class CrashReporterBase implements CrashReporter {
  protected options: CrashReporterOptions | undefined;
  private readonly _inFlight = new Set<Promise<void>>();

  constructor(
    protected readonly random: () => number = Math.random,
    protected readonly now: () => number = Date.now,
  ) {}

  async init(options: CrashReporterOptions): Promise<void> {
    if (!(options.sampleRate >= 0 && options.sampleRate <= 1)) throw new RangeError('sampleRate must be between 0 and 1');
    this.options = { ...options };
  }

  abstract runApp(app: () => void | Promise<void>): Promise<void>;

  protected abstract deliver(event: CrashEvent): Promise<void>;

  captureException(error: unknown, level: CrashLevel = 'error'): void {
    this._capture({ level, error, message: error instanceof Error ? error.message : String(error) });
  }

  captureMessage(message: string, level: CrashLevel = 'info'): void {
    this._capture({ level, message });
  }

  /** Resolves when every event handed over so far has been delivered or dropped. */
  async flush(): Promise<void> {
    while (this._inFlight.size) await Promise.all([...this._inFlight]);
  }

  protected async runCaptured(app: () => void | Promise<void>): Promise<void> {
    try {
      await app();
    } catch (e) {
      this.captureException(e, 'fatal');
    }
  }

  private _capture(partial: Pick<CrashEvent, 'level' | 'error' | 'message'>): void {
    const options = this.options;
    if (!options || !options.dsn) return;
    if (!(this.random() < options.sampleRate)) return;
    // Texts leave the device without URL keys, tokens, signatures or keys.
    const message = partial.message === undefined ? undefined : redactSecrets(partial.message);
    const event: CrashEvent = { ...partial, message, eventId: randomId(this.random), timestamp: this.now(), environment: options.environment };
    let filtered: CrashEvent | null;
    try {
      filtered = options.beforeSend(event);
    } catch {
      // A broken filter must not let through what it was meant to scrub.
      return;
    }
    if (!filtered) return;
    const sending = this.deliver(filtered).catch(() => undefined);
    this._inFlight.add(sending);
    void sending.finally(() => this._inFlight.delete(sending));
  }
}
