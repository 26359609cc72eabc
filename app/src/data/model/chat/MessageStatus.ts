/** Delivery state of a message or a reaction, stored by index. */
export enum MessageStatus {
  /** The local copy waits for the server's acknowledgement. */
  SENDING = 0,
  /** On the server; the current user's copy is unread. */
  SENT = 1,
  /** The current user's copy is read. */
  SEEN = 2,
  /** Sending failed; resent by hand. */
  ERROR = 3,
  /** The current user's copy carries a deletion time. */
  DELETED = 4,
  /** Revoked for everyone. */
  UNSENT = 5,
}

const NAMES = ['SENDING', 'SENT', 'SEEN', 'ERROR', 'DELETED', 'UNSENT'] as const;

export function messageStatusName(status: MessageStatus): string {
  return NAMES[status];
}

/**
 * A status from its index (0-5), its member name in any letter case, or the member itself;
 * anything else gives `fallback`.
 */
export function messageStatusOf(value: unknown, fallback: MessageStatus): MessageStatus {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value < NAMES.length ? (value as MessageStatus) : fallback;
  }
  if (typeof value === 'string') {
    const wanted = value.toLowerCase();
    const at = NAMES.findIndex((n) => n.toLowerCase() === wanted);
    return at < 0 ? fallback : (at as MessageStatus);
  }
  return fallback;
}
