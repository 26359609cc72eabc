import { Observable } from 'rxjs';
import { HostLookupError, isPlainHost, type ConnectionKind, type Connectivity } from './Connectivity';

interface NetworkInformationLike {
  type?: string;
}

function kindOf(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/**
 * Browsers give only online/offline (and sometimes the connection type). There is no DNS
 * API, so a host counts as resolved when it answers any HTTP request at all.
 */
export class WebConnectivity implements Connectivity {
  readonly onChanged: Observable<ConnectionKind[]>;

  constructor(
    private readonly _scheme: 'https' | 'http' = 'https',
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly _target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    this.onChanged = new Observable<ConnectionKind[]>((subscriber) => {
      const target = this._target;
      if (!target) return undefined;
      const emit = () => subscriber.next(this._current());
      target.addEventListener('online', emit);
      target.addEventListener('offline', emit);
      return () => {
        target.removeEventListener('online', emit);
        target.removeEventListener('offline', emit);
      };
    });
  }

  private _current(): ConnectionKind[] {
    const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined;
    if (nav && nav.onLine === false) return ['none'];
    return [kindOf(nav?.connection?.type)];
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this._current();
  }

  async lookupHost(host: string, signal?: AbortSignal): Promise<string[]> {
    // The host becomes part of a URL: refuse anything that could add a path, user or query.
    if (!isPlainHost(host)) throw new HostLookupError(host, 'not a host name');
    try {
      await this._fetch(`${this._scheme}://${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal });
    } catch (e) {
      if (signal?.aborted) throw signal.reason ?? e;
      throw new HostLookupError(host, e instanceof Error ? e.message : String(e));
    }
    return [host];
  }
}
