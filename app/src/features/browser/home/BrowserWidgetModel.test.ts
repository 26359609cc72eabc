/*
 * Exercises the browser home model against a fake wallet, with one shared log recording the order
 * of its side effects. `bed` wires real explore and hint models to in-memory dependencies; a
 * wallet change there sets the new value and then runs the registered listeners, which is how the
 * model learns of it. The tests follow the model from its start page through `onReady`, wallet
 * changes and `dispose`, then check where pasted and scanned text is sent. Much of that work
 * starts without being awaited, so `settle` has to run before results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { Network } from '../../../data/model/Network';
import { Wallet } from '../../../data/model/Wallet';
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { ExploreWidgetModel } from '../explore/ExploreWidgetModel';
import { BrowserWalletConnectHintWidgetModel } from '../hint/BrowserWalletConnectHintWidgetModel';
import { BrowserWidgetModel, type BrowserHomeDeps } from './BrowserWidgetModel';
import { settle } from '../../../../test/helpers/settle';

const SEARCH = 'https://search.example/?q=';
// Runs at module load, ahead of the tests: searches are built on `SEARCH`, and `korvel.example`
// becomes the app's own link host, which the last scan rows rely on.
BuildConfig.resetForTests({ webSearchUrl: SEARCH, universalLinkHost: 'korvel.example' });

const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://x' });
const polygon = new Network({ id: 'polygon', chainId: '137', name: 'Polygon', rpcUrl: 'http://x' });
const master = new MasterWallet({ id: 'm1', index: 1 });
const a1 = new Wallet({ id: 'a1', address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', index: 0, visibleIndex: 0 });
const a2 = new Wallet({ id: 'a2', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', index: 1, visibleIndex: 1 });

/**
 * `over` is spread last, so a test can replace a single dependency. `failChange` makes both wallet
 * changes reject, leaving the current values untouched and the listeners uncalled.
 */
function bed(over: Partial<BrowserHomeDeps> = {}, opts: { failChange?: boolean } = {}) {
  const log: string[] = [];
  const listeners: (() => void)[] = [];
  const favoriteChangeListeners: (() => void)[] = [];
  const wallet = {
    currentNetwork: eth as Network | undefined,
    currentWallet: a1 as Wallet | undefined,
    changeWallet: async (w: Wallet) => {
      if (opts.failChange) throw new Error('refused');
      // Assigned before the listeners run, because the model's listener takes no argument and
      // reads the current wallet back from here.
      wallet.currentWallet = w;
      for (const l of listeners) l();
      return w;
    },
    changeNetwork: async (n: Network) => {
      if (opts.failChange) throw new Error('refused');
      wallet.currentNetwork = n;
      for (const l of listeners) l();
      return n;
    },
    registerWalletChanges: (l: () => void) => void listeners.push(l),
    // Removal goes by identity, so the model has to pass the same function it registered.
    unregisterWalletChanges: (l: () => void) => void listeners.splice(listeners.indexOf(l), 1),
    refreshCurrentTokensBalance: () => void log.push('balance'),
  };
  const explore = new ExploreWidgetModel({
    favorites: async () => [],
    catalogue: () => new Map(),
    currentNetwork: () => wallet.currentNetwork,
    defaultNetworks: () => [eth, polygon],
    captureMessage: () => undefined,
  });
  const realInit = explore.initDapps;
  // Replaced before `onReady`, which stores this function reference among the favourite listeners;
  // `dispose` later looks up the same reference.
  (explore as { initDapps: () => Promise<void> }).initDapps = async () => {
    // Logged before the first await, so the entry shows which network was current when the load
    // began.
    log.push(`explore:${wallet.currentNetwork?.chainId}`);
    await realInit();
  };
  // The comma expression logs first and then yields true, so each question whether to show the
  // hint leaves a `hint` entry.
  const hint = new BrowserWalletConnectHintWidgetModel({ currentBase: () => wallet.currentNetwork!.base ?? ('ethereum' as never), shouldShow: () => (log.push('hint'), true), disable: async () => undefined });
  const model = new BrowserWidgetModel({
    exploreModel: explore,
    hintModel: hint,
    deps: {
      // Each call returns a new object around the same array, so what `onReady` pushes is what
      // `dispose` removes.
      store: () => ({ tabs: [], favoriteChangeListeners }),
      wallet: () => wallet as never,
      currentMasterWallet: () => master,
      readClipboard: async () => undefined,
      cameraPermission: async () => true,
      processLink: async (t) => void log.push(`link:${t}`),
      ...over,
    },
  });
  return { model, wallet, listeners, favoriteChangeListeners, log };
}


describe('BrowserWidgetModel', () => {
  beforeEach(() => BaseWidgetModel.useErrorReporter({ captureException: () => undefined, captureMessage: () => undefined }));
  afterEach(() => BaseWidgetModel.useErrorReporter(undefined));

  it.each([
    [true, 1],
    [false, 0],
  ])('with open tabs %s starts on page %i', (hasOpenTabs, page) => {
    // The store has no tabs here, so page 1 in the first row can only come from `hasOpenTabs`
    // taking precedence over the store.
    expect(new BrowserWidgetModel({ hasOpenTabs, deps: { store: () => ({ tabs: [], favoriteChangeListeners: [] }) } }).pageIndex).toBe(page);
  });

  it('makes its selectors when ready, follows wallet changes made anywhere, and lets go of every listener on dispose', async () => {
    const { model, wallet, listeners, favoriteChangeListeners, log } = bed();
    expect(() => model.networkModel).toThrow('Bad state: the browser home is not ready');
    model.onReady();
    await settle();
    expect([model.isBuilt, model.networkModel.network.id, model.accountModel.wallet.id, listeners.length, favoriteChangeListeners.length]).toEqual([true, 'eth', 'a1', 1, 1]);
    // `onReady` initialises the hint before it starts the dApp load, and the log fixes that order.
    expect(log).toEqual(['hint', 'explore:1']);
    log.length = 0;
    // Bypasses the model's own `changeNetwork`, so the header can follow only through the
    // registered listener; that path requests no balance refresh, hence no `balance` entry below.
    await wallet.changeNetwork(polygon); // e.g. from the wallet tab
    await settle();
    expect([model.networkModel.network.id, log]).toEqual(['polygon', ['hint', 'explore:137']]);
    log.length = 0;
    await wallet.changeWallet(a2);
    await settle();
    // The account change leaves the network alone, so the dApps reload for 137 again.
    expect([model.accountModel.wallet.id, log]).toEqual(['a2', ['hint', 'explore:137']]);
    // Starts another dApp load, and `dispose` follows without a `settle`, so the model is torn
    // down while that load is still pending.
    favoriteChangeListeners[0]();
    model.dispose();
    expect([listeners.length, favoriteChangeListeners.length]).toEqual([0, 0]);
  });

  it('a network chosen in the header refreshes balances and the hint, also when the change fails', async () => {
    for (const failChange of [false, true]) {
      const { model, log } = bed({}, { failChange });
      model.onReady();
      log.length = 0;
      let done = 0;
      // Returns nothing to await; `onDone` runs in the `finally` step, once for success and once
      // for failure.
      model.changeNetwork(polygon, () => done++);
      await settle();
      // A refused change calls no listener, so the `finally` step alone gives one `balance` and
      // one `hint`, making 2. A successful one adds a `hint` from the wallet listener, making 3,
      // hence the lower bound.
      expect([done, log.filter((l) => l === 'balance' || l === 'hint').length >= 2]).toEqual([1, true]);
    }
  });

  const PAIRING = 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';
  // Text that holds no app link becomes an address: `foo bar` turns into a search with a plus for
  // the space, and the localhost host gets http where `example.org` gets https. In the sentence
  // row just the pairing link is handed on, without the words before it. Blank and missing text
  // both end as an empty string and do nothing.
  it.each([
    [' example.org ', ['open:https://example.org']],
    ['foo bar', [`open:${SEARCH}foo+bar`]],
    ['evm-dapp.localhost:4100/x', ['open:http://evm-dapp.localhost:4100/x']],
    // Links for the app go to the link handler as from the address bar; a pairing key never reaches the search.
    [` ${PAIRING} `, [`link:${PAIRING}`]],
    ['wc:', ['link:wc:']],
    [`Connect with ${PAIRING}`, [`link:${PAIRING}`]],
    ['ethereum:0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', ['link:ethereum:0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266']],
    ['   ', []],
    [undefined, []],
  ])('paste of %j gives %j', async (clip, expected) => {
    const { model, log } = bed({ readClipboard: async () => clip });
    const opened: string[] = [];
    await model.onPaste((u) => opened.push(`open:${u}`));
    // Both routes are joined in one list, so an exact match also proves that the other route was
    // not taken.
    expect([...opened, ...log.filter((l) => l.startsWith('link:'))]).toEqual(expected);
  });

  // Unlike a paste, a scan never searches: text that is not a general web address goes unchanged
  // to the link handler. The `korvel.example` row shows that https alone is not enough to open a
  // tab, since the app's own host is routed as a link.
  it.each([
    ['https://evm-dapp.localhost/page', ['open:https://evm-dapp.localhost/page']],
    ['wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303', ['link:wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303']],
    ['ethereum:0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', ['link:ethereum:0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266']],
    ['javascript:alert(1)', ['link:javascript:alert(1)']],
    ['https://korvel.example/invite/abc', ['link:https://korvel.example/invite/abc']], // the app's own short link
    ['  ', []],
    [undefined, []],
  ])('scan of %j gives %j', async (text, expected) => {
    const { model, log } = bed();
    const opened: string[] = [];
    await model.onScanned(text, (u) => opened.push(`open:${u}`));
    expect([...opened, ...log.filter((l) => l.startsWith('link:'))]).toEqual(expected);
  });
});
