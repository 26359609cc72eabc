/*
 * Checks how a network record combines its stored values with configured nodes, a custom RPC URL
 * and node health, and how it is written, read, edited and shown. Every test starts from reset
 * build and service state with fresh fakes, then installs its own resolver or fills the fakes
 * where it needs them. The getters consult the services on each read, so a test can swap the
 * resolver halfway and see the new result at once. Comparing a getter with `toJson()` tells a
 * resolved value from the stored one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { NetworkBase } from '../constant/NetworkBase';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletCache } from '../../../test/helpers/FakeWalletCache';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { PublicNode } from './config/PublicNode';
import { JsonTypeError } from './json';
import { ModelServices, type NetworkResolver } from './ModelServices';
import { Network } from './Network';
import { TokenMarket } from './TokenMarket';
import { Wallet } from './Wallet';

const ETH_ID = '6f31744f-dc05-4522-974c-189a2001d14b';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

function defaultEth(): Network {
  return BuildConfig.instance.defaultNetworks.find((n) => n.id === ETH_ID)!;
}

/**
 * Builds a resolver from plain lists: nodes are matched by chain id, custom URLs by network id,
 * and a URL counts as available unless `down` names it.
 */
function resolver(opts: { wallet?: PublicNode[]; browser?: PublicNode[]; custom?: Record<string, string>; down?: string[] }): NetworkResolver {
  return {
    walletNode: (c) => opts.wallet?.find((n) => n.chainId === c),
    browserNode: (c) => opts.browser?.find((n) => n.chainId === c),
    customRpcUrl: (id) => opts.custom?.[id],
    isNodeAvailable: (url) => !(opts.down ?? []).includes(url),
  };
}

const node = (init: Partial<ConstructorParameters<typeof PublicNode>[0]>) =>
  new PublicNode({ chainId: '1', rpcUrl: 'https://node.example/main', ...init });

let wallet: FakeWalletService;
let cache: FakeWalletCache;
let asset: FakeAssetService;

// The resets come first because `ModelServices.resetForTests` also drops the wallet, cache and
// asset services, so the fakes have to be installed after it.
beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
  wallet = new FakeWalletService();
  cache = new FakeWalletCache();
  asset = new FakeAssetService();
  ModelServices.wallet = wallet;
  ModelServices.walletCache = cache;
  ModelServices.asset = asset;
});

describe('Network resolution through the configuration', () => {
  it('keeps the stored values of a default network without node or custom URL', () => {
    const n = defaultEth();
    expect([n.rpcUrl, n.name, n.explorerUrl, n.socketUrl]).toEqual([n.toJson().rpcUrl, 'Ethereum', n.toJson().explorerUrl, undefined]);
  });

  it('takes the wallet node name, RPC, explorer and socket for a default network', () => {
    ModelServices.networkResolver = resolver({
      wallet: [node({ name: 'Ethereum Mainnet', explorerUrl: 'https://scan.example', socketUrl: 'wss://ws.example' })],
    });
    const n = defaultEth();
    expect([n.rpcUrl, n.name, n.explorerUrl, n.socketUrl]).toEqual(['https://node.example/main', 'Ethereum Mainnet', 'https://scan.example', 'wss://ws.example']);
    // The configured name and URL are seen through the getters alone; the JSON still holds the
    // stored ones, so saving a network does not freeze the configuration into it.
    expect(n.toJson()).toMatchObject({ name: 'Ethereum' });
    expect(n.toJson().rpcUrl).not.toBe('https://node.example/main');
  });

  // In the second row the custom URL and alt1 are down, so alt2 is expected although the node's
  // main URL is not listed as down: a custom URL takes the main URL's place as first candidate. In
  // the third row no URL passes the check, and the stored one is returned without being checked.
  // `stored` is a marker, replaced below by the value from `toJson()`.
  it.each([
    ['the custom URL when available', { custom: 'https://mine.example' }, [], 'https://mine.example'],
    ['the first available alternative when the custom URL is down', { custom: 'https://mine.example' }, ['https://mine.example', 'https://alt1.example'], 'https://alt2.example'],
    ['the stored URL when all alternatives are down', {}, ['https://node.example/main', 'https://alt1.example', 'https://alt2.example'], 'stored'],
  ])('resolves to %s', (_name, custom, down, expected) => {
    ModelServices.networkResolver = resolver({
      wallet: [node({ rpcUrls: ['https://alt1.example', 'https://alt2.example'] })],
      custom: 'custom' in custom ? { [ETH_ID]: custom.custom! } : {},
      down,
    });
    const n = defaultEth();
    expect(n.rpcUrl).toBe(expected === 'stored' ? n.toJson().rpcUrl : expected);
  });

  it('binds the multicall caller to the resolved RPC URL and the chain', () => {
    ModelServices.networkResolver = resolver({ wallet: [node({})] });
    const m = defaultEth().multicall;
    expect([m.rpcUrl, m.chainId]).toEqual(['https://node.example/main', 1]);
  });

  it('uses the browser node map for the browser RPC URL, custom URL first', () => {
    // Both maps hold a node for chain 1, which shows that the browser URL does not come from the
    // wallet map.
    ModelServices.networkResolver = resolver({ wallet: [node({})], browser: [node({ rpcUrl: 'https://browser.example' })] });
    expect(defaultEth().browserNodeRpcUrl).toBe('https://browser.example');
    ModelServices.networkResolver = resolver({ browser: [node({ rpcUrl: 'https://browser.example' })], custom: { [ETH_ID]: 'https://mine.example' } });
    expect(defaultEth().browserNodeRpcUrl).toBe('https://mine.example');
  });

  it('never consults the configuration for a user network', () => {
    // A node for chain 1 and a custom URL for this id are both on offer, yet neither is used,
    // because the id is not among the build's default networks.
    ModelServices.networkResolver = resolver({ wallet: [node({ name: 'Configured' })], custom: { user: 'https://mine.example' } });
    const n = new Network({ id: 'user', chainId: '1', name: 'My chain', rpcUrl: 'https://my.example' });
    expect([n.rpcUrl, n.name, n.isDefaultNetwork]).toEqual(['https://my.example', 'My chain', false]);
  });
});

describe('Network JSON', () => {
  it('writes the ten device keys in order and reads them back', () => {
    const n = defaultEth();
    const json = n.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'rpcUrl', 'image', 'shortName', 'chainId', 'symbol', 'geckoCoinId', 'geckoPlatformId', 'explorerUrl']);
    const copy = Network.fromRow(n.toRow());
    expect(copy.toJson()).toEqual(json);
    // The build-only fields are not part of the JSON, so the copy has none, and its balance starts
    // again at zero.
    expect([copy.prefixes, copy.base, copy.balance]).toEqual([undefined, undefined, 0n]);
  });

  it.each([
    ['a missing name', { id: 'a', rpcUrl: 'u', chainId: '1' }],
    ['a numeric chain id', { id: 'a', name: 'n', rpcUrl: 'u', chainId: 1 }],
    ['a numeric symbol', { id: 'a', name: 'n', rpcUrl: 'u', chainId: '1', symbol: 5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => Network.fromJson(json)).toThrow(JsonTypeError);
  });

  // Unlike `fromJson`, this answers false instead of throwing, even for a plain text, and an empty
  // RPC URL is refused too.
  it.each([
    [{ id: 'a', name: 'n', rpcUrl: 'u', chainId: '1' }, true],
    [{ id: 'a', name: 'n', rpcUrl: '', chainId: '1' }, false],
    [{ id: 'a', name: 'n', rpcUrl: 'u', chainId: 1 }, false],
    ['text', false],
  ])('validateJson(%o) is %s', (json, expected) => {
    expect(Network.validateJson(json)).toBe(expected);
  });

  it('updates a user network from an edited copy', () => {
    const n = new Network({ id: 'u', chainId: '5', name: 'Old', rpcUrl: 'https://old.example' });
    // The edited copy has id `x`, but the record must keep `u`: an edit changes the columns, not
    // which network it is.
    n.updateNetwork(new Network({ id: 'x', chainId: '6', name: 'New', rpcUrl: 'https://new.example', symbol: 'NEW', explorerUrl: 'https://scan.example' }));
    expect(n.toUpdateJson()).toEqual({ name: 'New', rpcUrl: 'https://new.example', chainId: '6', symbol: 'NEW', explorerUrl: 'https://scan.example' });
    expect(n.id).toBe('u');
  });
});

describe('Network getters', () => {
  // `solana` counts as supported because its chain id reads as 0, which is in the swap set.
  it.each([
    ['1', true], ['10', true], ['56', true], ['137', true], ['42161', true], ['solana', true], ['1101', false],
  ])('isSupportSwap of chain %s is %s', (chainId, expected) => {
    expect(new Network({ id: 'x', chainId, name: 'n', rpcUrl: 'u' }).isSupportSwap).toBe(expected);
  });

  // The name falls from short name to symbol to ETH. The explorer label joins the capitalized host
  // parts without the last one, so optimistic.etherscan.io gives OptimisticEtherscan; a rejected
  // URL or an IP address gives the symbol label, and a host without dots is kept whole.
  it.each([
    [{}, 'ETH', 'ETH Scan'],
    [{ symbol: 'BNB', explorerUrl: 'not a url' }, 'BNB', 'BNB Scan'],
    [{ shortName: 'Polygon', explorerUrl: 'https://polygonscan.com' }, 'Polygon', 'Polygonscan'],
    [{ explorerUrl: 'https://optimistic.etherscan.io/' }, 'ETH', 'OptimisticEtherscan'],
    [{ explorerUrl: 'http://127.0.0.1:4100/explorer/1' }, 'ETH', 'ETH Scan'],
    [{ symbol: 'POL', explorerUrl: 'http://[::1]:4100/explorer/137' }, 'POL', 'POL Scan'],
    [{ explorerUrl: 'http://localhost:4100/explorer/1' }, 'ETH', 'Localhost'],
  ])('displayName and displayExplorer of %o', (init, displayName, explorer) => {
    const n = new Network({ id: 'x', chainId: '1', name: 'n', rpcUrl: 'u', ...init });
    expect([n.displayName, n.displayExplorer]).toEqual([displayName, explorer]);
  });

  it('builds EVM explorer links', () => {
    // Token links, and address links without an explicit address, read the current account and
    // throw when there is none, so one has to be set first.
    wallet.currentWallet = new Wallet({ id: 'w', address: ADDRESS, index: 0, visibleIndex: 1 });
    const n = new Network({ id: 'x', chainId: '1', name: 'n', rpcUrl: 'u', explorerUrl: 'https://scan.example' });
    expect(n.getTxExplorerUrl('0xabc')).toBe('https://scan.example/tx/0xabc');
    expect(n.getAddressExplorerUrl()).toBe(`https://scan.example/address/${ADDRESS}`);
    expect(n.getTokenExplorerUrl('0xt')).toBe(`https://scan.example/token/0xt?a=${ADDRESS}`);
    expect(n.getEthereumTokenExplorerUrl('0xt')).toBe('https://scan.example/token/0xt');
    expect(n.getEthereumNftExplorerUrl('0xt', '7')).toBe('https://scan.example/token/0xt?a=7');
    expect(new Network({ id: 'x', chainId: '1', name: 'n', rpcUrl: 'u' }).getTxExplorerUrl('0xabc')).toBeUndefined();
  });

  it('adds the devnet suffix on a Solana devnet and links tokens to the account page', () => {
    wallet.currentWallet = new Wallet({ id: 'w', address: 'So1anaAccount111', index: 0, visibleIndex: 1 });
    // `base` drives the nine decimals, the devnet suffix and the token link, while the `solana`
    // chain id drives the zero id and `isSolanaNetwork`. The suffix also needs `devnet` in the RPC
    // URL.
    const n = new Network({ id: 's', chainId: 'solana', name: 'Solana', rpcUrl: 'https://api.devnet.solana.example', explorerUrl: 'https://explorer.solana.example', base: NetworkBase.solana });
    expect(n.getTxExplorerUrl('sig')).toBe('https://explorer.solana.example/tx/sig?cluster=devnet');
    expect(n.getAddressExplorerUrl({ address: 'abc' })).toBe('https://explorer.solana.example/address/abc?cluster=devnet');
    expect(n.getTokenExplorerUrl('mint')).toBe('https://explorer.solana.example/address/So1anaAccount111?cluster=devnet');
    expect([n.decimals, n.getChainId(), n.isSolanaNetwork()]).toEqual([9, 0n, true]);
  });

  it('shows cached balances and values them from the full amount', () => {
    const n = defaultEth();
    expect(n.getWalletBalanceDisplay(ADDRESS)).toBe('N/A');
    expect(n.getWalletBalanceValue(ADDRESS)).toBeUndefined();
    cache.setCoinBalance(ADDRESS, 1, 0n);
    expect(n.getWalletBalanceValue(ADDRESS)).toBe(0);
    // 1.234567891 ETH: the display cuts to 1.23456, the value must not.
    cache.setCoinBalance(ADDRESS, 1, 1_234_567_891_000_000_000n);
    // A balance without a known price is valued at 0, not undefined.
    expect(n.getWalletBalanceValue(ADDRESS)).toBe(0);
    asset.byId.set('ethereum', new TokenMarket({ id: 'ethereum', price: 1000 }));
    expect(n.getWalletBalanceDisplay(ADDRESS)).toBe('1.23456');
    // Valuing the displayed 1.23456 at 1000 would give 1234.56, which this tolerance rejects.
    expect(n.getWalletBalanceValue(ADDRESS)).toBeCloseTo(1234.567891, 9);
  });
});
