/*
 * Runs the video tile's model against in-memory players and an in-memory cache store, while the
 * clip itself comes over real HTTP from a server on this machine. The server starts once for the
 * whole file, and each test calls setUp for its own players, cache and logs, so nothing cached in
 * one test reaches the next. A test then drives the model through init, moves the fake player on
 * by hand, and reads tileState, the players made, the fetched addresses or the revoked object
 * URLs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveObjectURL } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryVideoCacheStore } from '../../../platform/videocache/MemoryVideoCacheStore';
import { UrlVideoCache } from '../../../platform/videocache/UrlVideoCache';
import { MemoryVideoPlayers } from '../../../platform/videoplayer/MemoryVideoPlayers';
import { VideoNFTWidgetModel } from './VideoNFTWidgetModel';
import { settle } from '../../../../test/helpers/settle';

/**
 * The body of every server answer; the first test compares the cached copy with it byte for byte.
 */
const CLIP = Buffer.from('1a45dfa3a34286810142f7810142f2810442f381084282847765626d', 'hex');

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'video/webm', 'content-length': String(CLIP.length) }).end(CLIP);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Models built by one make share the same cache and players. That is how a second model in a test
 * stands for the next opening of the same NFT, and why players.made[1] is the second model's
 * player.
 */
function setUp() {
  const players = new MemoryVideoPlayers();
  const revoked: string[] = [];
  // Downloads are counted where they start, so a check for none needs no wait for a server.
  const fetched: string[] = [];
  // The comma expression logs the address first and then returns the real request's promise. The
  // inner call names globalThis.fetch because the plain name would mean this wrapper and call
  // itself without end.
  const fetch: typeof globalThis.fetch = (input, init) => (fetched.push(String(input)), globalThis.fetch(input, init));
  const cache = new UrlVideoCache({ store: new MemoryVideoCacheStore(), revokeObjectUrl: (src) => revoked.push(src), fetch });
  const make = () => new VideoNFTWidgetModel({ cache: () => cache, players: () => players });
  return { players, cache, revoked, fetched, make };
}

describe('VideoNFTWidgetModel', () => {
  it('plays the address muted beside other audio while the download fills the cache; the next opening plays the cached copy', async () => {
    const { players, cache, make } = setUp();
    const url = `${base}/nft.webm`;
    const first = make();
    // The blanks around the address must be gone from the player's source, which is compared with
    // the bare url below.
    await first.init(`  ${url} `);
    const player = players.made[0]!;
    expect(player.source).toEqual({ kind: 'network', url });
    expect(player.options).toEqual({ mixWithOthers: true, allowBackgroundPlayback: false });
    expect([player.volume, player.playing]).toEqual([0, true]);
    // The player has been told to play, but its initialisation is still open, so the tile has to
    // show the indicator.
    expect(first.tileState).toBe('loading');
    player.finishInit(16 / 9);
    // Loading ends in a promise callback after finishInit, so the new state is not there yet on
    // the next line and has to be waited for.
    await vi.waitFor(() => expect([first.isLoading, first.tileState]).toEqual([false, 'video']));
    // The first opening started its download without awaiting it. Without this wait the second
    // lookup could miss and the player would get the network source again.
    await cache.download(url);

    const again = make();
    await again.init(url);
    const source = players.made[1]!.source;
    expect(source.kind).toBe('file');
    // Turns the object URL back into its blob, so the test checks the stored bytes and not just
    // the kind of source.
    const copy = source.kind === 'file' ? resolveObjectURL(source.src) : undefined;
    expect(Buffer.from(await copy!.arrayBuffer()).equals(CLIP)).toBe(true);
  });

  // The first two addresses are empty after trimming and skip both cache and player. The other two
  // do reach the cache's lookup and download, so they show that neither a request nor a player
  // comes from an address that is not a web one.
  it.each([
    ['an empty address', '', 0],
    ['blanks only', '   ', 0],
    ['a script address', 'javascript:alert(1)', 0],
    ['a local file', 'file:///sdcard/a.mp4', 0],
  ])('shows the empty tile at once for %s, with no player and no download', async (_, url) => {
    const { players, fetched, make } = setUp();
    const model = make();
    await model.init(url);
    await settle();
    expect([model.tileState, model.controller, players.made.length, fetched]).toEqual(['empty', undefined, 0, []]);
  });

  // The first failure is armed before init because the player is created inside it; the other two
  // act on a player that already exists, so they run after init. In the last case the error must
  // win although initialisation succeeded, which holds because tileState looks at errors before
  // isLoading.
  it.each([
    ['the player cannot be made', (p: MemoryVideoPlayers) => (p.failNext = 'no decoder'), undefined],
    ['its initialisation fails after it started', undefined, (p: MemoryVideoPlayers) => p.made[0]!.failInit('network error')],
    ['the playing video reports an error', undefined, (p: MemoryVideoPlayers) => (p.made[0]!.finishInit(), p.made[0]!.failPlaying('decode error'))],
  ])('shows the empty tile when %s', async (_, before, after) => {
    const { players, make } = setUp();
    const model = make();
    let notified = 0;
    model.addListener(() => notified++);
    before?.(players);
    await model.init(`${base}/broken.webm`);
    after?.(players);
    await vi.waitFor(() => expect(model.tileState).toBe('empty'));
    expect(notified).toBeGreaterThan(0);
  });

  it('notifies once when loading ends, however often it is told', async () => {
    const { make } = setUp();
    const model = make();
    let notified = 0;
    model.addListener(() => notified++);
    // The first call flips isLoading and notifies; the second finds it already false and returns
    // early, which leaves the count at 1.
    model.setLoading();
    model.setLoading();
    expect([model.isLoading, notified]).toEqual([false, 1]);
  });

  it('disposes its player and frees the cached copy when it goes', async () => {
    const { players, cache, revoked, make } = setUp();
    const url = `${base}/gone.webm`;
    // Filling the cache first makes init take the cached copy; with a network source there would
    // be no object URL to give back.
    await cache.download(url);
    const model = make();
    await model.init(url);
    const player = players.made[0]!;
    const src = player.source.kind === 'file' ? player.source.src : '';
    model.dispose();
    // Checked straight after dispose with no wait, so both the player's disposal and the release
    // must happen within the call itself. The exact list also proves the URL is revoked once.
    expect([player.disposed, revoked]).toEqual([true, [src]]);
  });
});
