/*
 * Checks how entered text becomes an address, an app link or a list of suggestions. The first
 * groups call the pure functions with tables of inputs, plus random text for the address rule. The
 * last group joins both models to a store filled with history rows and moves a fake clock, since
 * matches appear only after a pause. There the input model passes its text to the suggestion
 * model, whose lists are read back as ids.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DappItem } from '../../../data/model/config/DappItem';
import type { BrowserService } from '../../../data/service/browser/BrowserService';
import { DateTime } from '../../../utils/datetime/DateTime';
import { browserStoreBed, insertRows, webInfo } from '../testing/browserStoreBed';
import { BrowserInputAutoCompleteWidgetModel, matchDapps } from './BrowserInputAutoCompleteWidgetModel';
import { BuildConfig } from '../../../env/BuildConfig';
import { addressForInput, appLinkOfInput, BrowserInputViewModel, selectionOnFocus } from './BrowserInputViewModel';

/**
 * Passed in as the search page, so an expected search is this prefix plus the encoded text: "foo
 * bar" ends in `foo+bar`.
 */
const SEARCH = 'https://search.example/?q=';

describe('addressForInput', () => {
  it.each([
    ['example.org', 'https://example.org'],
    [' example.org ', 'https://example.org'],
    ['http://evm-dapp.localhost/x', 'http://evm-dapp.localhost/x'],
    // This machine's names serve plain http; only they lose the https default.
    ['evm-dapp.localhost', 'http://evm-dapp.localhost'],
    ['evm-dapp.localhost:4100/x?a=1', 'http://evm-dapp.localhost:4100/x?a=1'],
    ['https://evm-dapp.localhost', 'https://evm-dapp.localhost'],
    ['localhost.example.org', 'https://localhost.example.org'],
    ['name.eth', 'name.eth'],
    ['foo bar', `${SEARCH}foo+bar`],
    ['file:///abc.eth', `${SEARCH}file%3A%2F%2F%2Fabc.eth`],
    ['javascript:alert(1)', `${SEARCH}javascript%3Aalert(1)`],
    ['   ', undefined],
    ['', undefined],
  ])('%j opens %j', (text, expected) => {
    expect(addressForInput(text, SEARCH)).toBe(expected);
  });

  it('turns any text into nothing, an http(s) address, an unchanged .eth name or a search', () => {
    // The fixed strings add cases random text would rarely reach: a pairing link, a bare scheme,
    // and a name starting with a NUL character, which `trim` does not remove.
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 2000 }), fc.webUrl(), fc.domain(), fc.constantFrom('wc:abc@2', 'a.eth', 'x:y', '\u0000.eth')), (text) => {
        const out = addressForInput(text, SEARCH);
        if (text.trim() === '') return out === undefined;
        return out !== undefined && (/^https?:\/\//i.test(out) || /^ftp:\/\//i.test(out) || out === text.trim() || out.startsWith(SEARCH));
      }),
    );
  });
});

describe('app links typed into the address bar', () => {
  // `appLinkOfInput` reads the app's scheme and its domain from the build configuration, so the
  // expected results below depend on these two values.
  beforeEach(() => {
    BuildConfig.resetForTests({ appScheme: 'korvel', domain: 'https://korvel.example' });
  });

  // Schemes are compared in lower case, so `KORVEL:` counts. Universal links need https and the
  // same whole origin: `korvel.example.evil.test` merely begins with the domain and is refused,
  // and the http address is turned down before origins are compared.
  it.each([
    ['wc:7f6e5d@2?relay-protocol=irn&symKey=aa', true],
    [' ethereum:0x70997970C51812dc3A010C7d01b50e0d17dc79C8@1?value=1e15 ', true],
    ['solana:9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin', true],
    ['KORVEL://profile/0x70997970C51812dc3A010C7d01b50e0d17dc79C8', true],
    ['https://korvel.example/party/invite/abc', true],
    ['https://korvel.example.evil.test/party/invite/abc', false],
    ['http://korvel.example/party/invite/abc', false],
    ['https://example.org', false],
    ['javascript:alert(1)', false],
    ['evm-dapp.localhost', false],
  ])('%j is handed to the link handler: %s', (text, isAppLink) => {
    expect(appLinkOfInput(text)).toBe(isAppLink ? text.trim() : undefined);
  });

  // The text is percent-decoded first, which uncovers the pairing inside `?uri=wc%3A...`. The
  // result is then cut from the first "wc:" in any letter case and given a lower-case prefix, so
  // "pair " is dropped and `WC:` becomes `wc:`.
  it.each([
    ['WC:7f6e5d@2?relay-protocol=irn&symKey=aa', 'wc:7f6e5d@2?relay-protocol=irn&symKey=aa'],
    ['wc:', 'wc:'],
    ['pair wc:7f6e5d@2?relay-protocol=irn&symKey=aa', 'wc:7f6e5d@2?relay-protocol=irn&symKey=aa'],
    ['https://other.wallet.example/wc?uri=wc%3A7f6e5d%402%3Frelay-protocol%3Dirn%26symKey%3Daa', 'wc:7f6e5d@2?relay-protocol=irn&symKey=aa'],
    ['example.org/?wc:1', 'wc:1'],
    // A web address that names no pairing is a page like any other.
    ['https://example.org/?q=wc:1', undefined],
  ])('a text holding a WalletConnect link, %j, is never searched or loaded: the link handler gets %j', (text, link) => {
    expect(appLinkOfInput(text)).toBe(link);
  });

  it('the model hands a typed pairing link to the link handler instead of opening it as a page', async () => {
    const model = new BrowserInputViewModel(undefined);
    model.onFieldChanged('wc:7f6e5d@2?relay-protocol=irn&symKey=aa');
    const handled: string[] = [];
    expect(model.appLink).toBe('wc:7f6e5d@2?relay-protocol=irn&symKey=aa');
    // The second argument replaces the real link handler, so the test records the link without
    // starting a pairing.
    await model.openAppLink(model.appLink!, async (link) => void handled.push(link));
    expect(handled).toEqual(['wc:7f6e5d@2?relay-protocol=irn&symKey=aa']);
    model.onFieldChanged('example.org');
    expect(model.appLink).toBeUndefined();
  });
});

describe('selectionOnFocus', () => {
  it.each([
    ['https://a.example/', 'https://a.example/', [0, 18]],
    ['https://a.example/more', 'https://a.example/', [0, 18]],
    ['https://a', 'https://a.example/', [0, 9]], // shortened: all of it, never past its end
    ['', undefined, undefined],
    ['typed', '  ', undefined],
  ])('text %j opened with %j selects %j', (text, opened, expected) => {
    expect(selectionOnFocus(text, opened)).toEqual(expected);
  });
});

describe('BrowserInputViewModel and its suggestions', () => {
  let bed: Awaited<ReturnType<typeof browserStoreBed>>;
  let service: BrowserService;
  const catalogue = [
    new DappItem({ id: 'uni', title: 'Uniswap', logo: '', url: 'https://uni.example/', sections: ['defi'] }),
    new DappItem({ id: 'evm', title: 'EVM Test dApp', logo: '', url: 'http://evm-dapp.localhost/', sections: ['defi'] }),
    ...Array.from({ length: 6 }, (_, i) => new DappItem({ id: `s${i}`, title: `Swap ${i}`, logo: '', url: `https://s${i}.example/`, sections: ['defi'] })),
  ];

  beforeEach(async () => {
    // Just the two timer functions the pause needs are faked; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bed = await browserStoreBed();
    service = bed.service;
    // The rows are a minute apart, which makes h11 the newest; a limit of 10 leaves out h1 and h0.
    await insertRows(
      bed.db,
      'WebHistory',
      Array.from({ length: 12 }, (_, i) => webInfo(`h${i}`, `https://page${i}.example/`, DateTime.local(2024, 5, 1, 10, i))),
    );
    // At 9:00 this row is older than the other twelve, so the recent list never reaches it and it
    // can appear only through a search.
    await insertRows(bed.db, 'WebHistory', [webInfo('evmh', 'http://evm-dapp.localhost/', DateTime.local(2024, 5, 1, 9))]);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await bed.close();
  });

  // Both models are returned because the input model takes the text while the suggestion model
  // holds the lists.
  const make = (url?: string) => {
    const suggestions = new BrowserInputAutoCompleteWidgetModel({ store: service, catalogue: () => catalogue });
    const m = new BrowserInputViewModel(url, suggestions);
    return { m, s: suggestions };
  };
  const shown = (s: BrowserInputAutoCompleteWidgetModel) => [s.dapps.map((d) => d.id), s.histories.map((h) => h.id)];

  it('shows the 10 latest pages while blank, and the matches of the last text only 500 ms after its keystroke', async () => {
    const { m, s } = make();
    m.onFieldChanged('');
    // Blank text has no pause; advancing by 0 just lets the pending read finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(s)).toEqual([[], ['h11', 'h10', 'h9', 'h8', 'h7', 'h6', 'h5', 'h4', 'h3', 'h2']]);
    expect(m.isShowCloseButton).toBe(false);
    m.onFieldChanged('e');
    await vi.advanceTimersByTimeAsync(300);
    m.onFieldChanged('evm');
    // This is 799 ms after "e" but 499 ms after "evm". Had the second keystroke not restarted the
    // pause, the dApp matching "e" would be listed by now.
    await vi.advanceTimersByTimeAsync(499);
    expect(shown(s)[0]).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(s)).toEqual([['evm'], ['evmh']]);
    expect(m.isShowCloseButton).toBe(true);
    // Cleared: the recent list again and the paste button back.
    m.onFieldChanged('');
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(s)[1].length, m.isShowCloseButton]).toEqual([10, false]);
  });

  it('suggests as many dApps as columns fit, and nothing at all for no match', async () => {
    const { m, s } = make();
    // (360 - 32) / 67 is 4.9 and (412 - 32) / 67 is 5.7, both rounded down. The last call sets the
    // count for the search below, hence five dApps out of seven matches.
    expect([s.fitColumns(360), s.fitColumns(412)]).toEqual([4, 5]);
    m.onFieldChanged('swap');
    await vi.advanceTimersByTimeAsync(500);
    expect(shown(s)).toEqual([['uni', 's0', 's1', 's2', 's3'], []]); // "Uniswap" matches too; five columns fit
    m.onFieldChanged('nothing-like-this');
    await vi.advanceTimersByTimeAsync(500);
    expect([shown(s), s.isEmpty]).toEqual([[[], []], true]);
  });

  it('opened from a tab starts on its URL; the submit normalises, pasted blanks change nothing', () => {
    const { m } = make('https://a.example/');
    expect(m.text).toBe('https://a.example/');
    // `pastedText` returns the text without storing it, so these calls leave the model's own text
    // untouched.
    expect([m.pastedText('   '), m.pastedText(undefined), m.pastedText(' x.org ')]).toEqual([undefined, undefined, 'x.org']);
    m.onFieldChanged('name.eth');
    expect(m.submit()).toBe('name.eth');
  });

  it('runs no search after the view closes', async () => {
    const { m, s } = make();
    let notified = 0;
    // The listener sits on the suggestion model, which stays silent for non-blank text until an
    // answer arrives. The count of 0 therefore shows that no answer came.
    s.addListener(() => notified++);
    m.onFieldChanged('evm');
    m.dispose();
    // Twice the pause, so a search left scheduled would have run.
    await vi.advanceTimersByTimeAsync(1000);
    expect([notified, shown(s)]).toEqual([0, [[], []]]);
  });

  it('suggests no history when the store fails', async () => {
    // The rejection is turned into an empty history, and the dApps, which come from the catalogue,
    // are still shown.
    const failing = { getHistories: () => Promise.reject(new Error('x')), searchHistories: () => Promise.reject(new Error('x')) };
    const s = new BrowserInputAutoCompleteWidgetModel({ store: failing, catalogue: () => catalogue });
    s.onUrlTextChange('uni');
    await vi.advanceTimersByTimeAsync(500);
    expect(shown(s)).toEqual([['uni'], []]);
  });

  it('matches any catalogue and text without crashing', () => {
    const item = fc.record({ id: fc.string(), title: fc.string(), logo: fc.string(), url: fc.string(), sections: fc.array(fc.string()) });
    fc.assert(
      fc.property(fc.array(item), fc.string(), fc.integer({ min: 1, max: 8 }), (items, text, max) => {
        const found = matchDapps(items.map((i) => new DappItem(i)), text, max);
        // Only the limit and the title match are checked, not completeness, because entries with a
        // blank URL are skipped even when their title matches.
        return found.length <= max && found.every((d) => d.title.toLowerCase().includes(text.toLowerCase()));
      }),
    );
  });
});
