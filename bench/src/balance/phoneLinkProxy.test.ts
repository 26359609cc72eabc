/*
 * Checks the phone link proxy from outside, with real HTTP over loopback: an upstream echoes what
 * reaches it, and the test compares the echoes, the counts and the elapsed time with what was
 * sent. The upstream starts first because the proxy needs its address. Both sit in module
 * variables so that the hook after each test can close them even when an expectation fails.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startPhoneLinkProxy, type PhoneLink } from './phoneLinkProxy';

let upstream: Server | undefined;
let link: PhoneLink | undefined;
afterEach(async () => {
  // The proxy stops first: that destroys its kept-alive sockets to the upstream, which the
  // upstream's close could otherwise wait for.
  await link?.stop();
  await new Promise((resolve) => (upstream ? upstream.close(resolve) : resolve(undefined)));
  upstream = link = undefined;
});

/**
 * Echoes each request. Answers are held until `batch` requests are in progress (or all that are
 * left of `total`), so the most seen at once does not depend on how fast a loaded machine is.
 */
async function echoUpstream(batch: number, total: number): Promise<{ url: string; most: () => number }> {
  let inProgress = 0;
  let most = 0;
  let answered = 0;
  const held: (() => void)[] = [];
  upstream = createServer((req, res) => {
    inProgress++;
    most = Math.max(most, inProgress);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      held.push(() => {
        inProgress--;
        answered++;
        // A status of 201 and an extra header differ from the defaults, so the test can tell that
        // the proxy passes them on.
        res.writeHead(201, { 'content-type': 'application/json', 'x-echo': 'yes' });
        res.end(JSON.stringify({ method: req.method, path: req.url, body: Buffer.concat(chunks).toString() }));
      });
      // With a batch of 6 and 20 in total, answers go out at 6, 12 and 18; then min(6, 20 - 18) =
      // 2 releases the last two, which would otherwise wait forever.
      if (held.length >= Math.min(batch, total - answered)) for (const answer of held.splice(0)) answer();
    });
  });
  await new Promise<void>((resolve) => upstream!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`, most: () => most };
}

describe('phone link proxy', () => {
  it('forwards every request and answer whole, at most six at a time, each a round trip later', async () => {
    const target = await echoUpstream(6, 20);
    link = await startPhoneLinkProxy({ target: target.url, roundTripMs: 40, connectionsPerHost: 6 });
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Each request has its own path and body length, so an answer given to the wrong caller or
        // cut short shows up.
        const response = await fetch(`${link!.url}/rpc/${i}`, { method: 'POST', body: 'x'.repeat(i * 1000) });
        return { status: response.status, echo: response.headers.get('x-echo'), json: (await response.json()) as { path: string; body: string } };
      }),
    );
    answers.forEach((a, i) => {
      expect(a).toEqual({ status: 201, echo: 'yes', json: { method: 'POST', path: `/rpc/${i}`, body: 'x'.repeat(i * 1000) } });
    });
    expect([target.most(), link.mostAtOnce, link.requests]).toEqual([6, 6, 20]);
    // Twenty requests through six connections take at least four round trips one after another.
    expect(performance.now() - started).toBeGreaterThanOrEqual(4 * 40);
  });
});
