/*
 * Builds a browser tab model that runs without a device, network or database, for tests to drive
 * and inspect. `fakeTabDeps` makes the in-memory services, and `tabFixture` puts a tab, its model
 * and a screen with a lock gate on top of them. Calls that would reach the surrounding app are
 * mostly written to one `log` as short strings, in call order. The returned collections are the
 * same objects the services read, so a test changes behaviour by editing them. A test calls `open`
 * before it works with the page.
 */
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { WalletConnectDevice } from '../../../data/constant/WalletConnectDevice';
import { BrowserTab } from '../../../data/model/browser/BrowserTab';
import type { WebInfo } from '../../../data/model/browser/WebInfo';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { Network } from '../../../data/model/Network';
import { Wallet } from '../../../data/model/Wallet';
import { MemoryFileSystem } from '../../../platform/filesystem/MemoryFileSystem';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/MemoryAppLifecycle';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { LockGate } from '../../../frame/navigation/LockGate';
import { ScriptedPage } from '../../../platform/webview/ScriptedPage';
import { DateTime } from '../../../utils/datetime/DateTime';
import { Validator } from '../../../utils/validator/Validator';
import { unhandledRequests } from '../dispatch/BrowserRequestDispatcher';
import { BrowserTabWidgetModel, PAGE_INFO_SCRIPT, type BrowserTabDeps, type BrowserTabOptions } from '../view/BrowserTabWidgetModel';
import type { NavigationLinks } from '../view/navigationPolicy';

export const ACCOUNT = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
export const OTHER_ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
export const SOL_ACCOUNT = 'DRpbCBMxVnDK7maPM5tGv6MvB3v1sRMC86PZ8okm21hy';
export const DOCS = '/documents';

export const LINKS: NavigationLinks = {
  metaMask: 'https://mm.wallet.example',
  coinbase: 'https://cb.wallet.example',
  dappLink: 'https://link.korvel.example',
  verify: 'https://verify.wc.example',
  appScheme: 'korvel',
};

export const ethereum = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://node.example/1' });
export const polygon = new Network({ id: 'polygon', chainId: '137', name: 'Polygon', rpcUrl: 'http://node.example/137' });
/**
 * The base is given here because the fixtures choose the Solana wallet and account by comparing
 * it.
 */
export const solana = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://node.example/sol', base: NetworkBase.solana });

/** The browser-data store in memory, with a switch to fail its writes. */
export class MemoryTabStore {
  readonly rows = new Map<string, Record<string, string | number>>();
  readonly history: WebInfo[] = [];
  readonly favorites: WebInfo[] = [];
  readonly favoriteChangeListeners: (() => void)[] = [];
  /**
   * While true, `updateTab` rejects; the history and favourites are not affected.
   */
  failUpdates = false;

  async updateTab(tab: BrowserTab): Promise<void> {
    // Thrown before the row is set, so the tab's last stored row stays as it was.
    if (this.failUpdates) throw new Error('database is locked');
    this.rows.set(tab.id, tab.toUpdateJson());
  }

  async saveHistory(info: WebInfo): Promise<void> {
    this.history.push(info);
  }

  async getFavoriteByUrl(url: string): Promise<WebInfo | null> {
    return this.favorites.find((f) => f.url === url) ?? null;
  }

  /**
   * Works as a toggle on the exact URL: a known one is removed and gives null, a new one is
   * appended and returned. Two calls with the same URL leave the list as it began.
   */
  async upsertFavorite(info: WebInfo): Promise<WebInfo | null> {
    const i = this.favorites.findIndex((f) => f.url === info.url);
    if (i >= 0) {
      this.favorites.splice(i, 1);
      return null;
    }
    this.favorites.push(info);
    return info;
  }
}

/**
 * One object serves three readers: the fake services take the network and `deps`, the tab takes
 * its starting values, and the model gets the whole as its own options.
 */
export interface TabFixtureOptions extends BrowserTabOptions {
  url?: string;
  network?: Network;
  account?: string;
  deps?: Partial<BrowserTabDeps>;
  headers?: Readonly<Record<string, string>>;
}

/** In-memory parts for tab models, and a log of what the tabs asked of the app around them. */
export function fakeTabDeps(opts: { network?: Network; deps?: Partial<BrowserTabDeps> } = {}) {
  const network = opts.network ?? ethereum;
  const log: string[] = [];
  const store = new MemoryTabStore();
  const fs = new MemoryFileSystem(DOCS);
  const master = new MasterWallet({ id: 'm1', index: 0 });
  const evmWallet = new Wallet({ id: 'w1', address: ACCOUNT, index: 0, visibleIndex: 1 });
  const otherWallet = new Wallet({ id: 'w2', address: OTHER_ACCOUNT, index: 1, visibleIndex: 2 });
  const solWallet = new Wallet({ id: 's1', address: SOL_ACCOUNT, index: 0, visibleIndex: 1 });
  // Lists are kept by network base, so Ethereum and Polygon share the same two wallets. A base
  // without an entry has no accounts.
  const accounts = new Map<NetworkBase, Wallet[]>([
    [NetworkBase.ethereum, [evmWallet, otherWallet]],
    [NetworkBase.solana, [solWallet]],
  ]);
  const networks = [ethereum, polygon, solana];
  const connected = new Set<string>();
  const wc = { device: WalletConnectDevice.desktop, pair: async (uri: string) => void log.push(`pair ${uri}`) };
  let alertAnswer = false;
  let uuid = 0;
  const blacklist = new Set<string>();
  // Overrides from `opts.deps` are spread last and win over these. A replaced `store` or
  // `fileSystem` is used by the model, while the fixture still returns its own in-memory one.
  const deps: BrowserTabDeps = {
    networks: () => networks,
    currentNetwork: () => network,
    currentMasterWallet: () => master,
    // Follows the fixture's network, which never changes: `changeNetwork` and `changeWallet` below
    // only log, so the current network and wallet stay the same after them.
    currentWallet: () => (network.base === NetworkBase.solana ? solWallet : evmWallet),
    masterWallets: () => [master],
    accountsOf: async (_m, base) => accounts.get(base) ?? [],
    store,
    isUrlAvailable: async (url) => !blacklist.has(new URL(url).hostname),
    ensText: async () => '',
    providerScript: async (base) => `/* provider of ${base} */`,
    normalizeUrl: (text, o) => Validator.normalizeUrl(text, { ...o, webSearchUrl: 'https://search.example/search?q=' }),
    links: () => LINKS,
    fileSystem: () => fs,
    documentsPath: () => DOCS,
    // Counts up per fixture, so ids are predictable: the first ends in `000000000001`, the second
    // in `000000000002`.
    uuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
    now: () => DateTime.utc(2024, 5, 1, 8, 30),
    changeNetwork: async (n) => void log.push(`changeNetwork ${n.id}`),
    changeWallet: async (w) => void log.push(`changeWallet ${w.id}`),
    refreshBalances: () => void log.push('refreshBalances'),
    addBrowserNetwork: async (b) => new Network({ id: 'added', chainId: b.getChainId().toString(), name: b.chainName, rpcUrl: b.rpcUrl }),
    // Grants everything asked for; a test that needs a refusal passes its own `askPermission`.
    askPermission: async (request) => {
      log.push(`ask ${request.origin} ${request.resources.join('+')}`);
      return { resources: request.resources, action: 'grant' };
    },
    isOriginConnected: (origin) => connected.has(origin),
    walletConnect: () => wc,
    toast: (text, ms) => void log.push(`toast ${text} ${ms}`),
    translate: (key) => `t:${key}`,
    confirmOutside: async (url) => void log.push(`confirmOutside ${url}`),
    launchOutside: async (url) => void log.push(`launch ${url}`),
    // The answer is read when the alert is shown, so `answerAlert` has to be called before that;
    // until then it is false.
    showWalletConnectAlert: async (name) => {
      log.push(`alert ${name ?? '-'}`);
      return alertAnswer;
    },
    requests: unhandledRequests,
    ...opts.deps,
  };
  // `alertAnswer` is a local variable, so it can be changed only through the `answerAlert` setter,
  // unlike the shared sets and maps.
  return { deps, log, store, fs, wc, accounts, networks, connected, blacklist, master, otherWallet, answerAlert: (value: boolean) => (alertAnswer = value) };
}

/** A tab model over in-memory parts, and a log of what it asked of the app around it. */
export function tabFixture(opts: TabFixtureOptions = {}) {
  const network = opts.network ?? ethereum;
  const parts = fakeTabDeps(opts);
  const { deps } = parts;
  // Starts on the fixture's network with the address `currentWallet` gives for it, so tab and
  // wallet agree unless a test passes another `account`.
  const tab = new BrowserTab({
    id: 'a3b5c7d9-0000-4000-8000-000000000001',
    url: opts.url ?? 'https://app.example/',
    headers: opts.headers,
    networkBase: network.base ?? NetworkBase.ethereum,
    chainId: network.chainId,
    account: opts.account ?? (network.base === NetworkBase.solana ? SOL_ACCOUNT : ACCOUNT),
    createdAt: DateTime.utc(2024, 5, 1),
    position: 0,
  });
  const model = new BrowserTabWidgetModel(tab, deps, opts);
  // The screen the tab is drawn in, on a stack of its own, with the app's lifecycle and lock clock.
  const screens = new AppNavigator();
  const lifecycle = new MemoryAppLifecycle();
  // An object, not a plain boolean, so that a test can set `isDue` later and the gate sees it at
  // its next check.
  const lockClock = { isDue: false };
  const lock = new LockGate(screens, { lifecycle, isLockDue: () => lockClock.isDue });
  // Has to come before `topPage` is read, since the stack is empty until then. The promise is left
  // alone; the page stays up for the whole test.
  void screens.push(() => null);
  const screenKey = screens.topPage!.key;
  /** Makes the view's web view as the tab view does and shows the page. */
  const open = async () => {
    // The order follows a real view: the model is initialised, its web view is made and scripted,
    // the view is attached, and last the request queue is tied to the screen behind the lock gate.
    await model.init();
    const web = model.createWebView();
    const page = new ScriptedPage(web);
    // The view is on screen.
    model.attachView({ isMounted: true, showErrorDialog: async () => undefined, showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined });
    model.requestQueue.showIn(lock.screen(screenKey));
    return { web, page };
  };
  /** Answers the page-information script with this document's information. */
  const pageInfo = (page: ScriptedPage, info: { title?: string; ogTitle?: string; icons?: { url: string }[] } | string) => {
    // A string is returned as it stands, so a test can give malformed output; an object is laid
    // over an empty title and icon list. Other scripts get undefined, and an earlier `onEvaluate`
    // is replaced.
    page.onEvaluate = (script) => (script === PAGE_INFO_SCRIPT ? (typeof info === 'string' ? info : JSON.stringify({ icons: [], title: '', ...info })) : undefined);
  };
  return { ...parts, model, tab, open, pageInfo, screens, lifecycle, lockClock };
}
