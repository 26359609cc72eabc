import { sql, type RawBuilder } from 'kysely';
import type { DateTime } from '../../../utils/datetime/DateTime';

/*
 * Stored date-times are texts whose order is not the order of their instants: a UTC text has
 * three fraction digits, or six when the microseconds are not zero ("…00.250Z" sorts after
 * "…00.250123Z"), and a local text carries its offset. Queries that compare or order
 * date-times compare these keys instead: the UTC instant as "YYYY-MM-DDTHH:MM:SS.ffffff".
 */

/**
 * The instant key of a stored date-time column (a qualified reference such as "m.created_at");
 * NULL for NULL and for a text SQLite cannot read as a date-time.
 */
export function instantOf(column: string): RawBuilder<string | null> {
  const c = sql.ref(column);
  return sql<string | null>`(CASE
    WHEN length(${c}) = 24 AND substr(${c}, 24, 1) = 'Z' THEN substr(${c}, 1, 23) || '000'
    WHEN length(${c}) = 27 AND substr(${c}, 27, 1) = 'Z' THEN substr(${c}, 1, 26)
    ELSE strftime('%Y-%m-%dT%H:%M:%S', ${c}) || CASE WHEN substr(${c}, 20, 1) = '.'
      THEN '.' || substr(${c}, 21, 3) || CASE WHEN substr(${c}, 24, 1) GLOB '[0-9]' THEN substr(${c}, 24, 3) ELSE '000' END
      ELSE '.000000' END
  END)`;
}

/** The instant key of a date-time, equal to `instantOf` of its stored text in either zone. */
export function instantKeyOf(value: DateTime): string {
  const text = value.toUtc().toIso8601String().slice(0, -1);
  return text.length === 23 ? `${text}000` : text;
}
