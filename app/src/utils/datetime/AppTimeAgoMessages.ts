/*
 * Turns the distance between two times into a translated phrase such as "5 minutes ago". `format`
 * measures the distance, picks one size class by thresholds and asks the matching method for the
 * amount, then joins it with the word for ago. The wording comes from the translate function given
 * to the constructor; the class keeps no other state, so the same times give the same text as long
 * as the translations do.
 */
import type { DateTime } from './DateTime';

/** The twelve translation keys of the relative-time texts, in the formatter's order. */
export const TIME_AGO_KEYS = [
  'time_display_ago',
  'time_display_a_moment',
  'time_display_a_minute',
  'time_display_x_minutes',
  'time_display_about_an_hour',
  'time_display_x_hours',
  'time_display_a_day',
  'time_display_x_days',
  'time_display_about_a_month',
  'time_display_x_months',
  'time_display_about_a_year',
  'time_display_x_years',
] as const;

/**
 * `args` fill the placeholders of the text; only the counted forms pass one.
 */
type Translate = (key: string, args?: (string | number)[]) => string;

/** Relative times ("5 minutes ago") from the translated message set. */
export class AppTimeAgoMessages {
  constructor(private readonly _t: Translate) {}

  /**
   * Empty, so `format` leaves it out together with its blank.
   */
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return this._t('time_display_ago');
  }
  /**
   * The singular forms take the amount but ignore it, as their texts carry no number.
   */
  lessThanOneMinute(_seconds: number): string {
    return this._t('time_display_a_moment');
  }
  aboutAMinute(_minutes: number): string {
    return this._t('time_display_a_minute');
  }
  minutes(n: number): string {
    return this._t('time_display_x_minutes', [n]);
  }
  aboutAnHour(_minutes: number): string {
    return this._t('time_display_about_an_hour');
  }
  hours(n: number): string {
    return this._t('time_display_x_hours', [n]);
  }
  aDay(_hours: number): string {
    return this._t('time_display_a_day');
  }
  days(n: number): string {
    return this._t('time_display_x_days', [n]);
  }
  aboutAMonth(_days: number): string {
    return this._t('time_display_about_a_month');
  }
  months(n: number): string {
    return this._t('time_display_x_months', [n]);
  }
  aboutAYear(_year: number): string {
    return this._t('time_display_about_a_year');
  }
  years(n: number): string {
    return this._t('time_display_x_years', [n]);
  }
  wordSeparator(): string {
    return ' ';
  }

  /** The relative text of `time` seen at `now`; the word for ago follows the amount. */
  format(time: DateTime, now: DateTime): string {
    // A `time` later than `now` gives a negative distance, which is raised to 0 and reads as a
    // moment ago.
    const seconds = Math.max(0, Math.round(now.difference(time) / 1000));
    // The units stay fractional, so each is rounded just once, when its text is built.
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    // Months count as 30 days and years as 365, whatever the calendar says: 364 days is 12.13
    // months and reads as 12 months.
    const months = days / 30;
    const years = days / 365;
    let amount: string;
    // The first match wins, so the order must stay ascending. Rounding comes after the choice: 90
    // seconds is 1.5 minutes and reads as 2 minutes, and 23.6 hours reads as 24 hours, not as a
    // day.
    if (seconds < 45) amount = this.lessThanOneMinute(seconds);
    else if (seconds < 90) amount = this.aboutAMinute(Math.round(minutes));
    else if (minutes < 45) amount = this.minutes(Math.round(minutes));
    else if (minutes < 90) amount = this.aboutAnHour(Math.round(minutes));
    else if (hours < 24) amount = this.hours(Math.round(hours));
    else if (hours < 48) amount = this.aDay(Math.round(hours));
    else if (days < 30) amount = this.days(Math.round(days));
    else if (days < 60) amount = this.aboutAMonth(Math.round(days));
    else if (days < 365) amount = this.months(Math.round(months));
    else if (years < 2) amount = this.aboutAYear(Math.round(months));
    else amount = this.years(Math.round(years));
    // Empty parts are dropped before joining, otherwise the empty prefix would leave a leading
    // blank.
    return [this.prefixAgo(), amount, this.suffixAgo()].filter(Boolean).join(this.wordSeparator());
  }
}
