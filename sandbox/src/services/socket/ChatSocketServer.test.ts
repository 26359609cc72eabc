/*
 * Connects one real socket.io client as a room's owner, approves all pending join requests with a
 * single HTTP call and compares the events received with the sandbox's own state. A spy on the
 * room builder shows for which readers a room was built.
 */
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_SOCKET_PATH, startSandbox, type Sandbox } from '../../index';
import { ChatWire } from '../backend/chat/chatWire';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['chat', 'socket'] });
});
afterAll(() => sandbox?.stop());

const post = async (path: string, body: unknown, token?: string, method = 'POST') =>
  (await (await fetch(`${sandbox.httpUrl}${path}`, { method, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })).json()) as any;

describe('the chat socket server', () => {
  it("approving all of Town Hall's join requests tells the connected owner of each join; rooms are built only for readers with a socket", async () => {
    const { token, user } = await post('/sandbox-chat/user-state', { account: 0, state: 'active' });
    const { rooms } = await post('/sandbox-chat/seed', { set: 'member_rooms' });
    // The server accepts the websocket transport only. Reconnection is off so that a failed or
    // dropped connection is not silently retried.
    const socket = io(sandbox.httpUrl, { path: CHAT_SOCKET_PATH, auth: { token: `Bearer ${token}` }, transports: ['websocket'], reconnection: false });
    const counts: number[] = [];
    // List updates are sent under the user's own id as event name; other event types and other
    // rooms are filtered out.
    socket.on(user.id, (event: { type: string; data: { room?: { id: string; member_count: number } } }) => {
      const room = event.data.room;
      if (event.type === 'update_room' && room !== undefined && room.id === rooms.townHall) counts.push(room.member_count);
    });
    // The owner must be connected before the approval, because events for a user without a socket
    // are neither built nor kept for later.
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // Both numbers are read before the approval changes them. With 3 members and 2 pending
    // requests, two events are expected and the first must say 4.
    const pending = [...sandbox.backend.chat.joinRequests.values()].filter((r) => r.room_id === rooms.townHall && r.status === 'pending').length;
    const members = sandbox.backend.chat.members(rooms.townHall).length;
    const built = vi.spyOn(ChatWire.prototype, 'room');
    try {
      expect((await post(`/1/secure-chat/v1/rooms/${rooms.townHall}/join-requests`, { status: 'approved' }, token, 'PATCH')).message).toBe('ok');
      // Events travel over the socket separately from the HTTP answer, so they may still be on
      // their way when it returns.
      await vi.waitFor(() => expect(counts).toHaveLength(pending), { timeout: 30_000 });
      // Each join's notice brings the owner's list the room as it is then, the last one as it ends.
      expect([counts[0], counts.every((n, i) => i === 0 || n >= counts[i - 1]!), counts.at(-1)]).toEqual([members + 1, true, sandbox.backend.chat.members(rooms.townHall).length]);
      // The party's other members have no socket here: nothing is built for them.
      expect(new Set(built.mock.calls.map(([, viewer]) => viewer))).toEqual(new Set([user.id]));
    } finally {
      // The spy sits on the shared prototype and would outlive a failed assertion without this
      // finally block.
      built.mockRestore();
      socket.close();
    }
  });
});
