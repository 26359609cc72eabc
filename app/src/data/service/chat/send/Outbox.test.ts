/*
 * Checks two promises of the outbox against a test database opened anew before each test: writes
 * of one message run in the order asked for, and only own messages are remembered as delivered.
 * The ordering tests put a proxy in front of the database whose insert waits at a gate, which
 * gives a later delete every chance to overtake it. Each proxied write logs itself as it ends, so
 * the log shows the order of completion, not of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatDatabase } from '../../../database/chat/ChatDatabase';
import { openTestChatDatabase, type TestChatDatabase } from '../../../database/chat/testing/openTestChatDatabase';
import { at, testMessage, testUser } from '../../../database/chat/testing/chatStorageFixtures';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { Room } from '../../../model/chat/Room';
import { Outbox } from './Outbox';
import type { RoomUploads } from './sendPorts';

const me = testUser(1);
const bob = testUser(2);
const room = new Room({ id: 'room-1', roomType: 'private', status: 'active' });
const unsent = (id: string, sender = me) => testMessage({ id, roomId: room.id, sender, readerId: me.id, createdAt: at(1), status: MessageStatus.SENDING });
/**
 * Can stay empty: only `drop` leads to the uploads, and no test here calls it.
 */
const noUploads = {} as RoomUploads;

let t: TestChatDatabase;

beforeEach(async () => {
  t = await openTestChatDatabase();
  await t.chat.insertOrUpdateUser(me);
  await t.chat.insertOrUpdateUser(bob);
});

afterEach(() => t.cleanup());

/** The chat database, with its outbox writes held until `release` and logged as they end. */
function heldDatabase(db: ChatDatabase): { db: ChatDatabase; release: () => void; done: string[] } {
  // A promise's executor runs at once, so `release` is set before this function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const done: string[] = [];
  const held = new Proxy(db, {
    get(target, key) {
      if (key === 'insertOrUpdateSendingMessage')
        return async (...args: Parameters<ChatDatabase['insertOrUpdateSendingMessage']>) => {
          await gate;
          await target.insertOrUpdateSendingMessage(...args);
          done.push('keep');
        };
      if (key === 'deleteSendingMessage')
        return async (id: string) => {
          // Not gated: without the outbox's queue this delete would end first, and the late insert
          // would leave the row behind.
          await target.deleteSendingMessage(id);
          done.push('delete');
        };
      const value = Reflect.get(target, key) as unknown;
      // Methods are bound to the real database, so their own inner calls bypass the gate and the
      // log.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { db: held, release, done };
}

describe('Outbox', () => {
  it('a write resolves once it has run, after the writes asked for before it: a delete waited for is not undone by a slow keep', async () => {
    const { db, release, done } = heldDatabase(t.chat);
    const outbox = new Outbox({ room, currentUser: me }, { db: () => db, uploads: () => noUploads });
    // Not awaited, since it can't resolve before `release()` and the test would hang.
    void outbox.keep(unsent('m1'));
    const removed = outbox.remove('m1');
    release();
    await removed;
    expect(done).toEqual(['keep', 'delete']);
    expect(await t.chat.findSendingMessage('m1')).toBeNull();
  });

  it('runs the writes of one message in the order they were asked for: a slow keep is never undone by the delete that follows it', async () => {
    const { db, release, done } = heldDatabase(t.chat);
    const outbox = new Outbox({ room, currentUser: me }, { db: () => db, uploads: () => noUploads });
    void outbox.keep(unsent('m1'));
    void outbox.remove('m1');
    release();
    await vi.waitFor(() => expect(done).toHaveLength(2));
    expect(done).toEqual(['keep', 'delete']);
    expect(await t.chat.findSendingMessage('m1')).toBeNull();
  });

  it.each([
    ['an own message', true, me],
    ["another member's message", false, bob],
  ])('takes %s as delivered under both of its ids: %s', (_name, remembered, sender) => {
    const outbox = new Outbox({ room, currentUser: me }, { db: () => t.chat, uploads: () => noUploads });
    // With `me` as sender both ids are remembered; with `bob` the sender check returns early and
    // neither is.
    outbox.markDelivered('local-2', unsent('server-2', sender));
    expect([outbox.isDelivered('local-2'), outbox.isDelivered('server-2'), outbox.isDelivered('other')]).toEqual([remembered, remembered, false]);
  });
});
