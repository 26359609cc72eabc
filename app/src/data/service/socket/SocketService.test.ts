/*
 * Exercises SocketService end to end against a sandbox chat server: token changes, sign-out, the
 * stored socket id, failed sends, and recovery after a server close. The sandbox is started once,
 * while the server state, preferences, platform and service are renewed before each test. Tests
 * steer the server through switches such as hangHandshakes, rejectHandshakes and hangAcks, then
 * compare what the service reports with what the server recorded. Connection changes are collected
 * in a shared list, so the order of drops and reconnections can be asserted as well as the final
 * state.
 */
import { CHAT_SOCKET_PATH, type ChatSocketServer } from '@korvel/sandbox';
import { io } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import type { MemoryAppLifecycle } from '../../../platform/lifecycle/MemoryAppLifecycle';
import { ChatAPIService } from '../../api/ChatAPIService';
import { ChatAPIv2Service } from '../../api/ChatAPIv2Service';
import { chatUser, ok, registerChatUser, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../api/testing/apiSandbox';
import { openTestChatDatabase, type TestChatDatabase } from '../../database/chat/testing/openTestChatDatabase';
import { catchUpRooms } from './missedMessages';
import { LAST_SOCKET_ID_KEY, SocketAckTimeoutError, SocketNotConnectedError, SocketService, socketRetryDelayMs, type SocketServiceDeps } from './SocketService';
import { socketAs } from './testing/chatSocketSandbox';

let env: ApiTestEnv;
let server: ChatSocketServer;
let service: SocketService;
let prefs: MemoryPreferences;
/**
 * Connection changes published since the latest startService, oldest first: true for up, false for
 * down.
 */
let states: boolean[];

beforeAll(async () => {
  env = await startApiSandbox(['chat', 'socket']);
  server = env.sandbox.socket!;
});
afterAll(() => env.sandbox.stop());

async function startService(preferences = prefs, deps: Partial<SocketServiceDeps> = {}): Promise<SocketService> {
  // The deps are spread last, so a test can replace any default given here, the preferences
  // included.
  const s = SocketService.resetForTests({ preferences: () => preferences, ...deps });
  await s.init();
  // The list is replaced before subscribing, so a service restarted in the middle of a test begins
  // with an empty history.
  states = [];
  s.connectionChanged.subscribe((up) => states.push(up));
  return s;
}

beforeEach(async () => {
  resetApiClients(env);
  server.reset();
  prefs = new MemoryPreferences();
  // The platform is installed before the service starts; the background test later drives this
  // same platform's lifecycle and expects the service to follow it.
  Platform.use(createMemoryPlatform({ preferences: prefs }));
  service = await startService();
});
afterEach(() => {
  // The service goes first, so the server's disconnect that follows does not reach a service still
  // in use.
  service.dispose();
  server.disconnect();
});

/** The longest pause between attempts (30 s) at the tests' twentieth. */
const LONGEST_RETRY_MS = 1_500;
/**
 * Fakes the timers from here on, so a check that no attempt comes lets the longest pause pass
 * at once; they still move with real time, so the socket's own timers keep running.
 */
const fakeRetryClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
/**
 * Fakes the timers and holds them: the retry after a server close (a twentieth of a second here)
 * waits for the test to move the clock, so the socket stays down for as long as the test needs it
 * down however slowly the machine gets there. The socket's own timers were made before and run.
 */
const holdRetryClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
afterEach(() => void vi.useRealTimers());

/**
 * Reads the server's own list of sockets, so it shows whom the server holds a connection for,
 * whatever the client believes.
 */
const connectedUsers = () => [...server.io.sockets.sockets.values()].map((s) => (s.data as { user: { id: string } }).user.id);

describe('token changes', () => {
  it('connects with the bearer in the auth payload and in exactly two handshake headers', async () => {
    const a = await registerChatUser(0);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    // toEqual makes the count strict: a third defined header would fail. The last socket id is
    // sent even when empty.
    expect(service.headers).toEqual({ authorization: `Bearer ${a.token}`, last_socket_id: '' });
    expect(server.handshakes).toEqual([
      { auth: { token: `Bearer ${a.token}`, last_socket_id: '' }, authorization: `Bearer ${a.token}`, lastSocketId: '', userId: a.id, accepted: true },
    ]);
    expect(states).toEqual([true]);
  });

  it('does not reconnect for the token it already has, nor touch anything for an empty one', async () => {
    const a = await registerChatUser(0);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    await service.setToken(a.token);
    await service.setToken('');
    // One handshake after three setToken calls shows that neither the repeated token nor the empty
    // one reached the server, and the bearer in the headers is still the first.
    expect(server.handshakes).toHaveLength(1);
    expect(states).toEqual([true]);
    expect(service.headers?.authorization).toBe(`Bearer ${a.token}`);
  });

  it('applies two overlapping changes in the order they were asked for', async () => {
    const a = await registerChatUser(0);
    const b = await registerChatUser(1);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    // Neither call is awaited before the next is made. The second asks for the token the
    // connection began with, so comparing it with the token in use before the first change had
    // been applied would wrongly treat it as nothing to do.
    const first = service.setToken(b.token);
    const second = service.setToken(a.token);
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(connectedUsers()).toEqual([a.id]));
    // All three handshakes are expected, so the change to B is really carried out and not skipped
    // in favour of the last request.
    expect(server.handshakes.map((h) => h.userId)).toEqual([a.id, b.id, a.id]);
    expect(service.headers?.authorization).toBe(`Bearer ${a.token}`);
  });

  it('reconnects with the new token, publishing the drop and then the connection', async () => {
    const a = await registerChatUser(0);
    const b = await registerChatUser(1);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    await service.setToken(b.token);
    // There is no waitFor here: when setToken replaces a live connection, its promise must resolve
    // only after the new connection is up.
    expect(service.isConnected).toBe(true);
    expect(connectedUsers()).toEqual([b.id]);
    expect(states).toEqual([true, false, true]);
  });

  it('swallows a reconnection that sees no connect in time, keeps the new headers and keeps retrying', async () => {
    const a = await registerChatUser(0);
    const b = await registerChatUser(1);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    // The server now leaves handshakes unanswered, so the reconnection for B runs into its time
    // limit. The promise must still resolve, because the token itself has been taken over and
    // later attempts use it.
    server.hangHandshakes = true;
    await expect(service.setToken(b.token)).resolves.toBeUndefined();
    expect(service.isConnected).toBe(false);
    expect(service.headers?.authorization).toBe(`Bearer ${b.token}`);
    server.hangHandshakes = false;
    // No further setToken is made: once the server answers again, the service's own retries have
    // to bring B's connection up.
    await vi.waitFor(() => expect(connectedUsers()).toEqual([b.id]), { timeout: 10_000 });
    expect(server.handshakes.at(-1)?.auth.token).toBe(`Bearer ${b.token}`);
  });

  it('reports a refused handshake to the uncaught-error handler without failing the change', async () => {
    server.rejectHandshakes = 'unauthorized';
    await service.setToken('not-a-token');
    // The refusal arrives as a connection error after setToken has returned, so it is looked for
    // among the collected reports and not in the promise.
    await vi.waitFor(() => expect(env.reports.some((r) => r instanceof Error && r.message === 'unauthorized')).toBe(true));
    expect(service.isConnected).toBe(false);
  });
});

describe('the sandbox handshake', () => {
  it('accepts the bearer in the "authorization" header alone, as native transports send it', async () => {
    const a = await registerChatUser(0);
    // A plain socket.io client stands in for the service here because the service also sends the
    // bearer in the auth payload. Replacing "http" with "ws" turns an http address into ws and an
    // https one into wss.
    const raw = io(env.sandbox.httpUrl.replace('http', 'ws'), { path: CHAT_SOCKET_PATH, transports: ['websocket'], extraHeaders: { authorization: `Bearer ${a.token}`, last_socket_id: '' } });
    try {
      await vi.waitFor(() => expect(raw.connected).toBe(true));
      expect(server.handshakes.at(-1)).toMatchObject({ auth: {}, authorization: `Bearer ${a.token}`, userId: a.id, accepted: true });
    } finally {
      raw.disconnect();
    }
  });
});

describe('signing out', () => {
  it('closes the connection and stays disconnected, even when asked to connect', async () => {
    const a = await registerChatUser(0);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    await service.removeToken();
    await vi.waitFor(() => expect(server.io.sockets.sockets.size).toBe(0));
    fakeRetryClock();
    const attempts = vi.spyOn(service.socket, 'connect');
    service.connect();
    // Twice 1,500 ms passes, so even the longest scaled pause would have run out and an attempt
    // would have shown on the spy.
    await vi.advanceTimersByTimeAsync(2 * LONGEST_RETRY_MS);
    expect(attempts).not.toHaveBeenCalled();
    expect(server.io.sockets.sockets.size).toBe(0);
    expect(server.handshakes).toHaveLength(1);
    // After a sign-out the headers object remains with an empty bearer, unlike a service that
    // never had a token, whose headers are undefined.
    expect(service.headers?.authorization).toBe('');
    expect(states).toEqual([true, false]);
  });

  it('does nothing without a bearer in the headers', async () => {
    await service.removeToken();
    expect(service.headers).toBeUndefined();
    expect(server.handshakes).toHaveLength(0);
  });
});

describe('last socket id', () => {
  it('is stored on connect, emptied on a disconnect, and named by the first handshake after a restart', async () => {
    const a = await registerChatUser(0);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    const firstId = service.socket.id!;
    // The id is polled for because being connected does not yet mean that it has been written to
    // the preferences.
    await vi.waitFor(() => expect(prefs.getString(LAST_SOCKET_ID_KEY)).toBe(firstId));

    // The process ends without a disconnect; the next run starts from the stored id.
    service.dispose();
    // The same preferences object is passed on, which is what carries the id across the simulated
    // restart.
    service = await startService(prefs);
    expect(service.lastSocketId).toBe(firstId);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    expect(server.handshakes.at(-1)).toMatchObject({ auth: { last_socket_id: firstId }, lastSocketId: firstId });

    holdRetryClock();
    server.disconnect(a.id);
    // The recorded drop is polled for because it stays in the list, whereas isConnected tells only
    // the present state.
    await vi.waitFor(() => expect(states).toContain(false));
    // A seen disconnect clears the id both in the preferences and in the headers for the next
    // handshake; only a run that ends without one leaves an id behind.
    expect(prefs.getString(LAST_SOCKET_ID_KEY)).toBe('');
    expect(service.headers?.last_socket_id).toBe('');
  });
});

describe('sends while the connection is down', () => {
  it("fail at once and never go out on the next account's connection", async () => {
    const a = await registerChatUser(0);
    const b = await registerChatUser(1);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    // A's connection drops; A types a message, a reaction and a typing mark before it is back.
    holdRetryClock();
    server.disconnect(a.id);
    await vi.waitFor(() => expect(service.isConnected).toBe(false));
    const acks: unknown[] = [];
    service.sendMessage('msgToServer', { uuid: globalThis.crypto.randomUUID(), room_id: 'r', message_type: 'plain_text', message_content: { message: 'typed as A' } }, (r) => acks.push(r));
    // Nothing is awaited between the send and this check, so the callback must have been given the
    // error synchronously.
    expect(acks).toEqual([new SocketNotConnectedError('msgToServer')]);
    expect((acks[0] as Error).message).toBe('The chat socket is not connected: "msgToServer" was not sent');
    await expect(service.emitWithAck('reactionMsg', { room_id: 'r', message_id: 'm', emoji: 'like' })).rejects.toEqual(new SocketNotConnectedError('reactionMsg'));
    // A typing mark reports no failure to its caller; that it was dropped shows only in what the
    // server receives later.
    service.typing('r');
    await service.removeToken();
    vi.useRealTimers();
    await service.setToken(b.token);
    // Up on both ends: the server may list B's socket before B has its answer, and a typing mark sent before that is dropped.
    await vi.waitFor(() => expect([service.isConnected, connectedUsers()]).toEqual([true, [b.id]]));
    // B's first event marks the end: anything held back from A's connection would arrive before it.
    service.typing('r-b');
    await vi.waitFor(() => expect(server.received).not.toEqual([]));
    // The whole list is compared, so a message, reaction or typing mark of A's that had been
    // buffered and sent under B's identity would fail here.
    expect(server.received).toEqual([{ event: 'typingMessage', userId: b.id, payload: { room_id: 'r-b' } }]);
  });

  it('an acknowledgement that never comes fails after the time-out with a clear error', async () => {
    const b = await chatUser(1);
    const a = await chatUser(0);
    const room = ok(await ChatAPIService.instance.createRoom(a.id, [b.id]));
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    // The server takes events but withholds their acknowledgements, so the connection stays up and
    // only the time-out can end the wait.
    server.hangAcks = true;
    const payload = { uuid: globalThis.crypto.randomUUID(), room_id: room.id, message_type: 'plain_text', is_encrypted: false, message_content: { message: 'x' }, receivers: [{ user_id: a.id }] };
    await expect(service.emitWithAck('msgToServer', payload)).rejects.toEqual(new SocketAckTimeoutError('msgToServer'));
    // The same failure reaches the two kinds of caller differently: emitWithAck rejects, while
    // sendMessage passes the error to the callback as its argument. A callback must therefore tell
    // an error from a reply.
    const ack = await new Promise((resolve) => service.sendMessage('msgToServer', payload, resolve));
    expect(ack).toEqual(new SocketAckTimeoutError('msgToServer'));
    expect((ack as Error).message).toBe('The chat server did not acknowledge "msgToServer" in time');
  });
});

describe('a connection the server closed', () => {
  let db: TestChatDatabase;
  afterEach(async () => db?.cleanup());

  it('comes back by itself, joins its rooms again and stores what another user sent meanwhile, quick messages in their order', async () => {
    const b = await chatUser(1);
    const a = await chatUser(0);
    const room = ok(await ChatAPIService.instance.createRoom(a.id, [b.id]));
    for (const p of env.sandbox.backend.chat.participants.values()) if (p.room_id === room.id) p.status = 'approved';
    db = await openTestChatDatabase();
    // The service from beforeEach is disposed before its replacement starts. The new one gets a
    // catch-up that fetches each room's messages as user A and writes them into this test's
    // database.
    service.dispose();
    service = await startService(prefs, {
      catchUp: (rooms) =>
        catchUpRooms(rooms, {
          userId: () => a.id,
          fetchPage: (roomId, userId) => ChatAPIv2Service.instance.getListMessage(roomId, userId),
          store: (m) => db.chat.insertOrUpdateMessage(m),
        }),
    });
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    // The room is joined once by hand; membership after the reconnection must come from the
    // service, since the test does not ask again.
    expect(await service.joinRoom(room.id)).toBe(true);
    // B sends over a separate socket, which stays up when the server disconnects A's sockets.
    const sb = await socketAs(b);
    try {
      server.disconnect(a.id);
      await vi.waitFor(() => expect(service.isConnected).toBe(false));
      const id = globalThis.crypto.randomUUID();
      const sent = { uuid: id, room_id: room.id, message_type: 'plain_text', is_encrypted: false, parent_message_id: null, message_content: { message: 'while you were away' }, receivers: [{ user_id: a.id }, { user_id: b.id }] };
      // Three sends the server stamps in one millisecond: the cache keeps them in the server's order.
      const backend = env.sandbox.backend;
      const realNow = backend.now;
      const stamp = realNow();
      // The backend's clock is frozen at one value, so the three messages carry equal times and
      // sorting by time alone cannot order them. The finally block puts the real clock back even
      // when a send fails.
      backend.now = () => stamp;
      const quick = [globalThis.crypto.randomUUID(), globalThis.crypto.randomUUID()];
      try {
        expect(await sb.emitWithAck('msgToServer', sent)).toMatchObject({ data: { message: { id } } });
        // Each acknowledgement is awaited before the next send, which fixes the server's order as
        // id, quick[0], quick[1].
        for (const uuid of quick) expect(await sb.emitWithAck('msgToServer', { ...sent, uuid, message_content: { message: 'and again' } })).toMatchObject({ data: { message: { id: uuid } } });
      } finally {
        backend.now = realNow;
      }
      // The first attempt comes after 1 s (a twentieth of it here).
      await vi.waitFor(() => expect(service.isConnected).toBe(true), { timeout: 2_000 });
      // Only A is expected in the room, since B's socket has sent to it without joining it.
      await vi.waitFor(() => expect(server.socketsIn(`room:${room.id}`).map((s) => s.data.user.id).sort()).toEqual([a.id]));
      await vi.waitFor(async () => expect((await db.chat.selectMessage(id, a.id))?.receiver?.content).toBe('while you were away'));
      await vi.waitFor(async () => {
        const cached = await db.chat.getListMessage(room.id, a.id, null, null);
        // The cache lists the newest first, so the expected order is quick[1], quick[0], id. The
        // spread copies the array because reverse changes it in place. A result without data gives
        // false, which fails the comparison and lets waitFor poll again.
        expect('data' in cached && cached.data.map((m) => m.id)).toEqual([...quick].reverse().concat(id));
      });
      expect(states).toEqual([true, false, true]);
    } finally {
      sb.dispose();
    }
  });

  it('tries again after 1, 2, 4 … s while refused, up to 30 s between attempts, and stops once connected', async () => {
    // The delay doubles from one second: attempt 4 waits 16 s, attempt 5 would wait 32 s and is
    // cut to 30 s, and attempt 40 still waits 30 s.
    expect([0, 1, 2, 3, 4, 5, 6, 40].map(socketRetryDelayMs)).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    const a = await registerChatUser(0);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    const refusedAt: number[] = [];
    // Each refused handshake is timed from the client's side, so the gaps between entries include
    // the pause before every attempt.
    service.socket.on('connect_error', () => refusedAt.push(Date.now()));
    server.rejectHandshakes = 'unavailable';
    const droppedAt = Date.now();
    server.disconnect(a.id);
    await vi.waitFor(() => expect(refusedAt.length).toBe(3), { timeout: 2_000 });
    // Scaled to a twentieth: 50, 100 and 200 ms apart at least.
    const gaps = [refusedAt[0] - droppedAt, refusedAt[1] - refusedAt[0], refusedAt[2] - refusedAt[1]];
    // Only lower bounds are checked, because a slow machine can lengthen a gap. For the third gap
    // the bound is 4,000 / 20 - 5 = 195 ms, the 5 ms allowing for timer rounding.
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(socketRetryDelayMs(i) / 20 - 5));
    server.rejectHandshakes = null;
    await vi.waitFor(() => expect(service.isConnected).toBe(true), { timeout: 2_000 });
    fakeRetryClock();
    // The count is taken after the reconnection because the refused handshakes may be in it too;
    // from here on it must not grow.
    const handshakes = server.handshakes.length;
    const attempts = vi.spyOn(service.socket, 'connect');
    await vi.advanceTimersByTimeAsync(2 * LONGEST_RETRY_MS);
    expect([attempts.mock.calls.length, server.handshakes.length, service.isConnected]).toEqual([0, handshakes, true]);
  });

  it('waits while the app is in the background, and stays closed after a sign-out or a disconnect of its own', async () => {
    const lifecycle = Platform.current.lifecycle as MemoryAppLifecycle;
    const a = await registerChatUser(0);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    holdRetryClock();
    const attempts = vi.spyOn(service.socket, 'connect');
    // The app goes to the background before the drop, so the retry has to be held back from the
    // start and not cancelled later.
    lifecycle.leave();
    server.disconnect(a.id);
    await vi.waitFor(() => expect(states.at(-1)).toBe(false), { timeout: 10_000 });
    // Twice the longest scaled pause goes by with no call to connect, so the service is waiting
    // for the app and not for a timer.
    await vi.advanceTimersByTimeAsync(2 * LONGEST_RETRY_MS);
    expect([service.isConnected, attempts.mock.calls.length]).toEqual([false, 0]);
    // Coming back to the foreground is the only thing the test does to end the wait; it never
    // calls connect itself.
    lifecycle.comeBack();
    await vi.waitFor(() => expect(service.isConnected).toBe(true));

    server.disconnect(a.id);
    await vi.waitFor(() => expect(service.isConnected).toBe(false));
    // This drop happens in the foreground, where a retry would normally follow. The sign-out and
    // the explicit disconnect must both leave the service closed.
    await service.removeToken();
    service.disconnect();
    // Earlier connect calls are forgotten here, so the final count covers only what happens after
    // the sign-out.
    attempts.mockClear();
    await vi.advanceTimersByTimeAsync(2 * LONGEST_RETRY_MS);
    expect([server.io.sockets.sockets.size, attempts.mock.calls.length]).toEqual([0, 0]);
  });
});
