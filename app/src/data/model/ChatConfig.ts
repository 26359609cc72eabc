/*
 * Turns the snake_case chat_config object into typed settings, writes them back, and answers
 * questions about contracts, role permissions and audience subscriptions. fromJson checks the
 * types and hands the values to the constructor, which fills in the defaults; copyWith goes
 * through that constructor too. Pay-to-open networks become Network objects while parsing, whereas
 * subscription networks and assets stay raw JSON and are converted on each getter call, so a
 * faulty entry there can surface long after parsing. Apart from the device's build number, which
 * comes from ModelServices, the getters depend on the instance's own fields.
 */
import { ForceUpdate } from './ForceUpdate';
import {
  asMap, cloneJson, isInt, isMap, type JsonMap, JsonTypeError, mapList, optBool, optInt, optMap, optString, present,
  reqString, textList, textOf,
} from './json';
import { Maintenance } from './Maintenance';
import { ModelServices } from './ModelServices';
import { Network } from './Network';
import { Token } from './Token';

/**
 * A field left out or undefined takes the constructor's default, or stays undefined where there is
 * none. fromJson relies on this to report a missing or ignored key.
 */
export interface ChatConfigInit {
  maxMembersGroup?: number;
  maxMembersParty?: number;
  maxMultiTransfer?: number;
  maintenance?: Maintenance;
  forceUpdate?: ForceUpdate;
  maxPins?: number;
  maxPinnedRooms?: number;
  pinnedChainIds?: string[];
  nftAvatarChainIds?: string[];
  contracts?: JsonMap;
  rankingLevels?: JsonMap;
  /**
   * The outer key is the chain; its value is a list of flat records whose values are text.
   */
  permittableTokens?: Record<string, Record<string, string>[]>;
  isSystemAccountMessageShortened?: boolean;
  supportedSystemAccountMessageLinkify?: string[];
  chatBots?: Record<string, string>[];
  maskSecureMessagesTimestamp?: number;
  snsDomain?: string;
  enableRegisterCaptcha?: boolean;
  payToOpenNetworks?: Network[];
  payToOpenAssets?: JsonMap;
  isAudienceSubscriptionEnabled?: boolean;
  hAudienceSubscriptionBuild?: string;
  audienceSubscriptionNetworks?: JsonMap[];
  audienceSubscriptionAssets?: JsonMap;
  audienceSubscriptionReferralFee?: number;
  audienceSubscriptionPlans?: JsonMap[];
  roleWhitelistActions?: JsonMap;
}

/** A chat-configuration network entry (snake_case) as a `Network` whose id is its chain id. */
export function networkFromEntry(json: unknown): Network {
  // An entry that is not an object, or that has no text chain_id, throws here.
  const map = asMap(json, 'network entry');
  const chainId = reqString(map, 'chain_id');
  // The remaining fields are passed on unchecked, undefined when missing, so Network.fromJson
  // decides which are required. An entry without rpc_url, for instance, fails there.
  return Network.fromJson({
    id: chainId,
    chainId,
    name: map['name'],
    shortName: map['short_name'],
    symbol: map['symbol'],
    rpcUrl: map['rpc_url'],
    explorerUrl: map['explorer_url'],
    image: map['image_url'],
  });
}

/**
 * Inverse of networkFromEntry. The id is not written, because reading an entry sets it from
 * chain_id; a Network whose id differs from its chain id would come back with the chain id as its
 * id.
 */
export function networkToEntry(network: Network): JsonMap {
  const json = network.toJson();
  return {
    chain_id: json['chainId'],
    name: json['name'],
    short_name: json['shortName'],
    symbol: json['symbol'],
    rpc_url: json['rpcUrl'],
    explorer_url: json['explorerUrl'],
    image_url: json['image'],
  };
}

/** A subscription asset entry of network `networkId` as a `Token`. */
export function tokenFromAssetEntry(networkId: string, json: unknown): Token {
  const map = asMap(json, 'asset entry');
  const contract = reqString(map, 'contract_address');
  // The network id is part of the token id, so the same contract address on two chains gives two
  // distinct tokens: "137" and "0xabc" make "137-0xabc". The decimals are turned into text when
  // present and stay undefined otherwise.
  return Token.fromJson({
    id: `${networkId}-${contract}`,
    networkId,
    walletId: '',
    contract,
    name: map['name'],
    symbol: map['symbol'],
    decimal: present(map, 'decimal') ? textOf(map['decimal']) : undefined,
    image: map['image_url'],
    geckoCoinId: map['coingecko_id'],
  });
}

/**
 * Tolerant of the container but not of its items: '1' in place of a list gives undefined and so
 * the default, while the list [1] fails in textList.
 */
function optTextList(map: JsonMap, key: string): string[] | undefined {
  return Array.isArray(map[key]) ? textList(map[key] as unknown[], key) : undefined;
}

/**
 * Builds a new record and fails on the first value that is not text. The key goes into the message
 * as a path, so a number under "name" in the first bot reads "chat_bots[0].name" must be text.
 */
function textMap(json: unknown, key: string): Record<string, string> {
  const map = asMap(json, key);
  return Object.fromEntries(
    Object.entries(map).map(([k, v]) => {
      if (typeof v !== 'string') throw new JsonTypeError(`"${key}.${k}" must be text`);
      return [k, v];
    }),
  );
}

/** The `chat_config` object of the public configuration. */
export class ChatConfig {
  /**
   * Stays undefined when not configured, so callers can tell "no value" from a number; toJson
   * writes it as null.
   */
  readonly maxMembersGroup?: number;
  readonly maxMembersParty?: number;
  readonly maxMultiTransfer?: number;
  readonly maintenance?: Maintenance;
  readonly forceUpdate?: ForceUpdate;
  readonly maxPins: number;
  readonly maxPinnedRooms: number;
  readonly pinnedChainIds: string[];
  readonly nftAvatarChainIds: string[];
  /**
   * Keyed by contract name, with an inner object per name that getContractAddress reads by chain
   * id.
   */
  readonly contracts: JsonMap;
  readonly rankingLevels: JsonMap;
  readonly permittableTokens: Record<string, Record<string, string>[]>;
  readonly isSystemAccountMessageShortened?: boolean;
  readonly supportedSystemAccountMessageLinkify?: string[];
  readonly chatBots?: Record<string, string>[];
  /** Unix seconds; rooms created after it start with their secure messages masked. */
  readonly maskSecureMessagesTimestamp: number;
  readonly snsDomain?: string;
  readonly enableRegisterCaptcha: boolean;
  readonly payToOpenNetworks?: Network[];
  readonly payToOpenAssets?: JsonMap;
  readonly isAudienceSubscriptionEnabled: boolean;
  /**
   * The one build, as text, on which audience subscriptions are hidden.
   */
  readonly hAudienceSubscriptionBuild?: string;
  /**
   * Raw entries, inactive ones included; getActiveAudienceSubscriptionNetworks filters and
   * converts them.
   */
  readonly audienceSubscriptionNetworks?: JsonMap[];
  /**
   * Keyed by network id. Parsing does not check that the values are lists; _assetEntries does so
   * on reading.
   */
  readonly audienceSubscriptionAssets?: JsonMap;
  readonly audienceSubscriptionReferralFee?: number;
  readonly audienceSubscriptionPlans?: JsonMap[];
  /**
   * Role name to an object of action names; getRoleAction reads it.
   */
  readonly roleWhitelistActions: JsonMap;

  constructor(init: ChatConfigInit = {}) {
    this.maxMembersGroup = init.maxMembersGroup;
    this.maxMembersParty = init.maxMembersParty;
    this.maxMultiTransfer = init.maxMultiTransfer;
    this.maintenance = init.maintenance;
    this.forceUpdate = init.forceUpdate;
    // Only undefined or null gives way to the default, so a configured 0 stays 0 and does not
    // become 20. The same operator keeps an explicit false for the captcha switch below.
    this.maxPins = init.maxPins ?? 20;
    this.maxPinnedRooms = init.maxPinnedRooms ?? 5;
    // Spread into a new list, so a later change to the caller's list does not show up here.
    this.pinnedChainIds = [...(init.pinnedChainIds ?? [])];
    this.nftAvatarChainIds = [...(init.nftAvatarChainIds ?? [])];
    this.contracts = cloneJson(init.contracts ?? {});
    this.rankingLevels = cloneJson(init.rankingLevels ?? {});
    this.permittableTokens = cloneJson(init.permittableTokens ?? {});
    this.isSystemAccountMessageShortened = init.isSystemAccountMessageShortened;
    this.supportedSystemAccountMessageLinkify = init.supportedSystemAccountMessageLinkify ? [...init.supportedSystemAccountMessageLinkify] : undefined;
    this.chatBots = cloneJson(init.chatBots);
    this.maskSecureMessagesTimestamp = init.maskSecureMessagesTimestamp ?? 0;
    this.snsDomain = init.snsDomain;
    this.enableRegisterCaptcha = init.enableRegisterCaptcha ?? true;
    // The list is new, but the Network objects in it are shared with the caller, and after
    // copyWith with the earlier configuration as well.
    this.payToOpenNetworks = init.payToOpenNetworks ? [...init.payToOpenNetworks] : undefined;
    this.payToOpenAssets = cloneJson(init.payToOpenAssets);
    this.isAudienceSubscriptionEnabled = init.isAudienceSubscriptionEnabled ?? false;
    this.hAudienceSubscriptionBuild = init.hAudienceSubscriptionBuild;
    this.audienceSubscriptionNetworks = cloneJson(init.audienceSubscriptionNetworks);
    this.audienceSubscriptionAssets = cloneJson(init.audienceSubscriptionAssets);
    this.audienceSubscriptionReferralFee = init.audienceSubscriptionReferralFee;
    this.audienceSubscriptionPlans = cloneJson(init.audienceSubscriptionPlans);
    this.roleWhitelistActions = cloneJson(init.roleWhitelistActions ?? {});
  }

  /**
   * Keys are read at two levels of strictness. Those going through the opt helpers, such as
   * max_members_group and sns_domain, throw on a wrong type and fail the whole parse; those going
   * through the local readers below count as missing instead. Moving a key from one group to the
   * other changes whether a bad value can stop the configuration from loading.
   */
  static fromJson(json: unknown): ChatConfig {
    const map = asMap(json, 'chat_config');
    const maintenance = optMap(map, 'maintenance');
    const forceUpdate = optMap(map, 'force_update');
    // A value that is not an object gives an empty record, but inside an object the check is
    // strict: { '1': {} } throws because chain 1 has no list.
    const permittable: Record<string, Record<string, string>[]> = isMap(map['permittable_tokens'])
      ? Object.fromEntries(
          Object.entries(map['permittable_tokens']).map(([chain, list]) => {
            if (!Array.isArray(list)) throw new JsonTypeError(`"permittable_tokens.${chain}" must be a list`);
            return [chain, list.map((e) => textMap(e, `permittable_tokens.${chain}`))];
          }),
        )
      : {};
    const chatBots = map['chat_bots'];
    const mask = map['mask_secure_messages_timestamp'];
    // Missing and null both end up as 0 further down; anything else that is not an integer, such
    // as the text '0', is refused.
    if (mask !== undefined && mask !== null && !isInt(mask)) {
      throw new JsonTypeError('"mask_secure_messages_timestamp" must be an integer');
    }
    // The tolerant readers: a wrong type yields undefined, which the constructor then replaces by
    // its default if it has one.
    const list = (key: string) => (Array.isArray(map[key]) ? mapList(map[key] as unknown[], key) : undefined);
    const obj = (key: string) => (isMap(map[key]) ? (map[key] as JsonMap) : undefined);
    // The text 'false' is not a boolean, so enable_register_captcha: 'false' leaves the captcha
    // on.
    const bool = (key: string) => (typeof map[key] === 'boolean' ? (map[key] as boolean) : undefined);
    // 2.5 counts as missing too, so max_pinned_rooms: 2.5 ends up as 5.
    const int = (key: string) => (isInt(map[key]) ? (map[key] as number) : undefined);
    return new ChatConfig({
      maxMembersGroup: optInt(map, 'max_members_group'),
      maxMembersParty: optInt(map, 'max_members_party'),
      maxMultiTransfer: optInt(map, 'max_multi_transfer'),
      maintenance: maintenance ? Maintenance.fromJson(maintenance) : undefined,
      forceUpdate: forceUpdate ? ForceUpdate.fromJson(forceUpdate) : undefined,
      maxPins: int('max_pins'),
      maxPinnedRooms: int('max_pinned_rooms'),
      pinnedChainIds: optTextList(map, 'pinned_chain_ids'),
      nftAvatarChainIds: optTextList(map, 'nft_avatar_chain_ids'),
      contracts: obj('contracts'),
      rankingLevels: obj('ranking_levels'),
      permittableTokens: permittable,
      isSystemAccountMessageShortened: optBool(map, 'is_system_account_message_shortened'),
      supportedSystemAccountMessageLinkify: optTextList(map, 'supported_system_account_message_linkify'),
      chatBots: Array.isArray(chatBots) ? chatBots.map((e, i) => textMap(e, `chat_bots[${i}]`)) : undefined,
      maskSecureMessagesTimestamp: isInt(mask) ? mask : 0,
      snsDomain: optString(map, 'sns_domain'),
      enableRegisterCaptcha: bool('enable_register_captcha'),
      payToOpenNetworks: Array.isArray(map['pay_to_open_networks'])
        ? (map['pay_to_open_networks'] as unknown[]).map(networkFromEntry)
        : undefined,
      payToOpenAssets: obj('pay_to_open_assets'),
      isAudienceSubscriptionEnabled: bool('is_audience_subscription_enabled'),
      hAudienceSubscriptionBuild: optString(map, 'h_audience_subscription_build'),
      audienceSubscriptionNetworks: list('audience_subscription_networks'),
      audienceSubscriptionAssets: obj('audience_subscription_assets'),
      audienceSubscriptionReferralFee: int('audience_subscription_referral_fee'),
      audienceSubscriptionPlans: list('audience_subscription_plans'),
      roleWhitelistActions: obj('role_whitelist_actions'),
    });
  }

  /**
   * Unset fields are written as null, since JSON.stringify would drop undefined and the key with
   * it. Defaults are written out as real values: a configuration parsed from {} writes max_pins as
   * 20. Top-level keys that fromJson does not read are not carried over.
   */
  toJson(): JsonMap {
    return {
      max_members_group: this.maxMembersGroup ?? null,
      max_members_party: this.maxMembersParty ?? null,
      max_multi_transfer: this.maxMultiTransfer ?? null,
      maintenance: this.maintenance?.toJson() ?? null,
      force_update: this.forceUpdate?.toJson() ?? null,
      max_pins: this.maxPins,
      max_pinned_rooms: this.maxPinnedRooms,
      pinned_chain_ids: [...this.pinnedChainIds],
      nft_avatar_chain_ids: [...this.nftAvatarChainIds],
      contracts: cloneJson(this.contracts),
      ranking_levels: cloneJson(this.rankingLevels),
      permittable_tokens: cloneJson(this.permittableTokens),
      is_system_account_message_shortened: this.isSystemAccountMessageShortened ?? null,
      supported_system_account_message_linkify: this.supportedSystemAccountMessageLinkify
        ? [...this.supportedSystemAccountMessageLinkify]
        : null,
      chat_bots: cloneJson(this.chatBots) ?? null,
      mask_secure_messages_timestamp: this.maskSecureMessagesTimestamp,
      sns_domain: this.snsDomain ?? null,
      enable_register_captcha: this.enableRegisterCaptcha,
      pay_to_open_networks: this.payToOpenNetworks?.map(networkToEntry) ?? null,
      pay_to_open_assets: cloneJson(this.payToOpenAssets) ?? null,
      is_audience_subscription_enabled: this.isAudienceSubscriptionEnabled,
      h_audience_subscription_build: this.hAudienceSubscriptionBuild ?? null,
      audience_subscription_networks: cloneJson(this.audienceSubscriptionNetworks) ?? null,
      audience_subscription_assets: cloneJson(this.audienceSubscriptionAssets) ?? null,
      audience_subscription_referral_fee: this.audienceSubscriptionReferralFee ?? null,
      audience_subscription_plans: cloneJson(this.audienceSubscriptionPlans) ?? null,
      role_whitelist_actions: cloneJson(this.roleWhitelistActions),
    };
  }

  copyWith(patch: Partial<ChatConfigInit>): ChatConfig {
    // The patch is spread last, so a key present with undefined also overrides: { snsDomain:
    // undefined } clears the domain, and { maxPins: undefined } gives 20 rather than the current
    // limit.
    return new ChatConfig({ ...this, ...patch });
  }

  /** A plan's display name in the language, else the English one; empty when neither is text. */
  static planName(plan: JsonMap, language: string): string {
    // The plan object holds its names next to its other fields, keyed by language code. An empty
    // text in the wanted language still counts as a name and is returned without trying English.
    const own = plan[language];
    if (typeof own === 'string') return own;
    return typeof plan['en'] === 'string' ? plan['en'] : '';
  }

  /**
   * A missing entry and one that is not an object both give undefined, so callers need a single
   * check.
   */
  getContractObject(name: string): JsonMap | undefined {
    const entry = this.contracts[name];
    return isMap(entry) ? entry : undefined;
  }

  /** The audience-subscription contract of a chain (decimal text). */
  getContractAddress(chainId: string): string | undefined {
    // The optional chaining covers a missing contract group, the type check a missing chain or a
    // non-text value. With { audience_subscription: { '137': '0xabc' } }, '137' gives '0xabc' and
    // '1' gives undefined.
    const address = this.getContractObject('audience_subscription')?.[chainId];
    return typeof address === 'string' ? address : undefined;
  }

  /** Only the boolean true allows an action. */
  getRoleAction(role: string, action: string): boolean {
    const entry = this.roleWhitelistActions[role];
    // An unknown role, or one whose value is not an object, denies the action instead of throwing.
    return isMap(entry) && entry[action] === true;
  }

  /**
   * The switch is checked first, then the build. The device is read just when a build is named, so
   * ModelServices.device has to be in place by then. The comparison is on exact text: with '99'
   * named, build '99' hides the feature, while '98' and '100' show it.
   */
  get isAudienceSubscriptionVisible(): boolean {
    if (!this.isAudienceSubscriptionEnabled) return false;
    if (this.hAudienceSubscriptionBuild === undefined) return true;
    return this.hAudienceSubscriptionBuild !== ModelServices.device.buildNumber;
  }

  getActiveAudienceSubscriptionNetworks(): Network[] {
    // Filtering comes before conversion, so an inactive entry with missing fields does no harm,
    // while an active one makes the call throw. Configuration order is kept.
    return (this.audienceSubscriptionNetworks ?? []).filter((e) => e['is_active'] === true).map(networkFromEntry);
  }

  /**
   * Includes inactive entries, and one faulty entry fails the whole call. An unknown network gives
   * an empty list.
   */
  getAudienceSubscriptionAssets(networkId: string): Token[] {
    return this._assetEntries(networkId).map((e) => tokenFromAssetEntry(networkId, e));
  }

  getActiveAudienceSubscriptionAssets(networkId: string): Token[] {
    return this._assetEntries(networkId)
      .filter((e) => isMap(e) && e['is_active'] === true)
      .map((e) => tokenFromAssetEntry(networkId, e));
  }

  /**
   * A network without entries is a normal case and gives an empty list; a value that is not a list
   * throws. The stored list itself is returned, so callers must not change it; filter and map in
   * the two getters leave it as it is.
   */
  private _assetEntries(networkId: string): unknown[] {
    const entry = this.audienceSubscriptionAssets?.[networkId];
    if (entry === undefined || entry === null) return [];
    if (!Array.isArray(entry)) throw new JsonTypeError(`"audience_subscription_assets.${networkId}" must be a list`);
    return entry;
  }
}
