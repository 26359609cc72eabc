/*
 * Runs the token detail's model against stand-alone fakes: the wallet side is a set of closures
 * over the variables below, and the view only records error messages. Tests steer the model by
 * flipping those variables and then read what it recorded. The first group covers what the screen
 * displays for coins, configured tokens and user tokens; the second covers hiding, balance
 * refreshes and pulling. The variables and the static services are set anew before each test, so
 * nothing carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { Token } from '../../data/model/Token';
import { Wallet } from '../../data/model/Wallet';
import { BuildConfig } from '../../env/BuildConfig';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { TokenDetailViewModel, type TokenDetailDeps } from './TokenDetailViewModel';

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const CONTRACT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

let listeners: (() => void)[];
let removeFails: boolean;
let removed: Token[];
let refreshes: number;
/**
 * Read at call time, so a test can go back online with a model that already exists.
 */
let online: boolean;
let shown: string[];

function deps(): TokenDetailDeps {
  return {
    histories: {
      currentAddress: () => ME,
      getTransactionsByNetwork: async () => [],
      getTransactionsByContract: async () => [],
      removeTransactionsByTxs: async () => {},
      watchTransaction: () => {},
      onTransactionChanged: () => () => {},
    },
    currentAddress: () => ME,
    currencySymbol: () => '$',
    currencyDecimals: () => 2,
    isConnected: () => online,
    removeToken: async (token) => {
      // Rejects as a failed store would; nothing is added to `removed` in that case.
      if (removeFails) throw new Error('database is locked');
      removed.push(token);
    },
    refreshCurrentTokensBalance: () => void refreshes++,
    addBalanceListener: (l) => void listeners.push(l),
    // Removes by identity, so it works only if the model passes the same function it added. The
    // array is replaced, not emptied, which is why tests read `listeners` afresh.
    removeBalanceListener: (l) => (listeners = listeners.filter((x) => x !== l)),
  };
}

function model(network: Network, token?: Token): TokenDetailViewModel {
  const m = new TokenDetailViewModel(network, token, deps());
  // The view has to be attached for the error dialog to be observable; its messages land in
  // `shown`.
  m.attachView({ isMounted: true, showErrorDialog: async (message) => void shown.push(message), showFullScreenLoading: () => {}, hideFullScreenLoading: () => {} });
  return m;
}

/**
 * `init` is spread last and overrides the defaults. Without a `base` the model treats the network
 * as an EVM chain.
 */
const net = (init: { shortName?: string; symbol?: string; base?: NetworkBase } = {}) =>
  new Network({ id: 'n1', chainId: init.base === NetworkBase.solana ? 'solana' : '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', explorerUrl: 'https://explorer.test', ...init });
/**
 * Unlike the configured token below it carries a wallet id and a name; the tests expect a menu for
 * this one alone.
 */
const userToken = () => new Token({ contract: CONTRACT, decimal: '6', symbol: 'KUSD', walletId: 'w', name: 'Korvel USD' });
const configured = () => new Token({ contract: CONTRACT, decimal: '6', symbol: 'KUSD' });

beforeEach(() => {
  listeners = [];
  removeFails = false;
  removed = [];
  refreshes = 0;
  online = true;
  shown = [];
  BuildConfig.resetForTests({ defaultNetworks: [] });
  ModelServices.resetForTests();
  const wallet = new FakeWalletService();
  wallet.currentWallet = new Wallet({ id: 'w', address: ME, index: 0, visibleIndex: 0 });
  // Assigned after the reset, so that the fakes are what the models under test find.
  ModelServices.wallet = wallet;
  ModelServices.asset = new FakeAssetService();
  BaseWidgetModel.useErrorReporter({ captureException: () => {}, captureMessage: () => {} });
});

describe('title, menu and contract line', () => {
  it.each([
    [{ shortName: 'ETH Main', symbol: 'ETH' }, 'ETH Main'],
    [{ symbol: 'MATIC' }, 'MATIC'],
    [{ symbol: '' }, 'ETH'],
  ])("the coin of %o is titled %s and has no menu and no contract line", (init, title) => {
    // The title falls through short name, symbol and "ETH". An empty symbol counts as missing,
    // which is why the third case ends at "ETH".
    const m = model(net(init));
    expect([m.title, m.menuEntries, m.contractLine]).toEqual([title, [], undefined]);
  });

  it('a configured token has a contract line and no menu', () => {
    const m = model(net(), configured());
    expect([m.menuEntries, m.contractLine]).toEqual([[], 'Contract: 0x5FbD...180aa3']);
  });

  it('a user token on an EVM chain has the explorer and "hide"; on Solana only the explorer', () => {
    expect(model(net(), userToken()).menuEntries).toEqual(['explorer', 'hide']);
    // Hiding is offered only where the network's base is ethereum, so Solana keeps just the
    // explorer entry.
    expect(model(net({ base: NetworkBase.solana }), userToken()).menuEntries).toEqual(['explorer']);
    expect(model(net(), userToken()).explorerUrl).toBe(`https://explorer.test/token/${CONTRACT}?a=${ME}`);
  });

  it('names a token by its display name without a market record', () => {
    expect(model(net(), userToken()).title).toBe('Korvel USD');
  });
});

describe('hiding and refreshing', () => {
  it('answers true once the token is hidden', async () => {
    const m = model(net(), userToken());
    expect(await m.removeToken()).toBe(true);
    expect(removed).toHaveLength(1);
  });

  it('a failed write keeps the screen: the error shows and nothing is answered', async () => {
    removeFails = true;
    const m = model(net(), userToken());
    expect(await m.removeToken()).toBe(false);
    // The model does not wait for its error handling before it answers false, so the dialog may
    // come later and has to be polled for.
    await vi.waitFor(() => expect(shown).toEqual(['Error: database is locked']));
  });

  it('listens to balance refreshes from ready to teardown; a refresh ends the pull', () => {
    const m = model(net(), userToken());
    m.onViewModelReady();
    m.refreshController.startRefresh();
    let notified = 0;
    // Added after the ready call, so the count covers the balance refresh alone: one refresh, one
    // notification.
    m.addListener(() => notified++);
    for (const l of listeners) l();
    expect([m.refreshController.headerStatus, notified]).toEqual(['completed', 1]);
    m.teardown();
    expect(listeners).toEqual([]);
  });

  it('an offline pull ends at once and refreshes nothing', () => {
    online = false;
    const m = model(net());
    m.refreshController.startRefresh();
    m.onRefresh();
    // Offline, no balance refresh will arrive to end the pull, so the model ends it itself, before
    // asking for any balances.
    expect([m.refreshController.headerStatus, refreshes]).toEqual(['completed', 0]);
    online = true;
    m.onRefresh();
    // The balances are requested synchronously, ahead of the history's reload, so the count can be
    // checked without waiting.
    expect(refreshes).toBe(1);
  });
});
