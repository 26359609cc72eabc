/*
 * Pins down how the public configuration is parsed, defaulted, written and looked up by chain. The
 * cases split the document's keys into two kinds: strict ones, where a wrong type throws
 * JsonTypeError, and tolerant ones, where it gives a default. Some keys are both, depending on how
 * deep the wrong value sits, so the two tables need to be read together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import fixture from '../fixtures/publicConfig.fixture.json';
import { JsonTypeError } from '../json';
import { DappSection } from './DappSection';
import { PublicConfig } from './PublicConfig';

const IPFS_DEFAULT = 'https://ipfs-default.example';
const APPLE_DEFAULT = 'https://korvel.example/default/apple';

// The configuration reads its two fallback addresses from BuildConfig when it is constructed, so
// they have to be set before each test builds one.
beforeEach(() => {
  BuildConfig.resetForTests({ defaultIpfsHost: IPFS_DEFAULT, defaultAppleSignInCallbackUrl: APPLE_DEFAULT });
});

describe('PublicConfig defaults', () => {
  it('parses an empty document to the empty configuration', () => {
    const parsed = PublicConfig.fromJson({});
    // Parsing {} and calling the constructor without an argument must agree, or the defaults would
    // depend on how the object was made.
    expect(parsed).toEqual(new PublicConfig());
    expect(parsed.ipfsHost).toBe(IPFS_DEFAULT);
    expect(parsed.appleSignInCallbackUrl).toBe(APPLE_DEFAULT);
    expect(parsed.walletTokens).toEqual([]);
    expect(parsed.whitelistContracts).toEqual({});
    expect(parsed.chatConfig).toBeUndefined();
    expect(parsed.snsMetaBaseUrl).toBeUndefined();
  });

  it('treats JSON null like an absent key', () => {
    expect(PublicConfig.fromJson({ explore_dapps: null, chat_config: null, nodes: null, ipfs_host: null })).toEqual(new PublicConfig());
  });
});

describe('PublicConfig rich document', () => {
  it('reads every part of the fixture', () => {
    const cfg = PublicConfig.fromJson(fixture);
    // Token chain ids are bigints, unlike the text chain ids of the nodes and networks checked
    // below. The same symbol may appear on several chains.
    expect(cfg.walletTokens.map((t) => [t.chainId, t.symbol])).toEqual([[1n, 'USDC'], [1n, 'USDT'], [137n, 'USDC'], [56n, 'USDT']]);
    expect(cfg.exploreDapps?.dapps.map((d) => d.id)).toEqual(['swapper', 'lendbase', 'artmarket', 'korvel-connect']);
    expect(cfg.walletNodeMap().get('1')?.rpcUrls).toEqual(['https://mainnet-2.rpc.korvel.example/v1', 'https://mainnet-3.rpc.korvel.example/v1']);
    expect(cfg.browserNodes).toHaveLength(2);
    expect(cfg.chatConfig?.getContractAddress('137')).toBe('0x2222222222222222222222222222222222222222');
    expect(cfg.chatConfig?.payToOpenNetworks?.map((n) => n.chainId)).toEqual(['1', '137']);
    expect(cfg.gasAccountServiceV2?.vaults['56']).toBe('0x0000000000000000000000000000000000000001');
    expect(cfg.txInspectorInfoV2?.baseUrl).toBe('https://inspector.korvel.example/public/v2');
    expect(cfg.ipfsHost).toBe('ipfs.korvel.example');
  });

  it('round-trips through its written form, chat configuration included', () => {
    const cfg = PublicConfig.fromJson(fixture);
    // Going through JSON text turns the written form into plain data, as a stored document would
    // be, and would expose a value that JSON cannot hold, such as a bigint.
    const written = JSON.parse(JSON.stringify(cfg.toJson()));
    const again = PublicConfig.fromJson(written);
    expect(again).toEqual(cfg);
    expect(again.toJson()).toEqual(written);
    expect(again.snsMetaBaseUrl).toBe('sns-meta.korvel.example/v1/metadata');
    // The fixed key count makes this test fail when a chat key is added to or dropped from the
    // written form, even if the parser would default it unnoticed.
    expect(Object.keys(written.chat_config)).toHaveLength(27);
  });
});

describe('PublicConfig strict and tolerant keys', () => {
  // Lists such as wallet_tokens and tx_inspector_chains_v2 are strict about their elements: [5] or
  // [1, '137'] throws. The same keys holding something other than a list appear among the tolerant
  // cases below and give an empty list.
  const strict: [string, Record<string, unknown>][] = [
    ['wallet_tokens holding a number', { wallet_tokens: [5] }],
    ['a token with decimals as text', { internal_tokens: [{ chain_id: '1', contract: '0x1', name: 'A', symbol: 'A', decimals: '6' }] }],
    ['explore_dapps without dapps', { explore_dapps: { sections: [{ id: 'defi' }] } }],
    ['feature_config as text', { feature_config: 'on' }],
    ['a feature switch as text', { feature_config: { android_enable_swap: 'true' } }],
    ['max_members_group as text', { chat_config: { max_members_group: '10' } }],
    ['nodes as a list', { nodes: [] }],
    ['a node without rpc_url', { nodes: { wallet: [{ chain_id: '1' }] } }],
    ['a non-integer inspector chain', { tx_inspector_chains_v2: [1, '137'] }],
    ['a non-text vault', { gas_account_service_v2: { vaults: { '1': 5 } } }],
  ];
  it.each(strict)('fails on %s', (_name, doc) => {
    expect(() => PublicConfig.fromJson(doc)).toThrow(JsonTypeError);
  });

  // Each value here has the wrong type for its key, yet parsing goes on and the default is used.
  it('defaults the tolerant keys', () => {
    const cfg = PublicConfig.fromJson({
      wallet_tokens: { a: 1 },
      ipfs_host: 42,
      sns_meta_base_url: 7,
      whitelist_dapps: 'x',
      whitelist_contracts: { '1': '0xabc', '137': [1, 'b'] },
      tx_inspector_chains_v2: 'all',
      apple_sign_in_callback_url: false,
      korvel_connect_fe_url: 3,
      chat_config: { max_pins: '30' },
    });
    expect(cfg.walletTokens).toEqual([]);
    expect(cfg.ipfsHost).toBe(IPFS_DEFAULT);
    expect(cfg.snsMetaBaseUrl).toBeUndefined();
    expect(cfg.whitelistDapps).toEqual([]);
    // Chain "1" keeps its key but gets an empty list, because its value is no list. In the list of
    // chain "137" the number 1 becomes the text "1".
    expect(cfg.whitelistContracts).toEqual({ '1': [], '137': ['1', 'b'] });
    expect(cfg.txInspectorChainsV2).toEqual([]);
    expect(cfg.appleSignInCallbackUrl).toBe(APPLE_DEFAULT);
    expect(cfg.korvelConnectFeUrl).toBeUndefined();
    // Inside chat_config, max_pins as text falls back to 20, while max_members_group as text
    // throws in the table above.
    expect(cfg.chatConfig?.maxPins).toBe(20);
  });

  // Both views matter: the list preserves the document's order and duplicates, and the map relies
  // on that order to choose a node.
  it('keeps both wallet nodes of a chain but maps the chain to the first', () => {
    const cfg = PublicConfig.fromJson({
      nodes: { wallet: [{ chain_id: '1', rpc_url: 'https://a.example' }, { chain_id: '1', rpc_url: 'https://b.example' }] },
    });
    expect(cfg.walletNodes.map((n) => n.rpcUrl)).toEqual(['https://a.example', 'https://b.example']);
    expect(cfg.walletNodeMap().get('1')?.rpcUrl).toBe('https://a.example');
  });

  it('marks only the exact id "favorites" as the favourite section', () => {
    expect(new DappSection('favorites').isFavoriteSection).toBe(true);
    expect(new DappSection('Favorites').isFavoriteSection).toBe(false);
  });
});
