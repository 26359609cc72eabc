import type { User } from '../../../data/model/user/User';

/**
 * The per-account unread counts of the unread-count answer, by chat user id: only records
 * whose "id" and "wallet_address" are texts and whose address (any letter case) is one of
 * `users`; "unread_count" is a number in text ("0" when absent) cut to an integer, 0 when it
 * is none. Anything else in the answer is skipped.
 */
export function readUnreadCounts(records: unknown, users: ReadonlyMap<string, User>): Map<string, number> {
  const counts = new Map<string, number>();
  if (!Array.isArray(records)) return counts;
  for (const record of records) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) continue;
    const { id, wallet_address: address, unread_count: unread } = record as Record<string, unknown>;
    if (typeof id !== 'string' || typeof address !== 'string' || !users.has(address.toLowerCase())) continue;
    counts.set(id, countOf(unread));
  }
  return counts;
}

function countOf(value: unknown): number {
  // The backend sends text; a bare number is read the same way.
  const n = value === undefined || value === null ? 0 : typeof value === 'string' || typeof value === 'number' ? Number(value) : Number.NaN;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? whole || 0 : 0;
}
