/*
 * Drives a message list model with an in-memory extractor and a map as the preview cache, and
 * follows one message from SENDING to SENT. Inserting it must leave the extractor unasked; the
 * update must lead to a fetch, a cache write and a new message object that carries the preview.
 */
import { describe, expect, it, vi } from 'vitest';
import { at, testMessage, testUser } from '../../../../data/database/chat/testing/chatStorageFixtures';
import type { Message } from '../../../../data/model/chat/Message';
import { MessageOgpData } from '../../../../data/model/chat/MessageOgpData';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { MemoryOgpExtractor } from '../../../../platform/ogpextractor/MemoryOgpExtractor';
import { MessageListWidgetModel } from '../MessageListWidgetModel';
import type { MessageListSources } from '../messageListSources';
import { settle } from '../../../../../test/helpers/settle';

function text(id: string, body: string, status = MessageStatus.SENT): Message {
  // The digits of the id become the creation time's number, so 'm1' gives at(1); an id without
  // digits gives Number('') = 0 and falls back to 1.
  const m = testMessage({ id, roomId: 'r', sender: testUser(1), readerId: 'user-0', createdAt: at(Number(id.replace(/\D/g, '')) || 1), text: body, status });
  // previewLinkOf looks for the link in this field and finds none while it is undefined or blank.
  m.receiver!.tempContent = body;
  return m;
}

describe('previews in the message list', () => {
  it('puts each preview on a new copy of its message, and an update to SENT gets its preview then', async () => {
    const extractor = new MemoryOgpExtractor();
    extractor.pages.set('https://news.test/a', { title: 'A' });
    const cache = new Map<string, MessageOgpData>();
    let finished!: () => void;
    const done = () => new Promise<void>((r) => (finished = r));
    const previews: MessageListSources['previews'] = {
      readCache: async (url) => cache.get(url) ?? null,
      writeCache: async (p) => {
        cache.set(p.url, p);
        finished?.();
      },
      extractor: () => extractor,
      nowMs: () => Date.now(),
      fetchTimeoutMs: () => 8000,
    };
    const model = new MessageListWidgetModel({ previews, now: () => Date.now() } as unknown as MessageListSources);
    let notified = 0;
    model.addListener(() => notified++);
    const sending = text('m1', 'see https://news.test/a', MessageStatus.SENDING);
    // Made before the update, because a cache write that comes before `finished` is set would wake
    // nobody.
    const written = done();
    model.insertMessage(sending);
    await settle();
    expect(model.messageById('m1')?.ogpData).toBeUndefined();
    expect(extractor.requested).toEqual([]);
    const before = notified;
    model.updateMessage('m1', text('m1', 'see https://news.test/a'));
    await written;
    // The cache write resolves before extractOgpData returns, so the model may still hold the
    // message without its preview here; polling covers that gap.
    await vi.waitFor(() => expect(model.messageById('m1')?.ogpData).toBeDefined(), { timeout: 10_000 });
    const shown = model.messageById('m1')!;
    expect([shown.ogpData?.title, shown === sending]).toEqual(['A', false]);
    // The update, then one redraw once the preview is in.
    expect(notified - before).toBe(2);
    model.dispose();
  });
});
