/*
 * Runs the video cache against a real HTTP server on the loopback address, with the bytes kept in
 * memory. The address itself tells the server what to send: the path picks the behaviour and the
 * `size` parameter the length. Request counts per path show when the cache answered without
 * fetching. Each test builds its own cache and store, while the server and its counts are shared
 * by the whole run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveObjectURL } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryVideoCacheStore } from './MemoryVideoCacheStore';
import { UrlVideoCache } from './UrlVideoCache';

/** Bytes of a given length, each its index mod 251, so two files never match by accident. */
const bytes = (n: number, seed = 0) => Buffer.from(Array.from({ length: n }, (_, i) => (i + seed) % 251));

let server: Server;
let base = '';
/**
 * Keyed by path without the query and never reset, so a test that checks an exact count needs a
 * path of its own.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    const size = Number(url.searchParams.get('size') ?? 0);
    if (url.pathname === '/missing') {
      res.writeHead(404).end('no');
      return;
    }
    // The size is also the seed, so bodies of different sizes start differently: size 300 begins
    // with 300 mod 251 = 49.
    const body = bytes(size, size);
    const type = url.pathname === '/page' ? 'text/html' : 'video/webm';
    // "/chunked" hides its length, so only the count while reading can stop it.
    if (url.pathname === '/chunked') {
      res.writeHead(200, { 'content-type': type });
      for (let i = 0; i < body.length; i += 10) res.write(body.subarray(i, i + 10));
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': type, 'content-length': String(body.length) });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, which `base` then picks up.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function cacheWith(opts: { maxEntryBytes?: number; maxTotalBytes?: number } = {}) {
  const store = new MemoryVideoCacheStore();
  let clock = 1_000;
  const revoked: string[] = [];
  const cache = new UrlVideoCache({
    store,
    // Each call moves the clock on by a second (2000, 3000, ...), so no two entries tie in age and
    // the eviction order is fixed.
    now: () => (clock += 1_000),
    ...opts,
    // Records the address and still revokes it, so a test can count the revocations.
    revokeObjectUrl: (src) => {
      revoked.push(src);
      URL.revokeObjectURL(src);
    },
  });
  return { cache, store, revoked };
}

async function storedUrls(store: MemoryVideoCacheStore): Promise<string[]> {
  return (await store.list()).map((e) => e.url).sort();
}

async function readCopy(src: string): Promise<Buffer> {
  return Buffer.from(await resolveObjectURL(src)!.arrayBuffer());
}

describe('UrlVideoCache', () => {
  it('keeps a downloaded video and hands out a playable copy of the same bytes, found again with blanks around the address', async () => {
    const { cache, revoked } = cacheWith();
    const url = `${base}/a.webm?size=300`;
    expect(await cache.lookup(url)).toBeUndefined();
    await cache.download(url);
    const copy = await cache.lookup(`  ${url}\n`);
    expect(copy).not.toBeUndefined();
    expect((await readCopy(copy!.src)).equals(bytes(300, 300))).toBe(true);
    expect(resolveObjectURL(copy!.src)!.type).toBe('video/webm');
    copy!.release();
    // The second release must do nothing, hence the single revocation expected below.
    copy!.release();
    expect(revoked).toEqual([copy!.src]);
  });

  it('fetches one address once while its download runs and not again once it is stored', async () => {
    const { cache } = cacheWith();
    const url = `${base}/once.webm?size=50`;
    // The second call joins the download already running; the later one finds the address in the
    // store's list. Neither sends a request.
    await Promise.all([cache.download(url), cache.download(url)]);
    await cache.download(url);
    expect(hits.get('/once.webm')).toBe(1);
  });

  it.each([
    ['declared by its length', '/long.webm'],
    ['found while reading', '/chunked'],
  ])('drops a video above the entry cap (%s)', async (_, path) => {
    const { cache, store } = cacheWith({ maxEntryBytes: 100 });
    await cache.download(`${base}${path}?size=101`);
    // The cap is inclusive: 101 bytes are dropped, 100 are kept. The query is part of the key, so
    // these are two separate entries.
    await cache.download(`${base}${path}?size=100`);
    expect(await storedUrls(store)).toEqual([`${base}${path}?size=100`]);
  });

  it('removes the eldest entries first until a new video fits under the total cap', async () => {
    // The entry cap of 80 lets the 70-byte video in, so only the total cap decides what is
    // removed.
    const { cache, store } = cacheWith({ maxEntryBytes: 80, maxTotalBytes: 100 });
    const at = (name: string, size: number) => `${base}/${name}.webm?size=${size}`;
    await cache.download(at('a', 40));
    await cache.download(at('b', 40));
    // a + b + c = 120 > 100: only a goes.
    await cache.download(at('c', 40));
    expect(await storedUrls(store)).toEqual([at('b', 40), at('c', 40)]);
    // b + c + d = 150: b goes (110 still too much), then c.
    await cache.download(at('d', 70));
    expect(await storedUrls(store)).toEqual([at('d', 70)]);
    expect((await store.list()).reduce((s, e) => s + e.size, 0)).toBe(70);
  });

  it.each([
    ['a page script', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['inline data', 'data:video/webm;base64,AAAA'],
    ['no address at all', '   '],
    ['an unparsable address', 'http://[bad'],
  ])('refuses %s without a request and stores nothing', async (_, url) => {
    const { cache, store } = cacheWith();
    // All paths are summed, so a request to any path of the server would show.
    const before = [...hits.values()].reduce((a, b) => a + b, 0);
    await cache.download(url);
    expect(await cache.lookup(url)).toBeUndefined();
    expect(await store.list()).toEqual([]);
    expect([...hits.values()].reduce((a, b) => a + b, 0)).toBe(before);
  });

  it('stores nothing for an error answer or an unreachable host, and never fails', async () => {
    const { cache, store } = cacheWith();
    await cache.download(`${base}/missing`);
    // The connection fails, so fetch rejects; the download swallows that and still resolves.
    await cache.download('http://127.0.0.1:1/x.webm');
    expect(await store.list()).toEqual([]);
  });

  it('keeps a copy served as a page as opaque bytes, so its object address cannot open as a page', async () => {
    const { cache } = cacheWith();
    const url = `${base}/page?size=20`;
    await cache.download(url);
    const copy = await cache.lookup(url);
    // text/html is not a video type, so the blob gets the generic binary type in its place.
    expect(resolveObjectURL(copy!.src)!.type).toBe('application/octet-stream');
  });
});
