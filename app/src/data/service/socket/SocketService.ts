import { Subject, type Observable, type Subscription } from 'rxjs';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { Platform } from '../../../platform/Platform';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { KorvelException } from '../../exception/KorvelException';

export const LAST_SOCKET_ID_KEY = 'last_socket_id';
/** Under the API base path. */
export const SOCKET_PATH = '/wss/secure-chat/socket.io';
export const SOCKET_CONNECT_TIMEOUT_MS = 20_000;
export const SOCKET_RECONNECT_TIMEOUT_MS = 10_000;
/** How long an event sent with an acknowledgement waits for it. */
export const SOCKET_ACK_TIMEOUT_MS = 30_000;
/** The first and the longest pause before connecting again after the server closed the connection. */
export const SOCKET_RETRY_FIRST_MS = 1_000;
export const SOCKET_RETRY_MAX_MS = 30_000;
/** Pause between the disconnect and the connect of a reconnection, and after a first connect. */
const SETTLE_MS = 100;

/** Events the chat screens send with an acknowledgement. */
export type SocketChatEvent = 'joinRoom' | 'leaveRoom' | 'msgToServer' | 'msgGroupToServer' | 'msgPartyToServer' | 'reactionMsg' | 'removeReactionMsg';

/** The handshake headers: "authorization" ("Bearer <jwt>", or "" when signed out) and "last_socket_id". */
export type SocketHeaders = Record<string, string>;

export class SocketReconnectionTimeoutError extends Error {
  override readonly name = 'SocketReconnectionTimeoutError';
  constructor() {
    super('Socket reconnection timeout');
  }
}

/** An event that was not delivered: the socket was down when it was sent, or went down before the answer. */
export class SocketNotConnectedError extends Error {
  override readonly name = 'SocketNotConnectedError';
  constructor(readonly event: string) {
    super(`The chat socket is not connected: "${event}" was not sent`);
  }
}

/** An event the server did not acknowledge in time. */
export class SocketAckTimeoutError extends Error {
  override readonly name = 'SocketAckTimeoutError';
  constructor(readonly event: string) {
    super(`The chat server did not acknowledge "${event}" in time`);
  }
}

/**
 * The toast of a chat event that failed: "connection_error" when the socket was or went down,
 * "something_went_wrong" for anything else (an acknowledgement that never came among them).
 */
export function socketFailureKey(error: unknown): string {
  return error instanceof SocketNotConnectedError ? 'connection_error' : 'something_went_wrong';
}

/** The pause before the attempt after `failures` failed ones: 1, 2, 4 … seconds, never above 30. */
export function socketRetryDelayMs(failures: number): number {
  return Math.min(SOCKET_RETRY_FIRST_MS * 2 ** Math.min(failures, 16), SOCKET_RETRY_MAX_MS);
}

export interface SocketServiceDeps {
  preferences(): Preferences;
  /** The app's lifecycle; none where the platform is not set up (then the app counts as in front). */
  lifecycle(): AppLifecycle | undefined;
  /** Fetches and stores what the rooms received while the connection was down. */
  catchUp(roomIds: readonly string[]): Promise<void>;
  /** The server's origin, e.g. "wss://api.example"; the path is added by the service. */
  origin(): string;
  basePath(): string;
  /** Builds the client; tests may wrap it. */
  createSocket(origin: string, options: Partial<ManagerOptions & SocketOptions>): Socket;
}

const liveDeps: SocketServiceDeps = {
  preferences: () => Platform.current.preferences,
  lifecycle: () => (Platform.isSetUp ? Platform.current.lifecycle : undefined),
  catchUp: async (roomIds) => (await import('./missedMessages')).catchUpLive(roomIds),
  origin: () => {
    const config = BuildConfig.instance;
    // The local sandbox speaks plain http, so its socket is plain ws.
    const scheme = config.isAssigned('httpScheme') && config.httpScheme === 'http' ? 'ws' : 'wss';
    return `${scheme}://${config.korvelHost}`;
  },
  basePath: () => BuildConfig.instance.basePath,
  createSocket: (origin, options) => io(origin, options),
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** socket.io's reason when the server closed the connection; the client does not retry that itself. */
const SERVER_DISCONNECT = 'io server disconnect';
const TIMED_OUT = 'operation has timed out';

/**
 * The one live-event connection to the chat backend. The chat JWT and the previous socket's id
 * travel in the handshake; token changes run one at a time, in the order they were asked for,
 * and reconnect with the new handshake. Browsers and WebViews cannot put headers on a WebSocket
 * handshake, so the same values also go in socket.io's `auth` payload.
 *
 * Nothing is sent while the connection is down: socket.io-client would keep it and send it on
 * the next connection, whichever account that signs in, so such a send fails at once instead.
 * A connection the server closed is opened again (while a token is held, the app is in front
 * and nobody asked to disconnect) after 1, 2, 4 … at most 30 s; the rooms joined before are
 * joined again and what they received meanwhile is fetched.
 */
export class SocketService {
  private static _instance: SocketService | undefined;

  private _socket: Socket | undefined;
  private _lastSocketId = '';
  private _isConnected = false;
  private _connectionChangedController: Subject<boolean> | undefined;
  /** Tail of the token changes: each change waits for the one before it. */
  private _tokenChangeLock: Promise<void> = Promise.resolve();
  private _isReconnecting = false;
  private _headers: SocketHeaders | undefined;
  /** Rooms the server acknowledged joining with the current token. */
  private readonly _joinedRooms = new Set<string>();
  /** Connect was asked for and no disconnect since. */
  private _wantsConnection = false;
  /** Failed attempts since the server closed the connection; undefined when not retrying. */
  private _retryFailures: number | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _lifecycleSubscription: Subscription | undefined;

  private constructor(private readonly deps: SocketServiceDeps) {}

  static get instance(): SocketService {
    return (SocketService._instance ??= new SocketService(liveDeps));
  }

  /** Tests only: a fresh service (dispose the old one first). */
  static resetForTests(deps: Partial<SocketServiceDeps> = {}): SocketService {
    SocketService._instance = new SocketService({ ...liveDeps, ...deps });
    return SocketService._instance;
  }

  /** Creates the client (not connected), its listeners, and restores the previous socket id. */
  async init(): Promise<void> {
    if (this._socket) return;
    this._connectionChangedController = new Subject<boolean>();
    this._socket = this.deps.createSocket(this.deps.origin(), {
      path: `${this.deps.basePath()}${SOCKET_PATH}`,
      transports: ['websocket'],
      reconnection: true,
      timeout: scaledMs(SOCKET_CONNECT_TIMEOUT_MS),
      autoConnect: false,
      auth: (cb: (data: object) => void) => cb(this._authPayload()),
    });
    this._setupListeners();
    this._lifecycleSubscription = this.deps.lifecycle()?.changes.subscribe((state) => {
      if (state === 'resumed' && this._retryFailures !== undefined) this._retryNow();
    });
    const stored = this._getLastSocketId();
    if (stored) this._lastSocketId = stored;
  }

  get socket(): Socket {
    if (!this._socket) throw new Error('SocketService.init has not run');
    return this._socket;
  }

  get isInitialized(): boolean {
    return this._socket !== undefined;
  }

  get isConnected(): boolean {
    return this._socket?.connected ?? false;
  }

  /** True when the connection comes up, false when it goes down; changes only. */
  get connectionChanged(): Observable<boolean> {
    if (!this._connectionChangedController) throw new Error('SocketService.init has not run');
    return this._connectionChangedController.asObservable();
  }

  /** The handshake headers the next connection attempt sends; undefined before any token. */
  get headers(): Readonly<SocketHeaders> | undefined {
    return this._headers;
  }

  get lastSocketId(): string {
    return this._lastSocketId;
  }

  /** The rooms joined with the current token, joined again after a lost connection. */
  get joinedRooms(): ReadonlySet<string> {
    return this._joinedRooms;
  }

  /** Connects unless connected; signed out (no bearer in the handshake) it stays disconnected. */
  connect(): void {
    this._wantsConnection = true;
    if (this._socket && !this._socket.connected && this._headers?.authorization) this._socket.connect();
  }

  disconnect(): void {
    this._wantsConnection = false;
    this._stopRetrying();
    if (this._socket?.connected) this._socket.disconnect();
  }

  dispose(): void {
    this._stopRetrying();
    this._lifecycleSubscription?.unsubscribe();
    this._lifecycleSubscription = undefined;
    this._connectionChangedController?.complete();
    this._connectionChangedController = undefined;
    const socket = this._socket;
    this._socket = undefined;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
      socket.io.engine?.close();
    }
  }

  // ---- the room screens' events

  /**
   * Emits a chat event and answers the server's acknowledgement. Fails at once with
   * `SocketNotConnectedError` while the socket is down (or when it goes down before the
   * answer), and with `SocketAckTimeoutError` after 30 s without one.
   */
  async emitWithAck(event: SocketChatEvent, payload: Record<string, unknown>): Promise<unknown> {
    const socket = this.socket;
    if (!socket.connected) throw new SocketNotConnectedError(event);
    try {
      return await socket.timeout(scaledMs(SOCKET_ACK_TIMEOUT_MS)).emitWithAck(event, payload);
    } catch (error) {
      throw ackError(event, error);
    }
  }

  /** "joinRoom": whether the server acknowledged exactly true. */
  async joinRoom(roomId: string): Promise<boolean> {
    const joined = (await this.emitWithAck('joinRoom', { room_id: roomId })) === true;
    if (joined) this._joinedRooms.add(roomId);
    return joined;
  }

  /** "leaveRoom": whether the server acknowledged exactly true. */
  async leaveRoom(roomId: string): Promise<boolean> {
    const left = (await this.emitWithAck('leaveRoom', { room_id: roomId })) === true;
    if (left) this._joinedRooms.delete(roomId);
    return left;
  }

  /** "typingMessage", without acknowledgement; dropped while the socket is down. */
  typing(roomId: string): void {
    if (this.socket.connected) this.socket.emit('typingMessage', { room_id: roomId });
  }

  /**
   * Sends a message of a private room, a group or a party; the acknowledgement goes to `onAck`.
   * While the socket is down `onAck` gets a `SocketNotConnectedError` at once, and without an
   * answer in 30 s a `SocketAckTimeoutError`: the room keeps the message as failed, to resend.
   */
  sendMessage(event: 'msgToServer' | 'msgGroupToServer' | 'msgPartyToServer', payload: Record<string, unknown>, onAck: (response: unknown) => void): void {
    const socket = this.socket;
    if (!socket.connected) {
      onAck(new SocketNotConnectedError(event));
      return;
    }
    socket.timeout(scaledMs(SOCKET_ACK_TIMEOUT_MS)).emit(event, payload, (error: unknown, response: unknown) => onAck(error ? ackError(event, error) : response));
  }

  /** Handlers of the events the server sends under a room's id or the user's id. */
  on(name: string, handler: (event: unknown) => void): void {
    this.socket.on(name, handler);
  }

  off(name: string, handler?: (event: unknown) => void): void {
    if (handler) this.socket.off(name, handler);
    else this.socket.off(name);
  }

  /** Makes `token` the handshake's bearer; reconnects when it changed. Never fails. */
  setToken(token: string): Promise<void> {
    return this._serialised(async () => {
      if (token === '') return;
      const authorization = `Bearer ${token}`;
      if (this._headers?.authorization === authorization) return;
      this._forgetAccount();
      this._wantsConnection = true;
      this._setHeaders({ authorization, last_socket_id: this._lastSocketId });
      await this._applyHeaders();
    });
  }

  /**
   * Empties the handshake's bearer and closes the connection: a signed-out session has no live
   * events, so no anonymous connection is opened. Never fails.
   */
  removeToken(): Promise<void> {
    return this._serialised(async () => {
      if (!this._headers?.authorization) return;
      this._forgetAccount();
      this._setHeaders({ ...this._headers, authorization: '' });
      this._socket?.disconnect();
    });
  }

  private _serialised(change: () => Promise<void>): Promise<void> {
    const run = this._tokenChangeLock.then(async () => {
      try {
        await change();
      } catch {
        // A time-out or refused connection: the client keeps retrying with the new handshake.
      }
    });
    this._tokenChangeLock = run;
    return run;
  }

  private async _applyHeaders(): Promise<void> {
    const socket = this._socket;
    if (!socket) return;
    if (socket.connected) {
      await this._reconnectWithNewHeaders();
    } else {
      socket.connect();
      await delay(scaledMs(SETTLE_MS));
    }
  }

  /** Nothing of the last account's outlives its token: no queued packet, no joined room, no retry. */
  private _forgetAccount(): void {
    if (this._socket) this._socket.sendBuffer.length = 0;
    this._joinedRooms.clear();
    this._stopRetrying();
  }

  private get _isInFront(): boolean {
    const state = this.deps.lifecycle()?.state ?? 'resumed';
    return state === 'resumed' || state === 'inactive';
  }

  private get _shouldBeConnected(): boolean {
    return this._wantsConnection && Boolean(this._headers?.authorization) && !(this._socket?.connected ?? true);
  }

  /** After the server closed the connection, or an attempt of ours failed: the next attempt, later. */
  private _scheduleRetry(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    if (!this._shouldBeConnected) {
      this._retryFailures = undefined;
      return;
    }
    const failures = this._retryFailures ?? 0;
    this._retryFailures = failures;
    // In the background the attempt waits for the app to come back (see the lifecycle subscription).
    if (!this._isInFront) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      this._retryNow();
    }, scaledMs(socketRetryDelayMs(failures)));
  }

  private _retryNow(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    if (!this._shouldBeConnected || !this._isInFront) return;
    this._retryFailures = (this._retryFailures ?? 0) + 1;
    this._socket?.connect();
  }

  private _stopRetrying(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._retryFailures = undefined;
  }

  /** The rooms joined before the connection was lost, joined again; then what they missed. */
  private async _rejoin(): Promise<void> {
    const rooms = [...this._joinedRooms];
    if (rooms.length === 0) return;
    const joined: string[] = [];
    for (const roomId of rooms) {
      try {
        if (await this.joinRoom(roomId)) joined.push(roomId);
        else this._joinedRooms.delete(roomId);
      } catch (error) {
        // Down again: the next connection tries once more.
        UncaughtErrorHandler.report(error);
        return;
      }
    }
    try {
      await this.deps.catchUp(joined);
    } catch (error) {
      UncaughtErrorHandler.report(error);
    }
  }

  private _authPayload(): Record<string, string> {
    return { token: this._headers?.authorization ?? '', last_socket_id: this._headers?.last_socket_id ?? this._lastSocketId };
  }

  private _setHeaders(headers: SocketHeaders): void {
    this._headers = headers;
    if (this._socket) this._socket.io.opts.extraHeaders = { ...headers };
  }

  private _setupListeners(): void {
    const socket = this.socket;
    socket.on('connect', () => {
      const id = socket.id;
      if (id) {
        // The next handshake names the socket before this one.
        this._updateLastSocketId(this._lastSocketId);
        void this._setLastSocketId(id);
      }
      if (!this._isConnected) this._connectionChangedController?.next(true);
      this._isConnected = true;
      this._stopRetrying();
      void this._rejoin();
    });
    socket.on('disconnect', (reason) => {
      this._updateLastSocketId('');
      void this._setLastSocketId('');
      if (this._isConnected) this._connectionChangedController?.next(false);
      this._isConnected = false;
      if (reason === SERVER_DISCONNECT) this._scheduleRetry();
    });
    const report = (payload: unknown) => {
      UncaughtErrorHandler.report(payload instanceof Error ? payload : KorvelException.message(payload === null || payload === undefined ? '' : String(payload)));
    };
    socket.on('connect_error', (error) => {
      report(error);
      if (this._retryFailures !== undefined) this._scheduleRetry();
    });
    // "error" is not one of the client's reserved events; a server may still send one.
    (socket as unknown as { on(event: string, listener: (payload: unknown) => void): void }).on('error', report);
  }

  private _getLastSocketId(): string | undefined {
    return this.deps.preferences().getString(LAST_SOCKET_ID_KEY);
  }

  private async _setLastSocketId(id: string): Promise<void> {
    if (id === this._lastSocketId) return;
    this._lastSocketId = id;
    try {
      await this.deps.preferences().setString(LAST_SOCKET_ID_KEY, id);
    } catch (error) {
      UncaughtErrorHandler.report(error);
    }
  }

  private _updateLastSocketId(id: string): void {
    this._setHeaders({ ...(this._headers ?? {}), last_socket_id: id });
  }

  private async _reconnectWithNewHeaders(): Promise<void> {
    if (this._isReconnecting) return;
    this._isReconnecting = true;
    const socket = this.socket;
    let onConnect: (() => void) | undefined;
    let onError: ((error: unknown) => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const reconnected = new Promise<void>((resolve, reject) => {
        onConnect = () => resolve();
        onError = (error) => reject(error instanceof Error ? error : new Error(String(error)));
        socket.once('connect', onConnect);
        socket.once('connect_error', onError);
      });
      socket.disconnect();
      await delay(scaledMs(SETTLE_MS));
      socket.connect();
      await Promise.race([
        reconnected,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new SocketReconnectionTimeoutError()), scaledMs(SOCKET_RECONNECT_TIMEOUT_MS));
        }),
      ]);
    } finally {
      clearTimeout(timer);
      if (onConnect) socket.off('connect', onConnect);
      if (onError) socket.off('connect_error', onError);
      this._isReconnecting = false;
    }
  }
}

/** What a failed acknowledgement means: socket.io's own texts for a time-out and for a lost connection. */
function ackError(event: string, error: unknown): Error {
  return error instanceof Error && error.message === TIMED_OUT ? new SocketAckTimeoutError(event) : new SocketNotConnectedError(event);
}
