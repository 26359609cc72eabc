/*
 * Holds a session's data and writes it as plain JSON, leaving the peer and the namespaces to write
 * themselves.
 */
import { DateTime } from '../../../../utils/datetime/DateTime';
import type { AppMetadata } from './AppMetadata';
import { namespacesJson, type SessionNamespace } from './Namespaces';

/** An active WalletConnect session. */
export class Session {
  constructor(
    readonly topic: string,
    readonly peer: AppMetadata,
    /** Local time. */
    readonly expiration: DateTime,
    readonly namespaces: Readonly<Record<string, SessionNamespace>>,
  ) {}

  /** The sign client gives the expiry in seconds. */
  static expiryFromSeconds(seconds: number): DateTime {
    // DateTime counts in milliseconds: 1700000000 seconds become 1700000000000.
    return DateTime.fromMilliseconds(seconds * 1000);
  }

  /**
   * The expiry is converted to local time before it is written, even when the session was given a
   * UTC one.
   */
  toJson(): Record<string, unknown> {
    return { topic: this.topic, peer: this.peer.toJson(), expiration: this.expiration.toLocal().toIso8601String(), namespaces: namespacesJson(this.namespaces) };
  }
}
