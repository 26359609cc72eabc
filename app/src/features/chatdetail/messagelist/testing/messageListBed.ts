import type { UserRecord } from '@korvel/sandbox';
import { ChatAPIv2Service } from '../../../../data/api/ChatAPIv2Service';
import { chatUser, registerChatUser, resetApiClients, actAs, type ApiTestEnv, type ChatTestUser } from '../../../../data/api/testing/apiSandbox';
import { openTestChatDatabase, type TestChatDatabase } from '../../../../data/database/chat/testing/openTestChatDatabase';
import { testParticipant, testRoom } from '../../../../data/database/chat/testing/chatStorageFixtures';
import type { Message } from '../../../../data/model/chat/Message';
import type { Room } from '../../../../data/model/chat/Room';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import { User } from '../../../../data/model/user/User';
import { secureStoreCachedUploads } from '../../../../data/database/chat/CachedUploadsPort';
import { decryptMessageFactory, prepareRoomDecrypt } from '../../../../data/service/chat/crypto/messageCrypto';
import { MessageListWidgetModel, type MessageListEvent } from '../MessageListWidgetModel';
import type { MessageListSources } from '../messageListSources';

/** A stored message of the sandbox's chat service, as a sender hands it over. */
export interface SeedText {
  id: string;
  from: 'me' | 'bob';
  text?: string;
  type?: string;
  /** Seconds after the bed's start. */
  at: number;
  extra?: Record<string, unknown>;
  /** The IV both copies carry, as an encrypted message's do (the sender's send time in microseconds). */
  iv?: string;
}

/**
 * A message list model over the real parts: the sandbox's chat service (pages, jumps) through
 * the chat client, a chat database on a SQLite file, and the secure store of cached uploads.
 * The room is a private room of test accounts 0 ("me") and 1 ("Bob").
 */
export class MessageListBed {
  online = true;
  clock = 1_000_000;
  readonly events: MessageListEvent[] = [];
  readonly announced: Message[] = [];
  readonly resumed: string[][] = [];
  transactions: LocalTransaction[] = [];
  model!: MessageListWidgetModel;
  room!: Room;
  me!: User;
  bob!: User;
  private _meRecord!: UserRecord;
  private _bobRecord!: UserRecord;
  private readonly _start = Date.parse('2026-03-01T10:00:00Z');

  private constructor(
    readonly env: ApiTestEnv,
    readonly db: TestChatDatabase,
    readonly meUser: ChatTestUser,
    readonly roomId: string,
  ) {}

  static async open(env: ApiTestEnv): Promise<MessageListBed> {
    resetApiClients(env);
    const bobIds = await registerChatUser(1);
    const me = await chatUser(0);
    actAs(me);
    const state = env.sandbox.backend;
    const meRecord = state.userById(me.id)!;
    const bobRecord = state.userById(bobIds.id)!;
    const room = state.chat.createRoom('private', meRecord);
    state.chat.addParticipant(room, me.id, { role: 'owner' });
    state.chat.addParticipant(room, bobIds.id, {});
    const db = await openTestChatDatabase();
    const bed = new MessageListBed(env, db, me, room.id);
    bed._meRecord = meRecord;
    bed._bobRecord = bobRecord;
    bed.me = new User(me.id, meRecord.wallet_address, { displayName: 'Account 0', userType: 'personal' });
    bed.bob = new User(bobIds.id, bobRecord.wallet_address, { displayName: 'Bob', userType: 'personal' });
    bed.room = testRoom({
      id: room.id,
      roomType: 'private',
      participants: [testParticipant({ roomId: room.id, user: bed.me, role: 'owner' }), testParticipant({ roomId: room.id, user: bed.bob })],
    });
    await db.chat.insertOrUpdateRoom(me.id, bed.room);
    bed.model = bed.newModel();
    return bed;
  }

  /** A list model on the bed's sources; `withRoom: false` leaves the room to the test to give. */
  newModel({ withRoom = true }: { withRoom?: boolean } = {}): MessageListWidgetModel {
    const uploads = secureStoreCachedUploads(() => this.db.secureStorage);
    const chat = this.db.chat;
    const sources: MessageListSources = {
      cachedPage: (roomId, userId, direction, messageId) => chat.getListMessage(roomId, userId, direction, messageId),
      serverPage: (roomId, userId, direction, messageId) => ChatAPIv2Service.instance.getListMessage(roomId, userId, direction, messageId),
      jumpWindow: (roomId, messageId, userId) => ChatAPIv2Service.instance.jumpToMessage(roomId, messageId, userId),
      outbox: (userId, roomId) => chat.getListSendingMessage(userId, roomId),
      storeMessage: (m) => chat.insertOrUpdateMessage(m),
      deleteFromOutbox: (id) => chat.deleteSendingMessage(id),
      removeUpload: (key) => uploads.removeUploadByKey(key),
      resumeUploads: async () => undefined,
      resumeUploadsOf: async (ids) => void this.resumed.push([...ids]),
      localTransactions: async (hashes) => this.transactions.filter((t) => hashes.includes(t.txHash)),
      isOnline: () => this.online,
      decrypt: (m, key, readerKey) => decryptMessageFactory(m, key, { readerKey }),
      prepareDecrypt: (room, key) => prepareRoomDecrypt(room, key),
      announceSendingMessage: (_roomId, m) => void this.announced.push(m),
      now: () => this.clock,
    };
    const model = new MessageListWidgetModel(sources);
    if (withRoom) {
      model.setRoom(this.room);
      model.userId = this.me.id;
    }
    this.events.length = 0;
    const listen = () => model.actions.subscribe((e) => this.events.push(e));
    const init = model.init.bind(model);
    model.init = async (owner) => {
      const done = init(owner);
      listen();
      return done;
    };
    this.model = model;
    return model;
  }

  /** Stores plain messages on the server in the given order (each at its own time). */
  seed(messages: readonly SeedText[]): void {
    const state = this.env.sandbox.backend;
    const realNow = state.now;
    try {
      for (const s of messages) {
        state.now = () => this._start + s.at * 1000;
        const type = s.type ?? 'plain_text';
        state.chat.storeMessage(s.from === 'me' ? this._meRecord : this._bobRecord, {
          id: s.id,
          room_id: this.roomId,
          message_type: type,
          is_encrypted: false,
          content: { message: s.text ?? `text ${s.id}` },
          extra: s.extra,
          receivers: s.iv === undefined ? undefined : [this._meRecord, this._bobRecord].map((u) => ({ user_id: u.id, iv: s.iv, content: s.text ?? `text ${s.id}` })),
        });
      }
    } finally {
      state.now = realNow;
    }
  }

  /** A notice (a room event) on the server. */
  notice(id: string, at: number, code = 'add_member'): SeedText {
    return { id, from: 'me', type: 'system', at, extra: { message_system_content: { message_code: code, additional_data: JSON.stringify(['Carol']) } } };
  }

  /** Pages of the server read into the cache, as an earlier visit would have left them. */
  async cacheServerPages(): Promise<void> {
    let cursor: string | null = null;
    for (;;) {
      const page = await ChatAPIv2Service.instance.getListMessage(this.roomId, this.me.id, cursor === null ? null : 'up', cursor);
      if (!('data' in page)) throw new Error(String(page));
      // Oldest first, as the app stores a page.
      for (const m of [...page.data].reverse()) await this.db.chat.insertOrUpdateMessage(m);
      cursor = page.offsetMeta?.prev ?? null;
      if (cursor === null) return;
    }
  }

  ids(): string[] {
    return this.model.messages.map((m) => m.id);
  }

  async close(): Promise<void> {
    this.model.dispose();
    await this.db.cleanup();
  }
}

/** `n` plain messages m-001 … of Bob, a second apart. */
export function bobTexts(n: number, from = 1): SeedText[] {
  return Array.from({ length: n }, (_, k) => ({ id: `m-${String(from + k).padStart(3, '0')}`, from: 'bob' as const, at: from + k }));
}
