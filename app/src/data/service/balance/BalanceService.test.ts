/*
 * Runs the balance service against a local EVM node that reports chain id 137, with a recording
 * HTTP client between them that counts requests and can be told to answer or fail them. The node
 * is shared by the whole run, while the client, cache and service are new for each test, so counts
 * and cached values start empty. The cases cover the batched read, the fall back to single calls,
 * and failures. They look at the token or account records and at the cache, since the service
 * writes both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { RecordingHttpClient, type RpcBody } from '../../../../test/helpers/rpcClients';
import { BuildConfig } from '../../../env/BuildConfig';
import { ModelServices } from '../../model/ModelServices';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { Wallet } from '../../model/Wallet';
import { WalletCacheService } from '../walletcache/WalletCacheService';
import { BalanceService } from './BalanceService';

let node: EvmNode;
beforeAll(async () => {
  node = await startEvmNode({ chainId: 137 });
});
// The optional call matters when the node failed to start: `node` is then unset, and teardown adds
// no second error.
afterAll(() => node?.stop());

let http: RecordingHttpClient;
let cache: WalletCacheService;
let service: BalanceService;
beforeEach(() => {
  BuildConfig.resetForTests({ timeScale: 0.01 });
  ModelServices.resetForTests();
  http = new RecordingHttpClient();
  cache = WalletCacheService.resetForTests();
  service = BalanceService.resetForTests({ httpClient: () => http, cache: () => cache });
});

const DEAD = '0x000000000000000000000000000000000000dEaD';
/**
 * The RPC URL is the same for every chain id, so `network('2')` still reaches this node; the id
 * just decides which path the service takes and the cache key.
 */
const network = (chainId = '137') => new Network({ id: `net-${chainId}`, chainId, name: 'Test', rpcUrl: node.url });
const account = (i: number) => new Wallet({ id: `acc-${i}`, address: node.accounts[i].address, index: i, visibleIndex: i + 1 });
const token = (contract: string, symbol = '') => new Token({ id: `t-${contract}`, contract, decimal: '18', symbol });
/** KUSD, an address without code, WTE: what account 1 holds. */
const listOf = () => [token(node.tokens[1].address, 'KUSD'), token(DEAD), token(node.tokens[2].address, 'WTE')];
/**
 * Refuses the multicall contract alone. For other requests it gives undefined, and they go on to
 * the node, which is how the single calls can still succeed.
 */
const multicallError = (b: RpcBody) =>
  b.method === 'eth_call' && (b.params[0] as { to: string }).to === node.contracts.multicall3.toLowerCase()
    ? { error: { code: -32000, message: 'multicall refused' } }
    : undefined;

describe('token balances through multicall', () => {
  it('sets and caches every balance in one eth_call, under chain, contract and address in lower case; a failed inner call clears only its token', async () => {
    const tokens = listOf();
    // A stale value, so that undefined afterwards shows the balance was cleared and not merely
    // never set.
    tokens[1].balance = 7n;
    const work = service.buildGetTokenBalanceFutures(network(), account(1), tokens);
    expect(work).toHaveLength(1);
    await Promise.all(work);
    expect(tokens.map((t) => t.balance)).toEqual([node.tokens[1].balances[1], undefined, node.tokens[2].balances[1]]);
    expect(http.count('eth_call')).toBe(1);
    const address = node.accounts[1].address.toLowerCase();
    // Two entries for three tokens: a read that failed writes nothing to the cache.
    expect(cache.entries()).toEqual([
      [`137_${node.tokens[1].address.toLowerCase()}_${address}`, 600_000_000_000n],
      [`137_${node.tokens[2].address.toLowerCase()}_${address}`, 25_500_000_000_000_000_000n],
    ]);
    // Upper-case hex digits with the `0x` prefix restored must find the entry that was stored in
    // lower case.
    expect(cache.getTokenBalance(node.accounts[1].address.toUpperCase().replace('0X', '0x'), 137, node.tokens[1].address)).toBe(600_000_000_000n);
  });

  it('a JSON-RPC refusal of the multicall falls back to one call per token', async () => {
    http.answer = multicallError;
    const tokens = listOf();
    await Promise.all(service.buildGetTokenBalanceFutures(network(), account(1), tokens));
    expect(tokens.map((t) => t.balance)).toEqual([node.tokens[1].balances[1], undefined, node.tokens[2].balances[1]]);
    // Counted before the second read below, which calls each token again.
    expect(http.callsTo(node.tokens[1].address)).toHaveLength(1);
    expect(http.callsTo(DEAD)).toHaveLength(1);

    // The same refusal through the other method, which calls itself again with multicall switched
    // off.
    const listed = await service.getBalanceTokens(network(), account(1), listOf());
    expect(listed.map((t) => [t.rawSymbol, t.balance])).toEqual([
      ['KUSD', 600_000_000_000n],
      ['', undefined],
      ['WTE', 25_500_000_000_000_000_000n],
    ]);
  });

  it('a transport failure clears the balances, gives an empty list and keeps every token and cached value', async () => {
    cache.cacheTokenBalance(node.accounts[1].address, 1n, 137, node.tokens[1].address);
    // A plain error and not an `RPCError`, so neither method tries the tokens singly: two reads
    // make two calls.
    http.fail = () => new Error('socket hang up');
    const tokens = listOf().map((t) => Object.assign(t, { balance: 3n }));
    await Promise.all(service.buildGetTokenBalanceFutures(network(), account(1), tokens));
    expect(tokens.map((t) => t.balance)).toEqual([undefined, undefined, undefined]);
    expect(await service.getBalanceTokens(network(), account(1), tokens)).toEqual([]);
    expect(http.count('eth_call')).toBe(2); // no single calls after a transport failure
    // The value cached beforehand survives, because the failure path touches the records and
    // leaves the cache alone.
    expect(cache.entries()).toEqual([[`137_${node.tokens[1].address.toLowerCase()}_${node.accounts[1].address.toLowerCase()}`, 1n]]);
  });

  it('no tokens: one finished future, an empty list, nothing sent', async () => {
    const work = service.buildGetTokenBalanceFutures(network(), account(1), []);
    // The placeholder future lets a caller await the list without a special case for no tokens.
    expect(await Promise.all(work)).toEqual([true]);
    expect(await service.getBalanceTokens(network(), account(1), [])).toEqual([]);
    expect(http.bodies).toEqual([]);
  });
});

describe('token balances one call each', () => {
  it('on a chain without multicall: one balanceOf per token; a contract that answers nothing stays listed with an unknown balance', async () => {
    const tokens = listOf();
    const listed = await service.getBalanceTokens(network('2'), account(1), tokens);
    // The same array comes back, with its tokens filled in place.
    expect(listed).toBe(tokens);
    expect(listed.map((t) => t.balance)).toEqual([node.tokens[1].balances[1], undefined, node.tokens[2].balances[1]]);
    expect(http.count('eth_call')).toBe(3);
    expect(http.callsTo(node.contracts.multicall3)).toEqual([]);
    // The key takes its chain id from the network record, here 2, although the node itself runs as
    // 137.
    expect(cache.getTokenBalance(node.accounts[1].address, 2, node.tokens[2].address)).toBe(25_500_000_000_000_000_000n);

    const again = listOf();
    // Chain 137 has a multicall contract, so here the option alone forces single calls.
    await Promise.all(service.buildGetTokenBalanceFutures(network('137'), account(1), again, { shouldUseMulticall: false }));
    expect(again.map((t) => t.balance)).toEqual([node.tokens[1].balances[1], undefined, node.tokens[2].balances[1]]);
  });
});

describe('coin balances of many accounts', () => {
  it('reads them through the multicall contract, clears all on a failed multicall', async () => {
    const accounts = [account(0), account(1)];
    await service.getCoinBalances(network(), accounts);
    expect(http.count('eth_call')).toBe(1);
    for (const a of accounts) {
      expect(a.balance).toBeGreaterThan(9_000n * 10n ** 18n);
      expect(cache.getCoinBalance(a.address, 137)).toBe(a.balance);
    }
    // Both accounts hold balances from the first read, so undefined below proves that they were
    // cleared.
    http.fail = () => new Error('down');
    await service.getCoinBalances(network(), accounts);
    expect(accounts.map((a) => a.balance)).toEqual([undefined, undefined]);
  });

  it('without multicall: one eth_getBalance each; a failed one clears only that account', async () => {
    const accounts = [account(7), account(8), account(9)];
    // Fails account 8 alone. Each account catches its own error, so its neighbours still get their
    // 10,000 coins.
    http.fail = (b) => (b.method === 'eth_getBalance' && (b.params[0] as string) === node.accounts[8].address.toLowerCase() ? new Error('reset') : undefined);
    await service.getCoinBalances(network('2'), accounts);
    expect(accounts.map((a) => a.balance)).toEqual([10_000n * 10n ** 18n, undefined, 10_000n * 10n ** 18n]);
    expect(http.count('eth_getBalance')).toBe(3);
  });
});
