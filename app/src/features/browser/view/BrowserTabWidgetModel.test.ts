/*
 * Drives a browser tab's model through a page that the test controls. `tabFixture` supplies the
 * model with its stores and a log of dialogs and launches; `open` gives the web view and its page.
 * A test then fires page events such as start, finish, title, navigation or a provider call, and
 * reads back the loads, the evaluated scripts, the stored rows or the log. Much of the model's
 * work is not awaited by its callers, so tests flush promises or advance fake timers before they
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletConnectDevice } from '../../../data/constant/WalletConnectDevice';
import { BuildConfig } from '../../../env/BuildConfig';
import { BrowserProvider, EVM_HANDLER, SOLANA_HANDLER } from '../BrowserProvider';
import type { BrowserRequestDispatcher } from '../dispatch/BrowserRequestDispatcher';
import { WebViewError } from '../../../platform/webview/WebView';
import { ACCOUNT, DOCS, OTHER_ACCOUNT, polygon, solana, SOL_ACCOUNT, tabFixture } from '../testing/browserTabFixture';
import { browserStoreBed } from '../testing/browserStoreBed';
import { PAGE_INFO_SCRIPT } from './BrowserTabWidgetModel';

/**
 * Fifty turns let chains of several awaits settle. Timers do not move, so a delayed write stays
 * pending until a test advances the clock.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

beforeEach(() => {
  BuildConfig.resetForTests({});
  // The delays are then moved by hand, which makes a limit such as 349 against 350 ms exact.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening a tab', () => {
  // The columns are the name, its url record and the address loaded first. A record that is no web
  // address is itself the search text, encoded: the colon of `javascript:` becomes `%3A`. An empty
  // record leaves the name to be searched for.
  it.each([
    ['a name with a url record loads the record', 'sandbox.eth', 'http://evm-dapp.localhost:4100/', 'http://evm-dapp.localhost:4100/'],
    ['a name without one searches for the name', 'nothing.eth', '', 'https://search.example/search?q=nothing.eth'],
    ['a record that is a script is searched for, not run', 'evil.eth', 'javascript:alert(1)', 'https://search.example/search?q=javascript%3Aalert(1)'],
    ['a record that is another name is searched for', 'loop.eth', 'loop.eth', 'https://search.example/search?q=loop.eth'],
  ])('%s', async (_case, url, record, loaded) => {
    const names: string[] = [];
    // The stub notes each name it is asked for, then answers with the record.
    const f = tabFixture({ url, deps: { ensText: async (name) => (names.push(name), record) } });
    expect(f.model.isResolvingEns).toBe(true);
    await f.model.init();
    // One lookup in each case: `loop.eth`, whose record is a name again, is not followed further.
    expect([f.model.isResolvingEns, names]).toEqual([false, [url]]);
    const { page } = await f.open();
    expect(page.loads[0]).toEqual({ url: loaded });
  });

  it('keeps loading when the provider script cannot be read, and a lookup that fails searches', async () => {
    const f = tabFixture({ url: 'down.eth', deps: { providerScript: async () => Promise.reject(new Error('no asset')), ensText: async () => Promise.reject(new Error('node down')) } });
    let notified = 0;
    f.model.addListener(() => notified++);
    await f.model.init();
    // Without the script nothing is announced, although the name lookup has failed as well; the
    // view has no cause to leave its loading state.
    expect([f.model.providerScript, notified]).toEqual([undefined, 0]);
    // This fixture keeps its provider script, so the failed lookup is judged alone.
    const g = tabFixture({ url: 'down.eth', deps: { ensText: async () => Promise.reject(new Error('node down')) } });
    const { page } = await g.open();
    expect(page.loads[0].url).toBe('https://search.example/search?q=down.eth');
  });

  it('injects the provider and an initiation config without the account, and loads the first page twice', async () => {
    const f = tabFixture({ headers: { Authorization: 'Bearer x' } });
    const { web, page } = await f.open();
    // Order counts in this list: the provider comes before the configuration script.
    expect(web.userScripts).toEqual(['/* provider of ethereum */', BrowserProvider.provideWeb3WrapperInitiationScript(f.model.network!, '')]);
    page.start();
    page.finish();
    // The request headers go with the first load only. Its finish sets off the second load,
    // without headers.
    expect(page.loads).toEqual([{ url: 'https://app.example/', headers: { Authorization: 'Bearer x' } }, { url: 'https://app.example/' }]);
    page.open();
    // The reload happens once; a further load does not start another. Tests that open the page
    // twice are past this point when they begin to look.
    expect(page.loads).toHaveLength(2);
  });

  it('loads only web addresses: anything else typed or stored becomes a search', async () => {
    const f = tabFixture({ url: 'file:///etc/passwd' });
    const { page } = await f.open();
    f.model.loadNewUrl('javascript:alert(document.cookie)');
    f.model.loadNewUrl('https://ok.example/');
    // A value that is not text loads nothing, which is why four addresses given make three loads.
    f.model.loadNewUrl(42);
    expect(page.loads.map((l) => l.url)).toEqual(['https://search.example/search?q=file%3A%2F%2F%2Fetc%2Fpasswd', 'https://search.example/search?q=javascript%3Aalert(document.cookie)', 'https://ok.example/']);
  });
});

describe('page events', () => {
  it('makes the page record from page information: title, og:title, the icon on the page\'s host; history once loaded', async () => {
    const f = tabFixture({ url: 'https://a.example/x' });
    const { page } = await f.open();
    // Encoded twice, so the answer is a JSON string inside a JSON string, and the model still has
    // to reach the object.
    f.pageInfo(page, JSON.stringify(JSON.stringify({ icons: [{ url: './img/icon.png', sizes: null }], title: 'A <b>title</b>', ogTitle: 'OG' })));
    page.open();
    await flush();
    const info = f.model.toolbarModel.infoModel;
    // `./img/icon.png` is placed on the host, so the page's own path `/x` does not appear in it.
    expect([info.iconPath, info.name, info.isHttps, info.pageTitle, info.ogTitle]).toEqual(['https://a.example/img/icon.png', 'a.example', true, 'A <b>title</b>', 'OG']);
    expect(f.model.documentTitleModel.pageTitle).toBe('A <b>title</b>');
    // og:title comes before the document title, so the entry is named `OG` while the header shows
    // the document title.
    expect(f.store.history.map((h) => [h.title, h.url, h.iconUrl])).toEqual([['OG', 'https://a.example/x', 'https://a.example/img/icon.png']]);
    expect(f.store.rows.get(f.tab.id)).toMatchObject({ url: 'https://a.example/x', icon: 'https://a.example/img/icon.png', domain: 'a.example' });
  });

  // An empty title counts as none, and information that cannot be parsed brings none. Both fall
  // back to the host.
  it.each([
    ['no title anywhere gives the host', { title: '' }, 'b.example'],
    ['unreadable information still records the page', 'not json', 'b.example'],
  ])('%s', async (_case, info, title) => {
    const f = tabFixture({ url: 'https://b.example/' });
    const { page } = await f.open();
    f.pageInfo(page, info);
    page.open();
    await flush();
    expect(f.store.history.map((h) => h.title)).toEqual([title]);
  });

  describe('the visit is named by the page\'s title, in whatever order the page reports title, load and information', () => {
    const URL_A = 'https://links.example/';
    // `start`, `title` and `finish` are events of the page. The other steps settle the oldest
    // page-information request still waiting: with a title, with an empty one, or with an error.
    type Step = 'start' | 'title' | 'finish' | 'answer' | 'answer untitled' | 'no answer' | 'replaced';
    it.each<[string, Step[]]>([
      // The first document's load stops, then its reload replaces it before its information comes.
      ['the first document is replaced by the reload before its information comes', ['start', 'title', 'finish', 'start', 'replaced', 'title', 'finish', 'answer']],
      ['the information cannot be read after the page gave its title', ['start', 'start', 'title', 'finish', 'no answer']],
      ['the title comes after the load finished', ['start', 'start', 'finish', 'answer untitled', 'title']],
      ['the title comes after the load finished without information', ['start', 'start', 'finish', 'no answer', 'title']],
    ])('%s', async (_case, steps) => {
      const bed = await browserStoreBed();
      try {
        const f = tabFixture({ url: URL_A, deps: { store: bed.service } });
        const { page } = await f.open();
        // Answers wait to be given; a new document drops the unanswered ones, as a framed page does.
        const waiting: { resolve(v: unknown): void; reject(e: Error): void }[] = [];
        // Only the page-information script is held back; other scripts are answered at once with
        // undefined.
        page.onEvaluate = (script) => (script === PAGE_INFO_SCRIPT ? new Promise((resolve, reject) => waiting.push({ resolve, reject })) : undefined);
        for (const step of steps) {
          if (step === 'start') page.start(URL_A);
          else if (step === 'title') page.title('Link page');
          else if (step === 'finish') page.finish(URL_A);
          else if (step === 'answer' || step === 'answer untitled') waiting.shift()!.resolve(JSON.stringify({ icons: [], title: step === 'answer' ? 'Link page' : '' }));
          else waiting.shift()!.reject(new WebViewError(step === 'replaced' ? 'stale' : 'script', 'no answer'));
          // Each report's writes land before the next comes: the order a loaded machine gives.
          await flush();
          // Reading the histories gives the store's own work time to finish, which the promise
          // turns alone may not.
          await bed.service.getHistories();
        }
        const rows = await bed.db.select<{ title: string; url: string }>('SELECT title, url FROM WebHistory');
        // One row under the page's title: the visit was neither stored twice nor left named
        // `links.example`.
        expect(rows).toEqual([{ title: 'Link page', url: URL_A }]);
        expect([f.model.documentTitleModel.pageTitle, f.model.toolbarModel.favoriteModel.pageInfo?.title]).toEqual(['Link page', 'Link page']);
      } finally {
        await bed.close();
      }
    });

    it('a document replaced by another page before its information comes leaves the address on the new page', async () => {
      const f = tabFixture({ url: URL_A });
      const { page } = await f.open();
      const waiting: { reject(e: Error): void }[] = [];
      page.onEvaluate = (script) => (script === PAGE_INFO_SCRIPT ? new Promise((_resolve, reject) => waiting.push({ reject })) : undefined);
      page.open(URL_A);
      // The next page starts while the first one's information is still awaited, so the refusal
      // below arrives when the address has already moved.
      page.start('https://links.example/next');
      waiting.shift()!.reject(new WebViewError('stale', 'The page has moved on'));
      await flush();
      // Recording the refused answer would have put `URL_A` back as the address of pill and tab,
      // and stored a visit to it.
      expect([f.model.toolbarModel.infoModel.pageUrl, f.model.tab.url, f.store.history]).toEqual(['https://links.example/next', 'https://links.example/next', []]);
    });
  });

  it('a listed phishing page shows the overlay and leaves no history and no preview', async () => {
    const f = tabFixture({ url: 'https://phish.example/', isTabPage: true });
    f.blacklist.add('phish.example');
    const { page } = await f.open();
    const shots: number[] = [];
    page.screenshotBytes = new Uint8Array([1]);
    const screenshot = page.screenshot.bind(page);
    // Wrapped to count the calls: the picture itself would succeed, so an empty list means that it
    // was not asked for.
    page.screenshot = () => (shots.push(1), screenshot());
    f.pageInfo(page, { title: 'Free tokens' });
    page.start();
    await flush();
    expect(f.model.isUrlAvailable).toBe(false);
    page.finish();
    // A change of address within the listed page must not bring back the history entry or the
    // preview.
    page.history('https://phish.example/#claim');
    // Longer than the 350 ms after which a moved address is written, so delayed work has had its
    // chance to run.
    await vi.advanceTimersByTimeAsync(600);
    expect([f.store.history, shots, page.evaluated.filter((s) => s === PAGE_INFO_SCRIPT)]).toEqual([[], [], []]);
    // Leaving through the address input lifts the overlay before the next page loads.
    f.model.loadNewUrl('https://safe.example/');
    // Compared without a flush: the overlay is gone as soon as `loadNewUrl` returns.
    expect(f.model.isUrlAvailable).toBe(true);
  });

  it.each([
    ['a late "listed" for the page before raises no overlay over the page after it', 'safe.example', true, false],
    ['a late "not listed" for the page before does not lift the overlay of the listed page after it', 'phish.example', false, true],
  ])('%s', async (_name, nextHost, nextAnswer, lateAnswer) => {
    const answers = new Map<string, (available: boolean) => void>();
    // Each check stays open under its host until the test answers it, so the answers can arrive in
    // the opposite order to the questions.
    const f = tabFixture({ url: 'https://first.example/', deps: { isUrlAvailable: (url) => new Promise((resolve) => answers.set(new URL(url).hostname, resolve)) } });
    const { page } = await f.open();
    page.start('https://first.example/');
    page.start(`https://${nextHost}/`);
    answers.get(nextHost)!(nextAnswer);
    await flush();
    expect(f.model.isUrlAvailable).toBe(nextAnswer);
    // The older question is answered last, with the opposite value. In the first case the safe
    // page got true, then false arrives for `first.example`, and the state must stay true.
    answers.get('first.example')!(lateAnswer);
    await flush();
    expect(f.model.isUrlAvailable).toBe(nextAnswer);
  });

  it('asks for the camera per site, and never under the phishing overlay', async () => {
    const f = tabFixture({ url: 'https://cam.example/' });
    const { page } = await f.open();
    page.open();
    await flush();
    expect(await page.askPermission(['camera'])).toBe('grant');
    f.blacklist.add('cam.example');
    page.start();
    await flush();
    expect(await page.askPermission(['camera'])).toBe('deny');
    // One question for two requests: under the overlay the refusal is given without asking.
    expect(f.log.filter((l) => l.startsWith('ask'))).toEqual(['ask https://cam.example camera']);
  });

  it('shows the error page only when the connection is lost or missing', async () => {
    const f = tabFixture();
    const { web, page } = await f.open();
    // A refusing server and a cancelled load leave the page alone; neither puts up the error page.
    page.fail('https://app.example/', 'other', 'The server refused');
    page.fail('https://app.example/', 'cancelled', '');
    expect(page.data).toEqual([]);
    page.fail('https://app.example/<script>', 'notConnectedToInternet', 'The Internet connection appears to be offline.');
    expect(page.data).toHaveLength(1);
    // The address goes into the page's HTML, so its angle brackets are escaped; otherwise the
    // address could add markup.
    expect(page.data[0].html).toContain('Could not load web pages at <strong>https://app.example/&#60;script&#62;</strong>');
    // The error page has no origin, while the address stays the one that failed.
    expect([web.origin, web.page.url]).toEqual([undefined, 'https://app.example/<script>']);
  });

  it('a reload it asked for gives an EVM page its configuration and chain again once loaded', async () => {
    const f = tabFixture();
    const { page } = await f.open();
    page.open();
    page.open();
    const before = page.evaluated.length;
    f.model.reload();
    page.open();
    // The configuration comes before the announcement of the chain. The page-information script is
    // filtered out because it also runs on loads and is no part of this exchange.
    expect(page.evaluatedSince(before).filter((s) => s !== PAGE_INFO_SCRIPT)).toEqual([BrowserProvider.provideReInitConfigScript(f.model.network!, ''), BrowserProvider.chainChangedScript(f.model.network!)]);
  });
});

describe('previews', () => {
  async function loadedTab(opts: { failUpdate?: boolean; bytes?: Uint8Array } = {}) {
    const f = tabFixture({ isTabPage: true, onPreviewTaken: () => previews.push('taken') });
    // Declared after the callback that uses it, which works because the callback first runs when a
    // preview is taken, after this line.
    const previews: string[] = [];
    const old = 'tab_preview_11111111-1111-4111-8111-111111111111.png';
    // The old picture exists both as a file and as the tab's thumbnail, so a test can see whether
    // file and row still agree.
    await f.fs.writeFile(`${DOCS}/${old}`, new Uint8Array([9]));
    f.tab.thumbnail = old;
    const { page } = await f.open();
    page.screenshotBytes = opts.bytes;
    f.pageInfo(page, { title: 'T' });
    // Set once the tab is open, so the failing updates are those from the page load onward.
    f.store.failUpdates = opts.failUpdate ?? false;
    page.open();
    page.open();
    await flush();
    return { ...f, old, previews };
  }

  it('writes the new picture, names it in the row, then deletes the old one', async () => {
    const f = await loadedTab({ bytes: new Uint8Array([1, 2]) });
    const files = await f.fs.list(DOCS);
    // A single file left means that the old picture was deleted after the new one was written.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^tab_preview_[0-9a-f-]{36}\.png$/);
    expect([f.tab.thumbnail, f.previews.length > 0]).toEqual([files[0], true]);
  });

  it.each([
    ['the screenshot fails', { bytes: undefined }],
    ['the row cannot be written', { bytes: new Uint8Array([1]), failUpdate: true }],
  ])('keeps the old picture when %s', async (_case, opts) => {
    const f = await loadedTab(opts);
    // A failure leaves file and name as they were: the new picture does not stay behind when its
    // row could not be written, and nobody is told of a preview.
    expect([await f.fs.list(DOCS), f.tab.thumbnail, f.previews]).toEqual([[f.old], f.old, []]);
  });
});

describe('network and account changes', () => {
  it('writes the new chain at once and the page\'s address 350 ms later; the page hears the chain', async () => {
    const f = tabFixture();
    const { page } = await f.open();
    page.open();
    page.open();
    const before = page.evaluated.length;
    f.model.changeEthNetwork(polygon);
    await flush();
    // The chain is in the row after promise turns alone, with no timer moved.
    expect(f.store.rows.get(f.tab.id)).toMatchObject({ chainId: '137', url: 'https://app.example/' });
    page.history('https://app.example/#moved');
    // One millisecond short of the delay the old address is still stored; the next millisecond
    // writes the new one.
    await vi.advanceTimersByTimeAsync(349);
    expect(f.store.rows.get(f.tab.id)?.['url']).toBe('https://app.example/');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.store.rows.get(f.tab.id)?.['url']).toBe('https://app.example/#moved');
    // Chain 137 is 0x89 in hexadecimal (8 × 16 + 9), the form in which the page hears it. Only the
    // first two scripts are compared, so later ones do not matter here.
    expect(page.evaluatedSince(before).slice(0, 2)).toEqual([BrowserProvider.provideReInitConfigScript(polygon, ''), 'window.ethereum.emitChainChanged("0x89")']);
  });

  it('tells only a connected site of another account', async () => {
    const f = tabFixture();
    const { page } = await f.open();
    page.open();
    page.open();
    const before = page.evaluated.length;
    f.model.changeEthAccount(f.master, f.otherWallet);
    await flush();
    // The site is not connected, so it learns nothing, yet the tab's row already has the other
    // account.
    expect(page.evaluatedSince(before)).toEqual([]);
    expect(f.store.rows.get(f.tab.id)?.['account']).toBe(OTHER_ACCOUNT);
    // Connection is kept by origin. From here on the same kind of change reaches the page: first
    // the address is set, then the change is announced.
    f.connected.add('https://app.example');
    f.model.changeEthAccount(f.master, f.accounts.get(f.tab.networkBase)![0]);
    await flush();
    expect(page.evaluatedSince(before)).toEqual([BrowserProvider.setAddressScript(ACCOUNT), BrowserProvider.accountChangedScript(ACCOUNT)]);
  });

  it('disconnects a Solana page before every load and reload', async () => {
    const f = tabFixture({ network: solana });
    const { page } = await f.open();
    page.open();
    page.open();
    const before = page.evaluated.length;
    f.model.loadNewUrl('https://sol.example/');
    f.model.reload();
    // One disconnect for the new address and one for the reload.
    expect(page.evaluatedSince(before)).toEqual(['window.solana.disconnect()', 'window.solana.disconnect()']);
    // The reload loads the address just asked for, not the one the tab was opened with.
    expect(page.loads.slice(-2).map((l) => l.url)).toEqual(['https://sol.example/', 'https://sol.example/']);
    expect(f.model.accountModel.wallet.address).toBe(SOL_ACCOUNT);
  });

  it('finds a deleted account once the tab is shown again', async () => {
    const f = tabFixture();
    await f.model.checkExistNetworkAndAccount();
    expect([f.model.isNetworkMissing, f.model.isAccountMissing]).toEqual([false, false]);
    // Takes the tab's own account out of the list. The model notices at the next check, not at the
    // moment of removal.
    f.accounts.get(f.tab.networkBase)!.splice(0, 1);
    await f.model.checkExistNetworkAndAccount();
    expect(f.model.isAccountMissing).toBe(true);
    const gone = tabFixture({ network: polygon });
    // Removes the network this second tab was opened on, so here the network is missing rather
    // than the account.
    gone.networks.splice(1, 1);
    await gone.model.checkExistNetworkAndAccount();
    expect(gone.model.isNetworkMissing).toBe(true);
  });
});

describe('the bridge', () => {
  function recording(): { seen: string[]; dispatcher: BrowserRequestDispatcher } {
    const seen: string[] = [];
    return {
      seen,
      dispatcher: {
        handleEvmMessage: (m, c) => void seen.push(`evm ${String(m)} ${c.sender.origin}`),
        // Each entry names the handler, the message and the sender's origin, so a message sent to
        // the wrong handler would show.
        handleSolanaMessage: (m, c) => void seen.push(`sol ${String(m)} ${c.sender.origin}`),
      },
    };
  }

  it('hears only the top document of the page shown, from its own origin', async () => {
    const r = recording();
    const f = tabFixture({ deps: { requests: r.dispatcher } });
    const { page } = await f.open();
    page.open();
    page.call(EVM_HANDLER, 'top');
    page.call(EVM_HANDLER, 'sub-frame', { isMainFrame: false });
    page.call(EVM_HANDLER, 'other origin', { origin: 'https://ads.example' });
    page.call(SOLANA_HANDLER, 'solana');
    await flush();
    // Both a sub-frame and a foreign origin in the main frame are dropped before the dispatcher;
    // the page's own two messages arrive in order.
    expect(r.seen).toEqual(['evm top https://app.example', 'sol solana https://app.example']);
  });

  it('drops a reply for a page that has moved on, and sends the rest to the page that asked', async () => {
    let held: (() => void) | undefined;
    const requests: BrowserRequestDispatcher = {
      handleEvmMessage: (_m, { model, sender }) => {
        // Keeps the reply together with the sender of its request, to be given after the page has
        // moved on.
        held = () => model.onResponseError(1, 'late', sender);
      },
      handleSolanaMessage: () => undefined,
    };
    const f = tabFixture({ deps: { requests } });
    const { page } = await f.open();
    page.open();
    page.open();
    page.call(EVM_HANDLER, '{"id":1,"name":"requestAccounts"}');
    await flush();
    page.open('https://app.example/next');
    held!();
    // Without a sender the reply has no earlier page to be checked against and goes to the one
    // shown.
    f.model.onResponseError(2, 'now');
    await flush();
    expect(page.evaluated.filter((s) => s.startsWith('window.ethereum'))).toEqual(['window.ethereum.sendError(2, "now")']);
  });

  // The last column is the script the page receives, or undefined for none. An EVM id must be a
  // number, and 7.0 comes back as 7; a Solana id may be text. Without a usable id there is no
  // request to answer, and a disconnect expects no answer.
  it.each([
    ['an EVM request', EVM_HANDLER, '{"id":7.0,"name":"eth_sendTransaction","object":{}}', 'window.ethereum.sendError(7, "Unexpected error, please try again later")'],
    ['a Solana request', SOLANA_HANDLER, '{"id":"x","method":"signMessage","params":{}}', 'window.solana.sendResponse({"id":"x","error":"Unexpected error, please try again later"})'],
    ['malformed JSON', EVM_HANDLER, '{"id":1,', undefined],
    ['an id that is no number', EVM_HANDLER, '{"id":"1","name":"requestAccounts"}', undefined],
    ['a Solana disconnect', SOLANA_HANDLER, '{"id":3,"method":"disconnect"}', undefined],
    ['no text at all', EVM_HANDLER, { id: 1, name: 'x' }, undefined],
  ])('until the request sheets come, answers %s as failed or not at all', async (_case, handler, message, reply) => {
    const { unhandledRequests } = await import('../dispatch/BrowserRequestDispatcher');
    const f = tabFixture({ deps: { requests: unhandledRequests } });
    const { page } = await f.open();
    page.open();
    page.open();
    const before = page.evaluated.length;
    page.call(handler, message);
    await flush();
    // No reply means no script at all, not even an error without an id.
    expect(page.evaluatedSince(before)).toEqual(reply === undefined ? [] : [reply]);
  });

  it('names the site of a request by the document that sent it', async () => {
    const f = tabFixture({ url: 'https://app.example/swap' });
    const { web, page } = await f.open();
    page.open();
    const connection = f.model.buildWalletConnection({ origin: 'https://app.example', isMainFrame: true, generation: web.generation });
    expect([connection.domain, connection.url, connection.isSecured, connection.wallet.address]).toEqual(['app.example', 'https://app.example/swap', true, ACCOUNT]);
    // For an origin other than that of the page shown, the address is the origin alone; the path
    // `/swap` is not carried over to it.
    expect(f.model.buildWalletConnection({ origin: 'http://other.example:8080', isMainFrame: true, generation: 0 }).url).toBe('http://other.example:8080');
  });
});

describe('navigation', () => {
  it.each([
    ['a pairing link pairs from the browser with a toast of 2 s', 'wc:abc@2?relay-protocol=irn&symKey=def', ['toast t:message_wallet_session_connect 2000', 'pair wc:abc@2?relay-protocol=irn&symKey=def'], true],
    ['another wallet\'s connect link offers WalletConnect', 'https://mm.wallet.example/connect?x=1', ['alert MetaMask'], false],
    ['mail goes to the confirmation', 'mailto:a@b.example', ['confirmOutside mailto:a@b.example'], false],
  ])('%s', async (_case, url, log, paired) => {
    const f = tabFixture();
    const { page } = await f.open();
    page.open();
    // False tells the web view not to follow the link; the app deals with it instead.
    expect(page.navigate(url)).toBe(false);
    await flush();
    // The whole log is compared, so the toast must come before the pairing, and the unanswered
    // offer must not launch anything.
    expect(f.log).toEqual(log);
    expect(f.wc.device === WalletConnectDevice.browser).toBe(paired);
  });

  it('opens the other wallet\'s link outside once its button is chosen', async () => {
    const f = tabFixture();
    // Chooses the alert's button in advance; the launch follows from that answer.
    f.answerAlert(true);
    const { page } = await f.open();
    page.open();
    page.navigate('https://mm.wallet.example/connect?x=1');
    await flush();
    expect(f.log).toEqual(['alert MetaMask', 'launch https://mm.wallet.example/connect?x=1']);
  });

  it('loads the target of the app\'s dApp link, and the pending one for the app\'s scheme', async () => {
    const f = tabFixture();
    const { page } = await f.open();
    page.open();
    page.navigate('https://link.korvel.example/dapp/app2.example');
    await flush();
    expect(page.loads.at(-1)?.url).toBe('https://app2.example');
    page.start('https://link.korvel.example/dapp/pending.example');
    expect(f.model.pendingDappUrl).toBe('https://pending.example');
    // The app's own scheme carries no address here, so the remembered target is what gets loaded.
    page.navigate('korvel://open');
    await flush();
    expect(page.loads.at(-1)?.url).toBe('https://pending.example');
  });
});
