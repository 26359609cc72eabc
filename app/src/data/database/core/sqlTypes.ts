import { DateTime } from '../../../utils/datetime/DateTime';
import type { MessageStatus } from '../../model/chat/MessageStatus';
import type { SqlValue } from '../../../platform/sqlite/SqliteDatabase';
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
  if (OFFSET_AT_END.test(text)) return DateTime.parse(text).toLocal();
  return DateTime.parse(text.endsWith('Z') ? text : `${text}Z`);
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
