import { request as httpRequest } from 'node:http';
import { createPublicClient, http, namehash, parseAbi } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../index';
import { ENS_REGISTRY_ADDRESS } from '../../evm/ensRecords';
import { TestExternalWallet } from '../walletconnect/TestExternalWallet';

/**
 * Sent as the `Origin` header and never requested itself, so nothing has to listen on this port.
 */
const APP = 'http://127.0.0.1:5999';
/**
 * Must be 36 characters of lowercase hex and hyphens, or the scripts route does not match the path
 * and passes the request on.
 */
const VIEW = '0b7e9f52-3c1d-4a8e-9f00-000000000001';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request to the sandbox's own address under another host name. */
function call(sandbox: Sandbox, path: string, opts: { host?: string; method?: string; origin?: string; body?: string; type?: string } = {}): Promise<Reply> {
  const { port } = new URL(sandbox.httpUrl);
  const headers: Record<string, string> = { host: `${opts.host ?? '127.0.0.1'}:${port}` };
  if (opts.origin) headers['origin'] = opts.origin;
  if (opts.body !== undefined) headers['content-type'] = opts.type ?? 'application/json';
  // A 403 or 404 resolves like a 200, so tests must check `status`; a connection error rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('web view scripts', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['config', 'dapps'], appOrigins: [APP] });
  });
  afterAll(() => sandbox.stop());

  it('takes a view\'s scripts only from the app\'s origin and hands them to its pages on any host', async () => {
    // The closing tag inside the text must come back untouched: scripts travel as a JavaScript
    // file, where it ends nothing.
    const scripts = ['window.a = "</script>";', 'window.b = 2;'];
    const preflight = await call(sandbox, `/__korvel/tabs/${VIEW}/scripts`, { method: 'OPTIONS', origin: APP });
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, APP]);
    // The sandbox's own test site counts as a foreign origin too, since the match is on the exact
    // origin string.
    const stranger = await call(sandbox, `/__korvel/tabs/${VIEW}/scripts`, { method: 'OPTIONS', origin: 'http://evm-dapp.localhost:1' });
    expect([stranger.status, stranger.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    const refused = await call(sandbox, `/__korvel/tabs/${VIEW}/scripts`, { method: 'PUT', origin: 'http://evil.localhost', body: JSON.stringify({ scripts: ['alert(1)'] }) });
    expect(refused.status).toBe(403);
    // Holds only before the PUT below, as this view id is shared by the whole group.
    expect(sandbox.webViewScripts.registration(VIEW)).toBeUndefined();

    const put = await call(sandbox, `/__korvel/tabs/${VIEW}/scripts`, { method: 'PUT', origin: APP, body: JSON.stringify({ scripts }) });
    expect([put.status, put.headers['access-control-allow-origin']]).toEqual([204, APP]);
    // Reading sends no `Origin` and uses another host: the `.js` path answers pages of any site,
    // while registering is tied to the app's origin.
    const read = await call(sandbox, `/__korvel/tabs/${VIEW}/scripts.js`, { host: 'solana-dapp.localhost' });
    expect(read.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Compared as text, so the key order counts: `appOrigin` first, then `scripts`.
    expect(read.body).toBe(`window.__korvelBoot && window.__korvelBoot(${JSON.stringify({ appOrigin: APP, scripts })});`);
    // An unknown view still gets a 200, with `null`, on which the boot script returns without
    // starting.
    expect((await call(sandbox, '/__korvel/tabs/0b7e9f52-3c1d-4a8e-9f00-000000000002/scripts.js')).body).toBe('window.__korvelBoot && window.__korvelBoot(null);');
  });

  // The bodies fail at three different checks: `JSON.parse` throws on the first, `[1]` is a list
  // whose item is no string, and `'x'` is no list at all.
  it.each([
    ['text that is no JSON', 'scripts'],
    ['scripts that are not texts', JSON.stringify({ scripts: [1] })],
    ['no list', JSON.stringify({ scripts: 'x' })],
  ])('refuses %s and keeps what was registered', async (_case, body) => {
    const reply = await call(sandbox, `/__korvel/tabs/${VIEW}/scripts`, { method: 'PUT', origin: APP, body });
    expect(reply.status).toBe(400);
    // The map is written after all the checks, so a refused body leaves the earlier entry in
    // place. Run without the first test, this finds no registration.
    expect(sandbox.webViewScripts.registration(VIEW)?.scripts).toEqual(['window.a = "</script>";', 'window.b = 2;']);
  });

  it('starts every page it serves with the boot script', async () => {
    const pages = await Promise.all([
      call(sandbox, '/', { host: 'evm-dapp.localhost' }),
      call(sandbox, '/', { host: 'solana-dapp.localhost' }),
      call(sandbox, '/', { host: 'phish.localhost' }),
      call(sandbox, '/explorer/1/tx/0xabc', { host: 'localhost' }),
      call(sandbox, '/terms'),
      call(sandbox, '/?networkWallets=x', { host: 'localhost' }),
    ]);
    for (const page of pages) {
      expect(page.status).toBe(200);
      // The tag has to follow `<head>` directly: the boot script writes the view's scripts in
      // right after itself, so a page script placed earlier would run before them.
      expect(page.body).toMatch(/^<!doctype html>\s*<html lang="en"><head><script src="\/__korvel\/boot\.js"><\/script>/);
    }
    const boot = await call(sandbox, '/__korvel/boot.js', { host: 'evm-dapp.localhost' });
    expect([boot.status, boot.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(boot.body).toContain("'korvel-webview:'");
  });

  it('serves the test sites by host name, with their links on this server\'s port', async () => {
    const { port } = new URL(sandbox.httpUrl);
    const evm = await call(sandbox, '/', { host: 'evm-dapp.localhost' });
    expect(evm.body).toContain("import { createStore } from '/__korvel/lib/mipd/index.js';");
    expect(evm.body).toContain('<meta property="og:title" content="EVM test dApp">');
    const links = await call(sandbox, '/', { host: 'links.localhost' });
    expect(links.body).toContain(`href="http://metamask.localhost:${port}/connect?channelId=sandbox"`);
    expect(links.body).toContain('href="mailto:support@korvel.test"');
    expect((await call(sandbox, '/__korvel/lib/mipd/store.js', { host: 'evm-dapp.localhost' })).body).toContain('export function createStore');
    expect((await call(sandbox, '/__korvel/lib/wallet-standard-app/index.js', { host: 'solana-dapp.localhost' })).status).toBe(200);
    // An encoded slash is not a path separator to the URL parser, so the `..` reaches the server
    // unresolved and has to end in a 404.
    expect((await call(sandbox, '/__korvel/lib/mipd/..%2Fcjs%2Findex.js', { host: 'evm-dapp.localhost' })).status).toBe(404);
    expect((await call(sandbox, '/nothing', { host: 'evm-dapp.localhost' })).status).toBe(404);
    // The sandbox's own host keeps its answers.
    expect((await call(sandbox, '/')).body).toBe('Korvel sandbox\n');
  });

  it('lists the phishing site in the phishing document', async () => {
    const list = JSON.parse((await call(sandbox, '/config/phishing/config.json')).body) as { blacklist: string[] };
    expect(list.blacklist).toContain('phish.localhost');
  });
});

describe('the test site\'s ENS name', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['config', 'dapps'] });
  }, 60_000);
  afterAll(() => sandbox.stop());

  it('points "sandbox.eth" at the EVM site once chain 1 runs', async () => {
    // The contract reads below need this chain, so the start request has to succeed first.
    const started = await fetch(`${sandbox.httpUrl}/sandbox-evm/1`, { method: 'POST' });
    expect(started.status).toBe(200);
    const client = createPublicClient({ transport: http(`${sandbox.httpUrl}/rpc/1`) });
    const node = namehash('sandbox.eth');
    // ENS takes two reads: the registry names the resolver for the node, and that resolver holds
    // the `url` text.
    const resolver = await client.readContract({ address: ENS_REGISTRY_ADDRESS, abi: parseAbi(['function resolver(bytes32) view returns (address)']), functionName: 'resolver', args: [node] });
    const url = await client.readContract({ address: resolver, abi: parseAbi(['function text(bytes32, string) view returns (string)']), functionName: 'text', args: [node, 'url'] });
    expect(url).toBe(`http://evm-dapp.localhost:${new URL(sandbox.httpUrl).port}/`);
  }, 120_000);
});

describe('the link page\'s WalletConnect pairing', () => {
  let sandbox: Sandbox;
  let wallet: TestExternalWallet | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['config', 'dapps', 'walletconnect'] });
  }, 60_000);
  afterAll(async () => {
    // The wallet goes first, while the relay it is connected to still runs; it is undefined if the
    // pairing test never got that far.
    await wallet?.stop();
    await sandbox.stop();
  });

  const pairingLink = async (s: Sandbox) => {
    const page = (await call(s, '/', { host: 'links.localhost' })).body;
    // The href is HTML-escaped, so `&#38;` is turned back into `&` to get a usable URI. Without a
    // link the whole chain gives undefined.
    return /<a href="(wc:[^"]+)">WalletConnect pairing<\/a>/.exec(page)?.[1].replaceAll('&#38;', '&');
  };

  it('is a fresh pairing on every load, and a wallet opening it gets a session with the sandbox\'s test dApp', async () => {
    const [first, second] = [await pairingLink(sandbox), await pairingLink(sandbox)];
    expect(first).toMatch(/^wc:[0-9a-f]{64}@2\?/);
    expect(second).toMatch(/^wc:[0-9a-f]{64}@2\?/);
    // 67 characters are `wc:` plus the 64 hex digits, so the topics themselves must differ, not
    // merely the parameters after them.
    expect(second!.slice(0, 67)).not.toBe(first!.slice(0, 67));
    wallet = await TestExternalWallet.start({ relayUrl: sandbox.walletConnectUrl!, privateKey: `0x${'11'.repeat(32)}` });
    await wallet.pair(second!);
    await expect
      .poll(() => Object.values(wallet!.kit.getActiveSessions()).map((s) => s.peer.metadata.name), { timeout: 30_000 })
      .toEqual(['Korvel Test Dapp']);
  }, 60_000);

  it('expires, when nobody takes it up, without ending the sandbox', async () => {
    const unhandled: unknown[] = [];
    const keep = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', keep);
    // `setImmediate` stays real for the wait below, and `shouldAdvanceTime` keeps the faked clock
    // moving with real time, so timers that the page request may use still fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      expect(await pairingLink(sandbox)).toMatch(/^wc:/);
      // A proposal lives five minutes.
      await vi.advanceTimersByTimeAsync(5 * 60_000 + 1_000);
      // Node reports unhandled rejections after the microtasks have drained, so one real turn of
      // the event loop lets them reach `keep`.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // Undone even when an assertion fails, or the next test would run on the fake clock.
      vi.useRealTimers();
      process.off('unhandledRejection', keep);
    }
  }, 60_000);

  it('is left out without a relay: a fixed link would pair with nobody', async () => {
    const bare = await startSandbox({ services: ['config', 'dapps'] });
    try {
      expect(await pairingLink(bare)).toBeUndefined();
      // Shows that the page itself was served, so the undefined above means a missing link and not
      // a failed load.
      expect((await call(bare, '/', { host: 'links.localhost' })).body).toContain('href="mailto:support@korvel.test"');
    } finally {
      await bare.stop();
    }
  });
});
