import { isPlainMap } from '../data/model/chat/chatJson';
import type { JsonMap } from '../data/model/json';

const EMOJI: Readonly<Record<string, string>> = {
  like: '\u{1F44D}',
  dislike: '\u{1F44E}',
  pray: '\u{1F64F}',
  heart: '\u2764\uFE0F',
  laugh: '\u{1F606}',
  bow: '\u{1F647}\u200D\u2642\uFE0F',
  cry: '\u{1F62D}',
};

/** Small helpers shared by the chat records, storage and screens. */
export class ChatUtils {
  private constructor() {}

  /**
   * The help bot's room with the question prefilled: a room link whose "address" query names the
   * bot and whose "text" carries the question (an address as a path segment would open a profile).
   */
  static getAskKorvelLumaroLink(universalLinkHost: string, botAddress: string, question: string): string {
    return `https://${universalLinkHost}/room/?address=${encodeURIComponent(botAddress)}&text=${encodeURIComponent(question)}`;
  }

  /** The emoji shown for a reaction key; absent for any other text. */
  static stringToEmoji(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(EMOJI, key) ? EMOJI[key] : undefined;
  }

  /**
   * Removes, in place, every key whose value is null (or undefined), also in nested maps and
   * in the maps inside lists; returns the same map.
   */
  static removeNullValuesOfMap<M extends JsonMap>(map: M): M {
    clean(map, new Set());
    return map;
  }
}

function clean(map: JsonMap, seen: Set<unknown>): void {
  if (seen.has(map)) return;
  seen.add(map);
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (value === null || value === undefined) delete map[key];
    else if (isPlainMap(value)) clean(value, seen);
    else if (Array.isArray(value)) for (const e of value) if (isPlainMap(e)) clean(e, seen);
  }
}
