/*
 * Turns a link into one action plus its payload. `fromUri` splits the path into decoded segments
 * and switches on the first one; the profile, room and party routes then test the second before
 * accepting it as an address or UUID. Unrecognised shapes end in a shared `open_app` result
 * instead of an error. The payload's form depends on the action: a text, a map of query values, or
 * nothing.
 */
import { Validator } from '../../../utils/validator/Validator';

/**
 * Each value equals its name, so `toJson` writes the action as readable text.
 */
export enum DeepLinkAction {
  open_app = 'open_app',
  open_link = 'open_link',
  send = 'send',
  solana_send = 'solana_send',
  profile_navigate = 'profile_navigate',
  chat_navigate_address = 'chat_navigate_address',
  chat_navigate_room_id = 'chat_navigate_room_id',
  chat_navigate_party_id = 'chat_navigate_party_id',
  chat_invite_party = 'chat_invite_party',
  community_invite = 'community_invite',
  community_navigate = 'community_navigate',
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isUuid(text: string | undefined): text is string {
  return text !== undefined && UUID.test(text);
}

function isEvmAddress(text: string | undefined): text is string {
  return text !== undefined && Validator.isValidAddress(text);
}

/**
 * A malformed escape such as "%zz" makes `decodeURIComponent` throw; the raw segment is kept then,
 * so a badly written link still gets through the routing.
 */
function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Path segments as written, decoded; a trailing slash gives a last empty segment. */
function segmentsOf(url: URL): string[] {
  const path = url.pathname;
  // Without this, "/" would split into one empty segment and `fromUri` would no longer see a link
  // without a path.
  if (path === '' || path === '/') return [];
  // Splitting comes before decoding, so an escaped slash (%2F) stays inside its segment. That is
  // how a whole URL fits into the one segment after `/dapp/`.
  return path.replace(/^\//, '').split('/').map(decode);
}

/**
 * A repeated key keeps its last value: "?id=1&id=2" gives id "2".
 */
function queryOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams.entries());
}

/** A link turned into one action and the data that action needs. */
export class DeepLinkData {
  constructor(
    readonly action: DeepLinkAction,
    readonly data?: unknown,
  ) {}

  /**
   * Reads an https app link of the application's own link hosts (the host is not examined);
   * anything it does not recognise opens the app.
   */
  static fromUri(uri: URL): DeepLinkData {
    const openApp = new DeepLinkData(DeepLinkAction.open_app);
    const segments = segmentsOf(uri);
    const n = segments.length;
    if (uri.protocol !== 'https:' || n === 0) return openApp;
    const [s1, s2, s3] = segments;
    const roomByAddress = (): DeepLinkData =>
      isEvmAddress(uri.searchParams.get('address') ?? undefined) ? new DeepLinkData(DeepLinkAction.chat_navigate_address, queryOf(uri)) : openApp;
    switch (s1) {
      case 'dapp':
        return n >= 2 ? new DeepLinkData(DeepLinkAction.open_link, Validator.normalizeUrl(s2)) : openApp;
      case 'profile':
        return n >= 2 && isEvmAddress(s2) ? new DeepLinkData(DeepLinkAction.profile_navigate, s2) : openApp;
      case 'room':
        // `/room` and `/room/` both name no room, the latter through its empty last segment, so
        // the address is looked for in the query.
        if (n === 1 || s2 === '') return roomByAddress();
        if (isEvmAddress(s2)) return new DeepLinkData(DeepLinkAction.profile_navigate, s2);
        if (isUuid(s2)) return new DeepLinkData(DeepLinkAction.chat_navigate_room_id, s2);
        return openApp;
      case 'party':
        // `/party` alone leaves `s2` undefined, which `isUuid` rejects. `/party/invite` opens the
        // app as well, since an invitation needs a third segment.
        if (n <= 2) return isUuid(s2) ? new DeepLinkData(DeepLinkAction.chat_navigate_party_id, s2) : openApp;
        return s2 === 'invite' ? new DeepLinkData(DeepLinkAction.chat_invite_party, uri.toString()) : openApp;
      case 'community':
        // Tested before the general case below, which would otherwise take "invite" as a community
        // id.
        if (n >= 3 && s2 === 'invite') return new DeepLinkData(DeepLinkAction.community_invite, s3);
        if (n === 1) return openApp;
        // `id` comes after the spread, so the path wins over a query value:
        // `/community/c9?id=old&x=1` gives id "c9" and x "1".
        return new DeepLinkData(DeepLinkAction.community_navigate, { ...queryOf(uri), id: s2 });
      default:
        return openApp;
    }
  }

  toJson(): Record<string, unknown> {
    return { action: this.action, data: this.data };
  }
}
