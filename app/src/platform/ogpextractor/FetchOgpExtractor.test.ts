/*
 * Runs the extractor against a real HTTP server on a loopback port, so redirects, headers and body
 * limits go through the platform's own fetch, and uses a stub fetch where the point is that
 * nothing is asked for. The URL guard and the Open Graph reader are also called directly, with
 * fixed cases and with generated text. The request log and the slow-page counters are shared by
 * the whole module, so a test that counts them clears them first.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FetchOgpExtractor, type FetchLike } from './FetchOgpExtractor';
import { readOgp } from './ogpReader';
import { previewUrl } from './previewUrlGuard';
import { settle } from '../../../test/helpers/settle';

/**
 * Covers both attribute orders, both quote styles, a named and a numeric entity (&#8211; is an en
 * dash) and a relative image. The plain title must lose to og:title.
 */
const FULL = `<!doctype html><html><head>
<title>Plain title</title>
<meta property="og:title" content="Korvel &amp; friends">
<meta content='A wallet &#8211; and a chat' property='og:description'>
<meta property="og:image" content="/img/card.png">
</head><body><script>alert(1)</script></body></html>`;

let server: Server;
/**
 * Set only once the server listens, so tables built while the tests are being collected cannot use
 * it.
 */
let base: string;
/**
 * Requests in order of arrival. Tests empty it with length = 0, because the server's handler keeps
 * pushing to this same array.
 */
const seen: IncomingMessage[] = [];
let open = 0;
let peak = 0;
/** Answers of "/slow/…" pages held back until the test lets them go; once it has, they come at once. */
let slowHeld: (() => void)[] = [];
let holdSlow = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    const path = req.url ?? '/';
    if (path === '/full') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(FULL);
    if (path === '/title') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<title> Only\n a title </title>');
    if (path === '/none') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<p>nothing</p>');
    if (path === '/json') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"og:title":"x"}');
    // The title comes first, so getting nothing shows that an oversized page is dropped whole
    // rather than cut. Writing in two steps sends the body chunked, without a content-length,
    // which leaves the limit to the byte count made while reading.
    if (path === '/big') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<meta property="og:title" content="Big">');
      return void res.end('x'.repeat(1024 * 1024 + 10));
    }
    const hop = /^\/hop\/(\d+)$/.exec(path);
    if (hop) {
      // Counts down to /full: /hop/2 goes to /hop/1, /hop/0 and then /full, which is three
      // redirects, so /hop/n takes n + 1.
      const n = Number(hop[1]);
      return void res.writeHead(302, { location: n === 0 ? '/full' : `/hop/${n - 1}` }).end();
    }
    if (path === '/to-private') return void res.writeHead(302, { location: 'http://10.0.0.7/admin' }).end();
    if (path === '/to-loopback') return void res.writeHead(302, { location: `${base}/admin` }).end();
    if (path.startsWith('/slow/')) {
      open++;
      peak = Math.max(peak, open);
      const answer = () => {
        // Lowered before the answer is sent: the client starts its next page only after reading
        // this one, so the two are not counted as open together and peak stays exact.
        open--;
        res.writeHead(200, { 'content-type': 'text/html' }).end(`<title>${path}</title>`);
      };
      if (holdSlow) slowHeld.push(answer);
      else setImmediate(answer);
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const local = () => new FetchOgpExtractor({ allowLoopback: true, manualRedirects: true, sendUserAgent: true });

describe('fetching previews', () => {
  it('reads the Open Graph tags as text, with the image made absolute, as "bot" and without cookies', async () => {
    expect(await local().extract(`${base}/full`)).toEqual({ title: 'Korvel & friends', description: 'A wallet – and a chat', image: `${base}/img/card.png` });
    const req = seen.find((r) => r.url === '/full')!;
    expect([req.headers['user-agent'], req.headers.cookie]).toEqual(['bot', undefined]);
  });

  it.each([
    ['a title only', '/title', { title: 'Only a title' }],
    ['nothing', '/none', undefined],
    ['a page that is not HTML', '/json', undefined],
    ['a body over 1 MiB', '/big', undefined],
    ['three redirects', '/hop/2', { title: 'Korvel & friends', description: 'A wallet – and a chat', image: 'IMG' }],
    ['four redirects', '/hop/3', undefined],
    ['a redirect to a private address', '/to-private', undefined],
    ['a missing page', '/missing', undefined],
  ])('gives %s', async (_name, path, expected) => {
    const got = await local().extract(`${base}${path}`);
    // The table's rows exist before the server has its port, so the expected image address is put
    // in here.
    const want = expected && 'image' in expected ? { ...expected, image: `${base}/img/card.png` } : expected;
    expect(got).toEqual(want);
  });

  it('fetches no private or loopback host in the production build', async () => {
    const asked: string[] = [];
    // Answers every URL with a titled page, so an undefined result below comes from the guard and
    // not from a failed fetch.
    const fetch: FetchLike = async (url) => {
      asked.push(url);
      return new Response('<title>x</title>', { headers: { 'content-type': 'text/html' } });
    };
    const production = new FetchOgpExtractor({ fetch, manualRedirects: true });
    for (const url of ['http://192.168.1.20/', 'http://127.0.0.1:8080/x', 'http://localhost/', 'http://[::1]/', 'http://printer.local/', 'http://10.1.2.3/', 'http://169.254.169.254/latest', 'http://[fd00::1]/', 'http://2130706433/', 'file:///etc/passwd', 'https://user:pw@news.test/']) {
      expect(await production.extract(url)).toBeUndefined();
    }
    expect(asked).toEqual([]);
    expect(await production.extract('https://news.test/a')).toEqual({ title: 'x' });
    expect(asked).toEqual(['https://news.test/a']);
    // The sandbox build reads its own pages and nothing outside the machine.
    const sandbox = new FetchOgpExtractor({ fetch, manualRedirects: true, onlyLoopback: true });
    // onlyLoopback lets loopback hosts pass by itself; allowLoopback need not be set with it.
    expect([await sandbox.extract('https://korvel.example/docs'), await sandbox.extract('http://127.0.0.1:4250/og/full')]).toEqual([undefined, { title: 'x' }]);
    expect(asked).toEqual(['https://news.test/a', 'http://127.0.0.1:4250/og/full']);
  });

  it('the web build follows no redirect: one to a local host is never fetched', async () => {
    // A public name served by the local server; the fetch is the platform's own, redirect mode and all.
    const web = new FetchOgpExtractor({ fetch: (url, init) => globalThis.fetch(url.replace('https://news.test', base), init) });
    seen.length = 0;
    expect(await web.extract('https://news.test/to-loopback')).toBeUndefined();
    expect(await web.extract('https://news.test/hop/0')).toBeUndefined();
    // Only the first address of each chain arrived; /admin and /full were not asked for. The plain
    // page read next shows that the rewritten host works and that the redirects alone caused the
    // refusals.
    expect(seen.map((r) => r.url)).toEqual(['/to-loopback', '/hop/0']);
    expect(await web.extract('https://news.test/title')).toEqual({ title: 'Only a title' });
  });

  it('the guard refuses local names written with a trailing dot and IPv4 addresses inside IPv6 ones', () => {
    const refused = [
      'http://localhost./',
      'http://router.local./',
      'http://nas.lan./',
      'http://intranet./',
      'http://printer.internal./x',
      'http://localhost../',
      'http://[::7f00:1]/',
      'http://[::a00:1]/',
      'http://[::127.0.0.2]/',
      'http://[::c0a8:101]:8080/',
      'http://[64:ff9b::a9fe:a9fe]/latest',
      'http://[::ffff:7f00:1]/',
      'http://[::ffff:8.8.8.8]/',
      'http://127.0.0.1./',
    ];
    // Keeps the URLs that got through, so a failure names them.
    expect(refused.filter((u) => previewUrl(u) !== undefined)).toEqual([]);
    // Public names and addresses pass, a trailing dot or not.
    expect(['https://news.test./a', 'https://news.test/a', 'http://[2606:4700::1111]/', 'http://[::808:808]/'].map((u) => previewUrl(u)?.href)).toEqual([
      'https://news.test./a',
      'https://news.test/a',
      'http://[2606:4700::1111]/',
      'http://[::808:808]/',
    ]);
  });

  it('the guard refuses the home-network names, site-local IPv6 and the local-use NAT64 prefix', () => {
    // feff:ffff::1 lies at the upper end of fec0::/10, whose mask keeps ten bits. The 64:ff9b:1
    // prefix is refused whatever it embeds, here even 8.8.8.8.
    const refused = [
      'http://router.home.arpa/',
      'http://home.arpa./',
      'http://nas.localdomain/',
      'http://localdomain./',
      'http://[fec0::1]/',
      'http://[feff:ffff::1]/',
      'http://[fe80::1]/',
      'http://[fc00::1]/',
      'http://[ff02::1]/',
      'http://[64:ff9b:1::a00:1]/',
      'http://[64:ff9b:1:ffff:ffff:ffff:808:808]/',
    ];
    expect(refused.filter((u) => previewUrl(u) !== undefined)).toEqual([]);
    // Neighbours of those ranges and names are public.
    const passed = ['http://[fe7f::1]/', 'http://[64:ff9b:2::a00:1]/', 'http://[64:ff9b::808:808]/', 'https://home.arpa.example/', 'https://notlocaldomain.test/'];
    expect(passed.map((u) => previewUrl(u)?.href)).toEqual(passed);
  });

  it('runs at most four fetches at once and one per URL', async () => {
    const started: string[] = [];
    // Notes each URL as its fetch starts, so a fifth start shows even before its request reaches
    // the server.
    const x = new FetchOgpExtractor({ allowLoopback: true, manualRedirects: true, sendUserAgent: true, fetch: (url, init) => (started.push(url), globalThis.fetch(url, init)) });
    seen.length = 0;
    [peak, slowHeld, holdSlow] = [0, [], true];
    const urls = Array.from({ length: 9 }, (_, i) => `${base}/slow/${i}`);
    // Eleven calls for nine URLs: the two repeats come while the first is in flight and share its
    // promise.
    const all = Promise.all([...urls, urls[0]!, urls[0]!].map((u) => x.extract(u)));
    // Four are open at the server and no fifth was started while none of them has answered.
    const release = () => {
      // Pages still queued are now answered without being held. Taking the answers out of the list
      // lets release run twice, here and when the test finishes, without answering a request
      // twice.
      holdSlow = false;
      for (const answer of slowHeld.splice(0)) answer();
    };
    // Registered before the first check: if one fails, requests left unanswered would keep
    // server.close waiting in afterAll.
    onTestFinished(release);
    // Waits for at least four, so that a fifth fails the exact check below instead of running into
    // this timeout.
    await vi.waitFor(() => expect(slowHeld.length).toBeGreaterThanOrEqual(4), { timeout: 10_000 });
    await settle();
    expect([slowHeld.length, started.length]).toEqual([4, 4]);
    release();
    const results = await all;
    expect([peak, started.length]).toEqual([4, 9]);
    // Each slow page has its own path as title, which proves that results come back in call order
    // and that the repeats got the first page's data.
    expect(results.map((r) => r?.title)).toEqual([...urls.map((u) => new URL(u).pathname), '/slow/0', '/slow/0']);
    expect(seen.filter((r) => r.url === '/slow/0').length).toBe(1);
  });
});

describe('the Open Graph reader', () => {
  it('falls back to the title and description meta, and keeps only http(s) images', () => {
    // The javascript: address parses as a URL of its own, so the page's base does not change its
    // scheme and the image is left out.
    const html = '<TITLE>Fallback</TITLE><meta name="description" content="Said"><meta property="og:image" content="javascript:alert(1)">';
    expect(readOgp(html, 'https://a.test/')).toEqual({ title: 'Fallback', description: 'Said' });
  });

  it('gives data or nothing for any text, never a crash', () => {
    // Openings, closings and cut-off entities that join into broken markup. &#55296; is 0xD800, a
    // surrogate, which the reader leaves undecoded.
    const tag = fc.constantFrom('<meta property="og:title" content="', '<meta name="description" content=\'', '<title>', '</title>', '">', "'>", '&#x', '&amp;', '<meta property=og:image content=', '&#55296;');
    fc.assert(
      fc.property(fc.array(fc.oneof(tag, fc.string({ unit: 'binary' })), { maxLength: 30 }), fc.webUrl(), (parts, url) => {
        const got = readOgp(parts.join(''), url);
        // Fields that were not found are left off the object, so each value present must be a
        // string.
        for (const v of Object.values(got)) expect(typeof v).toBe('string');
        if (got.image !== undefined) expect(/^https?:/.test(got.image)).toBe(true);
      }),
    );
  });

  it('the URL guard answers any text with a URL or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.webUrl(), fc.string()), (raw) => {
        const url = previewUrl(raw);
        // Undefined is a valid answer for any input; a throw would fail the property.
        if (url) expect(['http:', 'https:']).toContain(url.protocol);
      }),
    );
  });
});
