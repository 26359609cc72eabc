/*
 * Drives one shared sandbox past the size of its request records, then checks both of them: the
 * backend's is read from memory, the redirect's over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './index';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['chat'] });
});
afterAll(() => sandbox.stop());

/**
 * Five more than the limit, so entries 1 to 5 must be gone and the oldest one kept is 1005 - 999 =
 * 6.
 */
const SENT = 1005;

describe('request records of a long-running sandbox', () => {
  it('keep the last 1,000 requests, oldest first, of the backend and of the link redirect', async () => {
    const wallet = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
    // Each fetch is awaited so that arrival order equals n; `redirect: 'manual'` keeps fetch from
    // following the link out of the sandbox.
    for (let n = 1; n <= SENT; n++) {
      await fetch(`${sandbox.httpUrl}/1/secure-chat/v1/public/users/nonce?wallet_address=${wallet}&n=${n}`);
      await fetch(`${sandbox.httpUrl}/redirect?url=${encodeURIComponent(`https://news.example.org/${n}`)}`, { redirect: 'manual' });
    }
    const backend = sandbox.backend.requests.map((r) => new URL(r.rawUrl, sandbox.httpUrl).searchParams.get('n'));
    expect([backend.length, backend[0], backend.at(-1)]).toEqual([1000, String(SENT - 999), String(SENT)]);
    const redirects = (await (await fetch(`${sandbox.httpUrl}/redirect/_requests`)).json()) as { url: string }[];
    expect([redirects.length, redirects[0].url, redirects.at(-1)!.url]).toEqual([1000, `https://news.example.org/${SENT - 999}`, `https://news.example.org/${SENT}`]);
  });
});
