import { isPlainMap } from '../data/model/chat/chatJson';
import type { JsonMap } from '../data/model/json';
import type { Wallet } from '../data/model/Wallet';
import { signChatMessage, signTypedData } from './chatSigning';
import * as display from './chat/chatText';
import * as media from './chat/chatMedia';
import * as items from './chat/chatMessageItem';
import { chatHelperHooks } from './chat/chatHelperHooks';

const EMOJI: Readonly<Record<string, string>> = {
  like: '\u{1F44D}',
  dislike: '\u{1F44E}',
  pray: '\u{1F64F}',
  heart: '\u2764\uFE0F',
  laugh: '\u{1F606}',
  bow: '\u{1F647}\u200D\u2642\uFE0F',
  cry: '\u{1F62D}',
};

/** Helpers shared by the chat records, storage and screens. */
export class ChatUtils {
  private constructor() {}

  /**
   * The help bot's room with the question prefilled: a room link whose "address" query names the
   * bot and whose "text" carries the question (an address as a path segment would open a profile).
   */
  static getAskKorvelLumaroLink(universalLinkHost: string, botAddress: string, question: string): string {
    return `https://${universalLinkHost}/room/?address=${encodeURIComponent(botAddress)}&text=${encodeURIComponent(question)}`;
  }

  // ---- display and text

  static readonly getChatMessageItemWidget = items.getChatMessageItemWidget;
  static readonly getGroupRoomName = display.getGroupRoomName;
  static readonly formatMessageDate = display.formatMessageDate;
  /** The badge of a percentile score under the public configuration's chat ranking levels. */
  static rankingToAchievement(score: number | null | undefined): string {
    return display.rankingToAchievement(score, chatHelperHooks.rankingLevels());
  }

  static readonly separateIntegerAndDecimal = display.separateIntegerAndDecimal;
  static readonly chainId2NetworkName = display.chainId2NetworkName;
  static readonly networkNameToName = display.networkNameToName;
  static readonly networkNameToChainId = display.networkNameToChainId;
  static readonly uniqueRoomList = display.uniqueRoomList;
  static readonly mergeMessages = display.mergeMessages;
  static readonly parseMessageToMessageMentionString = display.parseMessageToMessageMentionString;
  static readonly getParticipantByUserId = display.getParticipantByUserId;
  static readonly getParticipantInRoomByMyUserId = display.getParticipantInRoomByMyUserId;
  static readonly getParticipantOwner = display.getParticipantOwner;

  // ---- media, sharing and links

  static readonly compressImagePath = media.compressImagePath;
  static readonly cropImage = media.cropImage;
  static readonly shareContent = media.shareContent;
  static readonly shareFile = media.shareFile;
  static readonly generateRedirectUrl = media.generateRedirectUrl;

  /** The emoji shown for a reaction key; absent for any other text. */
  static stringToEmoji(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(EMOJI, key) ? EMOJI[key] : undefined;
  }

  /**
   * The wallet's EIP-191 signature of a chat text, or of the bytes of a "0x" hex text; null when
   * it cannot be asked for, a rejection of the hand-off as its error. Callers show a null as
   * "sign_message_failed".
   */
  static signChatMessage(message: string, wallet: Wallet): Promise<string | null> {
    return signChatMessage(message, wallet);
  }

  /** The wallet's EIP-712 signature of typed-data JSON text; null on any failure. */
  static signTypedData(json: string, wallet: Wallet): Promise<string | null> {
    return signTypedData(json, wallet);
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
