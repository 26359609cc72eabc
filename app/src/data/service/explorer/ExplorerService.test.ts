/*
 * Exercises ExplorerService in two halves: token discovery against a local EVM node, and fee
 * suggestions against a sandbox of the gas-fee sources. Both servers start once and are shared,
 * while the service and its configuration are rebuilt before each test. Discovery runs the real
 * multicall through a recording HTTP client, so tests count requests as well as compare stored
 * rows, cached balances and listener calls. The fee tests mostly stub the node's answers, set what
 * the outside sources reply, and compare the resulting packages in wei.
 */
import { BlockInformation, EtherAmount, Web3Client } from '@korvel/web3-korvel';
import { GAS_FEE_ROOT, oracle, startSandbox, suggestion, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { seedTopCurrencies } from '../../../../../sandbox/src/services/backend/seeds';
import { chainServices, RecordingNftStore } from '../../../../test/helpers/fakeChainServices';
import { RecordingHttpClient } from '../../../../test/helpers/rpcClients';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { BuildConfig } from '../../../env/BuildConfig';
import { NetworkBase } from '../../constant/NetworkBase';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { tokenMarketFromBalanceServiceJson } from '../../model/tokenMarketJson';
import type { Wallet } from '../../model/Wallet';
import { WalletToken } from '../../model/WalletToken';
import { ConfigService } from '../config/ConfigService';
import { NetworkService } from '../contract/NetworkService';
import { WalletCacheService } from '../walletcache/WalletCacheService';
import { Multicall } from '@korvel/ethereum-multicall';
import { ExplorerService } from './ExplorerService';

let evm: EvmNode;
let sandbox: Sandbox;
beforeAll(async () => {
  [evm, sandbox] = await Promise.all([startEvmNode({ chainId: 137 }), startSandbox({ services: ['gasFees'] })]);
});
afterAll(async () => {
  // The optional calls matter when startup failed: both variables are assigned together, so either
  // may still be undefined here.
  await Promise.all([evm?.stop(), sandbox?.stop()]);
});

const GWEI = 10n ** 9n;
const top = () => seedTopCurrencies().map((e) => tokenMarketFromBalanceServiceJson(e));
/**
 * The name ending in "(configured)" and the gecko id made from the symbol show in a stored row
 * that it came from the internal list and not from the top list.
 */
const internalOf = (chainId: string, contract: string, symbol: string, name = `${symbol} (configured)`) =>
  WalletToken.fromJson({ chain_id: chainId, contract, name, symbol, decimals: 8, image: `https://img/${symbol}.png`, coingecko_token_id: `${symbol.toLowerCase()}-id` });

describe('token discovery on the sandbox node (chain 137)', () => {
  let bed: WalletTestbed;
  let http: RecordingHttpClient;
  let cache: WalletCacheService;
  let internal: WalletToken[];
  let service: ExplorerService;
  let account: Wallet;
  let network: Network;
  let listened: number;
  // These are functions because evm is assigned only in beforeAll, after this describe body has
  // run; reading the addresses here directly would fail.
  const [KTT, KUSD, WTE, K8] = [0, 1, 2, 3].map((i) => () => evm.tokens[i].address);

  beforeEach(async () => {
    network = new Network({ id: 'net-137', chainId: '137', name: 'Polygon', rpcUrl: evm.url });
    bed = await walletTestbed({ config: { defaultNetworks: [network] }, deps: { chain: () => chainServices({ nft: new RecordingNftStore() }) } });
    await bed.wallet.init();
    await bed.wallet.importWalletByAddress(evm.accounts[1].address, await bed.master.setupWallet(undefined));
    account = bed.wallet.currentWallet!;
    http = new RecordingHttpClient();
    cache = WalletCacheService.resetForTests();
    // KTT is listed for chain 1 but is still probed on 137, since discovery takes internal tokens
    // whatever their chain.
    internal = [internalOf('1', KTT(), 'KTT'), internalOf('137', K8(), 'K8')];
    // WTE is a configured wallet token of chain 137: listed for everybody, never stored.
    ConfigService.instance.tokensByChain.set(137n, [new Token({ contract: WTE().toUpperCase().replace('0X', '0x'), decimal: '18', symbol: 'WTE' })]);
    const markets = top();
    // Dependencies not named here stay live, so the configured tokens are read from the
    // ConfigService singleton filled just above.
    service = ExplorerService.resetForTests({
      wallet: () => bed.wallet,
      storage: () => bed.storage,
      asset: () => ({ topTokenMarkets: markets, refreshTopTokenMarkets: async () => undefined }),
      internalTokens: () => internal,
      cache: () => cache,
      multicall: (rpcUrl, chainId) => new Multicall(rpcUrl, chainId, http),
    });
    listened = 0;
    // Registered after the wallet import, so the count covers only what discovery triggers.
    bed.wallet.tokenBalanceListeners.push(() => listened++);
  });
  afterEach(() => bed.dispose());

  const stored = () => bed.storage.getTokens(network.id, account.id);

  it('probes internal and top tokens in one multicall, caches every read and stores only new held tokens', async () => {
    // K8 is already stored as hidden, without a name or gecko id. Discovery must treat that row as
    // existing; if it wrote K8 again, the internal token's name and id would appear in the row.
    await bed.storage.addToken(new Token({ id: 'hidden-k8', contract: K8().toLowerCase(), decimal: '8', symbol: 'K8', walletId: account.id, networkId: network.id, isHidden: true }));
    await service.findAndAddBalanceTokens(account, network);
    expect(http.callsTo(evm.contracts.multicall3)).toHaveLength(1);
    expect(http.bodies).toHaveLength(1);
    const rows = await stored();
    // Of the held tokens only KUSD is new: K8 has its hidden row and WTE is configured for the
    // chain. KTT has a zero balance and is dropped earlier.
    expect(rows.map((t) => [t.contract, t.decimal, t.rawSymbol, t.geckoCoinId, t.name, t.isHidden])).toEqual([
      [K8().toLowerCase(), '8', 'K8', undefined, undefined, true],
      [KUSD().toLowerCase(), '6', 'KUSD', 'korvel-usd', 'Korvel USD', false],
    ]);
    expect(bed.wallet.tokens.map((t) => t.contract)).toEqual([KUSD().toLowerCase()]);
    // A zero balance is cached too, because the cache is written before the test for a positive
    // balance. Tokens that end up not being stored, such as WTE and K8, are cached for the same
    // reason.
    expect(cache.getTokenBalance(account.address, 137, KTT())).toBe(0n);
    expect(cache.getTokenBalance(account.address, 137, WTE())).toBe(evm.tokens[2].balances[1]);
    expect(cache.getTokenBalance(account.address, 137, K8())).toBe(evm.tokens[3].balances[1]);
    expect(listened).toBe(1);
    expect(service.inProgressKeys.size).toBe(0);
  });

  it('the in-progress key blocks a second run until the first ends, with or without error', async () => {
    const key = `explorer_service_find_balance_tokens_${network.id}_${account.id}`;
    // Deliberately not awaited: the key is added before the method's first await, so it is already
    // present on the next line and the second run returns at once.
    const first = service.findAndAddBalanceTokens(account, network, { ignoreRefreshWalletTokenBalances: true });
    expect(service.inProgressKeys.has(key)).toBe(true);
    await service.findAndAddBalanceTokens(account, network);
    await first;
    expect(http.bodies).toHaveLength(1);
    expect(listened).toBe(0);
    http.fail = () => new Error('down');
    await service.findAndAddBalanceTokens(account, network);
    // The network error is swallowed inside the run, and the finally block still frees the key;
    // otherwise this account and network could not be probed again.
    expect(service.inProgressKeys.size).toBe(0);
    http.fail = undefined;
    await service.findAndAddBalanceTokens(account, network);
    // Three requests: the first run, the failed one and the last one. The blocked run sent none.
    expect(http.bodies).toHaveLength(3);
  });

  it('an internal token and a top-list entry of one contract give one token, the internal one', async () => {
    // The upper-case address checks that duplicates are matched without regard to case. Internal
    // candidates come before top-list ones, so the first seen, and therefore kept, is the internal
    // token.
    internal.push(internalOf('137', KUSD().toUpperCase().replace('0X', '0x'), 'KUSD', 'Configured KUSD'));
    await service.findAndAddBalanceTokens(account, network);
    const rows = await stored();
    expect(rows.map((t) => [t.contract, t.name, t.geckoCoinId])).toEqual([
      [K8().toLowerCase(), 'K8 (configured)', 'k8-id'],
      [KUSD().toLowerCase(), 'Configured KUSD', 'kusd-id'],
    ]);
  });

  it('tokens found for another account are stored without telling the listeners; Solana and chains without multicall are never probed', async () => {
    // Same address but another id, so the node reports the same balances while the rows belong to
    // an account that is not the current one. That difference in id is what keeps the listeners
    // silent.
    const other = { ...account, id: 'other-account' } as Wallet;
    await service.findAndAddBalanceTokens(other, network);
    expect((await bed.storage.getTokens(network.id, 'other-account')).length).toBe(2);
    expect(listened).toBe(0);
    expect(bed.wallet.tokens).toEqual([]);
    await service.findAndAddBalanceTokens(account, new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: evm.url, base: NetworkBase.solana }));
    await service.findAndAddBalanceTokens(account, new Network({ id: 'n2', chainId: '2', name: 'Two', rpcUrl: evm.url }));
    // The single request is the other account's run; the Solana and chain 2 runs return before a
    // key is taken or a call is built.
    expect(http.bodies).toHaveLength(1);
  });
});

describe('fee suggestions', () => {
  let service: ExplorerService;
  // Stands in for the node with a fixed gas price of 25 gwei. A null base gives a pending block
  // without a base fee.
  const networkService = (baseGwei: bigint | null) => ({
    getGasPrice: async () => EtherAmount.inWei(25n * GWEI),
    getLatestPendingBlockInformation: async () => new BlockInformation(baseGwei === null ? null : EtherAmount.inWei(baseGwei * GWEI), new Date(0), null),
  });
  const defaults = () => BuildConfig.instance.defaultNetworks;
  const chain = (id: string) => defaults().find((n) => n.chainId === id)!;
  // Gives each package as a pair, maximum fee first and tip second, in the order slow, average,
  // fast.
  const values = (fee: Awaited<ReturnType<ExplorerService['getTransactionFee']>>) =>
    fee.eip1559Fee?.packages.map((p) => [p.maxFeePerGas?.value, p.maxPriorityFeePerGas.value]);
  // Rounding removes floating-point remainders before the conversion, as BigInt throws on a number
  // that is not whole.
  const g = (n: number) => BigInt(Math.round(n * 1e9));
  const requests = () => sandbox.gasFees.requests;

  beforeEach(() => {
    BuildConfig.resetForTests({ ...sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: evm.url }), timeScale: 0.01 });
    sandbox.gasFees.reset();
    // No dependencies are replaced, so requests really go over HTTP to the sandbox addresses set
    // in BuildConfig above. The configuration must therefore be reset before a fee is asked for.
    service = ExplorerService.resetForTests();
  });

  it('chain 1, public service 30/1, 40/2, 50/2 with base fee 10: fast tips more than average (51/3)', async () => {
    const fee = await service.getTransactionFee(chain('1'), networkService(10n));
    // Average and fast both arrive with a tip of 2; the fast tip becomes 3 and its maximum fee
    // rises by the same 1 gwei, from 50 to 51.
    expect(values(fee)).toEqual([[g(30), g(1)], [g(40), g(2)], [g(51), g(3)]]);
    expect([fee.gasPrice.value, fee.baseFee?.value]).toEqual([25n * GWEI, 10n * GWEI]);
    expect(requests()).toContain(`GET ${GAS_FEE_ROOT}/networks/1/suggestedGasFees`);
  });

  it('chain 137, same answer: bonus 5 and half the low tip: 30/1, 46/7.5, 59.75/11.25', async () => {
    const fee = await service.getTransactionFee(chain('137'), networkService(10n));
    // The average tip is 2 + 5 + 0.5 = 7.5 gwei. The slow package gets no bonus and keeps 30/1.
    expect(values(fee)).toEqual([[g(30), g(1)], [g(46), g(7.5)], [g(59.75), g(11.25)]]);
  });

  it('explorer only (12/15/20 over 10): tips 2/5/10, maximum fees 22/25/35', async () => {
    // Leaves the public service without a usable suggestion. Its answer is preferred whenever
    // there is one, so the explorer's packages show only when it gives none.
    sandbox.gasFees.suggestions.set(1, 500);
    const fee = await service.getTransactionFee(chain('1'), networkService(10n));
    // Each tip is the distance of the oracle price from its suggested base: 12 - 10 = 2, 15 - 10 =
    // 5, 20 - 10 = 10. The slow and average maximum fees equal twice the base plus the tip, 22 and
    // 25; the fast one ends at 35, above the 30 that sum would give.
    expect(values(fee)).toEqual([[g(22), g(2)], [g(25), g(5)], [g(35), g(10)]]);
  });

  it('without a base fee the explorer packages stay without maximum fees; an oracle failure or unreadable answers give none', async () => {
    // Without medium and high entries the answer is refused as a whole, so the usable-looking low
    // entry does not count either.
    sandbox.gasFees.suggestions.set(1, { low: { suggestedMaxFeePerGas: '1' } });
    sandbox.gasFees.oracles.set(1, oracle('12.5', '15', '20'));
    const fee = await service.getTransactionFee(chain('1'), networkService(null));
    // The oracle prices come through unreduced as tips, since a missing suggested base counts as
    // 0. Maximum fees are filled in only when the node reports a base fee, so they stay undefined.
    expect(values(fee)).toEqual([[undefined, g(12.5)], [undefined, g(15)], [undefined, g(20)]]);
    expect(fee.baseFee).toBeUndefined();

    sandbox.gasFees.oracles.set(1, { status: '0', message: 'NOTOK', result: 'Max rate limit reached' });
    expect((await service.getTransactionFee(chain('1'), networkService(10n))).eip1559Fee).toBeUndefined();
    // Here the public answer has the right shape but a price that is not a number, and the oracle
    // is refused. Neither problem may reject the whole call; only the packages are missing.
    sandbox.gasFees.suggestions.set(1, suggestion(['x', '1'], ['40', '2'], ['50', '2']));
    sandbox.gasFees.oracles.set(1, 403);
    expect((await service.getTransactionFee(chain('1'), networkService(10n))).eip1559Fee).toBeUndefined();
  });

  it('the explorer key goes only to the explorer of the build network it belongs to; user and Solana networks ask nobody', async () => {
    // The copy keeps the default network's id but points to another explorer. The service looks
    // the network up by id and takes both address and key from the build's own entry, so the
    // request still reaches the sandbox.
    const moved = chain('1').copyWith({ explorerApiUrl: 'http://127.0.0.1:9/elsewhere' });
    await service._getExplorerEIP1559Fee(moved);
    expect(requests().filter((r) => r.includes('apikey='))).toEqual([
      `GET /explorer-api/1/api?module=gastracker&action=gasoracle&apikey=${'SANDBOX'.padEnd(34, '0')}`,
    ]);
    // Empties the log in place, so the final check covers only the user and Solana networks.
    requests().length = 0;
    // Shares chain id 1 with a default network and carries its own explorer address and key, yet
    // matches no default by id, so no request is made.
    const user = new Network({ id: 'user', chainId: '1', name: 'Mine', rpcUrl: evm.url, explorerApiUrl: `${sandbox.httpUrl}/explorer-api/1`, explorerApiKey: 'LEAKED' });
    expect(await service._getExplorerEIP1559Fee(user)).toBeUndefined();
    const solana = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: evm.url, base: NetworkBase.solana });
    expect(await service._getMetaMaskEIP1559Fee(solana)).toBeUndefined();
    expect(await service._getExplorerEIP1559Fee(solana)).toBeUndefined();
    expect(requests()).toEqual([]);
  });

  it('a pending base fee under 0.05 gwei counts as 0.05 gwei (50000000 wei) on the node', async () => {
    // Asks the node to use a base fee of 7 wei for its next block, far below the floor.
    await fetch(evm.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'hardhat_setNextBlockBaseFeePerGas', params: ['0x7'] }) });
    const network = chain('137');
    // Uses the real NetworkService, not the stub, because the floor is applied where the pending
    // block is read; getTransactionFee passes on the base fee it receives.
    const fee = await service.getTransactionFee(network, new NetworkService(new Web3Client(evm.url)));
    // 0.05 gwei is 50,000,000 wei. Twice that plus the slow tip of 1 gwei is 1.1 gwei, well under
    // the suggested maximum of 30.
    expect(fee.baseFee?.value).toBe(50_000_000n);
    // 2 × base + tip lifts nothing here; the public packages keep their values.
    expect(values(fee)?.[0]).toEqual([g(30), g(1)]);
  });
});
