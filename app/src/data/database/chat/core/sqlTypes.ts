import { DateTime, daysInMonth, digitsAt } from '../../../../utils/datetime/DateTime';
import type { MessageStatus } from '../../../model/chat/MessageStatus';
import type { SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import type { ColumnKind, KindValue } from './columns';
import { ArgumentError, RowDecodeError } from './errors';
import { messageStatusConverter } from './statusConverter';

/** A text that ends in a zone offset: read as that instant, in local time. */
const OFFSET_AT_END = / ?([-+])(\d\d)(?::?(\d\d))?$/;

/**
 * The stored text of a date-time: UTC as "2024-01-01T00:00:00.000Z" (three more digits only
 * when the microseconds are not zero); local as its wall-clock time without "Z", a blank and the
 * offset ("2024-01-01T09:00:00.000 +09:00").
 */
export function dateTimeToSql(value: DateTime): string {
  if (value.isUtc) return value.toIso8601String();
  // The offset from the wall-clock parts themselves: historical zones have offsets in seconds.
  const d = new Date(value.millisecondsSinceEpoch);
  const wall = new Date(0);
  wall.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  wall.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  const offsetSeconds = (wall.getTime() - d.getTime()) / 1000;
  if (offsetSeconds % 60 !== 0) {
    throw new ArgumentError(`cannot store a local time whose offset from UTC (${offsetSeconds} s) is not a whole number of minutes`);
  }
  const offset = offsetSeconds / 60;
  const abs = Math.abs(offset);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${value.toIso8601String()} ${offset < 0 ? '-' : '+'}${hh}:${mm}`;
}

/** Reads a stored date-time text: with an offset it is that instant in local time, else UTC. */
export function dateTimeFromSql(text: string): DateTime {
  // Rows are read by the page: the stored UTC form is read without the general parser.
  const ms = storedUtcMs(text);
  if (ms !== undefined) return DateTime.fromMicroseconds(BigInt(ms) * 1000n + BigInt(text.length === 27 ? digitsAt(text, 23, 3) : 0), true);
  if (OFFSET_AT_END.test(text)) return DateTime.parse(text).toLocal();
  return DateTime.parse(text.endsWith('Z') ? text : `${text}Z`);
}

/**
 * The whole milliseconds of the form UTC values are stored in ("2024-01-01T00:00:00.000Z",
 * or with six fraction digits), read without building a date-time; undefined for any other
 * text, and for what the general reading treats apart (years before 1000, hour 24).
 */
function storedUtcMs(text: string): number | undefined {
  const n = text.length;
  if ((n !== 24 && n !== 27) || text.charCodeAt(n - 1) !== 90 /* Z */) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  if (n === 27 && digitsAt(text, 23, 3) < 0) return undefined;
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0) {
    return undefined;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

/**
 * `dateTimeFromSql(text).millisecondsSinceEpoch`: what the JSON form of a row holds. Rows are
 * read by the thousand (a party's members), so the stored UTC form is read directly.
 */
export function epochMsFromSql(text: string): number {
  return storedUtcMs(text) ?? dateTimeFromSql(text).millisecondsSinceEpoch;
}

/** The value bound for a row or companion value of `kind`. */
export function toSql<K extends ColumnKind>(kind: K, value: KindValue[K] | null): SqlValue {
  if (value === null) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return dateTimeToSql(value as DateTime);
    case 'status':
      return messageStatusConverter.toSql(value as MessageStatus);
    default:
      return value as string | number;
  }
}

/**
 * Reads a stored value of `kind`; NULL (or a missing value) gives null. `where` names the column
 * in the error of a value that has no reading.
 */
export function fromSql<K extends ColumnKind>(kind: K, stored: unknown, where: string): KindValue[K] | null {
  if (stored === null || stored === undefined) return null;
  switch (kind) {
    case 'text':
      return (stored instanceof Uint8Array ? new TextDecoder().decode(stored) : String(stored)) as KindValue[K];
    case 'integer':
      return readInteger(stored, where) as KindValue[K];
    case 'real':
      return readReal(stored, where) as KindValue[K];
    case 'boolean':
      return (stored !== 0 && stored !== 0n && stored !== false) as KindValue[K];
    case 'dateTime':
      if (typeof stored !== 'string') throw new RowDecodeError(`${where}: a date-time must be stored as text, got ${typeof stored}`);
      try {
        return dateTimeFromSql(stored) as KindValue[K];
      } catch {
        throw new RowDecodeError(`${where}: not a date-time: ${JSON.stringify(stored)}`);
      }
    case 'status': {
      const index = readInteger(stored, where);
      const status = messageStatusConverter.fromSql(index);
      if (status === undefined) throw new RowDecodeError(`${where}: no MessageStatus has the index ${index}`);
      return status as KindValue[K];
    }
  }
  throw new RowDecodeError(`${where}: unknown column kind ${String(kind)}`);
}

/**
 * A stored value of `kind` in the JSON form of its row (`RowRecord.toJson` of what `fromSql`
 * reads): date-times as whole milliseconds, statuses as their index; the same errors.
 */
export function jsonFromSql(kind: ColumnKind, stored: unknown, where: string): string | number | boolean | null {
  if (stored === null || stored === undefined) return null;
  if (kind === 'dateTime') {
    if (typeof stored !== 'string') throw new RowDecodeError(`${where}: a date-time must be stored as text, got ${typeof stored}`);
    try {
      return epochMsFromSql(stored);
    } catch {
      throw new RowDecodeError(`${where}: not a date-time: ${JSON.stringify(stored)}`);
    }
  }
  if (kind === 'status') return messageStatusConverter.toSql(fromSql('status', stored, where)!);
  return fromSql(kind, stored, where) as string | number | boolean;
}

function readInteger(stored: unknown, where: string): number {
  if (typeof stored === 'number' && Number.isInteger(stored)) return stored;
  if (typeof stored === 'bigint') {
    if (stored >= BigInt(Number.MIN_SAFE_INTEGER) && stored <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(stored);
    throw new RowDecodeError(`${where}: integer ${stored} is too large to read exactly`);
  }
  if (typeof stored === 'string' && /^\s*[+-]?\d+\s*$/.test(stored)) {
    const n = Number(stored);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new RowDecodeError(`${where}: not an integer: ${JSON.stringify(String(stored))}`);
}

function readReal(stored: unknown, where: string): number {
  if (typeof stored === 'number') return stored;
  if (typeof stored === 'bigint') return Number(stored);
  if (typeof stored === 'string' && stored.trim() !== '' && Number.isFinite(Number(stored))) return Number(stored);
  throw new RowDecodeError(`${where}: not a number: ${JSON.stringify(String(stored))}`);
}
