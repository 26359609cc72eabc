/*
 * Tests the explore model on in-memory dependencies, so no service or storage is involved.
 * `model()` builds it, the tests call `init` and `initDapps`, and `shown` turns the resulting map
 * into plain arrays to compare. `filterCatalogue` is also called directly, once with a dApp that
 * has no address and once with random catalogues. Order matters in most of these tests: `init`
 * sets the limit that the next `initDapps` cuts to.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DappItem } from '../../../data/model/config/DappItem';
import { DappSection } from '../../../data/model/config/DappSection';
import { Network } from '../../../data/model/Network';
import { WebInfo } from '../../../data/model/browser/WebInfo';
import { DateTime } from '../../../utils/datetime/DateTime';
import { ExploreWidgetModel, filterCatalogue, type ExploreDeps } from './ExploreWidgetModel';
import { BuildConfig } from '../../../env/BuildConfig';

BuildConfig.resetForTests({ webSearchUrl: 'https://search.example/?q=' });

const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://x' });
const polygon = new Network({ id: 'polygon', chainId: '137', name: 'Polygon', rpcUrl: 'http://x' });
/**
 * Has the same chain id as `eth` but is missing from `defaults`. Built-in networks are recognised
 * by `id`, not by chain, so this one gets the unfiltered catalogue.
 */
const custom = new Network({ id: 'mine', chainId: '1', name: 'My node', rpcUrl: 'http://y' });
const defaults = [eth, polygon];

/**
 * The address has no scheme, and `.example` is added to the id: `app.example` becomes
 * `app.example.example`.
 */
const dapp = (id: string, chainIds: string[] | undefined, section = 'defi') => new DappItem({ id, title: id, logo: '', url: `${id}.example`, sections: [section], chainIds });
/**
 * The default title has no dot, so title shortening leaves it as it is.
 */
const fav = (n: number, title = `f${n}`) => new WebInfo({ id: `fav${n}`, title, url: `https://f${n}.example/`, time: DateTime.utc(2024, 1, 1, 0, 0, n) });

/**
 * Entries in `over` win over the defaults because they are spread last. `currentNetwork` reads the
 * local variable at call time, so `setNetwork` affects the next rebuild of a model that already
 * exists.
 */
function model(over: Partial<ExploreDeps> & { network?: Network } = {}) {
  const messages: string[] = [];
  const defi = new DappSection('defi');
  const other = new DappSection('other');
  // `none` has no chain list and `bsc` names a chain that neither built-in network has. Both
  // therefore show only on `custom`, and on `eth` or `polygon` the whole `other` section drops
  // out.
  const catalogue = new Map<DappSection, DappItem[]>([
    [defi, [dapp('every', ['0']), dapp('main', ['1']), dapp('poly', ['137']), dapp('none', undefined)]],
    [other, [dapp('bsc', ['56'], 'other')]],
  ]);
  let network = over.network ?? eth;
  const m = new ExploreWidgetModel({
    favorites: async () => [],
    catalogue: () => catalogue,
    currentNetwork: () => network,
    defaultNetworks: () => defaults,
    captureMessage: (t) => messages.push(t),
    ...over,
  });
  return { m, messages, setNetwork: (n: Network) => (network = n) };
}

const shown = (m: ExploreWidgetModel) => [...m.dapps].map(([s, list]) => [s.id, list.map((d) => d.id)]);

describe('ExploreWidgetModel', () => {
  // Columns are the width divided by 67, rounded down, and items are two rows of them: 328 / 67 is
  // 4.9, so 4 columns and 8 items. A width of 20 would give 0 and is raised to 1.
  it.each([
    [358, 5, 10], // a 390-wide screen less 32
    [328, 4, 8], // 360 less 32
    [379, 5, 10], // 411 less 32
    [20, 1, 2], // never zero columns
  ])('init(%i) gives %i columns and %i items', (width, columns, max) => {
    const { m } = model();
    m.init(width);
    expect([m.columnCount, m.maxItems]).toEqual([columns, max]);
  });

  it.each([
    ['built-in chain 1', eth, [['defi', ['every', 'main']]]],
    ['built-in chain 137', polygon, [['defi', ['every', 'poly']]]],
    ['a user-added network: every dApp, unfiltered', custom, [['defi', ['every', 'main', 'poly', 'none']], ['other', ['bsc']]]],
  ])('on %s shows the dApps of its chain', async (_name, network, expected) => {
    const { m } = model({ network });
    await m.initDapps();
    expect(shown(m)).toEqual(expected);
  });

  it('cuts each configured section to maxItems but shows every favourite with the customise button', async () => {
    const many = new Map([[new DappSection('defi'), Array.from({ length: 12 }, (_, i) => dapp(`d${i}`, ['0']))]]);
    const favorites = Array.from({ length: 15 }, (_, i) => fav(i));
    const { m } = model({ catalogue: () => many, favorites: async () => favorites });
    // Has to come before `initDapps`, which does the cutting: 328 gives a limit of 8, so 12 dApps
    // become 8 while the 15 favourites stay whole.
    m.init(328);
    await m.initDapps();
    // The map is keyed by section object, so these very instances are kept for the lookups below;
    // a new DappSection with the same id would find nothing.
    const sections = [...m.dapps.keys()];
    expect(sections.map((s) => [s.id, m.dapps.get(s)!.length])).toEqual([['favorites', 15], ['defi', 8]]);
    expect(sections[0].isFavoriteSection).toBe(true);
    // A narrower build afterwards: the section now holds more than fit, so it offers "view all".
    m.init(200);
    // A width of 200 gives 2 columns and a limit of 4. `init` does not cut again what is loaded,
    // so `defi` still holds 8, and 8 > 4 gives true. Favourites give false whatever their number.
    expect(sections.map((s) => m.showsViewAll(s))).toEqual([false, true]);
  });

  // Two parts take the first, more parts take the last but one: `a.b.c.d` gives `c`, which is then
  // capitalised.
  it.each([
    ['label1.label2', 'Label1'],
    ['sub.label2.tld', 'Label2'],
    ['a.b.c.d', 'C'],
    ['Plain title', 'Plain title'],
  ])('shortens the favourite title %j to %j', async (title, expected) => {
    const { m } = model({ favorites: async () => [fav(1, title)] });
    await m.initDapps();
    expect([...m.dapps.values()][0].map((d) => d.title)).toEqual([expected]);
  });

  // `getFavorites` turns the failure into a message and an empty list, so the rebuild carries on
  // with the configured sections.
  it('drops the favourites box and reports when favourites cannot be read', async () => {
    const { m, messages } = model({ favorites: async () => Promise.reject(new Error('disk gone')) });
    await m.initDapps();
    expect(shown(m)).toEqual([['defi', ['every', 'main']]]);
    expect(messages).toEqual(['ExploreWidgetModel-getFavorites error-disk gone']);
  });

  it('shows the result of one complete rebuild when two overlap', async () => {
    // Each favourites read leaves its resolver here in call order, which lets the test answer the
    // second read before the first.
    const answers: ((list: WebInfo[]) => void)[] = [];
    const { m, setNetwork } = model({ favorites: () => new Promise((resolve) => answers.push(resolve)) });
    const first = m.initDapps();
    setNetwork(polygon); // the network change that starts the second rebuild
    const second = m.initDapps();
    answers[1]([fav(2)]);
    await second;
    // The late answer belongs to round 1 while the model is at round 2, so `initDapps` returns
    // before it touches `dapps`. Without that check `fav1` and `fav3` would replace the newer
    // result.
    answers[0]([fav(1), fav(3)]);
    await first;
    expect(shown(m)).toEqual([['favorites', ['fav2']], ['defi', ['every', 'poly']]]);
  });

  it('opens a configured URL without a scheme with "https://", others unchanged', () => {
    const { m } = model();
    expect([m.urlToOpen(dapp('app.example', ['0'])), m.urlToOpen(new DappItem({ id: 'x', title: 'x', logo: '', url: 'http://evm-dapp.localhost/', sections: [] }))]).toEqual([
      'https://app.example.example',
      'http://evm-dapp.localhost/',
    ]);
  });

  it('drops the favourites box once the last favourite is deleted', async () => {
    // The dependency closes over this variable, so assigning a new list changes what the next
    // rebuild reads.
    let favorites = [fav(1)];
    const { m } = model({ favorites: async () => favorites });
    await m.initDapps();
    expect(shown(m)[0][0]).toBe('favorites');
    favorites = [];
    await m.initDapps(); // as after the favourites manager closes
    expect(shown(m).map(([id]) => id)).toEqual(['defi']);
  });

  it('leaves out configured dApps without a URL', () => {
    // Chain `0` passes the network filter, so only the blank address can remove this dApp. It is
    // the section's sole entry, so the section goes too and the size is 0.
    const broken = new Map([[new DappSection('s'), [new DappItem({ id: 'x', title: 't', logo: '', url: '  ', sections: ['s'], chainIds: ['0'] })]]]);
    expect(filterCatalogue(broken, eth, defaults, 8).size).toBe(0);
  });

  it('filters any catalogue without crashing, within maxItems and the chain rule', () => {
    // Random strings would hardly ever equal a chain id; the constants make sure that matches turn
    // up and the filter lets something through.
    const text = fc.oneof(fc.string(), fc.constantFrom('0', '1', '137', ''));
    const item = fc.record({ id: fc.string(), title: fc.string(), logo: fc.string(), url: fc.string(), chainIds: fc.option(fc.array(text), { nil: undefined }) });
    fc.assert(
      fc.property(fc.array(fc.array(item)), fc.constantFrom(eth, polygon, custom), fc.integer({ min: 1, max: 12 }), (sections, network, max) => {
        const catalogue = new Map(sections.map((list, i) => [new DappSection(`s${i}`), list.map((d) => new DappItem({ ...d, sections: [`s${i}`] }))]));
        const result = filterCatalogue(catalogue, network, defaults, max);
        for (const list of result.values()) {
          expect(list.length).toBeGreaterThan(0);
          expect(list.length).toBeLessThanOrEqual(max);
          // `custom` is exempt because its dApps are not filtered by chain. The `!` holds because
          // a dApp without a chain list cannot pass on a built-in network.
          if (network !== custom) for (const d of list) expect(d.chainIds!.some((c) => c === '0' || c === network.chainId)).toBe(true);
        }
      }),
    );
  });
});
