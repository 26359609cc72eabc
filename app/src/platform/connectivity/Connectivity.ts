import type { Observable } from 'rxjs';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'none' | 'other';

export interface Connectivity {
  /** The current kinds of connection; ['none'] when offline. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  readonly onChanged: Observable<ConnectionKind[]>;
  /** Resolves the host's addresses; rejects with HostLookupError when it cannot be reached. */
  lookupHost(host: string, signal?: AbortSignal): Promise<string[]>;
}

export class HostLookupError extends Error {
  constructor(
    readonly host: string,
    readonly reason?: string,
  ) {
    super(`Failed host lookup: '${host}'${reason ? ` (${reason})` : ''}`);
    this.name = 'HostLookupError';
  }
}

/** A bare host name or address with an optional port; anything else is not a host. */
export function isPlainHost(host: string): boolean {
  return /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host);
}
