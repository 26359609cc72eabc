/*
 * Drives a `WebViewState` through a `ScriptedPage`, which records what the state asks of its
 * drawing layer and plays the page's part in return. A test asks for a load, lets the page start
 * and finish it, then compares the recorded loads, evaluations and data with what the state
 * reports. Nothing loads by itself: until `start` or `open` is called, an address is merely asked
 * for. The last group checks `readPageMessage` by itself, with fixed rows and with random values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readPageMessage } from './framedPage';
import { ScriptedPage } from './ScriptedPage';
import { WebViewError, WebViewState, type WebViewSender } from './WebView';

/**
 * The page attaches itself to the state in its constructor, so loads in these tests reach
 * `page.loads` at once. Tests about a missing drawing layer build the state by hand instead.
 */
function view(hooks: ConstructorParameters<typeof WebViewState>[0] = {}) {
  const state = new WebViewState(hooks);
  const page = new ScriptedPage(state);
  return { state, page };
}

describe('web view history', () => {
  it('walks back and forward over the app\'s loads and the page\'s own navigations', () => {
    const { state, page } = view();
    state.loadUrl('https://a.example/');
    page.open();
    expect(page.navigate('https://a.example/next')).toBe(true);
    page.open();
    // A redirect of a load keeps its entry; an in-page address change is an entry of its own.
    state.loadUrl('https://b.example/');
    // The start at another address takes over the entry that `loadUrl` pushed, and the fragment
    // change then adds one. The list is now `/`, `/next`, `/after-redirect`,
    // `/after-redirect#tab`, with the last one current.
    page.open('https://b.example/after-redirect');
    page.history('https://b.example/after-redirect#tab');
    expect(page.loads.map((l) => l.url)).toEqual(['https://a.example/', 'https://a.example/next', 'https://b.example/']);
    state.goBack();
    expect(page.loads.at(-1)?.url).toBe('https://b.example/after-redirect');
    page.open();
    state.goBack();
    // Two steps back from index 3 give index 1, which has entries on both sides.
    expect([page.loads.at(-1)?.url, state.canGoBack(), state.canGoForward()]).toEqual(['https://a.example/next', true, true]);
    state.goForward();
    state.goForward();
    expect([page.loads.at(-1)?.url, state.canGoForward()]).toEqual(['https://b.example/after-redirect#tab', false]);
    // A new load drops what lay ahead.
    state.goBack();
    // Going back left index 2 current, so the push cuts off the `#tab` entry at index 3 and puts
    // the new address there.
    state.loadUrl('https://c.example/');
    expect(state.canGoForward()).toBe(false);
  });

  it('sends the first load\'s headers once the drawing layer comes, and not on a reload', () => {
    const state = new WebViewState();
    state.loadUrl('https://a.example/', { headers: { Authorization: 'Bearer t' } });
    const page = new ScriptedPage(state);
    // A reload goes by the history entry, which holds just the address, and attaching has already
    // used up the kept headers.
    state.reload();
    expect(page.loads).toEqual([{ url: 'https://a.example/', headers: { Authorization: 'Bearer t' } }, { url: 'https://a.example/' }]);
  });

  it.each([
    ['refuses', () => false],
    ['fails', () => {
      throw new Error('policy broke');
    }],
  ])('stays where it is when the screen %s a navigation', (_case, shouldNavigate) => {
    const { state, page } = view({ hooks: { shouldNavigate } });
    // The app's own `loadUrl` does not ask the hook, so this load goes through even with a hook
    // that refuses or throws. It is the one load counted below.
    state.loadUrl('https://a.example/');
    page.open();
    expect(page.navigate('https://elsewhere.example/')).toBe(false);
    expect([page.loads.length, state.page.url]).toEqual([1, 'https://a.example/']);
  });
});

describe('handlers and loads', () => {
  it('tells each handler call its sender and load, and drops evaluations for an older load', async () => {
    const { state, page } = view();
    const calls: [unknown, WebViewSender][] = [];
    state.addHandler('_sender_', (arg, sender) => calls.push([arg, sender]));
    state.loadUrl('https://a.example/x');
    page.start();
    page.call('_sender_', '{"id":1}');
    page.call('_sender_', 'framed', { origin: 'https://ads.example', isMainFrame: false });
    // A name without a handler is dropped silently, so `calls` stays at two entries.
    page.call('unknown', 'nobody hears this');
    // The number is taken from the call rather than written out, as a handler would keep it for
    // its later reply.
    const first = calls[0][1].generation;
    expect(calls).toEqual([
      ['{"id":1}', { origin: 'https://a.example', isMainFrame: true, generation: first }],
      ['framed', { origin: 'https://ads.example', isMainFrame: false, generation: first }],
    ]);
    page.onEvaluate = () => 'done';
    await expect(state.evaluate('1', { generation: first })).resolves.toBe('done');
    // A new document start raises the generation, which makes `first` out of date.
    page.start('https://a.example/y');
    await expect(state.evaluate('2', { generation: first })).rejects.toMatchObject({ code: 'stale' });
    // Script 2 is missing here because the state turns it down before the drawing layer sees it.
    // Script 3 names no generation, so it runs in whichever document is current.
    expect(page.evaluated).toEqual(['1']);
    await expect(state.evaluate('3')).resolves.toBe('done');
  });

  it('names the document shown as the origin until the next one starts, not the address asked for', () => {
    const { state, page } = view();
    state.loadUrl('https://a.example/');
    expect(state.origin).toBeUndefined();
    page.open();
    state.loadUrl('https://b.example/');
    // The address changes as soon as a load is asked for, but the origin waits for the document to
    // start. Until then the old document can still call handlers, and must not pass for the new
    // site.
    expect([state.origin, state.page.url]).toEqual(['https://a.example', 'https://b.example/']);
    page.start();
    expect(state.origin).toBe('https://b.example');
  });

  it('evaluates and captures nothing without a drawing layer', async () => {
    const state = new WebViewState();
    await expect(state.evaluate('1')).rejects.toBeInstanceOf(WebViewError);
    await expect(state.screenshot()).rejects.toMatchObject({ code: 'noPage' });
  });

  it('shows data in no origin and answers permissions only through the screen', async () => {
    const asked: string[] = [];
    const { state, page } = view({
      hooks: {
        onPermissionRequest: async (r) => {
          // Noted before the throw, so `asked` shows that the microphone request did reach the
          // screen and that its failure became a deny.
          asked.push(`${r.origin} ${r.resources.join('+')}`);
          if (r.resources.includes('microphone')) throw new Error('gone');
          return { resources: r.resources, action: 'grant' };
        },
      },
    });
    state.loadUrl('https://a.example/');
    page.open();
    expect(await page.askPermission(['camera'])).toBe('grant');
    expect(await page.askPermission(['microphone'])).toBe('deny');
    expect(asked).toEqual(['https://a.example camera', 'https://a.example microphone']);
    // A state without a permission hook denies by default.
    expect(await new ScriptedPage(new WebViewState()).askPermission(['camera'])).toBe('deny');
    state.loadData('<p>x</p>', 'https://gone.example/');
    expect([state.origin, state.page.url, page.data]).toEqual([undefined, 'https://gone.example/', [{ html: '<p>x</p>', baseUrl: 'https://gone.example/' }]]);
  });
});

describe('framed page messages', () => {
  // The rows fix the reader's limits: the marker must be the number 1, not true, and `doc` must
  // not be empty. One bad resource drops the whole message, and a handler call keeps just its
  // first argument. A `mailto:` address may be asked for as a navigation, while a load start at a
  // script or file address is refused.
  it.each([
    [{ korvelWebView: 1, doc: 'd1', kind: 'loadStart', url: 'http://evm-dapp.localhost:4/' }, { kind: 'loadStart', doc: 'd1', url: 'http://evm-dapp.localhost:4/' }],
    [{ korvelWebView: 1, doc: 'd1', kind: 'handler', name: '_sender_', args: ['{"id":1}', 'ignored'] }, { kind: 'handler', doc: 'd1', name: '_sender_', arg: '{"id":1}' }],
    [{ korvelWebView: 1, doc: 'd1', kind: 'navigate', url: 'mailto:a@b.example' }, { kind: 'navigate', doc: 'd1', url: 'mailto:a@b.example' }],
    [{ korvelWebView: 1, doc: 'd1', kind: 'loadStart', url: 'javascript:alert(1)' }, undefined],
    [{ korvelWebView: 1, doc: 'd1', kind: 'loadStart', url: 'file:///etc/passwd' }, undefined],
    [{ korvelWebView: true, doc: 'd1', kind: 'loadStop', url: 'https://a.example/' }, undefined],
    [{ korvelWebView: 1, doc: '', kind: 'title', title: 'x' }, undefined],
    [{ korvelWebView: 1, doc: 'd1', kind: 'permission', id: 1, resources: ['camera', 7] }, undefined],
    [{ korvelWebView: 1, doc: 'd1', kind: 'evaluated', id: -1, ok: true }, undefined],
    [{ korvelWebView: 1, doc: 'd1', kind: 'run', script: 'x' }, undefined],
    ['{"korvelWebView":1}', undefined],
    [null, undefined],
  ])('reads %j as %j', (data, message) => {
    expect(readPageMessage(data)).toEqual(message);
  });

  it('reads anything without failing', () => {
    // Wholly random values would rarely carry the right marker and a known kind, so the second
    // generator fixes those and varies the other fields. That takes the random values past the
    // first checks.
    fc.assert(
      fc.property(fc.anything(), fc.record({ korvelWebView: fc.constant(1), doc: fc.string(), kind: fc.constantFrom('loadStart', 'progress', 'title', 'history', 'loadStop', 'handler', 'navigate', 'permission', 'evaluated'), url: fc.anything(), title: fc.anything(), name: fc.anything(), args: fc.anything(), id: fc.anything(), ok: fc.anything(), resources: fc.anything(), progress: fc.anything() }), (any, shaped) => {
        readPageMessage(any);
        const m = readPageMessage(shaped);
        // Not every kind has a `url`, but where one is given it must be a string, whatever was
        // sent.
        if (m && 'url' in m) expect(typeof m.url).toBe('string');
      }),
    );
  });
});
