import { Subject, type Observable } from 'rxjs';
import { HostLookupError, type ConnectionKind, type Connectivity } from './Connectivity';

/** What a scripted lookup does: answer addresses, fail, or never answer (until aborted). */
export type ScriptedLookup = string[] | Error | 'hang';

/** Scripted kinds and lookups for tests; records every lookup. */
export class MemoryConnectivity implements Connectivity {
  private readonly _changes = new Subject<ConnectionKind[]>();
  readonly onChanged: Observable<ConnectionKind[]> = this._changes.asObservable();
  readonly lookups: string[] = [];
  /** Set to an error to make checkConnectivity fail. */
  checkError: Error | undefined;
  private readonly _scripts = new Map<string, ScriptedLookup>();

  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.checkError) throw this.checkError;
    return [...this.kinds];
  }

  /** Changes the current kinds and announces them. */
  setKinds(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    this._changes.next([...kinds]);
  }

  scriptLookup(host: string, result: ScriptedLookup): void {
    this._scripts.set(host, result);
  }

  lookupHost(host: string, signal?: AbortSignal): Promise<string[]> {
    this.lookups.push(host);
    const script = this._scripts.get(host) ?? (this.kinds.includes('none') ? new HostLookupError(host) : ['127.0.0.1']);
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (script instanceof Error) return Promise.reject(script);
    if (script === 'hang') {
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason), { once: true }));
    }
    return Promise.resolve([...script]);
  }
}
