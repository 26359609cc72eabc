import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { asMap, optString, reqString, type JsonMap } from '../json';
import { MAX_EPOCH_MS, nowUtc, writeDate } from './chatJson';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** A JavaScript date text: "Tue Mar 05 2024 10:00:00 GMT+0000 (Coordinated Universal Time)". */
const ZONE_NAME_FORM = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^)]*\))?$/;

function zoneNameDate(text: string): DateTime | undefined {
  const m = ZONE_NAME_FORM.exec(text.trim());
  if (!m) return undefined;
  const month = MONTHS.indexOf(m[1]);
  if (month < 0) return undefined;
  const [day, year, hour, minute, second] = [m[2], m[3], m[4], m[5], m[6]].map(Number);
  const offset = (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9]));
  const ms = Date.UTC(year, month, day, hour, minute, second);
  const check = new Date(ms);
  if (check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return DateTime.fromMilliseconds(ms - offset * 60_000, true);
}

/** The end of a claim period; `unreadable` when a value was given that names no instant. */
function claimEnd(value: unknown): { at?: DateTime; unreadable: boolean } {
  if (value === undefined || value === null) return { unreadable: false };
  if (value instanceof DateTime) return { at: value, unreadable: false };
  let at: DateTime | undefined;
  if (typeof value === 'string') {
    if (value.includes('Coordinated')) at = zoneNameDate(value);
    else {
      try {
        at = DateTimeUtils.stringToDateTime(value);
      } catch {
        at = undefined;
      }
    }
  } else if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= MAX_EPOCH_MS) {
    at = DateTime.fromMilliseconds(value, true);
  }
  return at === undefined ? { unreadable: true } : { at, unreadable: false };
}

export interface AdContentInit {
  id?: string;
  title: string;
  content: string;
  thumbnailUrl?: string;
  contractAddress?: string;
  claimedExpiredAt?: DateTime;
}

/** The campaign of an ad message. */
export class AdContent {
  /** The campaign id; a reward claim asks the backend for its proof with it. */
  id?: string;
  title: string;
  content: string;
  thumbnailUrl?: string;
  /** The campaign contract on which rewards are claimed. */
  contractAddress?: string;
  claimedExpiredAt?: DateTime;
  /**
   * The claim end as received when it named no instant. Such a campaign counts as expired:
   * an unreadable end must never turn into "never expires". Written back unchanged.
   */
  readonly unreadableClaimedExpiredAt?: unknown;

  constructor(init: AdContentInit, unreadableClaimedExpiredAt?: unknown) {
    this.id = init.id;
    this.title = init.title;
    this.content = init.content;
    this.thumbnailUrl = init.thumbnailUrl;
    this.contractAddress = init.contractAddress;
    this.claimedExpiredAt = init.claimedExpiredAt;
    this.unreadableClaimedExpiredAt = unreadableClaimedExpiredAt;
  }

  static fromJson(json: unknown): AdContent {
    const map = asMap(json, 'ads');
    const raw = map['claimed_expired_at'];
    const end = claimEnd(raw);
    return new AdContent(
      {
        id: optString(map, 'id'),
        title: reqString(map, 'title'),
        content: reqString(map, 'content'),
        thumbnailUrl: optString(map, 'thumbnail_url'),
        contractAddress: optString(map, 'contract_address'),
        claimedExpiredAt: end.at,
      },
      end.unreadable ? raw : undefined,
    );
  }

  /** The claim period is over, or its end could not be read. */
  get isExpiredClaim(): boolean {
    if (this.claimedExpiredAt === undefined) return this.unreadableClaimedExpiredAt !== undefined;
    return this.claimedExpiredAt.isBefore(nowUtc());
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title,
      content: this.content,
      thumbnail_url: this.thumbnailUrl ?? null,
      contract_address: this.contractAddress ?? null,
      claimed_expired_at: this.claimedExpiredAt !== undefined ? writeDate(this.claimedExpiredAt) : (this.unreadableClaimedExpiredAt ?? null),
    };
  }
}
