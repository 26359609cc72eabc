/*
 * Checks that a wallet set up from a known phrase finds its tokens and balances by itself, using
 * live services against a local sandbox. Each test rebuilds the testbed and the shared
 * `ModelServices` entries, loads the public config, sets up the phrase and only then starts the
 * wallet. The test triggers a refresh and watches the listener's snapshots until the expected rows
 * appear.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chainServices } from '../../../../test/helpers/fakeChainServices';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { ModelServices } from '../../model/ModelServices';
import { AssetService } from '../asset/AssetService';
import { ConfigService } from '../config/ConfigService';
import { ExplorerService } from '../explorer/ExplorerService';
import { WalletCacheService } from '../walletcache/WalletCacheService';

/** Hardhat's phrase: its first account holds the sandbox node's tokens. */
const HARDHAT_PHRASE = 'test test test test test test test test test test test junk';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config', 'evm', 'swap', 'market', 'balance'] });
}, 180_000);
afterAll(async () => sandbox?.stop());

let bed: WalletTestbed;
beforeEach(async () => {
  // The live services throughout; discovery without waiting for a first screen.
  const explorer = ExplorerService.resetForTests();
  bed = await walletTestbed({ config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.5 }), deps: { chain: () => chainServices({ explorer }) } });
  // `shownRows` reads balances through these shared entries, so they must point at this test's
  // services before a refresh reports.
  ModelServices.wallet = bed.wallet;
  ModelServices.walletCache = WalletCacheService.resetForTests();
  ModelServices.asset = AssetService.resetForTests({ preferences: () => bed.prefs });
  await ConfigService.instance.initPublicConfig();
  await bed.master.setupWallet(HARDHAT_PHRASE);
  await bed.wallet.init();
});
afterEach(() => bed.dispose());

/** What the wallet tab draws per token row: symbol, balance, fiat value (none without a price). */
function shownRows(): [string, string, string | undefined][] {
  const wallet = bed.wallet;
  const network = wallet.currentNetwork!;
  const address = wallet.currentWallet!.address;
  return wallet.getActivatedTokens().map((t) => {
    const cached = ModelServices.walletCache.getTokenBalance(address, network.chainIdNumber, t.contract);
    // The fiat value is undefined in two cases: no balance is cached yet, or `getValue` has none
    // to give, as for a token without a price.
    return [t.symbol, t.getWalletBalanceDisplay(network.chainIdNumber, address), cached === undefined ? undefined : t.getValue(cached)];
  });
}

describe('token discovery of a freshly imported phrase, on the sandbox chain', () => {
  it('the first balance refresh reports TZN, DAI and USDC at 10,000 each; a token the market does not price has its balance and no fiat', async () => {
    const reports: [string, string, string | undefined][][] = [];
    // A later refresh may report after the test, when its services are gone: the listener leaves with the test.
    const listener = () => void reports.push(shownRows());
    // Registered before the refresh starts, so that the first report cannot be missed.
    bed.wallet.tokenBalanceListeners.push(listener);
    try {
      bed.wallet.refreshCurrentTokensBalance();
      // Looks only at the latest report and gives undefined until one arrives, which makes the
      // poll below try again.
      const row = (symbol: string) => reports.at(-1)?.find(([s]) => s === symbol);
      // Discovery and prices may arrive over several reports, so the rows are polled for up to 20
      // seconds, well inside the test's own 60.
      await expect.poll(() => ['TZN', 'DAI', 'USDC'].map(row), { timeout: 20_000 }).toEqual([
        ['TZN', '10,000', undefined],
        ['DAI', '10,000', undefined],
        ['USDC', '10,000', '$10,000'],
      ]);
      // Covers the whole last report, not just the three named tokens: no row may be left without
      // a balance.
      expect(reports.at(-1)!.filter(([, balance]) => balance === 'N/A')).toEqual([]);
    } finally {
      // Removes this one listener by reference, in `finally`, so it also goes when an expectation
      // fails and other listeners stay registered.
      const listeners = bed.wallet.tokenBalanceListeners;
      listeners.splice(listeners.indexOf(listener), 1);
    }
  }, 60_000);
});
