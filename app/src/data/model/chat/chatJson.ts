import { DateTime, FormatException } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { JsonTypeError, type JsonMap } from '../json';

/**
 * Shared reading rules of the chat records. The same map form reaches them from the backend
 * and the socket (ISO texts, nested maps), from the chat database (epoch milliseconds, nested
 * records already built) and from in-app copies (date-time values, built records).
 */

/** The widest instant a date value may name, in milliseconds either side of the epoch. */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** An integer date outside the representable range. */
export class ChatDateRangeError extends RangeError {
  constructor(key: string, value: number) {
    super(`"${key}" is out of the date range: ${value}`);
    this.name = 'ChatDateRangeError';
  }
}

/**
 * Where a map came from. Maps from this device (the chat database, secure storage, in-app
 * copies) may carry local-only members such as file paths; maps from the network never may.
 */
export interface ChatReadOptions {
  /** True for maps written on this device. */
  local?: boolean;
}

export const LOCAL: ChatReadOptions = Object.freeze({ local: true });

/**
 * The date rule: a text by `DateTimeUtils.stringToDateTime`, an integer as epoch milliseconds
 * (UTC, or local when `localIntegers`), a date-time value unchanged; anything else is absent.
 * An unreadable text and an integer beyond ±8.64e15 ms fail.
 */
export function readDate(map: JsonMap, key: string, opts: { localIntegers?: boolean } = {}): DateTime | undefined {
  return dateOf(map[key], key, opts);
}

export function dateOf(value: unknown, key: string, opts: { localIntegers?: boolean } = {}): DateTime | undefined {
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') {
    try {
      return DateTimeUtils.stringToDateTime(value);
    } catch {
      throw new FormatException(`"${key}" is not a date`, value.slice(0, 64));
    }
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Math.abs(value) > MAX_EPOCH_MS) throw new ChatDateRangeError(key, value);
    return DateTime.fromMilliseconds(value, !opts.localIntegers);
  }
  return undefined;
}

/** The date as UTC ISO text at millisecond precision, or null. */
export function writeDate(value: DateTime | undefined): string | null {
  return value === undefined ? null : DateTimeUtils.toIsoString(value);
}

export function nowUtc(): DateTime {
  return DateTime.now().toUtc();
}

/** A map as JSON gives it: a plain object, not a built record, file or date. */
export function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** `value` when it is a boolean, else `fallback`. */
export function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** `value` when it is a safe integer, else absent. */
export function intOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A list of texts when the value is a list (each element must be text), else absent. */
export function textListOrNone(value: unknown, key: string): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((e, i) => {
    if (typeof e !== 'string') throw new JsonTypeError(`"${key}[${i}]" must be text`);
    return e;
  });
}

/** JSON text decoded, or the decoder's failure as a `FormatException`. */
export function decodeJson(text: string, key: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatException(`"${key}" is not JSON`);
  }
}

/** A nested record: an already built value of `type` unchanged, a map through `read`, absent when absent. */
export function nested<T>(
  value: unknown,
  key: string,
  type: abstract new (...args: never[]) => T,
  read: (map: JsonMap) => T,
  otherwise: 'fail' | 'none' = 'fail',
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof type) return value;
  if (isPlainMap(value)) return read(value);
  if (otherwise === 'none') return undefined;
  throw new JsonTypeError(`"${key}" must be an object`);
}

/** A list whose elements are built values of `type` or maps; absent unless a list. */
export function nestedList<T>(
  value: unknown,
  key: string,
  type: abstract new (...args: never[]) => T,
  read: (map: JsonMap) => T,
  otherwise: 'fail' | 'none' = 'none',
): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    if (otherwise === 'none') return undefined;
    throw new JsonTypeError(`"${key}" must be a list`);
  }
  return value.map((e, i) => {
    if (e instanceof type) return e;
    if (isPlainMap(e)) return read(e);
    throw new JsonTypeError(`"${key}[${i}]" must be an object`);
  });
}
