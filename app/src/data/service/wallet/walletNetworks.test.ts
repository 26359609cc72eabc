/*
 * Exercises the wallet service's network operations on a testbed that is built anew before each
 * test and disposed after it. The market API comes from one local sandbox shared by the whole run,
 * while chain ID probes are answered from the `chainIds` map and NFT calls go to a recorder. A
 * test first calls `withSeed` to get a wallet with a current account, then adds networks, usually
 * through `base`, which also registers the probe answer they need. Results are checked in three
 * places: the service's memory, the stored rows and preferences, and the recorded calls.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chainServices, RecordingNftStore } from '../../../../test/helpers/fakeChainServices';
import { TEST_MNEMONIC, TEST_SOLANA, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { BuildConfig } from '../../../env/BuildConfig';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { localeOf } from '../../../utils/localization/Locale';
import { NetworkBase } from '../../constant/NetworkBase';
import { KorvelException } from '../../exception/KorvelException';
import { CoinInfo } from '../../model/CoinInfo';
import type { MasterWallet } from '../../model/MasterWallet';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { Wallet } from '../../model/Wallet';
import { AssetService } from '../asset/AssetService';

let sandbox: Sandbox;
// The sandbox is started once because the testbed's config needs its URL. English texts are loaded
// here since the refusal tests compare whole messages.
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['market'] });
  await AppTranslations.load(localeOf('en'));
});
afterAll(async () => {
  AppTranslations.resetForTests();
  // Optional chaining covers a sandbox that failed to start: the variable is then still undefined,
  // and the start error is the one reported.
  await sandbox?.stop();
});

let bed: WalletTestbed;
let nft: RecordingNftStore;
/** What each RPC URL answers to eth_chainId; absent URLs do not answer. */
const chainIds = new Map<string, bigint>();
let probes: string[];

beforeEach(async () => {
  // The recorder is replaced before the testbed is built, so the `chain` factory hands out the one
  // belonging to this test.
  nft = new RecordingNftStore();
  chainIds.clear();
  probes = [];
  bed = await walletTestbed({
    config: { marketApiBaseUrl: `${sandbox.httpUrl}/market` },
    deps: {
      chain: () =>
        chainServices({
          nft,
          // A getter looks the instance up at the moment of use, so the reset that runs after the
          // testbed is built still takes effect.
          get asset() {
            return AssetService.instance;
          },
          probeChainId: async (url) => {
            probes.push(url);
            const id = chainIds.get(url);
            // Compared with undefined rather than by truthiness, so a mapped 0n would still count
            // as an answer.
            if (id === undefined) throw new Error('connect ECONNREFUSED');
            return id;
          },
        }),
    },
  });
  // `bed.prefs` is read through a closure, so it follows the testbed of the running test. The
  // exchange rate stub rejects, which turns an unexpected rate lookup into an error.
  AssetService.resetForTests({ preferences: () => bed.prefs, exchangeRates: () => ({ getExchangeRates: async () => { throw new Error('not asked'); } }) as never });
  sandbox.market.reset();
});
afterEach(() => bed.dispose());

/**
 * Evaluated on each call, because at load time the testbed with its config does not exist yet.
 */
const defaults = () => BuildConfig.instance.defaultNetworks;
/**
 * Building the network also registers 8453 as the answer of its URL; without that entry the probe
 * throws and the network is refused. Tests of a refusal therefore construct their network by hand.
 */
const base = (id = 'net-base', rpcUrl = 'https://base.example') => {
  chainIds.set(rpcUrl, 8453n);
  return new Network({ id, chainId: '8453', name: 'Base', rpcUrl, symbol: 'ETH' });
};
/**
 * The count lives in an object so the listener and the test share it; a returned number would stay
 * at 0. Changes made before this call are not counted.
 */
const counting = () => {
  const calls = { count: 0 };
  bed.wallet.networkChangeListeners.push(() => calls.count++);
  return calls;
};

/**
 * The wallet is set up before `init`, so that the service finds an account to make current; tests
 * rely on it with `currentWallet!`.
 */
async function withSeed(): Promise<MasterWallet> {
  const seed = await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  return seed;
}

describe('adding, editing and deleting user networks', () => {
  it('adds and switches: stored, current, id stored, tokens and NFTs reloaded, listeners once', async () => {
    await withSeed();
    const account = bed.wallet.currentWallet!;
    const network = base();
    // Stored before the network is added: finding it in `tokens` afterwards proves that the switch
    // reloaded the list from storage for this network and account.
    await bed.storage.addToken(new Token({ id: 't1', contract: '0x00000000000000000000000000000000000000aa', decimal: '18', symbol: 'A', walletId: account.id, networkId: network.id }));
    const calls = counting();
    expect(await bed.wallet.addNetwork(network)).toBe(network);
    expect(bed.wallet.currentNetwork).toBe(network);
    expect(bed.wallet.addedNetworks).toEqual([network]);
    expect(bed.prefs.getString('wallet_current_network_id')).toBe('net-base');
    expect(bed.wallet.tokens.map((t) => t.id)).toEqual(['t1']);
    // Index 0 also pins that no NFT call was recorded before the network was added.
    expect(nft.calls[0]).toBe(`initNFTs net-base ${account.id}`);
    expect(calls.count).toBe(1);
    expect(bed.wallet.isLoadingBalance).toBe(true); // adding does not touch the flag
    expect((await bed.storage.getNetworks()).map((n) => n.id)).toEqual(['net-base']);
  });

  // The third value is what the URL reports. Here 10n differs from the network's 8453, and
  // undefined leaves the URL out of the map, so its probe throws.
  it.each([
    ['a URL that reports another chain', 'https://wrong.example', 10n, 'The RPC URL returned a different chain ID: 10'],
    ['a URL that does not answer', 'https://down.example', undefined, 'Could not fetch the chain ID. Please check the RPC URL.'],
  ])('refuses %s before anything is stored', async (_, url, reported, message) => {
    await withSeed();
    if (reported !== undefined) chainIds.set(url, reported);
    const network = new Network({ id: 'net-x', chainId: '8453', name: 'Base', rpcUrl: url });
    // Both ways of adding share the check. They are wrapped in functions so the second starts only
    // after the first has been rejected.
    for (const add of [() => bed.wallet.addNetwork(network), () => bed.wallet.addMoreNetwork(network)]) {
      await expect(add()).rejects.toEqual(KorvelException.message(message));
    }
    expect(bed.wallet.addedNetworks).toEqual([]);
    expect(await bed.storage.getNetworks()).toEqual([]);
    expect(bed.wallet.currentNetwork?.id).toBe(defaults()[0].id);
  });

  it('adds without switching and without listeners; edits the five fields in place, also of the current network', async () => {
    await withSeed();
    const calls = counting();
    const network = await bed.wallet.addMoreNetwork(base());
    expect(bed.wallet.currentNetwork?.id).toBe(defaults()[0].id);
    expect(calls.count).toBe(0);

    // An edit probes the new URL before it is stored, so this address needs an answer as well.
    chainIds.set('https://rpc.base.example', 8453n);
    await bed.wallet.changeNetwork(network);
    // The different id must have no effect: the network keeps `net-base`, as the expectation on
    // the five fields and the id shows.
    const edited = new Network({ id: 'other-id', chainId: '8453', name: 'Base Mainnet', rpcUrl: 'https://rpc.base.example', symbol: 'BETH', explorerUrl: 'https://scan.base.example' });
    await bed.wallet.updateNetwork('net-base', edited);
    // Identity matters here: the edit changes the existing object, so the current network shows it
    // without being assigned again.
    expect(bed.wallet.currentNetwork).toBe(network);
    expect([network.name, network.rpcUrl, network.symbol, network.explorerUrl, network.id]).toEqual(['Base Mainnet', 'https://rpc.base.example', 'BETH', 'https://scan.base.example', 'net-base']);
    expect((await bed.storage.getNetworks())[0].name).toBe('Base Mainnet');
    // A default network is not among the added ones, so the edit is rejected before a probe or a
    // write.
    await expect(bed.wallet.updateNetwork(defaults()[0].id, edited)).rejects.toThrow('no added network');
  });

  it('deleting the current network falls back to the first default one (stored, listeners once); another network calls none', async () => {
    await withSeed();
    const current = await bed.wallet.addNetwork(base());
    const other = await bed.wallet.addMoreNetwork(base('net-base-2', 'https://base2.example'));
    const calls = counting();
    await bed.wallet.deleteNetwork(other);
    expect(calls.count).toBe(0);
    expect(bed.wallet.currentNetwork).toBe(current);
    await bed.wallet.deleteNetwork(current);
    expect(bed.wallet.currentNetwork).toBe(defaults()[0]);
    expect(bed.prefs.getString('wallet_current_network_id')).toBe(defaults()[0].id);
    // The counter spans both deletions: 0 after the other network, 1 after the current one.
    expect(calls.count).toBe(1);
    expect(bed.wallet.addedNetworks).toEqual([]);
    expect(await bed.storage.getNetworks()).toEqual([]);
  });
});

describe('switching', () => {
  it('between EVM and Solana reloads the accounts of the new family before the tokens; between two EVM networks it does not', async () => {
    const seed = await withSeed();
    const evm = bed.wallet.currentWallet!;
    // Written straight to storage, so it can reach the service's lists only through the reload
    // that a change of family causes.
    const sol = new Wallet({ id: 'sol-0', address: TEST_SOLANA[0], index: 0, visibleIndex: 1 });
    await bed.storage.setWallets([sol], seed, NetworkBase.solana);
    const solana = solanaNetwork();
    await bed.storage.addToken(new Token({ id: 'sol-token', contract: 'MintA', decimal: '6', symbol: 'A', walletId: sol.id, networkId: solana.id }));

    const calls = counting();
    // Lowered first, so that the true expected below can come only from the switch.
    bed.wallet.isLoadingBalance = false;
    await bed.wallet.changeNetwork(solana);
    expect(bed.wallet.isLoadingBalance).toBe(true);
    expect(bed.wallet.currentWallet?.id).toBe('sol-0');
    expect(bed.wallet.tokens.map((t) => t.id)).toEqual(['sol-token']);
    expect(bed.wallet.getWallets(`wallet_${seed.id}_solana`).map((a) => a.id)).toEqual(['sol-0']);
    expect(calls.count).toBe(1);

    // Back to EVM is a second change of family. The account is compared by id, since a reload may
    // build a new object.
    await bed.wallet.changeNetwork(defaults()[1]);
    expect(bed.wallet.currentWallet?.id).toBe(evm.id);
    const before = bed.wallet.getWallets(`wallet_${seed.id}`);
    await bed.wallet.changeNetwork(defaults()[2]);
    // No reload between two EVM networks: the very same list objects stay.
    expect(bed.wallet.getWallets(`wallet_${seed.id}`)).toBe(before);
    expect(bed.prefs.getString('wallet_current_network_id')).toBe(defaults()[2].id);
  });

  it('the all-networks view sets the loading flag, tells the listeners, then loads every default network\'s tokens', async () => {
    await withSeed();
    const account = bed.wallet.currentWallet!;
    for (const [i, n] of defaults().slice(0, 2).entries()) {
      await bed.storage.addToken(new Token({ id: `t${i}`, contract: `0x00000000000000000000000000000000000000a${i}`, decimal: '18', symbol: 'A', walletId: account.id, networkId: n.id }));
    }
    // `net-base` is not added in this test, so its token belongs to no network of the view and
    // must be missing from the result.
    await bed.storage.addToken(new Token({ id: 'elsewhere', contract: '0x00000000000000000000000000000000000000b0', decimal: '18', symbol: 'B', walletId: account.id, networkId: 'net-base' }));
    let seenLoading: boolean | undefined;
    // Captures the flag at the moment of the call, which proves that it is raised before the
    // listeners run.
    bed.wallet.networkChangeListeners.push(() => (seenLoading = bed.wallet.isLoadingBalance));
    bed.wallet.isLoadingBalance = false;
    await bed.wallet.selectAllNetworks();
    expect(seenLoading).toBe(true);
    expect(bed.wallet.allNetworksTokens.map((t) => t.id).sort()).toEqual(['t0', 't1']);
    expect(nft.calls).toContain(`getAllNetworkNFTs ${account.id}`);
    expect(bed.wallet.currentNetwork).toBe(defaults()[0]);
  });
});

describe('market ids of networks', () => {
  it('stores coin id and platform id apart; the current network too unless told not to', async () => {
    await withSeed();
    const network = await bed.wallet.addNetwork(base());
    // Adding made this network current, yet with the option off only the stored row takes the ids;
    // the object in memory stays without them.
    await bed.wallet.updateNetworkByCoingecko(network.id, new CoinInfo('ethereum', 'https://img/eth.png', 'base'), { shouldUpdateCurrent: false });
    expect(network.geckoCoinId).toBeUndefined();
    expect((await bed.storage.getNetworks())[0]).toMatchObject({ geckoCoinId: 'ethereum', geckoPlatformId: 'base' });
    await bed.wallet.updateNetworkByCoingecko(network.id, new CoinInfo('ethereum', 'https://img/eth.png', 'base'));
    expect([network.geckoCoinId, network.geckoPlatformId, network.image]).toEqual(['ethereum', 'base', 'https://img/eth.png']);
  });

  it('fills missing platform ids from the market API by chain id, not by symbol; nothing asked when none is missing', async () => {
    await withSeed();
    chainIds.set('https://avax.example', 43114n);
    chainIds.set('https://unknown.example', 777n);
    const base8453 = await bed.wallet.addMoreNetwork(base());
    // The symbol "ETH" of an Avalanche network does not make it Ethereum: its platform names its coin.
    const avax = await bed.wallet.addMoreNetwork(new Network({ id: 'net-avax', chainId: '43114', name: 'Avalanche', rpcUrl: 'https://avax.example', symbol: 'ETH' }));
    const unknown = await bed.wallet.addMoreNetwork(new Network({ id: 'net-777', chainId: '777', name: 'Unknown', rpcUrl: 'https://unknown.example', symbol: 'UNK' }));
    // One updated network is enough for true, so the unknown chain 777 does not turn the result
    // into false.
    expect(await bed.wallet.updateNetworkPlatformInfoFromCoingecko()).toBe(true);
    expect([base8453.geckoCoinId, base8453.geckoPlatformId]).toEqual(['ethereum', 'base']);
    expect([avax.geckoCoinId, avax.geckoPlatformId]).toEqual(['avalanche-2', 'avalanche']);
    expect([unknown.geckoCoinId, unknown.geckoPlatformId]).toEqual([undefined, undefined]);
    const rows = await bed.storage.getNetworks();
    expect(rows.map((n) => [n.id, n.geckoCoinId ?? null, n.geckoPlatformId ?? null])).toEqual([
      ['net-base', 'ethereum', 'base'],
      ['net-avax', 'avalanche-2', 'avalanche'],
      ['net-777', null, null],
    ]);

    // The unknown network still lacks a platform id and would cause another request, so it has to
    // go before the check that nothing is asked.
    await bed.wallet.deleteNetwork(unknown);
    // Empties the recorded list in place, so requests of the first call do not count against the
    // second.
    sandbox.market.requests.length = 0;
    expect(await bed.wallet.updateNetworkPlatformInfoFromCoingecko()).toBe(false);
    expect(sandbox.market.requests).toEqual([]);
  });

  it('lists each native-coin id once, blank ones left out', async () => {
    await withSeed();
    await bed.wallet.addMoreNetwork(base());
    // Two spaces make an id that is set but blank; it must be dropped, not listed as an entry of
    // its own.
    bed.wallet.addedNetworks[0].geckoCoinId = '  ';
    expect(bed.wallet.getAllNetworkCoingeckoIds()).toEqual(['ethereum', 'binancecoin', 'polygon-ecosystem-token']);
  });
});
