/*
 * Provokes browser faults on purpose in a running app page and checks which of them the shared
 * watch reports and which it drops. The browser tests load the app, act inside the page and then
 * read problems(), mostly by polling, because the browser's events can reach the watch after the
 * page code has run. Whatever a test provokes must be accepted with allow before it ends, since
 * the fixture throws on problems left over at teardown. The last test drives no page and checks
 * the URL rule behind the "outside" entries.
 */
import { expect, SANDBOX, staysLocal, test } from './test';

test.describe('the shared error watch', () => {
  test('sees a console error, an uncaught error, an error status, a failed request and a request leaving the machine', async ({ page, errorWatch }) => {
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    expect(errorWatch.problems()).toEqual([]);

    await page.evaluate(async (sandbox) => {
      console.error('a deliberate console error');
      // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would
      // reject the evaluate call and end the test instead.
      setTimeout(() => {
        throw new Error('a deliberate uncaught error');
      });
      await fetch(`${sandbox}/no-such-path`).catch(() => undefined);
      await fetch('http://127.0.0.1:9/').catch(() => undefined);
      // This one request gives two problems: "outside" when it starts and "failed" when its name
      // does not resolve. The catch keeps the rejection from adding a page error.
      await fetch('https://outside.invalid/').catch(() => undefined);
    }, SANDBOX);

    // Ports can differ per worker, and console and page errors carry a source address or stack, so
    // these are cut before comparing: ":4199/" becomes ":PORT/". The match is partial because
    // Chromium also logs console errors of its own for failed loads.
    await expect
      .poll(() => errorWatch.problems().map((p) => p.replace(/:\d+\//g, ':PORT/').replace(/ \(http.*\)$/, '').replace(/ \| at .*$/, '')))
      .toEqual(
        expect.arrayContaining([
          'console: a deliberate console error',
          'page error: a deliberate uncaught error',
          'status 404: GET http://127.0.0.1:PORT/no-such-path',
          'failed: http://127.0.0.1:PORT/ net::ERR_UNSAFE_PORT',
          'outside: https://outside.invalid/',
          'failed: https://outside.invalid/ net::ERR_NAME_NOT_RESOLVED',
        ]),
      );

    // What a test names is no longer a problem; the rest still is.
    errorWatch.allow(/deliberate|no-such-path|127\.0\.0\.1:9\/|outside\.invalid|ERR_UNSAFE_PORT/);
    // The allow patterns are applied on each read, so they also cover problems recorded before the
    // call.
    expect(errorWatch.problems()).toEqual([]);
  });

  test('counts a fetch or XHR a time-out aborted, and not one the app cancelled', async ({ page, errorWatch }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.korvelSandbox !== undefined);
    // The sandbox's silent node path takes each request and never answers.
    await page.evaluate(async (sandbox) => {
      const { abortOnTimeout } = (await window.korvelSandbox!.module('utils/abortOnTimeout')) as { abortOnTimeout(c: AbortController): void };
      const started = (url: string, stop: (c: AbortController) => void) => {
        const controller = new AbortController();
        const done = fetch(url, { method: 'POST', body: '{}', signal: controller.signal }).catch(() => undefined);
        stop(controller);
        return done;
      };
      // An XHR fires loadend after a time-out and after an abort alike, so the promise settles in
      // both cases.
      const xhr = (url: string, run: (x: XMLHttpRequest) => void) =>
        new Promise<void>((resolve) => {
          const x = new XMLHttpRequest();
          x.open('POST', url);
          x.addEventListener('loadend', () => resolve());
          run(x);
        });
      // Each case has its own query because the watch pairs an aborted request with the page's
      // report by method and URL; equal URLs would mix a time-out with a cancel.
      await started(`${sandbox}/rpc/1/silent?fetch=timed-out`, (c) => setTimeout(() => abortOnTimeout(c), 20));
      await started(`${sandbox}/rpc/1/silent?fetch=cancelled`, (c) => setTimeout(() => c.abort(), 20));
      await xhr(`${sandbox}/rpc/1/silent?xhr=timed-out`, (x) => {
        x.timeout = 20;
        x.send('{}');
      });
      await xhr(`${sandbox}/rpc/1/silent?xhr=cancelled`, (x) => {
        x.send('{}');
        setTimeout(() => x.abort(), 20);
      });
    }, SANDBOX);

    const aborted = () => errorWatch.problems().filter((p) => p.includes('/rpc/1/silent')).map((p) => p.replace(/:\d+\//g, ':PORT/')).sort();
    await expect
      .poll(aborted)
      .toEqual([
        'failed: http://127.0.0.1:PORT/rpc/1/silent?fetch=timed-out net::ERR_ABORTED (timed out)',
        'failed: http://127.0.0.1:PORT/rpc/1/silent?xhr=timed-out net::ERR_ABORTED (timed out)',
      ]);
    // A test that expects its time-out names it.
    errorWatch.allow(/silent\?(fetch|xhr)=timed-out/);
    expect(errorWatch.problems()).toEqual([]);
  });

  test('does not count a fetch or HEAD that the old page sent while its reload was on its way and the new page cut off', async ({ page, errorWatch }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.korvelSandbox !== undefined);
    // The new page's document is held until the old page has sent requests after the reload asked for it; those are held
    // too, so only the reload's commit ends them.
    let documentAsked = false;
    let releaseDocument!: () => void;
    const documentHeld = new Promise<void>((resolve) => (releaseDocument = resolve));
    const sentWhileReloading = new Set<string>();
    await page.route(/\/sandbox-held\//, (route) => void (documentAsked && sentWhileReloading.add(route.request().method())));
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        if (!route.request().isNavigationRequest()) return route.continue();
        documentAsked = true;
        await documentHeld;
        await route.continue();
      },
    );
    await page.evaluate((sandbox) => {
      let n = 0;
      setInterval(() => {
        for (const method of ['GET', 'HEAD']) void fetch(`${sandbox}/sandbox-held/${method}?n=${n++}`, { method, mode: 'no-cors', cache: 'no-store' }).catch(() => undefined);
      }, 20);
    }, SANDBOX);
    // Not awaited yet: the reload cannot finish before releaseDocument runs, and that waits for
    // the requests polled below.
    const reloaded = page.reload();
    await expect.poll(() => [...sentWhileReloading].sort()).toEqual(['GET', 'HEAD']);
    releaseDocument();
    await reloaded;
    await page.waitForFunction(() => window.korvelSandbox !== undefined);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // A held HEAD sent after the reload began has, say, commit count 1 at its start and 2 once the
    // new document commits; that difference makes the watch drop it.
    expect(errorWatch.problems()).toEqual([]);
  });

  test('counts this machine and pages without a network as local, and nothing else', () => {
    // Only a whole host name or a ".localhost" ending counts, so "notlocalhost" and
    // "localhost.example.org" are outside, and text that does not parse as a URL gives false.
    const cases: [string, boolean][] = [
      ['http://127.0.0.1:4199/config', true],
      ['http://localhost:4199/site/', true],
      ['ws://127.0.0.1:4102/', true],
      ['data:image/png;base64,AAAA', true],
      ['blob:http://127.0.0.1:5199/6f1c', true],
      ['about:blank', true],
      ['http://evm-dapp.localhost:4199/', true],
      ['http://a.b.localhost/x', true],
      ['https://localhost.example.org/', false],
      ['https://evil.localhost.example/', false],
      ['http://notlocalhost/', false],
      ['https://market.sandbox.invalid/coins/a.png', false],
      ['https://127.0.0.1.example.org/', false],
      ['wss://relay.example.org/', false],
      ['not a url', false],
    ];
    expect(cases.map(([url]) => [url, staysLocal(url)])).toEqual(cases);
  });
});
