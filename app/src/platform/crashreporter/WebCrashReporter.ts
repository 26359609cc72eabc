/*
 * Delivers captured events from a browser over HTTP. `init` turns the DSN into an endpoint,
 * `runApp` hooks uncaught errors before it starts the app, and `deliver` shapes what sampling and
 * the filter let through into a JSON body.
 */
import type { CrashEvent, CrashReporterOptions } from './CrashReporter';
import { CrashReporterBase } from './CrashReporterBase';
import { parseCrashDsn, type CrashEndpoint } from './crashDsn';
import { redactSecrets } from './redact';

export interface WebCrashReporterDeps {
  fetch?: typeof fetch;
  /** Where uncaught errors surface (the window). */
  target?: EventTarget;
  random?: () => number;
  now?: () => number;
}

function describeError(error: unknown): { type: string; value: string; stacktrace?: string } | undefined {
  // Only `undefined` means there is no error, as with `captureMessage`; a thrown null still
  // becomes type `object` with value `null`.
  if (error === undefined) return undefined;
  // The base redacts the event's message but not the error object, so its message and stack are
  // redacted here.
  if (error instanceof Error) return { type: error.name, value: redactSecrets(error.message), stacktrace: error.stack === undefined ? undefined : redactSecrets(error.stack) };
  return { type: typeof error, value: redactSecrets(String(error)) };
}

/** Posts events as JSON to the store endpoint of the DSN; a failed post is dropped silently. */
export class WebCrashReporter extends CrashReporterBase {
  private _endpoint: CrashEndpoint | undefined;
  private readonly _fetch: typeof fetch;
  private readonly _target: EventTarget | undefined;
  private _listening = false;

  constructor(deps: WebCrashReporterDeps = {}) {
    super(deps.random, deps.now);
    // A browser's `fetch` throws when called as a method of another object, as `this._fetch(...)`
    // would do; the arrow avoids that.
    this._fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._target = deps.target ?? (typeof window === 'undefined' ? undefined : window);
  }

  override async init(options: CrashReporterOptions): Promise<void> {
    // Parsed before anything is stored, so a malformed DSN rejects and leaves earlier options and
    // endpoint in place.
    const endpoint = options.dsn ? parseCrashDsn(options.dsn) : undefined;
    await super.init(options);
    this._endpoint = endpoint;
  }

  async runApp(app: () => void | Promise<void>): Promise<void> {
    // Without the flag, a second `runApp` would report each uncaught error twice.
    if (this._target && !this._listening) {
      this._listening = true;
      this._target.addEventListener('error', (e) => {
        const ev = e as ErrorEvent;
        this.captureException(ev.error ?? ev.message, 'fatal');
      });
      this._target.addEventListener('unhandledrejection', (e) => this.captureException((e as PromiseRejectionEvent).reason, 'fatal'));
    }
    await this.runCaptured(app);
  }

  protected async deliver(event: CrashEvent): Promise<void> {
    const endpoint = this._endpoint;
    if (!endpoint) return;
    const exception = describeError(event.error);
    const body = {
      event_id: event.eventId,
      timestamp: event.timestamp / 1000,
      level: event.level,
      platform: 'javascript',
      environment: event.environment,
      message: event.message,
      exception: exception ? { values: [exception] } : undefined,
    };
    await this._fetch(endpoint.storeUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Crash-Auth': `key=${endpoint.publicKey}, version=7` },
      body: JSON.stringify(body),
      keepalive: true,
    });
  }
}
