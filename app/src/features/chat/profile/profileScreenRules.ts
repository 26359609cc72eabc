import type { User } from '../../../data/model/user/User';
import { StringUtils } from '../../../utils/ext/StringUtils';

/** What a count of the profile shows: a shimmer while it loads, "0", "-" after a failed load, or the compact number. */
export function countText(count: number | undefined, isLoading: boolean, errorMessage: string | undefined, locale = 'en'): 'shimmer' | string {
  if (count === undefined || count === null) {
    if (isLoading) return 'shimmer';
    return errorMessage === undefined ? '0' : '-';
  }
  return new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 }).format(count);
}

const LINK_KEYS = ['twitter', 'facebook', 'telegram', 'discord', 'website'] as const;

/** The user's links in their fixed order; only non-empty texts are links. */
export function profileLinks(user: User): [string, string][] {
  const map = user.socialNetworks?.toJson() ?? {};
  return LINK_KEYS.flatMap((key) => {
    const value = map[key];
    return typeof value === 'string' && value.trim() !== '' ? [[key, value.trim()] as [string, string]] : [];
  });
}

/**
 * The address a link button opens: a value without "http://" or "https://" gets "https://" in
 * front; anything that is then not an http(s) address (another scheme, a malformed host) is refused.
 * A host with a port ("example.org:8080") is a host, not a scheme. The profile editor accepts a
 * link only when this opens it.
 */
export function linkButtonUrl(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(trimmed) && !StringUtils.isHttpUri(trimmed)) return undefined;
  const url = StringUtils.isHttpUri(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    const parsed = new URL(url);
    if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return undefined;
    return parsed.href;
  } catch {
    return undefined;
  }
}

export type MessageStep = 'nothing' | 'close' | 'login_warning' | 'create_room';

/** What the message button does for this viewer and opener. */
export function messageStep(hasCurrentUser: boolean, source: string | undefined, loggedIn: boolean): MessageStep {
  if (!hasCurrentUser) return 'nothing';
  if (source === 'chat') return 'close';
  return loggedIn ? 'create_room' : 'login_warning';
}

/** After the room is there: openers inside groups and lists clear the stack, others replace the profile. */
export function roomOpening(source: string | undefined): 'above_first' | 'replace' {
  return source === 'chat_group' || source === 'follow_list' ? 'above_first' : 'replace';
}

/** The network icons of the follow button: the first five followed chains. */
export const followButtonChains = (chainIds: readonly string[]): string[] => chainIds.slice(0, 5);

/** Refreshes let through per window. */
export const PROFILE_REFRESH_WINDOW_MS = 10_000;
