/*
 * Runs the wallet's balance refreshes against local EVM and Solana nodes, with prices, discovery
 * and NFT work replaced by recorders. The nodes are shared by the tests, while the testbed, cache
 * and recorders are rebuilt before each one. A typical test watches an account, stores tokens for
 * it, starts a refresh and then waits on `listened`, because the refresh of the current network
 * hands back nothing to await. Changes to `chain` or `prices.hold` have to come before the refresh
 * they are meant to affect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { startSolanaNode, type SolanaNode } from '../../../../../sandbox/src/solana';
import { chainServices, RecordingExplorer, RecordingNftStore } from '../../../../test/helpers/fakeChainServices';
import { FakeAssetService } from '../../../../test/helpers/FakeAssetService';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../constant/NetworkBase';
import { ModelServices } from '../../model/ModelServices';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { TokenInfo } from '../../model/TokenInfo';
import type { Wallet } from '../../model/Wallet';
import { BalanceService } from '../balance/BalanceService';
import { WalletCacheService } from '../walletcache/WalletCacheService';
import type { BalanceTokenDiscoveryOptions } from '../explorer/ExplorerService';
import type { WalletChainServices } from './walletChainServices';

let evm: EvmNode;
let solana: SolanaNode;
beforeAll(async () => {
  // The chain id has to agree with the one in `polygon()`, since the cache assertions look
  // balances up under 137.
  [evm, solana] = await Promise.all([startEvmNode({ chainId: 137 }), startSolanaNode()]);
});
afterAll(async () => {
  // If start-up failed, neither variable was assigned; the optional calls keep the clean-up from
  // adding a second error.
  await Promise.all([evm?.stop(), solana?.stop()]);
});

/**
 * Plays the token whose balance read yields nothing: its balance stays undefined, and a value
 * cached for it earlier survives.
 */
const DEAD = '0x000000000000000000000000000000000000dEaD';
/**
 * A function rather than a constant, because the node's URL exists only once `beforeAll` has run.
 */
const polygon = () => new Network({ id: 'net-137', chainId: '137', name: 'Polygon', rpcUrl: evm.url, symbol: 'POL', geckoCoinId: 'polygon-ecosystem-token' });
const sol = () => new Network({ id: 'net-sol', chainId: 'solana', name: 'Solana', rpcUrl: solana.url, base: NetworkBase.solana, geckoCoinId: 'solana' });

/** A price source whose answers the test holds back or lets through. */
class Prices {
  readonly asked: string[][] = [];
  /**
   * Read at the moment of each call: a request made while this is true stays pending after it is
   * set back to false, until `release` runs.
   */
  hold = false;
  private readonly _held: (() => void)[] = [];
  /**
   * An arrow property, because the method is handed over detached from its object and still needs
   * `this`.
   */
  getTokenMarkets = (coinIds: readonly string[]): Promise<never> => {
    this.asked.push([...coinIds]);
    if (this.hold) return new Promise((resolve) => this._held.push(() => resolve(new Map() as never)));
    return Promise.resolve(new Map() as never);
  };
  release(): void {
    // `splice(0)` empties the list as it hands the resolvers over, so a second release does not
    // meet the same ones again.
    for (const r of this._held.splice(0)) r();
  }
}

let bed: WalletTestbed;
let prices: Prices;
let explorer: RecordingExplorer;
let nft: RecordingNftStore;
let cache: WalletCacheService;
let lookups: string[];
let chain: Partial<WalletChainServices>;
/**
 * The loading flag as seen at each listener call: the length counts the reports, and a false entry
 * shows that the flag was cleared before the listeners ran.
 */
let listened: boolean[];

beforeEach(async () => {
  prices = new Prices();
  explorer = new RecordingExplorer();
  nft = new RecordingNftStore();
  lookups = [];
  listened = [];
  chain = {
    explorer,
    nft,
    get asset() {
      return {
        getTokenMarkets: prices.getTokenMarkets,
        getTokenInfo: async (platformId: string, contract: string) => {
          lookups.push(`${platformId} ${contract}`);
          // Only the second node token has a market id here; other contracts are unknown. Both
          // sides are lower-cased, so a checksummed address still matches.
          return contract.toLowerCase() === evm.tokens[1].address.toLowerCase() ? new TokenInfo({ id: 'korvel-usd', symbol: 'kusd' }) : undefined;
        },
        refreshTokenMarkets: async () => undefined,
      } as never;
    },
    internalTokens: [],
  };
  // The services come from a function over `chain`, and some tests replace members of `chain`
  // after the bed is built, counting on the wallet to see the replacement.
  bed = await walletTestbed({ config: { defaultNetworks: [polygon(), sol()] }, deps: { chain: () => chainServices(chain) } });
  cache = WalletCacheService.resetForTests();
  // Models and balance service are given the same cache instance that the assertions read.
  ModelServices.walletCache = cache;
  ModelServices.asset = new FakeAssetService();
  BalanceService.resetForTests({ cache: () => cache });
  bed.wallet.tokenBalanceListeners.push(() => listened.push(bed.wallet.isLoadingBalance));
});
afterEach(() => {
  // Real timers return first, so neither the disposal nor the next test runs on a faked clock.
  vi.useRealTimers();
  return bed.dispose();
});

/** A watched account on the current network; `index` picks the node account. */
async function watch(address: string, family = NetworkBase.ethereum): Promise<Wallet> {
  await bed.wallet.init();
  // The testbed lists Polygon first and Solana second, hence index 1. The switch precedes the
  // import, so the address is imported while Solana is current.
  if (family === NetworkBase.solana) bed.wallet.currentNetwork = bed.wallet.getAllNetworks()[1];
  const master = await bed.master.setupWallet(undefined);
  await bed.wallet.importWalletByAddress(address, master);
  return bed.wallet.currentWallet!;
}

async function storeTokens(account: Wallet, network: Network, contracts: string[], patch: Partial<ConstructorParameters<typeof Token>[0]> = {}): Promise<void> {
  // `patch` is spread last and so overrides the defaults, which lets a test store a hidden token
  // or one with other decimals.
  for (const c of contracts) await bed.storage.addToken(new Token({ id: crypto.randomUUID(), contract: c, decimal: '18', symbol: '', walletId: account.id, networkId: network.id, ...patch }));
  // The rows were written directly to storage, so the wallet's token list has to be reloaded
  // before a refresh can work on them.
  await bed.wallet._refreshCurrentTokens();
}

/**
 * Under the fake clock `waitFor` also moves the timers on between checks, so a refresh that is
 * held back can reach its limit while a test waits here.
 */
const until = (check: () => boolean, ms = 5_000) => vi.waitFor(() => expect(check()).toBe(true), { timeout: ms });
/** The 30 s limit at the testbed's time scale (a hundredth). */
const LIMIT_MS = 300;
/** The clock runs on by itself (the node and the database answer as usual) and can be moved past a limit. */
const fakeClock = () => vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

describe('current network, EVM', () => {
  it('sets native and token balances at once, reports the end once, keeps a token that answers nothing, then starts discovery', async () => {
    const account = await watch(evm.accounts[1].address);
    const network = bed.wallet.currentNetwork!;
    // The silent address sits between two real tokens, so a result matched to the wrong position
    // would show up in the last balance.
    await storeTokens(account, network, [evm.tokens[1].address, DEAD, evm.tokens[2].address]);
    // Raised beforehand, so that the false recorded below proves the refresh lowered it.
    bed.wallet.isLoadingBalance = true;
    bed.wallet.refreshCurrentTokensBalance();
    await until(() => listened.length > 0);
    expect(listened).toEqual([false]);
    expect(account.balance).toBe(10_000n * 10n ** 18n);
    expect(cache.getCoinBalance(account.address, 137)).toBe(10_000n * 10n ** 18n);
    const byContract = (c: string) => bed.wallet.tokens.find((t) => t.contract === c);
    expect(byContract(evm.tokens[1].address)?.balance).toBe(evm.tokens[1].balances[1]);
    expect(byContract(evm.tokens[2].address)?.balance).toBe(evm.tokens[2].balances[1]);
    expect(byContract(DEAD)?.balance).toBeUndefined();
    expect(bed.wallet.tokens).toHaveLength(3);
    expect(await bed.appDb.table('Tokens').count()).toBe(3);
    // The stored tokens carry no market id and undefined ids are filtered out, which leaves the
    // network's own id as the whole request.
    expect(prices.asked).toEqual([['polygon-ecosystem-token']]);
    expect(explorer.runs).toEqual([`${account.id}@net-137 ignore=true`]);
    // Just the last two calls are compared, so NFT calls made during the set-up do not matter.
    expect(nft.calls.slice(-2)).toEqual(['fetchSolanaNftMetadata', `findAndAddNFTs ${account.id} net-137 true`]);
  });

  it('a discovery that stores tokens starts one more refresh for them, and that one no further', async () => {
    const account = await watch(evm.accounts[1].address);
    const runs: Promise<void>[] = [];
    (chain as { explorer?: unknown }).explorer = {
      findAndAddBalanceTokens: (_a: Wallet, _n: Network, opts: BalanceTokenDiscoveryOptions = {}) => {
        // Every run "stores" a token, as a run whose storage never finds its own rows would.
        const run = Promise.resolve().then(() => opts.onTokensAdded?.([new Token({ contract: DEAD, decimal: '18', symbol: 'NEW' })]));
        // Keeps each run, so the test can wait until its callback has finished.
        runs.push(run);
        return run;
      },
    } as never;
    bed.wallet.refreshCurrentTokensBalance();
    // Run 1 reports a token and starts a second refresh marked `isForFoundTokens`; run 2 reports
    // one too, but its callback returns early, so no run 3 follows.
    await until(() => runs.length === 2);
    await Promise.all(runs);
    // The first refresh and the one for the found tokens asked for prices; nothing after them.
    expect([prices.asked.length, runs.length, bed.wallet.currentWallet?.id]).toEqual([2, 2, account.id]);
  });

  it('a newer refresh takes over: the older one never reports, not even at its time-out', async () => {
    await watch(evm.accounts[1].address);
    fakeClock();
    // Only the first refresh gets a held price answer, so its combined work stays pending while
    // the second one completes.
    prices.hold = true;
    bed.wallet.refreshCurrentTokensBalance();
    prices.hold = false;
    // The differing option marks this refresh: `ignore=false` in the discovery record can come
    // only from it.
    bed.wallet.refreshCurrentTokensBalance({ shouldIgnoreFindTokensRender: false });
    await until(() => listened.length > 0);
    await vi.advanceTimersByTimeAsync(LIMIT_MS); // beyond the first refresh's limit
    // Now the first refresh's work can complete as well, which shows that a late finish is as
    // silent as a passed limit.
    prices.release();
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(listened).toEqual([false]);
    expect(explorer.runs).toEqual([`${bed.wallet.currentWallet!.id}@net-137 ignore=false`]);
  });

  it('at the 30 s limit the end is reported once; balances that arrive later still land', async () => {
    const account = await watch(evm.accounts[1].address);
    await storeTokens(account, bed.wallet.currentNetwork!, [evm.tokens[1].address]);
    fakeClock();
    // Balances still answer and only the prices hang, so nothing but the limit can end this
    // refresh.
    prices.hold = true;
    const started = Date.now();
    bed.wallet.refreshCurrentTokensBalance();
    await until(() => listened.length > 0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(listened).toEqual([false]);
    // Each balance read stores its own result when it arrives, so the token has its balance
    // although the combined work never finished in time.
    expect(bed.wallet.tokens[0].balance).toBe(evm.tokens[1].balances[1]);
    prices.release();
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(listened).toHaveLength(1);
    expect(explorer.runs).toEqual([]); // discovery follows only a finished refresh
  });

  it('a failing native read keeps the previous balance and the refresh still ends', async () => {
    const account = await watch(evm.accounts[1].address);
    account.balance = 5n;
    // The rejection is turned into 0n inside the native read without being stored: the account
    // keeps 5n, the cache gets no entry, and the refresh as a whole does not fail.
    chain.networkService = () => ({ getEthBalance: async () => { throw new Error('node down'); } });
    bed.wallet.refreshCurrentTokensBalance();
    await until(() => listened.length > 0);
    expect(account.balance).toBe(5n);
    expect(cache.getCoinBalance(account.address, 137)).toBeUndefined();
  });

  it('with a platform id and tokens without market ids: reports, looks them up, and refreshes once more without that stage', async () => {
    const account = await watch(evm.accounts[1].address);
    // A platform id is what switches on the market-id stage after the balances.
    bed.wallet.currentNetwork!.geckoPlatformId = 'polygon-pos';
    await storeTokens(account, bed.wallet.currentNetwork!, [evm.tokens[1].address, evm.tokens[3].address]);
    fakeClock();
    bed.wallet.refreshCurrentTokensBalance();
    await until(() => listened.length >= 2);
    // Another full limit passes, so an unwanted third report would have time to appear.
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(listened).toEqual([false, false]);
    expect(lookups.sort()).toEqual([`polygon-pos ${evm.tokens[1].address}`, `polygon-pos ${evm.tokens[3].address}`].sort());
    // The first request has the network's id alone; the lookup then finds `korvel-usd` for one of
    // the two tokens, and the follow-up refresh asks for both ids.
    expect(prices.asked).toEqual([['polygon-ecosystem-token'], ['polygon-ecosystem-token', 'korvel-usd']]);
    // Read back from storage, to show that the found id was saved and not merely set on the token
    // in memory.
    const stored = await bed.storage.getTokens('net-137', account.id);
    expect(stored.find((t) => t.contract === evm.tokens[1].address)?.geckoCoinId).toBe('korvel-usd');
  });
});

describe('current network, Solana', () => {
  it('stores a token of an unlisted mint with its decimals, sets and caches its balance; a hidden stored mint is not added again', async () => {
    const owner = solana.accounts[1].address;
    const account = await watch(owner, NetworkBase.solana);
    const network = bed.wallet.currentNetwork!;
    await storeTokens(account, network, [solana.ledger.nftMint], { decimal: '0', isHidden: true });
    bed.wallet.isLoadingBalance = false;
    bed.wallet.refreshCurrentTokensBalance();
    await until(() => listened.length > 0);
    const rows = await bed.storage.getTokens(network.id, account.id);
    const added = rows.find((t) => t.contract === solana.ledger.secondMint);
    expect(added).toMatchObject({ decimal: '9', rawSymbol: '', isHidden: false });
    expect(rows.find((t) => t.contract === solana.ledger.bareMint)).toMatchObject({ decimal: '0', isHidden: false });
    // One row stored by the test plus one for each of the two other mints; a fourth would mean the
    // hidden mint had been added again.
    expect(rows).toHaveLength(3);
    expect(rows.find((t) => t.contract === solana.ledger.nftMint)?.isHidden).toBe(true);
    // With 9 decimals this amount is 2.5 tokens.
    expect(bed.wallet.tokens.find((t) => t.contract === solana.ledger.secondMint)?.balance).toBe(2_500_000_000n);
    // The Solana network's keys start with 0 in place of a numeric chain id, and mint and owner
    // are lower-cased. `arrayContaining` leaves room for further entries.
    expect(cache.entries()).toEqual(
      expect.arrayContaining([
        [`0_${owner.toLowerCase()}`, 100n * 10n ** 9n],
        [`0_${solana.ledger.secondMint.toLowerCase()}_${owner.toLowerCase()}`, 2_500_000_000n],
        [`0_${solana.ledger.nftMint.toLowerCase()}_${owner.toLowerCase()}`, 1n],
      ]),
    );
    expect(account.balance).toBe(100n * 10n ** 9n);
    expect(explorer.runs).toEqual([`${account.id}@net-sol ignore=true`]);
  });
});

describe('all networks', () => {
  it('one multicall per EVM default network into the cache, the Solana one skipped; a failed read keeps its cached value', async () => {
    const account = await watch(evm.accounts[1].address);
    const network = bed.wallet.currentNetwork!;
    await storeTokens(account, network, [evm.tokens[1].address, DEAD]);
    // `storeTokens` reloads only the current network's list; the refresh below takes its tokens
    // from the all-networks list.
    await bed.wallet._refreshAllNetworkTokens();
    expect(bed.wallet.allNetworksTokens).toHaveLength(2);
    // Seeded before the refresh, so a failed read that wrote 0 or removed the entry would be
    // noticed.
    cache.cacheTokenBalance(account.address, 42n, 137, DEAD);
    await bed.wallet.refreshAllNetworkTokensBalance();
    // The first report follows the multicalls, the second follows discovery, prices and the token
    // reload.
    await until(() => listened.length >= 2);
    expect(listened[0]).toBe(false);
    expect(cache.getCoinBalance(account.address, 137)).toBe(10_000n * 10n ** 18n);
    expect(cache.getTokenBalance(account.address, 137, evm.tokens[1].address)).toBe(evm.tokens[1].balances[1]);
    expect(cache.getTokenBalance(account.address, 137, DEAD)).toBe(42n);
    expect(bed.wallet.allNetworksTokens.every((t) => t.balance === undefined)).toBe(true); // only the cache is written
    // Solana is left out of the multicalls but not out of discovery, so both networks appear.
    expect(explorer.runs.sort()).toEqual([`${account.id}@net-137 ignore=true`, `${account.id}@net-sol ignore=true`]);
  });
});

describe('native balances of many accounts', () => {
  it('through the multicall contract on EVM, one getBalance each on Solana', async () => {
    await bed.wallet.init();
    const master = await bed.master.setupWallet(undefined);
    for (const a of evm.accounts.slice(7, 9)) await bed.wallet.importWalletByAddress(a.address, master);
    const accounts = bed.wallet.getAllWallets();
    await bed.wallet.refreshWalletsEthBalance(polygon());
    // The list was taken before the refresh, so this also shows that the balances are written into
    // those same wallet records.
    expect(accounts.map((a) => a.balance)).toEqual([10_000n * 10n ** 18n, 10_000n * 10n ** 18n]);

    // Bare objects are enough, because the Solana branch reads nothing from an account but its
    // address.
    const solAccounts = [{ address: solana.accounts[2].address }, { address: 'NotAnAddress' }] as Wallet[];
    const balances = await bed.wallet.refreshWalletsEthBalance(sol(), { accounts: solAccounts });
    expect(balances).toEqual([solana.ledger.balance(solana.accounts[2].address), 0n]);
    // A failed read gives 0n in the returned list but leaves the record untouched, so only the
    // record tells an unknown balance from an empty account.
    expect(solAccounts[1].balance).toBeUndefined();
  });
});
