/*
 * Checks the redirect endpoint, the captcha challenge and the phishing list over real HTTP against
 * one shared sandbox. Redirect records and captcha state live in that sandbox between requests, so
 * both are reset before each test and no case depends on an earlier one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../index';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
});
afterAll(() => sandbox.stop());
beforeEach(() => {
  sandbox.redirect.reset();
  sandbox.captcha.reset();
});

describe('redirect endpoint', () => {
  it('answers 302 to the link and records origin, parameters and the Authorization header', async () => {
    const q = new URLSearchParams({ origin: 'sns', origin_params: '{"message_id":"m1"}', url: 'https://news.example.org/a?b=1' });
    // Manual mode keeps fetch from following the link: the 302 and its location header stay
    // readable and no request leaves for the target host.
    const res = await fetch(`${sandbox.httpUrl}/redirect?${q}`, { redirect: 'manual', headers: { authorization: 'Bearer t' } });
    expect([res.status, res.headers.get('location')]).toEqual([302, 'https://news.example.org/a?b=1']);
    // Leaving out origin, origin_params and the header must give null in the record, not an empty
    // string or a missing key.
    await fetch(`${sandbox.httpUrl}/redirect?url=${encodeURIComponent('http://x.example/')}`, { redirect: 'manual' });
    const seen = await (await fetch(`${sandbox.httpUrl}/redirect/_requests`)).json();
    expect(seen).toEqual([
      { origin: 'sns', originParams: '{"message_id":"m1"}', url: 'https://news.example.org/a?b=1', authorization: 'Bearer t' },
      { origin: null, originParams: null, url: 'http://x.example/', authorization: null },
    ]);
    // DELETE empties the array in place, so the same list read directly in Node is empty too.
    await fetch(`${sandbox.httpUrl}/redirect/_requests`, { method: 'DELETE' });
    expect(sandbox.redirect.requests).toEqual([]);
  });

  // Each value fails differently: the first parses as a URL but is neither http nor https, the
  // second makes the URL constructor throw, and the empty one is never parsed. All three end in
  // 400 without a location.
  it.each(['javascript:alert(1)', 'not a url', ''])('refuses to send anyone to %j', async (url) => {
    const res = await fetch(`${sandbox.httpUrl}/redirect?url=${encodeURIComponent(url)}`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([400, null]);
  });
});

describe('captcha challenge page', () => {
  it('builds the page from the query, with the site key escaped, and switches the provider', async () => {
    const page = await (await fetch(`${sandbox.httpUrl}/captcha/challenge?sitekey=${encodeURIComponent('k"><script>')}&mode=normal&n=7`)).text();
    expect(page).toContain('data-size="normal"');
    // The key's quote and angle brackets must arrive as numeric entities (34, 62, 60), or the key
    // would close the attribute and open a script element.
    expect(page).toContain('data-sitekey="k&#34;&#62;&#60;script&#62;"');
    expect(page).toContain('var nonce = "7"');
    expect(page).toContain('/captcha/api.js?onload=onloadCallback');
    const script = await (await fetch(`${sandbox.httpUrl}/captcha/api.js?onload=onloadCallback`)).text();
    expect(script).toContain('var answer = "token"');
    expect((await fetch(`${sandbox.httpUrl}/captcha/_switch?answer=maybe`, { method: 'POST' })).status).toBe(400);
    await fetch(`${sandbox.httpUrl}/captcha/_switch?answer=silent`, { method: 'POST' });
    expect(await (await fetch(`${sandbox.httpUrl}/captcha/api.js`)).text()).toContain('var answer = "silent"');
    // One challenge page and two script requests leave a single entry, the page's mode.
    expect(await (await fetch(`${sandbox.httpUrl}/captcha/_switch`)).json()).toEqual({ answer: 'silent', loads: ['normal'] });
  });

  it('lists evil.example on the phishing list', async () => {
    const doc = (await (await fetch(`${sandbox.httpUrl}/config/phishing/config.json`)).json()) as { blacklist: string[] };
    expect(doc.blacklist).toContain('evil.example');
  });
});
