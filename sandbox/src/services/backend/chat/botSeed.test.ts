/*
 * Checks over real HTTP that the seeded bot room and the link preview pages behave as the app
 * expects. Both tests share one sandbox, started before them and stopped after. The first follows
 * a signing request from seed to message list to posted answer, then reads the message again to
 * prove the answer was stored. The second reads the preview pages and steps a fake clock past the
 * slow one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../index';

describe('the "bots" seed and the preview pages', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['chat'] });
  });
  afterAll(() => sandbox.stop());

  const call = async (path: string, method: string, body?: unknown, token?: string) => {
    // The reply is always parsed as JSON, so a route that answers with an empty body rejects here
    // before its status can be checked.
    const res = await fetch(`${sandbox.httpUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };

  it('seeds the bot room with its actions and keeps an answer on the message', async () => {
    const token = (await call('/sandbox-chat/user-state', 'POST', { account: 0, state: 'active' })).body.token as string;
    const seed = (await call('/sandbox-chat/seed', 'POST', { set: 'bots' })).body;
    const page = await call(`/1/secure-chat/v2/rooms/${seed.rooms.dbot}/messages?limit=30`, 'GET', undefined, token);
    const byId = new Map<string, any>(page.body.data.map((m: any) => [m.id, m]));
    const tx = byId.get(seed.messages.sign_tx);
    expect([tx.action_mode, tx.actions.map((a: any) => a.action_type)]).toEqual(['single', ['sign_tx', 'reply']]);
    const requests = JSON.parse(tx.actions[0].value);
    // Ten characters are "0x" plus the four-byte selector: approve(address,uint256) goes to the
    // token first, then deposit(address,uint256) to the target.
    expect(requests.map((r: any) => [r.chain_id, r.payload.to, r.payload.data.slice(0, 10)])).toEqual([
      [1, seed.token, '0x095ea7b3'],
      [1, seed.target, '0x47e7ef24'],
    ]);
    // The seed sets expiry 90 seconds ahead, so the strict bound tolerates up to 9 elapsed
    // seconds.
    expect(requests[0].expired_at - Math.floor(Date.now() / 1000)).toBeGreaterThan(80);
    const answer = await call('/1/secure-chat/v1/message-action-responses', 'POST', { action_id: tx.actions[0].id, selected_action_key: 'submitted', tx_hash: '0x' + '12'.repeat(32) }, token);
    expect(answer.status).toBe(200);
    const again = await call(`/1/secure-chat/v1/messages/${seed.messages.sign_tx}`, 'GET', undefined, token);
    const action = (again.body.data[0] ?? again.body.data).actions[0];
    expect(action.user_message_action_responses.map((r: any) => r.tx_hash)).toEqual(['0x' + '12'.repeat(32)]);
  });

  it('serves the Open Graph pages across origins', async () => {
    const full = await fetch(`${sandbox.httpUrl}/og/full`);
    expect([full.status, full.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
    expect(await full.text()).toContain('<meta property="og:title" content="Korvel sandbox news">');
    const image = await fetch(`${sandbox.httpUrl}/og/card.svg`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // The stalled page answers after its minute, on a fake clock.
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // The comma expression yields false for every path, so this route only signals arrival and
    // leaves the answer to the sandbox.
    sandbox.routes.push((_req, _res, url) => (url.pathname === '/og/stall' && arrived(), false));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stalled = fetch(`${sandbox.httpUrl}/og/stall`).then((r) => r.text());
      // Advancing the clock before the request arrives would use up the time before the page's
      // timer exists.
      await reached;
      await vi.advanceTimersByTimeAsync(59_999);
      // One timer still pending at 59,999 ms shows the page has not answered early; the next
      // millisecond releases it.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await stalled).toContain('<meta property="og:title" content="Just a title">');
    } finally {
      vi.useRealTimers();
      sandbox.routes.length = 0;
    }
  });
});
