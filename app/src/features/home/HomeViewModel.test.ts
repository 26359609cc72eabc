import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDialogs } from '../../../test/helpers/RecordingDialogs';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { MasterWallet } from '../../data/model/MasterWallet';
import { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import { Web3AuthData } from '../../data/model/Web3AuthData';
import { MemoryQuickActions } from '../../platform/quickactions/MemoryQuickActions';
import { frameHarness, settle, type FrameHarness } from '../../frame/testing/frameHarness';
import { RouteNames } from '../../frame/navigation/routes/routeNames';
import { HomeViewModel, type HomeDeps, type HomeWallet } from './HomeViewModel';
import { MemoryBrowserTabStore } from '../../../test/helpers/MemoryBrowserTabStore';
import { RecordingChatSetup } from './placeholders/homeStandIns';
import { WalletWidgetModel } from '../wallet/WalletWidgetModel';
import { badgeText } from './tab/HomeTabWidgetModel';
import { ResponseSucceed } from '../../data/constant/ResponseData';
import { ChatListWidgetModel } from '../chat/ChatListWidgetModel';
import { ChatWidgetModel } from '../chat/ChatWidgetModel';
import { inertChatWidgetDeps } from '../chat/testing/chatTestDeps';
import { BrowserTabWidgetModel } from '../browser/view/BrowserTabWidgetModel';
import { fakeTabDeps } from '../browser/testing/browserTabFixture';
import { ScriptedPage } from '../../platform/webview/ScriptedPage';

let h: FrameHarness;
let dialogs: RecordingDialogs;
let store: MemoryBrowserTabStore;
let chat: RecordingChatSetup;
/**
 * Tests change the flags and then call the listeners themselves; changing a flag alone tells the
 * model nothing.
 */
let config: { isChatMaintenance: boolean; isChatForceUpdate: boolean; listeners: (() => void)[] };
/**
 * connectionChange is a subject so that a test can push connection events, and
 * onForceWalletAccountChange is the slot where the model leaves its handler for a test to call.
 */
let appState: { currentTabIndex: number; lifecycleState: string | null; onForceWalletAccountChange: unknown; connectionChange: Subject<boolean> };
let masters: { masterWallets: MasterWallet[]; hasNewWalletAdded: boolean; currentMasterWallet: MasterWallet | undefined };
let quick: MemoryQuickActions;
let processed: string[];
/**
 * Two fields are added to what the model needs: locked drives the lock check, and refreshes counts
 * the token balance refreshes.
 */
let wallet: HomeWallet & { locked: boolean; refreshes: number };
/**
 * Counts the browser tabs made in a test, giving the predictable ids tab-1, tab-2 and so on.
 */
let ids: number;

const network = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.ethereum });
const account = new Wallet({ id: 'acc-1', address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', index: 0, visibleIndex: 1 });

/** The wallet tab as far as these tests look: it records what the home screen asks of it. */
class RecordingWalletTab extends WalletWidgetModel {
  readonly calls: string[] = [];
  /**
   * Comparing with true turns a left-out option into "false" in the record, so a plain refresh and
   * a forced one can be told apart.
   */
  override refreshWalletBalance(opts: { shouldForceReloadTokenMarket?: boolean } = {}): void {
    this.calls.push(`refreshWalletBalance:${opts.shouldForceReloadTokenMarket === true}`);
  }
  override changeAccount(wallet: Wallet, done: () => void): void {
    this.calls.push(`changeAccount:${wallet.id}`);
    // Calling done at once makes the account change complete synchronously, with nothing for a
    // test to wait for.
    done();
  }
  override refreshLocalBackup(): void {
    this.calls.push('refreshLocalBackup');
  }
}

/** The chat tab as far as these tests look: it records the user fetches. */
class RecordingChatTab extends ChatWidgetModel {
  /**
   * Counting these entries is how the tests see whether the five-minute limit let a fetch through.
   */
  readonly calls: string[] = [];
  override async fetchCurrentUser(): Promise<null> {
    this.calls.push('fetchCurrentUser');
    return null;
  }
}

/**
 * Most dependencies are functions returning the current variable, so a value a test sets before or
 * after this call is the one the model sees. The model is mounted in the frame harness before it
 * is returned, but onViewModelReady is left to the test.
 */
function home(deps: Partial<HomeDeps> = {}): HomeViewModel {
  const model = new HomeViewModel({
    walletTab: () => new RecordingWalletTab(),
    chatTab: () => new RecordingChatTab(new ChatListWidgetModel({ fetchPage: async () => new ResponseSucceed(200, []), cachedPage: async () => new ResponseSucceed(200, []), storeRoom: async () => undefined }), inertChatWidgetDeps()),
    navigator: h.navigator,
    dialogs: () => dialogs,
    appState: () => appState as never,
    wallet: () => wallet,
    masters: () => masters,
    // Getters are used so that a model holding on to this object still reads the flags as they are
    // now, not as they were when it was created.
    config: () => ({
      get isChatMaintenance() {
        return config.isChatMaintenance;
      },
      get isChatForceUpdate() {
        return config.isChatForceUpdate;
      },
      addConfigListener: (l: () => void) => void config.listeners.push(l),
      // The list is replaced, not edited in place, so a listener that removes itself during a
      // test's loop over the old list does not make the loop skip the next one.
      removeConfigListener: (l: () => void) => void (config.listeners = config.listeners.filter((x) => x !== l)),
    }),
    themes: () => ({ addListener: () => undefined, removeListener: () => undefined }),
    walletConnect: () => ({ init: async () => undefined, connect: async () => undefined }),
    gas: () => ({ getAccounts: async () => undefined }),
    asset: () => ({ initTokenMarketsTimer: () => undefined }),
    // Processed links are recorded, which lets the shortcut test see what became of a scanned
    // code.
    deepLinks: () => ({ processCurrentLink: async () => undefined, process: async (t) => void processed.push(t) }),
    chat: () => chat,
    browserStore: () => store,
    // Real tab models over fake page dependencies, so page history and closing behave as in use
    // without a web view.
    browserTabModel: (tab, options) => new BrowserTabWidgetModel(tab, fakeTabDeps().deps, options),
    quickActions: () => quick,
    cameraPermission: async () => true,
    uuid: () => `tab-${++ids}`,
    // This clock stands still, which lets a test compare a tab's creation time exactly. The tests
    // about elapsed time move vitest's fake timers instead.
    now: () => 1_700_000_000_000,
    translate: (k) => (k === 'action_scan_qr' ? 'Scan QR' : k),
    ...deps,
  });
  // isOnBrowser is passed as a function because it changes as browser tabs are shown and hidden.
  h.mount({ screenName: 'Home', isOnBrowser: () => model.isOnBrowser }, model);
  return model;
}

beforeEach(() => {
  // Faked before the harness and the models are created, so that any timer they start is already
  // under the tests' control.
  vi.useFakeTimers();
  h = frameHarness();
  dialogs = new RecordingDialogs();
  store = new MemoryBrowserTabStore();
  chat = new RecordingChatSetup();
  config = { isChatMaintenance: false, isChatForceUpdate: false, listeners: [] };
  appState = { currentTabIndex: 0, lifecycleState: 'resumed', onForceWalletAccountChange: null, connectionChange: new Subject() };
  masters = { masterWallets: [new MasterWallet({ id: 'm1', index: 1 })], hasNewWalletAdded: false, currentMasterWallet: undefined };
  quick = new MemoryQuickActions();
  processed = [];
  ids = 0;
  // The members refer to the variable and not to this, so they also work when the model calls them
  // detached from the object.
  wallet = {
    locked: false,
    refreshes: 0,
    currentNetwork: network,
    currentWallet: account,
    // A getter, so setting wallet.locked in the middle of a test takes effect at the model's next
    // check.
    get _shouldLockApp() {
      return wallet.locked;
    },
    refreshCurrentTokensBalance: () => void wallet.refreshes++,
    changeWallet: async (a) => a,
    getAllWallets: () => [account],
  };
});
// Real timers come back after each test so that the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('tabs', () => {
  it('draws the chat tab from its first visit on, and keeps it after', () => {
    const m = home();
    expect(m.isChatTabBuilt).toBe(false);
    // Visiting another tab first shows that it is the chat tab itself, and not just any tab
    // change, that triggers the building.
    m.tabBar.onTabChanged(3);
    expect(m.isChatTabBuilt).toBe(false);
    m.tabBar.onTabChanged(1);
    m.tabBar.onTabChanged(0);
    expect(m.isChatTabBuilt).toBe(true);
  });

  it('the chat tab twice within five minutes fetches the user once, again after', () => {
    const m = home();
    // Two chat visits with no time passing between them: the second falls inside the limit and
    // must not fetch.
    for (const i of [1, 0, 1]) m.tabBar.onTabChanged(i);
    expect((m.chatTab as RecordingChatTab).calls).toEqual(['fetchCurrentUser']);
    // 300,000 ms is exactly five minutes, so the limit counts as over at the boundary itself.
    vi.advanceTimersByTime(300_000);
    // The wallet tab comes in between because selecting the tab that is already current does
    // nothing and so would not count as a visit.
    m.tabBar.onTabChanged(0);
    m.tabBar.onTabChanged(1);
    expect([(m.chatTab as RecordingChatTab).calls.length, appState.currentTabIndex]).toEqual([2, 1]);
  });

  it('selecting the current tab does nothing', () => {
    const m = home();
    let notified = 0;
    m.tabBar.addListener(() => notified++);
    m.tabBar.onTabChanged(0);
    expect(notified).toBe(0);
  });

  // Zero and negative totals show no badge, 99 is the last number written out, and from 100 on the
  // text stays "99+".
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('an unread total of %d shows %s', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('browser tab pages', () => {
  it('a tab added while three are open takes position 3 and opens full screen', () => {
    const m = home();
    // The third entry is not a valid address on purpose: the tab is still created, with an empty
    // domain, as checked below.
    for (const url of ['https://a.example/x', 'https://b.example', 'not a url']) m.addNewBrowserTab(url);
    // Leaving the browser first makes the later check meaningful: stackIndex has to go from 0 back
    // to 1 because of the fourth tab.
    m.hideBrowserTab();
    expect([m.isOnBrowser, m.stackIndex]).toEqual([false, 0]);
    m.addNewBrowserTab('https://d.example:8443/path?q=1');
    const tab = store.tabs[3];
    // The position equals the number of tabs before it. The domain keeps the port but drops the
    // path and query, and the network and account are the wallet's current ones.
    expect([tab.position, tab.domain, tab.chainId, tab.networkBase, tab.account, tab.createdAt.millisecondsSinceEpoch]).toEqual([3, 'd.example:8443', '1', 'ethereum', account.address, 1_700_000_000_000]);
    expect(store.tabs[2].domain).toBe('');
    // With four tabs, building the pages starts on index 3, the new tab.
    expect([m.stackIndex, m.isOnBrowser, m.tabsPages.build(m.browserTabs.length)]).toEqual([1, true, 3]);
  });

  it('back on a tab page walks its history, then returns to the tabs', () => {
    const m = home();
    m.addNewBrowserTab('https://a.example/1');
    // The pages are built by hand because there is no view here to do it.
    m.tabsPages.build(1);
    const page = m.browserTabs[0].createWebView();
    // The scripted page plays the part of the web view, so the next load gives the history two
    // entries.
    new ScriptedPage(page);
    page.loadUrl('https://a.example/2');
    expect(m.onBackPressed()).toBe(true);
    // The first press goes back inside the page and leaves the browser layer showing.
    expect([page.page.url, m.stackIndex]).toEqual(['https://a.example/1', 1]);
    expect(m.onBackPressed()).toBe(true);
    // With no history left, the second press returns to the tab layer with the browser on its list
    // of tabs, page index 1.
    expect([m.stackIndex, m.browserTab.pageIndex]).toEqual([0, 1]);
    // Nothing is left to step back through; on this answer the view hands the press on to the next
    // handler.
    expect(m.onBackPressed()).toBe(false);
  });

  it('closing after a reorder removes exactly that tab and stores the new order', async () => {
    const m = home();
    for (const url of ['https://a.example', 'https://b.example', 'https://c.example']) m.addNewBrowserTab(url);
    // Moving 0 to 2 takes the first tab out and puts it last, so a, b, c becomes b, c, a.
    m.moveBrowserTab(0, 2);
    expect(m.browserTabs.map((t) => t.tab.domain)).toEqual(['b.example', 'c.example', 'a.example']);
    // Index 2 now means a, which was opened first. Were the index still read against the old
    // order, c would be closed instead.
    m.closeBrowserTabFromHome(2);
    await settle();
    // The positions are stored again without a gap, 0 and 1, matching the order on screen.
    expect(store.tabs.map((t) => [t.domain, t.position])).toEqual([
      ['b.example', 0],
      ['c.example', 1],
    ]);
    expect(m.tabsPages.pendingIndex).toBe(0);
  });

  it('the tab list drops the first of three below the third: 2, 3, 1 stored as 0, 1, 2; the card now first closes tab 2', async () => {
    const m = home();
    for (const url of ['https://a.example', 'https://b.example', 'https://c.example']) m.addNewBrowserTab(url);
    m.moveBrowserTab(0, 2); // the list reports the final index of the dropped card
    await settle();
    // The store need not keep its tabs in position order, so the pairs are sorted, which puts them
    // in order of domain. What counts is the position beside each domain.
    expect(store.tabs.map((t) => [t.domain, t.position]).sort()).toEqual([
      ['a.example', 2],
      ['b.example', 0],
      ['c.example', 1],
    ]);
    // The first card is now b, the second tab opened, so c and a remain, in that order.
    m.closeBrowserTabFromHome(0);
    await settle();
    expect(m.browserTabs.map((t) => t.tab.domain)).toEqual(['c.example', 'a.example']);
    // Index 0 is closed twice because the remaining tab moves down to 0 after the first close.
    m.closeBrowserTabFromHome(0);
    m.closeBrowserTabFromHome(0);
    expect(m.browserTab.pageIndex).toBe(0); // the last one closed: the explore page
  });

  it('closing from inside the only page shows the explore page, then drops the tab 350 ms later', () => {
    const m = home();
    m.addNewBrowserTab('https://a.example');
    m.closeBrowserTabDirectly(m.browserTabs[0]);
    // The home layer shows the explore page straight away while the tab is still in the list, so
    // its page does not vanish during the change of layers.
    expect([m.stackIndex, m.browserTab.pageIndex, m.browserTabs.length]).toEqual([0, 0, 1]);
    // Stepping to 349 ms and then one more pins the delay down from both sides.
    vi.advanceTimersByTime(349);
    expect(m.browserTabs.length).toBe(1);
    vi.advanceTimersByTime(1);
    // The tab leaves the list and the store together, so it would not come back at the next start.
    expect([m.browserTabs.length, store.tabs.length]).toEqual([0, 0]);
  });

  it('showing a tab before the pages were built builds them on it', () => {
    const m = home();
    for (const url of ['https://a.example', 'https://b.example', 'https://c.example', 'https://d.example']) m.addNewBrowserTab(url);
    // A second model over the same store finds the four saved tabs, but its pages have not been
    // built yet.
    const fresh = home();
    // The spy is placed before the tab is shown, to count the network and account check that
    // showing it triggers.
    const checked = vi.spyOn(fresh.browserTabs[3], 'checkExistNetworkAndAccount');
    fresh.showBrowserTab(3);
    // The index asked for before the build becomes the first page, 3, and the check runs once, not
    // again when the pages are built.
    expect([fresh.tabsPages.isBuilt, fresh.tabsPages.build(4), checked.mock.calls.length]).toEqual([true, 3, 1]);
    fresh.showBrowserTab(1);
    // Once the pages exist, showing another tab changes the index that the next build answers.
    expect(fresh.tabsPages.build(4)).toBe(1);
    expect(m.browserTabs).toHaveLength(4);
  });
});

describe('start-up', () => {
  it.each([
    ['a social-login wallet', new Web3AuthData({ typeOfLogin: 'google', email: 'a@b.c' }), [RouteNames.importWalletSuccess], []],
    ['any other wallet', undefined, [], ['congratulations']],
  ])('greets %s once, 500 ms after start-up', async (_case, data, routes, titles) => {
    // The flag and the wallet must be in place before start-up, since they decide whether there is
    // a greeting and which one: the success page for a wallet with social-login data, the
    // "congratulations" dialog for others.
    masters.hasNewWalletAdded = true;
    masters.currentMasterWallet = new MasterWallet({ id: 'm2', index: 2, web3AuthData: data });
    // The answer is scripted ahead because the success page opens while the timers run; in the
    // other case it goes unused.
    h.script.answer(RouteNames.importWalletSuccess, undefined);
    const m = home();
    m.onViewModelReady();
    // One millisecond before the delay ends no dialog may have appeared.
    await vi.advanceTimersByTimeAsync(499);
    expect(dialogs.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A second start-up call checks that the flag was cleared: another full second brings no
    // further greeting.
    m.onViewModelReady();
    await vi.advanceTimersByTimeAsync(1000);
    // The refresh count stays at 1 as well, although onViewModelReady ran twice.
    expect([h.script.routes(), dialogs.shown.map((d) => ('titleKey' in d ? d.titleKey : '')), masters.hasNewWalletAdded, wallet.refreshes]).toEqual([routes, titles, false, 1]);
  });

  it('without the flag greets nobody', async () => {
    home().onViewModelReady();
    // The wait is twice the greeting's delay, so a late greeting would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect([dialogs.shown, h.script.routes()]).toEqual([[], []]);
  });

  it('during chat maintenance sets up no chat until the configuration ends it', () => {
    config.isChatMaintenance = true;
    const m = home();
    m.onViewModelReady();
    expect(chat.calls).toEqual([]);
    config.isChatMaintenance = false;
    // The flag has already changed; calling the listeners is what makes the model look at it and
    // set the chat up.
    for (const l of config.listeners) l();
    config.isChatForceUpdate = true;
    for (const l of config.listeners) l();
    m.dispose();
    // The forced update and the model's own disposal together lead to a single dispose of the
    // chat, and the model has taken its configuration listener away.
    expect([chat.calls, config.listeners.length]).toEqual([['setup', 'dispose'], 0]);
  });

  it('sets the one "Scan QR" shortcut; it opens the scanner only with a wallet and no lock due', async () => {
    const m = home();
    m.onViewModelReady();
    expect(quick.items).toEqual([{ type: 'action_scan_qr', localizedTitle: 'Scan QR', icon: 'scan' }]);
    h.script.answer(RouteNames.qrScanner, 'wc:abc@2');
    // The lock is due while the shortcut is chosen, and the timers are run before it is lifted, so
    // this choice is decided under the lock and must open nothing.
    wallet.locked = true;
    quick.choose('action_scan_qr');
    await vi.advanceTimersByTimeAsync(0);
    wallet.locked = false;
    // An unknown shortcut type must be ignored even with no lock due.
    quick.choose('something_else');
    quick.choose('action_scan_qr');
    await vi.advanceTimersByTimeAsync(0);
    // Of three choices only the last opens the scanner, and its scanned text goes on to the link
    // handling.
    expect([h.script.routes(), processed]).toEqual([[RouteNames.qrScanner], ['wc:abc@2']]);
  });

  it('a forced account change brings the wallet tab and the account', () => {
    const other = new Wallet({ id: 'acc-2', address: '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0', index: 1, visibleIndex: 2 });
    // The wallet service must know the other account too, so its list is extended before the model
    // is created.
    wallet.getAllWallets = () => [account, other];
    const m = home();
    m.onViewModelReady();
    m.tabBar.onTabChanged(3);
    // The test plays the outside caller by invoking the handler that start-up left in the app
    // state.
    (appState.onForceWalletAccountChange as (w: Wallet) => void)(other);
    expect([m.tabBar.currentIndex, (m.walletTab as RecordingWalletTab).calls]).toEqual([0, ['changeAccount:acc-2']]);
    m.dispose();
    // Clearing the slot on disposal keeps later calls from reaching a model that is gone.
    expect(appState.onForceWalletAccountChange).toBeNull();
  });

  it('a returning connection refreshes balances; the relay only while resumed and no lock is due', () => {
    const connects: string[] = [];
    const m = home({ walletConnect: () => ({ init: async () => undefined, connect: async () => void connects.push('connect') }) });
    m.onViewModelReady();
    // A lost connection must trigger neither a reconnect nor a refresh.
    appState.connectionChange.next(false);
    appState.connectionChange.next(true);
    wallet.locked = true;
    appState.connectionChange.next(true);
    // Two returns of the connection give two balance refreshes, both forcing a market reload, but
    // one connect, since a lock was due at the second. The lifecycle state stays "resumed"
    // throughout.
    expect([connects, (m.walletTab as RecordingWalletTab).calls]).toEqual([['connect'], ['refreshWalletBalance:true', 'refreshWalletBalance:true']]);
  });
});
