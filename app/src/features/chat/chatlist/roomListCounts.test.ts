import { randomUUID } from 'node:crypto';
import { Subject, type Subscription } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ROOM_CATEGORIES as C } from '../../../data/constant/ROOM_CATEGORIES';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Room } from '../../../data/model/chat/Room';
import type { JsonMap } from '../../../data/model/json';
import { User } from '../../../data/model/user/User';
import { UserAction } from '../../../data/model/user/UserAction';
import { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import { UserService } from '../../../data/service/user/UserService';
import { MemoryAppBadge } from '../../../platform/badge/MemoryAppBadge';
import { openTestChatDatabase } from '../../../data/database/chat/testing/openTestChatDatabase';
import { socketAs } from '../../../data/service/socket/testing/chatSocketSandbox';
import { ChatDetailLive } from '../../chatdetail/chatDetailLive';
import { useRoomBed, type Person } from '../../chatdetail/testing/roomBed';
import { ChatListWidgetModel, isRoomRead, ownParticipant } from '../ChatListWidgetModel';
import { ChatWidgetModel } from '../ChatWidgetModel';
import { inertChatWidgetDeps } from '../testing/chatTestDeps';
import { refreshUnreadCount } from '../unreadRefresh';
import { ChatListLiveUpdates } from './ChatListLiveUpdates';

const beds = useRoomBed({ others: [{ account: 2, name: 'Carol' }] });

/**
 * One phone's chat tab as the app wires it: the room list over the person's own API client, chat
 * database and socket, its live updates on the user channel and the chat-action bus, and the two
 * badge stores the tab bar reads (the total following the signed-in account's room flags).
 */
class Phone {
  readonly bus = new Subject<ChatActionData>();
  readonly current = new ChatCurrentBadgesNotifier();
  readonly total = new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge(), current: this.current });
  readonly list: ChatListWidgetModel;
  readonly tab: ChatWidgetModel;
  readonly live: ChatListLiveUpdates;
  readonly reported: unknown[] = [];
  /** The type of each user-channel event, in the order they came. */
  readonly received: unknown[] = [];
  private readonly _handling: Promise<unknown>[] = [];
  private readonly _subs: Subscription[] = [];
  private _channel: (() => void) | undefined;

  constructor(public person: Person) {
    const db = () => this.person.db.chat;
    this.list = new ChatListWidgetModel({
      fetchPage: (category, userId, limit, page) => this.person.api.getListRoomByCategory(category, userId, limit, page),
      cachedPage: (category, userId, limit, page) => db().getListRoomByCategory(category, userId, limit, page),
      storeRoom: (userId, room) => db().insertOrUpdateRoom(userId, room, { initMaskSecure: true }),
      db,
      api: () => this.person.api,
      // The bus delivers an action after the handler that put it there returns.
      emit: (d) => queueMicrotask(() => this.bus.next(d)),
      screenWidth: 390,
    });
    this.tab = new ChatWidgetModel(this.list, inertChatWidgetDeps({ getUnreadRooms: () => this.person.api.getChatUnreadCount(), isValidToken: () => true }));
    this.live = new ChatListLiveUpdates(this.list, {
      badges: () => ({ current: this.current, total: this.total }),
      emit: (d) => queueMicrotask(() => this.bus.next(d)),
      setCurrentUser: () => undefined,
      logout: () => undefined,
      refresh: () => undefined,
      bannerContext: () => ({ foreground: true, openRoomId: null }),
      showBanner: () => undefined,
      report: (e) => void this.reported.push(e),
    });
    this._subs.push(this.bus.subscribe(this.live.handleAction));
  }

  /** Signs the person in on this phone and opens the chat tab: counts, first page, unread rooms. */
  async signIn(person: Person): Promise<void> {
    this.person = person;
    await this.tab.setCurrentUser(new User(person.keyed.id, person.keyed.address, { status: 'active', token: person.keyed.token }), { shouldSave: false });
    const socket = person.socket!;
    const channel = person.keyed.id;
    // As the list's own handler, with each event's handling kept so a test can wait for it.
    const handler = (event: unknown) => {
      this.received.push(isMap(event) ? event.type : undefined);
      this._handling.push(this.live._socketEvent(event).catch((e: unknown) => void this.reported.push(e)));
    };
    socket.on(channel, handler);
    this._channel = () => socket.off(channel, handler);
    await this.list.init();
    await this.refreshBadges();
  }

  /** The account changes on this device as the home screen changes it: badges, tab and list reset. */
  async switchTo(next: Person): Promise<void> {
    this._channel?.();
    UserService.resetForTests().deleteBadge(UserAction.CHANGE_ACCOUNT, { currentBadges: this.current, totalBadges: this.total }, this.person.keyed.id);
    await this.tab.reset(UserAction.CHANGE_ACCOUNT);
    await this.signIn(next);
  }

  /** Once the user channel brought an event of this type, its handling and the bus actions it put there are done. */
  async handled(type: string): Promise<void> {
    await expect.poll(() => this.received.includes(type)).toBe(true);
    await Promise.all(this._handling);
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await Promise.all(this._handling);
  }

  refreshBadges(): Promise<void> {
    return refreshUnreadCount(this.tab, { current: this.current, total: this.total }, () => undefined, () => true);
  }

  /** A screen of this phone puts its actions on this phone's bus. */
  listen(source: Subject<ChatActionData>): void {
    this._subs.push(source.subscribe((d) => this.bus.next(d)));
  }

  /** The three figures the user compares, and the rows drawn bold, on the all tab. */
  figures() {
    const counts = this.list.categoryCounts;
    const userId = this.person.keyed.id;
    return {
      tabBadge: this.total.total,
      unreadChip: counts.get(C.unread) ?? 0,
      directChip: counts.get(C.private) ?? 0,
      groupChip: counts.get(C.group) ?? 0,
      boldRows: this.list.rooms.list.filter((r) => !isRoomRead(r, ownParticipant(r, userId))).length,
    };
  }

  close(): void {
    this._channel?.();
    for (const s of this._subs) s.unsubscribe();
    this.tab.dispose();
  }
}

/** What the server counts for the person: the same figures from its two count routes. */
async function serverFigures(p: Person) {
  const counts = await p.api.getRoomUnreadCounts();
  const rooms = await p.api.getChatUnreadCount();
  if (!(counts instanceof ResponseSucceed) || !(rooms instanceof ResponseSucceed)) throw new Error('the counts failed');
  const byType = new Map(((counts.data.unread_counts as JsonMap[]) ?? []).map((e) => [e.room_type, e.unread_count]));
  return { unreadRooms: (rooms.data.rooms as unknown[]).length, total: counts.data.total_unread_count, private: byType.get('private'), group: byType.get('group') };
}

/** A plain message of `from` in the room, stored and announced as the chat server does. */
function send(from: Person, room: Room, text: string): void {
  const state = beds.env.sandbox.backend;
  const { message } = state.chat.storeMessage(state.userById(from.keyed.id)!, { id: randomUUID(), room_id: room.id, message_type: 'text', is_encrypted: false, content: { message: text }, receivers: [] });
  state.liveChat!.announceMessage(message);
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const ids = (p: Phone) => p.list.rooms.list.map((r) => r.id);

const figures = (f: { tabBadge: number; unreadChip: number; directChip: number; groupChip: number }) => ({ ...f, boldRows: f.unreadChip });
const server = (f: { total: number; private: number; group: number }) => ({ unreadRooms: f.total, ...f });

describe('the room list\'s unread figures', () => {
  it('tab badge, "Unread" chip, type chips, bold rows and the server count the same rooms: unread, read here and elsewhere, arriving live, after an account switch', async () => {
    const { bed } = beds;
    const [me, bob, carol] = bed.people;
    const withBob = await bed.privateRoom();
    const withCarol = await bed.privateRoomOf(carol, me);
    const { room: group } = await bed.group([bob, me, carol]);
    const { room: quiet } = await bed.group([me, bob]);
    // Two messages in one room are one unread room; a room the user read stays read.
    send(bob, withBob, 'one');
    send(bob, withBob, 'two');
    send(carol, withCarol, 'hi');
    send(bob, group, 'all of you');
    send(bob, quiet, 'read already');
    await me.api.markRead(quiet.id);

    const phone = new Phone(me);
    try {
      await phone.signIn(me);
      expect(phone.figures()).toEqual(figures({ tabBadge: 3, unreadChip: 3, directChip: 2, groupChip: 1 }));
      expect(await serverFigures(me)).toEqual(server({ total: 3, private: 2, group: 1 }));

      // Live: a read room turns unread; a second message in an unread room changes nothing.
      send(bob, quiet, 'new');
      send(bob, withBob, 'three');
      await expect.poll(() => phone.figures()).toEqual(figures({ tabBadge: 4, unreadChip: 4, directChip: 2, groupChip: 2 }));

      // Read on the user's other device: its read mark comes back on the user channel.
      await me.api.markRead(withBob.id);
      await expect.poll(() => phone.figures()).toEqual(figures({ tabBadge: 3, unreadChip: 3, directChip: 1, groupChip: 2 }));
      expect(await serverFigures(me)).toEqual(server({ total: 3, private: 1, group: 2 }));

      // The room open on this phone: a message watched as it arrives is read, here and on the server.
      const detail = bed.model(me, await bed.roomFor(me, withCarol.id));
      phone.listen(bed.busOf(me));
      detail.sources.isRoomShown = (roomId) => roomId === withCarol.id;
      await detail.init();
      const live = new ChatDetailLive(detail);
      live.wire();
      await expect.poll(() => phone.figures()).toEqual(figures({ tabBadge: 2, unreadChip: 2, directChip: 0, groupChip: 2 }));
      await expect.poll(() => detail.isJoinedRoom).toBe(true);
      send(carol, withCarol, 'watched');
      // The row shows the watched message, read, once the read mark's echo is in.
      const row = () => phone.list.findRoom(withCarol.id);
      await expect.poll(() => [row()?.lastMessage?.receiver?.content, isRoomRead(row()!, ownParticipant(row()!, me.keyed.id))]).toEqual(['watched', true]);
      expect(phone.figures()).toEqual(figures({ tabBadge: 2, unreadChip: 2, directChip: 0, groupChip: 2 }));
      expect(await serverFigures(me)).toEqual(server({ total: 2, private: 0, group: 2 }));
      await live.dispose();
      detail.dispose();

      // The device changes to Bob's account; his figures are his rooms only, also live.
      send(carol, group, 'for Bob too');
      await phone.switchTo(bob);
      await expect.poll(() => phone.figures()).toEqual(figures({ tabBadge: 1, unreadChip: 1, directChip: 0, groupChip: 1 }));
      send(me, withBob, 'to Bob');
      await expect.poll(() => phone.figures()).toEqual(figures({ tabBadge: 2, unreadChip: 2, directChip: 1, groupChip: 1 }));
      expect(await serverFigures(bob)).toEqual(server({ total: 2, private: 1, group: 1 }));
      expect(phone.reported).toEqual([]);
    } finally {
      phone.close();
    }
  });
});

describe('archiving', () => {
  it('a group archived from one device\'s row leaves the main list of both devices and is listed under "Archived chats" only; the echo changes no count; unarchiving brings it back once', async () => {
    const { bed } = beds;
    const [me, bob] = bed.people;
    const { room: archived } = await bed.group([bob, me]);
    const { room: other } = await bed.group([bob, me]);
    send(bob, archived, 'unread here');
    send(bob, other, 'unread too');
    // The same account on a second device: its own socket and chat database.
    const second: Person = { ...me, socket: await socketAs(me.keyed), db: await openTestChatDatabase() };
    const phone = new Phone(me);
    const tablet = new Phone(second);
    try {
      await phone.signIn(me);
      await tablet.signIn(second);
      for (const p of [phone, tablet]) expect([ids(p).sort(), p.figures()]).toEqual([[archived.id, other.id].sort(), figures({ tabBadge: 2, unreadChip: 2, directChip: 0, groupChip: 2 })]);

      const done = await new Promise<[boolean, string | null]>((resolve) => void phone.list.archiveRoom(archived.id, me.keyed.id, (ok, key) => resolve([ok, key])));
      expect(done).toEqual([true, null]);
      for (const p of [phone, tablet]) {
        await p.handled('archive_room');
        expect([ids(p), p.list.categoryCounts.has(C.archived), p.figures()]).toEqual([[other.id], true, figures({ tabBadge: 1, unreadChip: 1, directChip: 0, groupChip: 1 })]);
      }
      expect(await serverFigures(me)).toEqual(server({ total: 1, private: 0, group: 1 }));
      tablet.list.setSelectedCategory(C.archived);
      await expect.poll(() => tablet.list.rooms.isLoading).toBe(false);
      expect(ids(tablet)).toEqual([archived.id]);

      // Taken out of the archive on the second device, from its archived tab.
      const back = await new Promise<[boolean, string | null]>((resolve) => void tablet.list.unarchiveRoom(archived.id, me.keyed.id, (ok, key) => resolve([ok, key])));
      expect(back).toEqual([true, null]);
      for (const p of [phone, tablet]) await p.handled('unarchive_room');
      // The emptied archived tab goes and the device is back on all.
      for (const p of [phone, tablet]) {
        await expect.poll(() => [p.list.selectedCategory, p.list.rooms.isLoading, ids(p).sort()]).toEqual([C.all, false, [archived.id, other.id].sort()]);
        expect(p.figures()).toEqual(figures({ tabBadge: 2, unreadChip: 2, directChip: 0, groupChip: 2 }));
      }
      expect([...phone.reported, ...tablet.reported]).toEqual([]);
    } finally {
      phone.close();
      tablet.close();
      second.socket?.dispose();
      await second.db.cleanup();
    }
  });
});
