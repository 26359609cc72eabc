import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { asMap, optString, reqString, type JsonMap } from '../json';
import { writeDate } from './chatJson';

/** What a fetched page's Open Graph tags gave. */
export interface OgpData {
  image?: string;
  title?: string;
  description?: string;
}

export interface MessageOgpDataInit {
  url: string;
  image?: string;
  title?: string;
  desc?: string;
  lastUpdatedAt?: DateTime;
}

/** The link preview under a message that holds a URL; also a row of the preview cache. */
export class MessageOgpData {
  url: string;
  image?: string;
  title?: string;
  desc?: string;
  lastUpdatedAt?: DateTime;

  constructor(init: MessageOgpDataInit) {
    this.url = init.url;
    this.image = init.image;
    this.title = init.title;
    this.desc = init.desc;
    this.lastUpdatedAt = init.lastUpdatedAt;
  }

  static fromJson(json: unknown): MessageOgpData {
    const map = asMap(json, 'ogp_data');
    const at = map['lastUpdatedAt'];
    return new MessageOgpData({
      url: reqString(map, 'url'),
      image: optString(map, 'image'),
      title: optString(map, 'title'),
      desc: optString(map, 'desc'),
      // Texts and date-time values only: an integer here is no known form.
      lastUpdatedAt: at instanceof DateTime ? at : typeof at === 'string' ? DateTimeUtils.stringToDateTime(at) : undefined,
    });
  }

  static fromOgpData(url: string, ogp: OgpData, time: DateTime): MessageOgpData {
    return new MessageOgpData({ url, image: ogp.image, title: ogp.title, desc: ogp.description, lastUpdatedAt: time });
  }

  toJson(): JsonMap {
    return {
      url: this.url,
      image: this.image ?? null,
      title: this.title ?? null,
      desc: this.desc ?? null,
      lastUpdatedAt: writeDate(this.lastUpdatedAt),
    };
  }

  /** A new cache row: the map form with a fresh id. */
  toSqlJson(): JsonMap {
    return { ...this.toJson(), id: globalThis.crypto.randomUUID() };
  }
}
