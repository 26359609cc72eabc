import { DateTime, FormatException } from './DateTime';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Date and time texts shared by the screens. */
export class DateTimeUtils {
  private constructor() {}

  /** "2024-03-05" */
  static formatDate(time: DateTime): string {
    const p = time.parts();
    return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
  }

  /** "07:04 PM" */
  static formatTime(time: DateTime): string {
    const p = time.parts();
    const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
    return `${pad(h12)}:${pad(p.minute)} ${p.hour < 12 ? 'AM' : 'PM'}`;
  }

  /** "07:04 PM, 2024-03-05" */
  static formatDateTime(time: DateTime): string {
    return `${DateTimeUtils.formatTime(time)}, ${DateTimeUtils.formatDate(time)}`;
  }

  /** "March 5" */
  static formatShortDate(time: DateTime): string {
    const p = time.parts();
    return `${MONTHS[p.month - 1]} ${p.day}`;
  }

  /**
   * A backend time as UTC. A blank between date and time is accepted; a text with "Z" is read
   * as UTC, one without as local time.
   */
  static stringToDateTime(text: string): DateTime {
    const normalised = text.includes('T') ? text : text.replace(' ', 'T');
    const parsed = DateTime.tryParse(normalised);
    if (!parsed) throw new FormatException('Invalid date format');
    return parsed.toUtc();
  }

  /** Same calendar day, each in its own zone setting. */
  static isSameDate(a: DateTime, b: DateTime): boolean {
    const x = a.parts();
    const y = b.parts();
    return x.year === y.year && x.month === y.month && x.day === y.day;
  }

  /**
   * "mm:ss" below an hour, "hh:mm:ss" from an hour. A started second counts as a whole one
   * and carries into the minutes (2 s is "00:02", 59.5 s is "01:00").
   */
  static formatDurationToTime(durationMs: number): string {
    const totalSeconds = Math.max(0, Math.ceil(Math.floor(durationMs) / 1000));
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor(totalSeconds / 60);
    const seconds = totalSeconds % 60;
    if (minutes < 60) return `${pad(minutes)}:${pad(seconds)}`;
    return `${pad(hours)}:${pad(minutes - hours * 60)}:${pad(seconds)}`;
  }

  /**
   * UTC ISO-8601 with millisecond precision: "2024-03-05T10:00:00.123Z". Microseconds are
   * dropped (toward the earlier millisecond), also for years written with six digits.
   */
  static toIsoString(time: DateTime): string {
    const utc = time.toUtc();
    return DateTime.fromMicroseconds(utc.microsecondsSinceEpoch - BigInt(utc.microsecond), true).toIso8601String();
  }
}
