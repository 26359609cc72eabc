import { CHAT_SOCKET_PATH, type ChatSocketServer } from '@korvel/sandbox';
import { io } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { registerChatUser, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../api/testing/apiSandbox';
import { LAST_SOCKET_ID_KEY, SocketService } from './SocketService';

let env: ApiTestEnv;
let server: ChatSocketServer;
let service: SocketService;
let prefs: MemoryPreferences;
let states: boolean[];

beforeAll(async () => {
  env = await startApiSandbox(['chat', 'socket']);
  server = env.sandbox.socket!;
});
afterAll(() => env.sandbox.stop());

async function startService(preferences = prefs): Promise<SocketService> {
  const s = SocketService.resetForTests({ preferences: () => preferences });
  await s.init();
  states = [];
  s.connectionChanged.subscribe((up) => states.push(up));
  return s;
}

beforeEach(async () => {
  resetApiClients(env);
  server.reset();
  prefs = new MemoryPreferences();
  Platform.use(createMemoryPlatform({ preferences: prefs }));
  service = await startService();
});
afterEach(() => {
  service.dispose();
  server.disconnect();
});

const connectedUsers = () => [...server.io.sockets.sockets.values()].map((s) => (s.data as { user: { id: string } }).user.id);

describe('token changes', () => {
  it('connects with the bearer in the auth payload and in exactly two handshake headers', async () => {
    const a = await registerChatUser(0);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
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
    expect(server.handshakes).toHaveLength(1);
    expect(states).toEqual([true]);
    expect(service.headers?.authorization).toBe(`Bearer ${a.token}`);
  });

  it('applies two overlapping changes in the order they were asked for', async () => {
    const a = await registerChatUser(0);
    const b = await registerChatUser(1);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    const first = service.setToken(b.token);
    const second = service.setToken(a.token);
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(connectedUsers()).toEqual([a.id]));
    expect(server.handshakes.map((h) => h.userId)).toEqual([a.id, b.id, a.id]);
    expect(service.headers?.authorization).toBe(`Bearer ${a.token}`);
  });

  it('reconnects with the new token, publishing the drop and then the connection', async () => {
    const a = await registerChatUser(0);
    const b = await registerChatUser(1);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    await service.setToken(b.token);
    expect(service.isConnected).toBe(true);
    expect(connectedUsers()).toEqual([b.id]);
    expect(states).toEqual([true, false, true]);
  });

  it('swallows a reconnection that sees no connect in time, keeps the new headers and keeps retrying', async () => {
    const a = await registerChatUser(0);
    const b = await registerChatUser(1);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    server.hangHandshakes = true;
    await expect(service.setToken(b.token)).resolves.toBeUndefined();
    expect(service.isConnected).toBe(false);
    expect(service.headers?.authorization).toBe(`Bearer ${b.token}`);
    server.hangHandshakes = false;
    await vi.waitFor(() => expect(connectedUsers()).toEqual([b.id]), { timeout: 10_000 });
    expect(server.handshakes.at(-1)?.auth.token).toBe(`Bearer ${b.token}`);
  });

  it('reports a refused handshake to the uncaught-error handler without failing the change', async () => {
    server.rejectHandshakes = 'unauthorized';
    await service.setToken('not-a-token');
    await vi.waitFor(() => expect(env.reports.some((r) => r instanceof Error && r.message === 'unauthorized')).toBe(true));
    expect(service.isConnected).toBe(false);
  });
});

describe('the sandbox handshake', () => {
  it('accepts the bearer in the "authorization" header alone, as native transports send it', async () => {
    const a = await registerChatUser(0);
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
    service.connect();
    await new Promise((r) => setTimeout(r, 100));
    expect(server.io.sockets.sockets.size).toBe(0);
    expect(server.handshakes).toHaveLength(1);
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
    await vi.waitFor(() => expect(prefs.getString(LAST_SOCKET_ID_KEY)).toBe(firstId));

    // The process ends without a disconnect; the next run starts from the stored id.
    service.dispose();
    service = await startService(prefs);
    expect(service.lastSocketId).toBe(firstId);
    await service.setToken(a.token);
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    expect(server.handshakes.at(-1)).toMatchObject({ auth: { last_socket_id: firstId }, lastSocketId: firstId });

    server.disconnect(a.id);
    await vi.waitFor(() => expect(states).toContain(false));
    expect(prefs.getString(LAST_SOCKET_ID_KEY)).toBe('');
    expect(service.headers?.last_socket_id).toBe('');
  });
});
