/*
 * Converts browser favourites and history entries between database rows and a typed record.
 * Reading goes through `fromJson`, which checks the columns and parses the time texts, then
 * through the constructor, which moves both times to local time and derives the date text. Writing
 * passes the times through `stored`, back to UTC, so a row's time text does not depend on the
 * device's zone.
 */
import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { asMap, optInt, optString, reqString } from '../json';

export interface WebInfoInit {
  id: string;
  title: string;
  url: string;
  time: DateTime;
  iconUrl?: string;
  position?: number;
  positionTime?: DateTime;
}

/** The stored UTC form: "2024-05-01 09:30:00.250Z" (three more digits when microseconds are set). */
function stored(time: DateTime): string {
  return time.toUtc().toStoredString();
}

/** A browser favourite or history entry of the application database. */
export class WebInfo {
  readonly id: string;
  readonly iconUrl?: string;
  readonly title: string;
  readonly url: string;
  /** Local time. */
  readonly time: DateTime;
  /** Favourites only. */
  readonly position?: number;
  readonly positionTime?: DateTime;
  readonly displayDate: string;

  constructor(init: WebInfoInit) {
    this.id = init.id;
    this.iconUrl = init.iconUrl;
    this.title = init.title;
    this.url = init.url;
    this.time = init.time.toLocal();
    this.position = init.position;
    this.positionTime = init.positionTime?.toLocal();
    // Formats the local time set above, so the assignment of `time` must come first: 23:30 UTC
    // gives the next day's date at UTC+9.
    this.displayDate = DateTimeUtils.formatDate(this.time);
  }

  /** From a `WebFavorite` or `WebHistory` row. */
  static fromJson(json: unknown): WebInfo {
    const map = asMap(json, 'web info');
    const positionTime = optString(map, 'positionTime');
    return new WebInfo({
      title: reqString(map, 'title'),
      id: reqString(map, 'id'),
      url: reqString(map, 'url'),
      time: DateTime.parse(reqString(map, 'time')),
      position: optInt(map, 'position'),
      positionTime: positionTime !== undefined ? DateTime.parse(positionTime) : undefined,
      iconUrl: optString(map, 'iconUrl'),
    });
  }

  /**
   * Absent optional values are written as null, so the map has the same keys for every favourite.
   */
  toFavoriteJson(): Record<string, unknown> {
    return {
      title: this.title,
      id: this.id,
      position: this.position ?? null,
      positionTime: this.positionTime ? stored(this.positionTime) : null,
      iconUrl: this.iconUrl ?? null,
      time: stored(this.time),
      url: this.url,
    };
  }

  /**
   * Leaves out both position values: an entry read back from this map has no place among the
   * favourites.
   */
  toHistoryJson(): Record<string, unknown> {
    return { title: this.title, id: this.id, iconUrl: this.iconUrl ?? null, time: stored(this.time), url: this.url };
  }
}
