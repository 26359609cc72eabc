/*
 * Checks over HTTP what the purchases seed shows to account 0 and how the files it refers to are
 * served. One sandbox with the chat service lives for the whole suite and its backend is reset
 * before each test, so a test signs its accounts in and seeds again. The purchased rows come from
 * the statistics route, and a file URL taken from such a row then feeds the range requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../index';

describe('the purchases seed and the file server', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['chat'] });
  });
  afterAll(() => sandbox.stop());
  beforeEach(() => sandbox.backend.reset());

  const call = async (path: string, method: string, body?: unknown, token?: string, headers: Record<string, string> = {}) => {
    // With manual redirects a 3xx answer comes back as it is, so the status and location checks of
    // the range test can see one.
    const res = await fetch(`${sandbox.httpUrl}${path}`, {
      method,
      redirect: 'manual',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res;
  };
  const json = async (path: string, method: string, body?: unknown, token?: string) => (await (await call(path, method, body, token)).json()) as any;
  const tokenOf = async (account: number) => (await json('/sandbox-chat/user-state', 'POST', { account, state: 'active' })).token as string;

  it("account 0's purchases list every seeded purchase; Carol, no buyer, gets the gallery sale without addresses", async () => {
    const me = await tokenOf(0);
    await tokenOf(1);
    const seeded = await json('/sandbox-chat/seed', 'POST', { set: 'purchases' });
    const page = await json('/1/secure-chat/v1/users/p2o-statistics?stats_type=purchased&page=1&limit=15', 'GET', undefined, me);
    const rows = page.data.purchased_items as any[];
    // A row is named by its file if it has one, then by its plain message, then by the reader's
    // own copy. The page takes 15 rows, so the ten expected ones fit in one request.
    const names = rows.map((r) => r.attachment?.metadata?.name ?? r.content?.message ?? r.receiver?.content);
    expect(names).toEqual(['image.png', 'image.png', 'page.html', 'photo.png', 'report.pdf', 'tune.mp3', 'long take.webm', 'clip.webm', 'harbour.png', 'The words you paid for']);
    expect(rows.every((r) => r.premium_message_order?.buyer_id && r.room?.id === seeded.rooms.bob)).toBe(true);
    expect(rows.find((r) => r.attachment?.metadata?.name === 'long take.webm').attachment.is_multi_part).toBe(true);
    expect(rows.find((r) => r.attachment?.metadata?.name === 'clip.webm').attachment.thumbnail_url).toMatch(/\/sandbox-files\//);

    const carol = await tokenOf(3);
    const gallery = await json(`/sandbox-chat/act-as`, 'POST', { account: 3, method: 'GET', path: `/1/secure-chat/v1/messages/${seeded.forSale}` });
    expect(carol).toBeTruthy();
    // The act-as answer wraps the backend's own. Carol bought nothing, so the URL may be missing
    // or null; ?? null accepts both.
    expect(gallery.body?.data?.attachment?.url ?? null).toBeNull();
    const mine = await json(`/1/secure-chat/v1/messages/${seeded.forSale}`, 'GET', undefined, me);
    expect([mine.data.attachment.url, mine.data.premium_message_order]).toEqual([null, null]);
  });

  it('files answer ranges with 206, a range past the end with 416, and never redirect', async () => {
    const me = await tokenOf(0);
    const seeded = await json('/sandbox-chat/seed', 'POST', { set: 'purchases' });
    const rows = (await json('/1/secure-chat/v1/users/p2o-statistics?stats_type=purchased&page=1&limit=15', 'GET', undefined, me)).data.purchased_items as any[];
    const pdf = rows.find((r) => r.attachment?.metadata?.name === 'report.pdf').attachment;
    // The row holds an absolute URL and call puts the sandbox's address in front, so just the path
    // is passed on.
    const whole = new Uint8Array(await (await call(new URL(pdf.url).pathname, 'GET')).arrayBuffer());
    expect(new TextDecoder().decode(whole.subarray(0, 8))).toBe('%PDF-1.4');
    const cases: [string, number, string | null, Uint8Array | null][] = [
      ['bytes=0-7', 206, `bytes 0-7/${whole.length}`, whole.subarray(0, 8)],
      ['bytes=10-', 206, `bytes 10-${whole.length - 1}/${whole.length}`, whole.subarray(10)],
      ['bytes=-5', 206, `bytes ${whole.length - 5}-${whole.length - 1}/${whole.length}`, whole.subarray(whole.length - 5)],
      [`bytes=${whole.length}-`, 416, `bytes */${whole.length}`, null],
      ['items=0-1', 200, null, whole],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const res = await call(new URL(pdf.url).pathname, 'GET', undefined, undefined, { range });
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, status, contentRange]);
      const got = new Uint8Array(await res.arrayBuffer());
      // The 416 case has no expected body, so its bytes are read but not compared.
      if (body) expect(Buffer.from(got).equals(Buffer.from(body))).toBe(true);
      expect(res.headers.get('location')).toBeNull();
    }
    expect(seeded.rooms.gallery).toBeTruthy();
  });
});
