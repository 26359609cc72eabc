/*
 * Checks which link a message is previewed by, and how the preview data is then read from the
 * cache, fetched or given up on. The first group needs nothing but built messages. The second runs
 * extractOgpData over a real SQLite database in a temporary directory, with an in-memory extractor
 * whose pages map supplies the answers and whose requested list shows what was fetched. The
 * database is reached through shared static state, so it has to be configured before a test and
 * closed and reset after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { at, testMessage, testUser } from '../../../../data/database/chat/testing/chatStorageFixtures';
import type { Message } from '../../../../data/model/chat/Message';
import { MessageOgpData } from '../../../../data/model/chat/MessageOgpData';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { SystemAccountContent } from '../../../../data/model/chat/SystemAccountContent';
import { User } from '../../../../data/model/user/User';
import { AppDatabase } from '../../../../data/database/app/AppDatabase';
import { MemoryOgpExtractor } from '../../../../platform/ogpextractor/MemoryOgpExtractor';
import { NodeSqliteDriver } from '../../../../platform/sqlite/NodeSqliteDriver';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { extractOgpData, previewLinkOf, type LinkPreviewSources } from './linkPreview';

/**
 * Parent of the directories the database tests create, so one recursive removal at the end clears
 * them all.
 */
const root = mkdtempSync(join(tmpdir(), 'korvel-previews-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const HOUR = 3600_000;
/**
 * A fixed clock reading, which keeps cache ages exact whenever the tests run.
 */
const NOW = Date.parse('2026-12-28T04:00:00Z');
const BOT = new User('bot', '0x' + 'db'.repeat(20), { displayName: 'DBot', userType: 'chatbot' });

function text(body: string, o: { status?: MessageStatus; sender?: User; type?: string } = {}): Message {
  const m = testMessage({ id: 'm', roomId: 'r', sender: o.sender ?? testUser(1), readerId: 'user-0', createdAt: at(0), text: body, status: o.status, messageType: o.type });
  // The body is also set as the receiver's temporary content, which requires the fixture to have
  // produced a receiver; without one this line throws.
  m.receiver!.tempContent = body;
  return m;
}

describe('the link a message is previewed by', () => {
  it.each([
    ['a link followed by ")."', 'see (https://news.test/a/b).', 'https://news.test/a/b'],
    ['trailing "],;"', 'go https://news.test/x],;', 'https://news.test/x'],
    ['the first of two', 'https://one.test/1 and https://two.test/2', 'https://one.test/1'],
    ['no link', 'nothing to see here', undefined],
    ['only spaces', '   ', undefined],
  ])('%s', (_name, body, link) => {
    expect(previewLinkOf(text(body))).toBe(link);
  });

  it("takes a bot's Markdown target before a plain link, and a person's plain link", () => {
    // The plain link comes first in the text, so the bot's result shows a preference for Markdown
    // and not mere order. The spaces inside the parentheses must be dropped too.
    const body = 'Read https://plain.test/p or [the guide]( https://guide.test/g )';
    expect(previewLinkOf(text(body, { sender: BOT }))).toBe('https://guide.test/g');
    expect(previewLinkOf(text(body))).toBe('https://plain.test/p');
  });

  it.each([MessageStatus.SENDING, MessageStatus.ERROR])('previews nothing while the message is %s', (status) => {
    expect(previewLinkOf(text('https://news.test/a', { status }))).toBeUndefined();
  });

  it('previews a system notice by its first URL and skips other kinds', () => {
    // The body carries a different URL from the content's list, which proves that the list's first
    // entry decides.
    const notice = text('Your order https://text.test/t', { type: 'system_account' });
    notice.systemAccountContent = new SystemAccountContent({ message: 'x', urls: ['https://shop.test/order/1', 'https://b.test'] });
    expect(previewLinkOf(notice)).toBe('https://shop.test/order/1');
    expect(previewLinkOf(text('https://news.test/a', { type: 'image' }))).toBeUndefined();
  });
});

describe('link previews over the app database cache', () => {
  let extractor: MemoryOgpExtractor;
  let sources: LinkPreviewSources;
  beforeEach(() => {
    // A new directory per test keeps rows apart, which matters because most tests cache under the
    // same URL.
    AppDatabase.configure({ driver: new NodeSqliteDriver(), directory: mkdtempSync(join(root, 'app-')) });
    extractor = new MemoryOgpExtractor();
    const api = new ChatAPIService('/1', 'chat.invalid');
    // Rebuilt for each test, so a test may replace one of these functions without affecting the
    // next.
    sources = {
      readCache: (url) => api.getMessageOgpData(url),
      writeCache: (p) => api.insertMessageOgpData(p),
      extractor: () => extractor,
      nowMs: () => NOW,
      fetchTimeoutMs: () => 8000,
    };
  });
  afterEach(async () => {
    // Real timers come back first, so closing the database does not run on the fake clock left by
    // the stalled page test.
    vi.useRealTimers();
    await AppDatabase.instance.close();
    AppDatabase.resetForTests();
  });

  const URL_A = 'https://news.test/a';
  const cacheRow = (ageHours: number, title: string) =>
    sources.writeCache(new MessageOgpData({ url: URL_A, title, lastUpdatedAt: DateTime.fromMilliseconds(NOW - ageHours * HOUR, true) }));

  it('uses a row 23 hours old without a request', async () => {
    await cacheRow(23, 'Cached');
    extractor.pages.set(URL_A, { title: 'Fresh' });
    const r = await extractOgpData(text(`look ${URL_A}`), sources);
    // The differing titles tell the sources apart, and the empty request list confirms that the
    // extractor was not asked.
    expect([r.changed, r.preview?.title, extractor.requested]).toEqual([true, 'Cached', []]);
  });

  it('fetches again after 25 hours and updates the row', async () => {
    await cacheRow(25, 'Cached');
    extractor.pages.set(URL_A, { title: 'Fresh', description: 'New text', image: 'https://news.test/i.png' });
    const r = await extractOgpData(text(`look ${URL_A}`), sources);
    expect([r.preview?.title, r.preview?.desc, r.preview?.image, extractor.requested]).toEqual(['Fresh', 'New text', 'https://news.test/i.png', [URL_A]]);
    const row = await sources.readCache(URL_A);
    // The refreshed row is stamped with the injected time, so its age starts again from zero.
    expect([row?.title, row?.lastUpdatedAt?.millisecondsSinceEpoch]).toEqual(['Fresh', NOW]);
  });

  it('gives a card for a title alone and nothing for a page without any of the three', async () => {
    extractor.pages.set(URL_A, { title: 'Only a title' });
    extractor.pages.set('https://empty.test/', {});
    expect((await extractOgpData(text(URL_A), sources)).preview?.title).toBe('Only a title');
    const none = await extractOgpData(text('https://empty.test/'), sources);
    // An empty page still counts as a change, yet leaves no row behind in the cache.
    expect([none.changed, none.preview, await sources.readCache('https://empty.test/')]).toEqual([true, undefined, null]);
  });

  it('gives up on a page that stalls past the bound', async () => {
    vi.useFakeTimers();
    // This promise never settles, so the time limit alone can end the extraction.
    extractor.pages.set(URL_A, () => new Promise(() => undefined));
    const pending = extractOgpData(text(URL_A), sources);
    await vi.advanceTimersByTimeAsync(7999);
    let done = false;
    void pending.then(() => (done = true));
    // Advancing by zero lets pending promise callbacks run; otherwise done could be false merely
    // because its callback had not had a turn. The next millisecond completes the 8000.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ changed: true });
  });

  it('leaves a message that already has a preview, and survives a broken cache', async () => {
    const m = text(URL_A);
    m.ogpData = new MessageOgpData({ url: URL_A, title: 'Server' });
    expect(await extractOgpData(m, sources)).toEqual({ changed: false });
    // A rejected cache read is reported as no change instead of being thrown, and the page is not
    // requested either.
    sources.readCache = () => Promise.reject(new Error('disk'));
    expect(await extractOgpData(text(URL_A), sources)).toEqual({ changed: false });
    expect(extractor.requested).toEqual([]);
  });
});
