import type { DateTime } from '../../../../utils/datetime/DateTime';

/** A date-time as our writers store it: in UTC, so the stored texts of a column share one form. */
export function utcOrNull(value: DateTime | undefined | null): DateTime | null {
  return value === undefined || value === null ? null : value.toUtc();
}

/** A list of ids as one comma-joined text; null for no list (an empty list gives ""). */
export function joinedOrNull(list: readonly string[] | undefined | null): string | null {
  return list === undefined || list === null ? null : list.join(',');
}

/** A stored comma-joined text as its list of ids; null and the empty text stay as they are. */
export function splitIds(text: unknown): unknown {
  return typeof text === 'string' && text !== '' ? text.split(',') : text;
}

/** A value as JSON text; null for none. */
export function jsonOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}
