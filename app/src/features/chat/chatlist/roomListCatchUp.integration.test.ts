/*
 * Drives the room list's model and state against a sandbox server through three timings in which a
 * new room could be missed or listed twice. Each test forces its order by hand, either by refusing
 * socket handshakes or by holding a promise that the list waits on. While the list is cut off or
 * held back, `acceptedRoom` makes the room; the obstacle is then removed and `listedOnce` checks
 * the outcome. The list must have asked for its first page before the room is made, or an ordinary
 * first read would already contain it.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../data/api/testing/apiSandbox';
import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { ROOM_CATEGORIES } from '../../../data/constant/ROOM_CATEGORIES';
import type { Room } from '../../../data/model/chat/Room';
import type { SocketService } from '../../../data/service/socket/SocketService';
import { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import { MemoryAppBadge } from '../../../platform/badge/MemoryAppBadge';
import { until, useRoomBed, type Person } from '../../chatdetail/testing/roomBed';
import { ChatListWidgetModel } from '../ChatListWidgetModel';
import { ChatListWidgetState } from './ChatListWidgetState';

const beds = useRoomBed();

type FetchPage = (category: ROOM_CATEGORIES, userId: string, limit: number, page: number) => Promise<ApiResponse<Room[]>>;

/** The room list screen as the chat tab mounts it, over the person's API client and a socket the test may hand over late. */
function listOf(p: Person, opts: { socket?: () => Promise<SocketService>; fetchPage?: (real: FetchPage) => FetchPage } = {}) {
  const real: FetchPage = (category, userId, limit, page) => p.api.getListRoomByCategory(category, userId, limit, page);
  const model = new ChatListWidgetModel({
    fetchPage: opts.fetchPage ? opts.fetchPage(real) : real,
    // The cache is empty, so a room on the list can only have come from the server's pages or from
    // socket events.
    cachedPage: async () => new ResponseSucceed(200, []),
    storeRoom: async () => undefined,
    api: () => p.api,
    emit: () => undefined,
    screenWidth: 390,
  });
  model.setUser(p.user);
  const badges = { current: new ChatCurrentBadgesNotifier(), total: new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge() }) };
  const state = new ChatListWidgetState(
    model,
    { setCurrentUser: () => undefined, fetchCurrentUser: async () => p.user, unreadCountRefresh: () => undefined },
    {
      // Stays true even while a test has the socket down, so the online flag gives the list no
      // hint of the drop.
      isOnline: () => true,
      socket: opts.socket ?? (async () => p.socket!),
      listen: async () => ({ unsubscribe: () => undefined }),
      emit: () => undefined,
      badges: () => badges,
      logout: () => undefined,
      bannerContext: () => ({ foreground: true, openRoomId: null }),
      showBanner: () => undefined,
      openRoomFromBanner: async () => undefined,
      isValidToken: () => true,
    },
  );
  // Counts the matches instead of looking for one, so that a room listed twice shows up as 2.
  const listed = (roomId: string) => model.rooms.list.filter((r) => r.id === roomId).length;
  return { model, state, listed };
}

async function actAs(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await fetch(`${beds.env.sandbox.httpUrl}/sandbox-chat/act-as`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // This is the status of the sandbox endpoint alone. The status of the call made on the account's
  // behalf is in the returned body, and a caller that cares has to check it.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/** I make a direct room with Bob, he approves it and writes first: each step tells my user channel. */
async function acceptedRoom(): Promise<string> {
  const { me, bob } = { me: beds.bed.me, bob: beds.bed.people[1]! };
  const room = ok(await me.api.createRoom(me.keyed.id, [bob.keyed.id]));
  // The approval path takes the id of Bob's participant record in this room, not his user id.
  const bobs = room.participants!.find((x) => x.userId === bob.keyed.id)!;
  expect((await actAs({ account: 1, method: 'PATCH', path: `/1/secure-chat/v1/participants/${bobs.id}/approve_request` })).status).toBe(200);
  await actAs({ account: 1, socket: 'msgToServer', data: { room_id: room.id, text: 'first from Bob' } });
  return room.id;
}

/** The room is on the list once, and stays so once every read the list asked for has landed. */
async function listedOnce(list: ReturnType<typeof listOf>, roomId: string): Promise<void> {
  await until(() => list.listed(roomId) > 0, 'the new room on the list');
  // Seeing the room once is not enough, because a read still under way could add a second copy.
  // The count is taken only after loading has ended.
  await until(() => !list.model.rooms.isLoading, 'the list’s reads');
  expect(list.listed(roomId)).toBe(1);
}

describe('a room made while the list could not hear of it is listed once', () => {
  it('the socket is down while the room is made, approved and written to, and comes back: the list reads what it missed', async () => {
    const me = beds.bed.me;
    const server = beds.env.sandbox.socket!;
    const list = listOf(me);
    await list.state.onModelReady();
    // The first page has to land before the room exists; otherwise it could bring the room itself
    // and the test would prove nothing about catching up.
    await until(() => !list.model.rooms.isLoadingFirst && !list.model.rooms.isLoading, 'the first page');
    // Handshakes are refused before the disconnect, so a quick reconnect cannot slip in before the
    // room is made.
    server.rejectHandshakes = 'connection refused';
    server.disconnect(me.keyed.id);
    await until(() => !me.socket!.isConnected, 'the drop');
    const roomId = await acceptedRoom();
    // Shows that the room was really missed, so its later appearance comes from what the list does
    // once the socket is back.
    expect(list.listed(roomId)).toBe(0);
    server.rejectHandshakes = null;
    await until(() => me.socket!.isConnected, 'the socket back');
    await listedOnce(list, roomId);
    list.state.dispose();
  });

  it('the room is made after the first page was asked for and before the handler is on the socket: the list reads it after it listens', async () => {
    const me = beds.bed.me;
    let inFlight = 0;
    // A promise's executor runs at once, so both resolvers are assigned before the list can call
    // them; the `!` tells the type checker so.
    let askedForSocket!: () => void;
    const socketAsked = new Promise<void>((resolve) => (askedForSocket = resolve));
    let handOver!: () => void;
    const socketHandedOver = new Promise<void>((resolve) => (handOver = resolve));
    const list = listOf(me, {
      socket: async () => {
        askedForSocket();
        // Holds the list between asking for the socket and getting it, the gap in which no handler
        // of its own is registered yet.
        await socketHandedOver;
        return me.socket!;
      },
      fetchPage: (real) => async (...args) => {
        inFlight++;
        // The count goes down even when a read fails; otherwise the wait for zero would run into
        // its limit and hide the real error.
        try {
          return await real(...args);
        } finally {
          inFlight--;
        }
      },
    });
    // Not awaited here: the socket it asks for is handed over only further down, so waiting now
    // could block the test.
    const ready = list.state.onModelReady();
    // Every page the list asked for before it listens has its answer when the room is made.
    await socketAsked;
    await until(() => inFlight === 0, 'the pages asked for so far');
    const roomId = await acceptedRoom();
    // From here the list can register its handler. The room's events have been sent by now, so it
    // takes a read made after listening to find the room.
    handOver();
    await ready;
    await listedOnce(list, roomId);
    list.state.dispose();
  });

  it('the room’s events come while the first page is on its way with an answer from before the room: the page is read again after it', async () => {
    const me = beds.bed.me;
    let answered = false;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    const list = listOf(me, {
      fetchPage: (real) => async (...args) => {
        // The server is asked first and its answer held afterwards, so the page is fixed in a
        // state from before the room. Holding the request instead would let the answer include the
        // room.
        const answer = await real(...args);
        // Only the first read is held. Later ones pass straight through, including the repeated
        // read that has to bring the room.
        if (first) {
          first = false;
          answered = true;
          await held;
        }
        return answer;
      },
    });
    await list.state.onModelReady();
    await until(() => answered, 'the first page answered and held');
    const events: unknown[] = [];
    // Kept in a variable because `off` below needs the same function that `on` was given.
    const record = (e: unknown) => void events.push(e);
    me.socket!.on(me.keyed.id, record);
    const roomId = await acceptedRoom();
    // This event shows that the server has sent word of the new room while the old page is still
    // held.
    await until(() => events.some((e) => (e as { type?: string }).type === 'update_room'), 'the room’s last-message event');
    // Every event the list got is handled before the held page lands.
    await list.state.live._socketEvent(null);
    me.socket!.off(me.keyed.id, record);
    // The old page, which lacks the room, lands only now. Were it taken as the final state, the
    // room would be missing from the list.
    release();
    await listedOnce(list, roomId);
    list.state.dispose();
  });
});
