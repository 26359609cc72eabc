import { isPlainMap } from '../data/model/chat/chatJson';
import { isInt, type JsonMap } from '../data/model/json';
import { NftMetadata } from '../data/model/NftMetadata';
import type { Wallet } from '../data/model/Wallet';
import { signChatMessage, signTypedData } from './chatSigning';
import * as display from './chat/chatText';
import * as media from './chat/chatMedia';
import * as items from './chat/chatMessageItem';
import * as banners from './chat/chatNotification';
import { chatHelperHooks } from './chat/chatHelperHooks';

const SUPPORTED_MESSAGE_TYPES: ReadonlySet<string> = new Set([
  'text',
  'plain_text',
  'attachment',
  'plain_attachment',
  'payment',
  'payment_request',
  'nft',
  'system',
  'ads',
  'ads_reply',
  'system_account',
  'group_system',
  'premium_content',
  'dbot',
]);

const SUPPORTED_ROOM_TYPES: ReadonlySet<string> = new Set(['private', 'group', 'party']);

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

  /** The message types this build can show; exact and case-sensitive. */
  /**
   * The help bot's room with the question prefilled: a room link whose "address" query names the
   * bot and whose "text" carries the question (an address as a path segment would open a profile).
   */
  static getAskKorvelLumaroLink(universalLinkHost: string, botAddress: string, question: string): string {
    return `https://${universalLinkHost}/room/?address=${encodeURIComponent(botAddress)}&text=${encodeURIComponent(question)}`;
  }

  static isSupportedMessageType(value: unknown): boolean {
    return typeof value === 'string' && SUPPORTED_MESSAGE_TYPES.has(value);
  }

  static isSupportedRoomType(value: unknown): boolean {
    return typeof value === 'string' && SUPPORTED_ROOM_TYPES.has(value);
  }

  // ---- display and text

  static readonly getChatMessageItemWidget = items.getChatMessageItemWidget;
  static readonly getInAppNotificationContent = banners.getInAppNotificationContent;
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

  /** An NFT as the backend's NFT-avatar map. */
  static parseNftMetadataToNftAvatar(nft: NftMetadata): JsonMap {
    const c = nft.collectible;
    return {
      id: nft.id,
      chain_id: nft.chainId,
      contract_address: c.contract,
      token_id: c.tokenId,
      owner_address: c.ownerAddress ?? null,
      nft_type: c.ercType,
      name: c.name ?? null,
      balance: c.balance,
      title: nft.title ?? null,
      desc: nft.desc ?? null,
      data_type: nft.dataType ?? null,
      avatar_url: nft.imageUrl ?? null,
      uri: nft.uri ?? null,
      animation_url: nft.animationUrl ?? null,
      external_url: nft.externalUrl ?? null,
    };
  }

  /**
   * An NFT-avatar map, in the backend's snake_case form or the stored camelCase form, as an
   * NFT; absent without chain id, contract, token id or ERC type.
   */
  static parseNftAvatarToNftMetadata(map: JsonMap): NftMetadata | undefined {
    const pick = (a: string, b: string): unknown => (map[a] !== undefined && map[a] !== null ? map[a] : map[b]);
    const chainId = pick('chain_id', 'chainId');
    const contract = pick('contract_address', 'contract');
    const tokenId = pick('token_id', 'tokenId');
    const ercType = pick('nft_type', 'ercType');
    if ([chainId, contract, tokenId, ercType].some((v) => v === undefined || v === null)) return undefined;
    const rawBalance = map['balance'];
    const balance = isInt(rawBalance) ? rawBalance : typeof rawBalance === 'string' && /^[+-]?\d+$/.test(rawBalance.trim()) ? Number.parseInt(rawBalance.trim(), 10) : 0;
    return NftMetadata.fromJson({
      id: map['id'],
      walletId: '',
      chainId,
      contract,
      tokenId,
      name: map['name'],
      ownerAddress: pick('owner_address', 'ownerAddress'),
      balance: Number.isSafeInteger(balance) ? balance : 0,
      ercType,
      dataType: pick('data_type', 'dataType'),
      title: map['title'],
      desc: map['desc'],
      uri: map['uri'],
      imageUrl: pick('avatar_url', 'imageUrl'),
      rawImage: pick('raw_image', 'rawImage'),
      animationUrl: pick('animation_url', 'animationUrl'),
      rawAnimation: pick('raw_animation', 'rawAnimation'),
      externalUrl: pick('external_url', 'externalUrl'),
    });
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
