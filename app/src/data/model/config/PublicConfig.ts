/*
 * Turns the public configuration JSON into one immutable object and back, and offers its nodes by
 * chain. The parser checks the top-level object, hands nested parts to their own parsers and
 * passes the result to the constructor, which fills in defaults and copies the lists. Strict parts
 * throw and stop the whole parse, while tolerant keys fall back one by one. Copies made with
 * copyWith take the same constructor path, so they follow the same defaults.
 */
import { BuildConfig } from '../../../env/BuildConfig';
import { ChatConfig } from '../ChatConfig';
import { FeatureConfig } from '../FeatureConfig';
import { asMap, intList, isMap, type JsonMap, optMap, present, reqList, textOf } from '../json';
import { WalletToken } from '../WalletToken';
import { ExploreDapps } from './ExploreDapps';
import { GasAccountConfig } from './GasAccountConfig';
import { PublicNode } from './PublicNode';
import { TxInspectorInfo } from './TxInspectorInfo';

/**
 * Every field is optional. An omitted list becomes empty, the IPFS host and the Apple callback
 * address come from BuildConfig, and other omitted fields stay undefined.
 */
export interface PublicConfigInit {
  walletTokens?: WalletToken[];
  internalTokens?: WalletToken[];
  swapTokens?: WalletToken[];
  overrideTokens?: WalletToken[];
  exploreDapps?: ExploreDapps;
  featureConfig?: FeatureConfig;
  chatConfig?: ChatConfig;
  ipfsHost?: string;
  snsMetaBaseUrl?: string;
  whitelistDapps?: string[];
  whitelistContracts?: Record<string, string[]>;
  walletNodes?: PublicNode[];
  browserNodes?: PublicNode[];
  txInspectorChainsV2?: number[];
  txInspectorInfoV2?: TxInspectorInfo;
  appleSignInCallbackUrl?: string;
  walletActivityChains?: number[];
  korvelConnectFeUrl?: string;
  gasAccountServiceV2?: GasAccountConfig;
}

/**
 * Tolerant about the container but not its elements: { a: 1 } gives an empty list, while [5]
 * throws in WalletToken.fromJson.
 */
function tokenList(map: JsonMap, key: string): WalletToken[] {
  const value = map[key];
  return Array.isArray(value) ? value.map((e) => WalletToken.fromJson(e)) : [];
}

/**
 * A missing key gives an empty list, so a document may list nodes for just one of the two uses. A
 * node that cannot be parsed throws.
 */
function nodeList(nodes: JsonMap, key: string): PublicNode[] {
  return present(nodes, key) ? reqList(nodes, key).map((e) => PublicNode.fromJson(e)) : [];
}

/**
 * A value that is no list gives an empty list, but [1, '137'] throws, because intList does not
 * convert text to numbers.
 */
function chainList(map: JsonMap, key: string): number[] {
  return Array.isArray(map[key]) ? intList(map[key] as unknown[], key) : [];
}

/**
 * Gives undefined for a value of another type, so the constructor's fallback applies: ipfs_host 42
 * ends as the build's default host.
 */
function text(map: JsonMap, key: string): string | undefined {
  return typeof map[key] === 'string' ? (map[key] as string) : undefined;
}

/** The public configuration document. Built once by its parser; the configuration service swaps it whole. */
export class PublicConfig {
  readonly walletTokens: WalletToken[];
  readonly internalTokens: WalletToken[];
  readonly swapTokens: WalletToken[];
  readonly overrideTokens: WalletToken[];
  /**
   * Undefined here and in the other optional fields means that the document did not set that part.
   */
  readonly exploreDapps?: ExploreDapps;
  readonly featureConfig?: FeatureConfig;
  readonly chatConfig?: ChatConfig;
  /** Gateway host IPFS addresses are rewritten to. */
  readonly ipfsHost: string;
  readonly snsMetaBaseUrl?: string;
  readonly whitelistDapps: string[];
  /** Chain id (decimal text) to the trusted contract addresses. */
  readonly whitelistContracts: Record<string, string[]>;
  /**
   * Kept in document order with duplicates, since walletNodeMap picks the first node of a chain.
   */
  readonly walletNodes: PublicNode[];
  readonly browserNodes: PublicNode[];
  /**
   * Chain ids are numbers here and in walletActivityChains, but text in whitelistContracts and in
   * the node maps. Convert before comparing, or a lookup finds nothing.
   */
  readonly txInspectorChainsV2: number[];
  readonly txInspectorInfoV2?: TxInspectorInfo;
  readonly appleSignInCallbackUrl: string;
  readonly walletActivityChains: number[];
  readonly korvelConnectFeUrl?: string;
  readonly gasAccountServiceV2?: GasAccountConfig;

  /** With no argument: the empty configuration. */
  constructor(init: PublicConfigInit = {}) {
    // Read at construction, so a later change of BuildConfig does not reach a configuration that
    // already exists.
    const build = BuildConfig.instance;
    // The lists are copied so that a caller changing its own array afterwards cannot alter this
    // object. The elements are shared.
    this.walletTokens = [...(init.walletTokens ?? [])];
    this.internalTokens = [...(init.internalTokens ?? [])];
    this.swapTokens = [...(init.swapTokens ?? [])];
    this.overrideTokens = [...(init.overrideTokens ?? [])];
    this.exploreDapps = init.exploreDapps;
    this.featureConfig = init.featureConfig;
    this.chatConfig = init.chatConfig;
    this.ipfsHost = init.ipfsHost ?? build.defaultIpfsHost;
    this.snsMetaBaseUrl = init.snsMetaBaseUrl;
    this.whitelistDapps = [...(init.whitelistDapps ?? [])];
    // Copies the inner lists as well as the record, since a shallow copy would still share each
    // chain's contract list.
    this.whitelistContracts = Object.fromEntries(
      Object.entries(init.whitelistContracts ?? {}).map(([k, v]) => [k, [...v]]),
    );
    this.walletNodes = [...(init.walletNodes ?? [])];
    this.browserNodes = [...(init.browserNodes ?? [])];
    this.txInspectorChainsV2 = [...(init.txInspectorChainsV2 ?? [])];
    this.txInspectorInfoV2 = init.txInspectorInfoV2;
    this.appleSignInCallbackUrl = init.appleSignInCallbackUrl ?? build.defaultAppleSignInCallbackUrl;
    this.walletActivityChains = [...(init.walletActivityChains ?? [])];
    this.korvelConnectFeUrl = init.korvelConnectFeUrl;
    this.gasAccountServiceV2 = init.gasAccountServiceV2;
  }

  /** Throws on a strict key of the wrong type; tolerant keys take their defaults. */
  static fromJson(json: unknown): PublicConfig {
    const map = asMap(json, 'public configuration');
    // These nested parts are strict: absent or null gives undefined, but another type, such as the
    // text "on" for feature_config, throws.
    const explore = optMap(map, 'explore_dapps');
    const feature = optMap(map, 'feature_config');
    const chat = optMap(map, 'chat_config');
    const nodes = optMap(map, 'nodes');
    const inspector = optMap(map, 'tx_inspector_info_v2');
    const gas = optMap(map, 'gas_account_service_v2');
    // Tolerant at two levels: a value that is no map gives an empty record, and a chain whose
    // value is no list keeps its key with an empty list. So { '1': '0xabc', '137': [1, 'b'] }
    // becomes { '1': [], '137': ['1', 'b'] }.
    const whitelistContracts: Record<string, string[]> = isMap(map['whitelist_contracts'])
      ? Object.fromEntries(
          Object.entries(map['whitelist_contracts']).map(([chain, list]) => [chain, Array.isArray(list) ? list.map(textOf) : []]),
        )
      : {};
    return new PublicConfig({
      walletTokens: tokenList(map, 'wallet_tokens'),
      internalTokens: tokenList(map, 'internal_tokens'),
      swapTokens: tokenList(map, 'swap_tokens'),
      exploreDapps: explore ? ExploreDapps.fromJson(explore) : undefined,
      featureConfig: feature ? FeatureConfig.fromJson(feature) : undefined,
      chatConfig: chat ? ChatConfig.fromJson(chat) : undefined,
      ipfsHost: text(map, 'ipfs_host'),
      snsMetaBaseUrl: text(map, 'sns_meta_base_url'),
      whitelistDapps: Array.isArray(map['whitelist_dapps']) ? (map['whitelist_dapps'] as unknown[]).map(textOf) : [],
      whitelistContracts,
      walletNodes: nodes ? nodeList(nodes, 'wallet') : [],
      browserNodes: nodes ? nodeList(nodes, 'browser') : [],
      txInspectorChainsV2: chainList(map, 'tx_inspector_chains_v2'),
      txInspectorInfoV2: inspector ? TxInspectorInfo.fromJson(inspector) : undefined,
      appleSignInCallbackUrl: text(map, 'apple_sign_in_callback_url'),
      walletActivityChains: chainList(map, 'wallet_activity_chains'),
      overrideTokens: tokenList(map, 'override_tokens'),
      korvelConnectFeUrl: text(map, 'korvel_connect_fe_url'),
      gasAccountServiceV2: gas ? GasAccountConfig.fromJson(gas) : undefined,
    });
  }

  /**
   * Absent parts are written as null, which fromJson reads like a missing key. The IPFS host and
   * Apple callback address are written as resolved, so a build default becomes an explicit value
   * and still holds when the text is read under another BuildConfig.
   */
  toJson(): JsonMap {
    return {
      wallet_tokens: this.walletTokens.map((t) => t.toJson()),
      internal_tokens: this.internalTokens.map((t) => t.toJson()),
      swap_tokens: this.swapTokens.map((t) => t.toJson()),
      override_tokens: this.overrideTokens.map((t) => t.toJson()),
      explore_dapps: this.exploreDapps?.toJson() ?? null,
      feature_config: this.featureConfig?.toJson() ?? null,
      chat_config: this.chatConfig?.toJson() ?? null,
      ipfs_host: this.ipfsHost,
      sns_meta_base_url: this.snsMetaBaseUrl ?? null,
      whitelist_dapps: [...this.whitelistDapps],
      whitelist_contracts: Object.fromEntries(Object.entries(this.whitelistContracts).map(([k, v]) => [k, [...v]])),
      nodes: { wallet: this.walletNodes.map((n) => n.toJson()), browser: this.browserNodes.map((n) => n.toJson()) },
      tx_inspector_chains_v2: [...this.txInspectorChainsV2],
      tx_inspector_info_v2: this.txInspectorInfoV2?.toJson() ?? null,
      apple_sign_in_callback_url: this.appleSignInCallbackUrl,
      wallet_activity_chains: [...this.walletActivityChains],
      korvel_connect_fe_url: this.korvelConnectFeUrl ?? null,
      gas_account_service_v2: this.gasAccountServiceV2?.toJson() ?? null,
    };
  }

  /**
   * A key given as undefined replaces the current value and then takes the constructor's default:
   * { walletTokens: undefined } empties the list and { ipfsHost: undefined } returns to the
   * build's host. Leave a key out to keep its value.
   */
  copyWith(patch: Partial<PublicConfigInit>): PublicConfig {
    return new PublicConfig({ ...this, ...patch });
  }

  /** Chain id → the first wallet node listed for it; later nodes of the same chain are ignored. */
  walletNodeMap(): Map<string, PublicNode> {
    return firstByChain(this.walletNodes);
  }

  /**
   * Follows the same first-node rule as walletNodeMap. A new map is built on each call, so
   * changing it does not affect the configuration.
   */
  browserNodeMap(): Map<string, PublicNode> {
    return firstByChain(this.browserNodes);
  }
}

function firstByChain(nodes: readonly PublicNode[]): Map<string, PublicNode> {
  const map = new Map<string, PublicNode>();
  for (const node of nodes) if (!map.has(node.chainId)) map.set(node.chainId, node);
  return map;
}
