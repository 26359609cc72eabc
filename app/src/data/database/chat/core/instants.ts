import { sql, type RawBuilder } from 'kysely';
import type { DateTime } from '../../../../utils/datetime/DateTime';

/*
 * Stored date-times are texts whose order is not the order of their instants: a UTC text has
 * three fraction digits, or six when the microseconds are not zero ("…00.250Z" sorts after
 * "…00.250123Z"), a local text carries its offset, and texts written elsewhere may have any
 * number of fraction digits. Queries that compare or order date-times compare these keys
 * instead: the UTC instant as "YYYY-MM-DDTHH:MM:SS.ffffff".
 */

/**
 * The instant key of a stored date-time column (a qualified reference such as "m.created_at");
 * NULL for NULL and for a text SQLite cannot read as a date-time.
 */
export function instantOf(column: string): RawBuilder<string | null> {
  const c = sql.ref(column);
  // Other forms: the whole seconds by SQLite (which truncates them), the fraction from the
  // text itself, 1 to 9 digits cut or padded to 6. The fraction is taken out before SQLite
  // reads the rest, so the zone after it is still read. "now" names no stored instant but the
  // clock's: it has no key, and an index on the key could not hold it.
  const afterPoint = sql`substr(${c}, 21)`;
  const zone = sql`ltrim(${afterPoint}, '0123456789')`;
  const digits = sql`substr(${c}, 21, length(${afterPoint}) - length(${zone}))`;
  return sql<string | null>`(CASE
    WHEN length(${c}) = 24 AND substr(${c}, 24, 1) = 'Z' THEN substr(${c}, 1, 23) || '000'
    WHEN length(${c}) = 27 AND substr(${c}, 27, 1) = 'Z' THEN substr(${c}, 1, 26)
    WHEN substr(${c}, 20, 1) = '.' THEN strftime('%Y-%m-%dT%H:%M:%S', substr(${c}, 1, 19) || ${zone}) || '.' || substr(${digits} || '000000', 1, 6)
    WHEN lower(${c}) = 'now' THEN NULL
    ELSE strftime('%Y-%m-%dT%H:%M:%S', ${c}) || '.000000'
  END)`;
}

/**
 * The instant key of a date-time column that every row has: `instantOf`, or "" for a text that
 * is no date-time, so such a row sorts before every other and still falls in a range that
 * starts at "". Paging orders and bounds by it, and an index holds it.
 */
export function orderedInstantOf(column: string): RawBuilder<string> {
  return sql<string>`coalesce(${instantOf(column)}, '')`;
}

/** The instant key of a date-time, equal to `instantOf` of its stored text in either zone. */
export function instantKeyOf(value: DateTime): string {
  const text = value.toUtc().toIso8601String().slice(0, -1);
  return text.length === 23 ? `${text}000` : text;
}
