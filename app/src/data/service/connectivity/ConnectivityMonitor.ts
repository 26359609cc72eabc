import { Subject, type Observable, type Subscription } from 'rxjs';
import type { ConnectionKind, Connectivity } from '../../../platform/connectivity/Connectivity';
import { abortOnTimeout } from '../../../utils/abortOnTimeout';

export interface ConnectivityMonitorOptions {
  source: Connectivity;
  /** Host name the probe resolves. */
  probeHost: () => string;
  /** Called, not awaited, each time the internet becomes reachable. */
  onBecameOnline: () => Promise<void> | void;
  /** How long a lookup may take before it counts as offline. */
  lookupTimeoutMs: number;
  /** Delay of the re-check while offline. */
  recheckMs: number;
}

type Outcome = 'online' | 'offline' | 'unchanged';

/** Failures of name resolution or of the network itself, as opposed to faults in our code. */
export function isSocketError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // System error codes (ENOTFOUND, ECONNREFUSED, EAI_AGAIN ...), not Node's own ERR_* faults.
  return name === 'SocketError' || name === 'HostLookupError' || (typeof code === 'string' && /^E(?!RR_)[A-Z_]+$/.test(code));
}

/**
 * Internet reachability: the platform's connection kinds plus a DNS probe. The probe runs at
 * start and whenever the platform reports a new kind of connection, and repeats only while
 * offline. Only the most recent check may change the state, so a slow lookup that ends after
 * a newer check started cannot overwrite the newer answer.
 */
export class ConnectivityMonitor {
  isConnected = false;
  /** False until a check has given its first answer: "not checked yet" is not "offline". */
  isChecked = false;
  connectivityResults: ConnectionKind[] = ['none'];

  private readonly _changes = new Subject<boolean>();
  private readonly _status = new Subject<boolean>();
  private _subscription: Subscription | undefined;
  private _recheckTimer: ReturnType<typeof setTimeout> | undefined;
  private _pendingLookup: AbortController | undefined;
  private _generation = 0;
  /** Platform reports acted on so far. */
  private _reports = 0;
  private _disposed = false;

  constructor(private readonly _options: ConnectivityMonitorOptions) {}

  /** true when the internet became reachable, false when it was lost; only changes after subscribing. */
  get connectionChange(): Observable<boolean> {
    return this._changes.asObservable();
  }

  /** The first answer of the checks, then every change of it (the connection bars follow this). */
  get connectionStatus(): Observable<boolean> {
    return this._status.asObservable();
  }

  /** Whether a re-check is scheduled (only while the last check found the host unreachable). */
  get hasRecheckTimer(): boolean {
    return this._recheckTimer !== undefined;
  }

  /** Follows the platform's reports and runs the first check. */
  async start(): Promise<void> {
    if (this._disposed) return;
    this._subscription?.unsubscribe();
    this._subscription = this._options.source.onChanged.subscribe({
      next: (kinds) => {
        // A list that only loses kinds says nothing new about reachability.
        if (kinds.every((k) => this.connectivityResults.includes(k))) return;
        this._reports++;
        this.connectivityResults = [...kinds];
        void this.check(kinds);
      },
      error: () => {},
    });
    const reportsBefore = this._reports;
    let current: ConnectionKind[];
    try {
      current = await this._options.source.checkConnectivity();
    } catch {
      current = ['none'];
    }
    // A report that came in meanwhile is newer than this answer and has started its own check.
    if (this._disposed || this._reports !== reportsBefore) return;
    this.connectivityResults = [...current];
    await this.check(current);
  }

  /** One check for a list of connection kinds. */
  async check(kinds: readonly ConnectionKind[]): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._cancelRecheck();
    this._pendingLookup?.abort();
    this._pendingLookup = undefined;

    if (kinds.includes('none')) {
      // The next platform report brings the next check.
      this._apply(false);
      return;
    }

    const outcome = await this._probe();
    if (generation !== this._generation || this._disposed) return;
    if (outcome === 'online') {
      this._apply(true);
    } else if (outcome === 'offline') {
      this._apply(false);
      this._recheckTimer = setTimeout(() => {
        this._recheckTimer = undefined;
        void this.check(kinds);
      }, this._options.recheckMs);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    this._cancelRecheck();
    this._pendingLookup?.abort();
    this._pendingLookup = undefined;
    this._changes.complete();
    this._status.complete();
  }

  private async _probe(): Promise<Outcome> {
    const controller = new AbortController();
    this._pendingLookup = controller;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        abortOnTimeout(controller);
        reject(new Error('lookup timed out'));
      }, this._options.lookupTimeoutMs);
    });
    try {
      const addresses = await Promise.race([this._options.source.lookupHost(this._options.probeHost(), controller.signal), timeout]);
      return addresses.some((a) => typeof a === 'string' && a.length > 0) ? 'online' : 'offline';
    } catch (e) {
      return timedOut || isSocketError(e) ? 'offline' : 'unchanged';
    } finally {
      clearTimeout(timer);
      if (this._pendingLookup === controller) this._pendingLookup = undefined;
    }
  }

  private _apply(value: boolean): void {
    const before = this.isConnected;
    const firstAnswer = !this.isChecked;
    this.isConnected = value;
    this.isChecked = true;
    if (before === value) {
      if (firstAnswer) this._status.next(value);
      return;
    }
    this._changes.next(value);
    this._status.next(value);
    if (value) {
      try {
        void Promise.resolve(this._options.onBecameOnline()).catch(() => {});
      } catch {
        // A reload that fails at once is retried on the next change.
      }
    }
  }

  private _cancelRecheck(): void {
    if (this._recheckTimer !== undefined) clearTimeout(this._recheckTimer);
    this._recheckTimer = undefined;
  }
}
