/**
 * How many entries each of the sandbox's request records keeps: plenty for a test to look back
 * on, and bounded when `npm start` runs for days.
 */
export const REQUEST_LOG_LIMIT = 1000;

/** Appends an entry to a request record, dropping the oldest beyond the limit. */
export function keepLast<T>(log: T[], entry: T, limit = REQUEST_LOG_LIMIT): void {
  log.push(entry);
  if (log.length > limit) log.splice(0, log.length - limit);
}
