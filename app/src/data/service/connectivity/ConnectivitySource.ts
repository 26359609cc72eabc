import type { Observable } from 'rxjs';

// The platform connectivity layer's shape, as the monitor uses it.

/** A kind of connection the platform reports; `none` means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export interface ConnectivitySource {
  /** The connection kinds now available. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Each new list of connection kinds the platform reports. */
  readonly onChanged: Observable<ConnectionKind[]>;
  /** Resolves a host name to its addresses; the signal cancels the lookup. */
  lookupHost(host: string, signal?: AbortSignal): Promise<readonly string[]>;
}
