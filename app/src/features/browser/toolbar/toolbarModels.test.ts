/*
 * Checks the toolbar's models without drawing them: icon paths, page titles, the naming of history
 * entries, the star, the set-favourite dialog, height, swipes and progress. Most cases build a
 * `ToolbarWidgetModel` over a memory store, call its child models as a page would, and read back
 * the model, the page records or the store. The history cases use a store bed instead, because
 * they depend on how a stored entry is renamed.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { BrowserTab } from '../../../data/model/browser/BrowserTab';
import { WebInfo } from '../../../data/model/browser/WebInfo';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MemoryTabStore } from '../testing/browserTabFixture';
import { browserStoreBed } from '../testing/browserStoreBed';
import { DocumentTitleWidgetModel } from '../view/title/DocumentTitleWidgetModel';
import { SetFavoriteWidgetModel } from '../view/setfavorite/SetFavoriteWidgetModel';
import { HorizontalProgressWidgetModel } from './progress/HorizontalProgressWidgetModel';
import { swipeTarget, tabEdges, ToolbarWidgetModel } from './ToolbarWidgetModel';

/**
 * The `domain` matters: the pill's model starts with it as both name and `ogTitle`, before any
 * page information has come.
 */
const tab = () => new BrowserTab({ id: 't1', url: 'https://a.example/', networkBase: NetworkBase.ethereum, chainId: '1', account: '0x1', createdAt: DateTime.utc(2024, 1, 1), domain: 'a.example' });

/**
 * `infos` collects the page records handed to `onWebInfoExtracted`, apart from `store.history`, so
 * a test can tell a record that was made from one that was also stored.
 */
function toolbar() {
  const store = new MemoryTabStore();
  const infos: WebInfo[] = [];
  let id = 0;
  const model = new ToolbarWidgetModel('https://a.example/', tab(), undefined, (info) => infos.push(info), store, { now: () => DateTime.utc(2024, 5, 1), uuid: () => `id-${++id}` });
  return { model, store, infos };
}

describe('address pill', () => {
  // The page's path plays no part: `./img/icon.png` loses its dot and is put on the host, not
  // under `/app`. The port belongs to the host, so 8080 stays.
  it.each([
    ['./img/icon.png', 'https://a.example/app', 'https://a.example/img/icon.png'],
    ['/favicon.ico', 'https://a.example/app', 'https://a.example/favicon.ico'],
    ['icon.svg', 'http://b.example:8080/', 'http://b.example:8080/icon.svg'],
    ['https://cdn.example/i.png', 'https://a.example/', 'https://cdn.example/i.png'],
    ['https://cdn.example/i.png#dark', 'https://a.example/', 'https://cdn.example/i.png#dark'],
  ])('makes the icon %j on %s into %s', (icon, url, expected) => {
    const { model } = toolbar();
    model.infoModel.notifyInfo(url, { iconPath: icon });
    expect(model.infoModel.iconPath).toBe(expected);
  });

  it('keeps the icon it had without a new one, and ignores a blank address', () => {
    const { model, infos } = toolbar();
    model.infoModel.notifyInfo('https://a.example/x', { iconPath: '/i.png' });
    model.infoModel.notifyInfo('https://a.example/y');
    model.infoModel.notifyInfo('   ');
    // Three calls but two records: the blank address returns before the model changes or a record
    // is made.
    expect([model.infoModel.iconPath, infos.length]).toEqual(['https://a.example/i.png', 2]);
  });

  // The first title that is not blank wins, in the order og:title, document title, host.
  // `about:blank` has no host, so even the last choice fails and the record gets `---`.
  it.each([
    [{ ogTitle: 'OG', title: 'T' }, 'https://a.example/', 'OG'],
    [{ title: 'T' }, 'https://a.example/', 'T'],
    [{ title: '  ' }, 'https://a.example:8443/', 'a.example:8443'],
    [{}, 'about:blank', '---'],
  ])('titles the page record %j on %s as %s, in the history only once loaded', async (titles, url, title) => {
    const { model, infos, store } = toolbar();
    model.infoModel.notifyInfo(url, titles);
    // The second report is the one that reaches the history; both make a page record, hence two
    // records against one entry.
    model.infoModel.notifyInfo(url, { ...titles, isLoadFinished: true });
    // The model does not await `saveHistory`, so the write gets a turn before the history is read.
    await Promise.resolve();
    expect([infos.map((i) => i.title), store.history.map((h) => h.title)]).toEqual([[title, title], [title]]);
    expect(model.infoModel.isHttps).toBe(url.startsWith('https:'));
  });
});

describe('history of a visit', () => {
  it.each<[string, (info: ToolbarWidgetModel['infoModel']) => void]>([
    ['page information', (info) => info.notifyInfo('https://a.example/', { title: 'Link page' })],
    ['the information of a later load finished', (info) => info.notifyInfo('https://a.example/', { title: 'Link page', isLoadFinished: true })],
    ['the page\'s title report', (info) => info.notifyTitle('Link page')],
  ])('a visit stored when its load finished, before its page had a title, is named by the title that comes after in %s', async (_case, titled) => {
    const bed = await browserStoreBed();
    try {
      let id = 0;
      const model = new ToolbarWidgetModel('https://a.example/', tab(), undefined, () => undefined, bed.service, { now: () => DateTime.utc(2024, 5, 1), uuid: () => `id-${++id}` });
      const titles = async () => (await bed.service.getHistories()).map((h) => h.title);
      // This report without titles is needed: it clears the `ogTitle` taken from the tab's domain.
      // Otherwise the finished load would count as titled, and no later title would rename the
      // visit.
      model.infoModel.notifyInfo('https://a.example/');
      model.infoModel.notifyInfo('https://a.example/', { isLoadFinished: true });
      // The finished load had no title, so the visit is stored under its host and its address
      // remembered as untitled.
      await vi.waitFor(async () => expect(await titles()).toEqual(['a.example']));
      // Each of the three reports finds the remembered address and saves with `retitle`. That
      // comes before the plain save, so even a finished load makes one write here, and the address
      // is then forgotten.
      titled(model.infoModel);
      await vi.waitFor(async () => expect(await titles()).toEqual(['Link page']));
      // A finished load without information keeps the title the page gave.
      model.infoModel.notifyInfo('https://a.example/', { isLoadFinished: true });
      await Promise.resolve();
      expect([await titles(), model.infoModel.pageTitle]).toEqual([['Link page'], 'Link page']);
    } finally {
      await bed.close();
    }
  });
});

describe('favourite star', () => {
  const page = new WebInfo({ id: 'p1', title: 'Page', url: 'https://a.example/', time: DateTime.utc(2024, 5, 1) });

  it('removes a favourite without asking and tells the explore list, in order', async () => {
    const { model, store } = toolbar();
    const told: string[] = [];
    // Two listeners, so that the order of the calls shows as well as the fact of them.
    store.favoriteChangeListeners.push(() => told.push('explore'), () => told.push('second'));
    store.favorites.push(page);
    const star = model.favoriteModel;
    star.pageInfo = page;
    await star.checkFavoriteState(page.url);
    expect(star.storedFavorite?.id).toBe('p1');
    // Called without results, as the widget does for a filled star. The store answers with no
    // favourite, which empties the star before the listeners run.
    await star.upsertFavorite();
    expect([star.storedFavorite, store.favorites, told]).toEqual([undefined, [], ['explore', 'second']]);
  });

  it('shows the empty star when the store fails, and tells nobody', async () => {
    const { model, store } = toolbar();
    const told: string[] = [];
    store.favoriteChangeListeners.push(() => told.push('explore'));
    store.upsertFavorite = async () => Promise.reject(new Error('locked'));
    store.getFavoriteByUrl = async () => Promise.reject(new Error('locked'));
    const star = model.favoriteModel;
    // Set beforehand, so that an undefined value afterwards can only come from the failed lookup.
    star.storedFavorite = page;
    await star.checkFavoriteState(page.url);
    expect(star.storedFavorite).toBeUndefined();
    star.pageInfo = page;
    star.storedFavorite = page;
    await star.upsertFavorite();
    // The failed write returns before the loop over the listeners, so `told` stays empty.
    expect([star.storedFavorite, told]).toEqual([undefined, []]);
    // Without page information a tap does nothing.
    star.pageInfo = undefined;
    await star.upsertFavorite();
  });
});

describe('set-favourite dialog', () => {
  // An address without a scheme is accepted and handed back as typed; no scheme is added to it.
  it.each([
    ['mailto:a@b.example', false],
    ['app.example/path', true],
    ['https://app.example', true],
    ['javascript:alert(1)', false],
    ['https://app .example', false],
  ])('saves the URL %j: %s', (url, ok) => {
    const m = new SetFavoriteWidgetModel('Name', url);
    // The prefix shows that the error text went through the translation function given here.
    m.onReady((k) => `t:${k}`);
    expect(m.save()).toEqual(ok ? ['Name', url] : undefined);
    expect(m.errorModel.error).toBe(ok ? undefined : 't:invalid_url_message');
  });

  it('enables saving exactly while neither box is blank, and hides the error on an edit', () => {
    const m = new SetFavoriteWidgetModel('', 'https://a.example/');
    expect(m.buttonModel.enabled).toBe(false);
    // The two text boxes are used only after `onReady`, hence the `!` from here on.
    m.onReady((k) => k);
    m.name!.text = 'A';
    m.url!.text = 'mailto:x';
    m.onTextChanged();
    // The button looks at blankness alone: `mailto:x` enables it, and the refusal comes from
    // `save`.
    expect(m.buttonModel.enabled).toBe(true);
    m.save();
    m.url!.text = ' ';
    m.onTextChanged();
    expect([m.buttonModel.enabled, m.errorModel.error]).toEqual([false, undefined]);
    expect([m.name!.label, m.url!.label, m.name!.maxLength, m.url!.maxLength]).toEqual(['name', 'URL', 200, 1024]);
  });
});

describe('toolbar and progress', () => {
  it.each([
    [0, 104],
    [34, 128],
  ])('is %d points of bottom inset → %d high, set once', (inset, height) => {
    const { model } = toolbar();
    expect(model.toolbarHeight).toBe(128);
    model.onToolbarReady(inset);
    // The second call brings the inset that would give the other height, so the result holds only
    // if the first call decided.
    model.onToolbarReady(inset === 0 ? 34 : 0);
    expect(model.toolbarHeight).toBe(height);
  });

  it('shows only the right edge on the first of three tabs; a swipe right there does nothing', () => {
    const tabs = ['a', 'b', 'c'];
    expect(tabEdges(tabs, 'a')).toEqual({ position: 0, hasPrevious: false, hasNext: true });
    expect(tabEdges(tabs, 'c')).toEqual({ position: 2, hasPrevious: true, hasNext: false });
    // A positive velocity goes to the previous tab, a negative one to the next: from `b` at
    // position 1, 500 gives 0; from `a` at position 0, -500 gives 1.
    expect([swipeTarget(tabEdges(tabs, 'a'), 500, true), swipeTarget(tabEdges(tabs, 'a'), -500, true), swipeTarget(tabEdges(tabs, 'b'), 500, true)]).toEqual([undefined, 1, 0]);
    // The single-page browser has no tab pages: no edges, no swipes.
    expect(tabEdges(undefined, 'a')).toEqual({ position: -1, hasPrevious: false, hasNext: false });
    expect(swipeTarget(tabEdges(tabs, 'b'), -500, false)).toBeUndefined();
  });

  it('redraws the title only for a new one, and hides the progress line at 0 and 100', () => {
    const title = new DocumentTitleWidgetModel();
    let draws = 0;
    title.addListener(() => draws++);
    title.notifyTitle('A');
    title.notifyTitle('A');
    title.notifyTitle(undefined);
    // Three reports, two draws: the repeated `A` is skipped, while losing the title counts as a
    // change.
    expect(draws).toBe(2);
    const progress = new HorizontalProgressWidgetModel();
    // Both models get the same values, since each answers for itself whether progress is shown and
    // the two must agree.
    const shown = [0, 40, 100].map((p) => {
      progress.notifyProgress(p);
      title.notifyProgress(p);
      return [progress.isShown, title.isProgressShown];
    });
    expect(shown).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
  });
});
