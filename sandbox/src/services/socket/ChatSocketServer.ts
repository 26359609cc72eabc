import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { BackendState, UserRecord } from '../backend/BackendState';
import { ApiError } from '../backend/router';
import { roomChannel, userChannel } from './channels';
import { registerChatSocketEvents, type ReactionRecord } from './chatSocketEvents';
import { keepLast } from '../../requestLog';

/** The chat's live-event endpoint, under the API base path "/1". */
export const CHAT_SOCKET_PATH = '/1/wss/secure-chat/socket.io';

/** One handshake as the server received it, for tests that assert what the client sent. */
export interface SocketHandshakeRecord {
  /** socket.io's `auth` payload. */
  auth: Record<string, unknown>;
  /** The two handshake headers the chat reads (absent when not sent). */
  authorization?: string;
  lastSocketId?: string;
  /** The signed-in user, when the handshake was accepted. */
  userId?: string;
  accepted: boolean;
}

/** One event a client sent: its name, the signed-in sender and the payload. */
export interface ReceivedSocketEvent {
  event: string;
  userId: string;
  payload: unknown;
}

/** A live event as the chat sends it: one map with its kind and its data. */
export interface ChatEvent {
  type: string;
  data: unknown;
}

interface SocketData {
  user: UserRecord;
}

type ChatSocket = Socket<Record<string, (...args: unknown[]) => void>, Record<string, (...args: unknown[]) => void>, Record<string, never>, SocketData>;
type Ack = (answer: unknown) => void;
type Handler = (socket: ChatSocket, payload: Record<string, unknown>, ack: Ack | undefined) => void | Promise<void>;

export { roomChannel, userChannel } from './channels';

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The sandbox's socket.io server on the chat socket path of the backend's HTTP server. A
 * handshake signs in with the chat token of the `auth` payload's "token" or of the
 * "authorization" header ("Bearer <jwt>"); each socket joins its user's channel. Chat events
 * are registered by the chat store; the test hooks refuse or hold handshakes, drop sockets and
 * send any event.
 */
export class ChatSocketServer {
  readonly io: Server;
  readonly handshakes: SocketHandshakeRecord[] = [];
  /** Every event a client sent, oldest first (event name and payload). */
  readonly received: ReceivedSocketEvent[] = [];
  /** Told of every event a client sends as it arrives (the record above keeps only the last ones). */
  readonly receivedListeners = new Set<(event: ReceivedSocketEvent) => void>();
  /** Reactions sent over the socket, by id. */
  readonly reactions: Map<string, ReactionRecord>;

  /** Test hook: refuse every handshake with this message. */
  rejectHandshakes: string | null = null;
  /**
   * Test hook: every message and reaction acknowledgement answers this instead (e.g. an error
   * map); a reaction refused with an error map is neither kept nor announced.
   */
  ackOverride: unknown = undefined;
  /** Test hook: leave message and reaction acknowledgements unanswered. */
  hangAcks = false;
  /** Test hook: room events are kept back until `releaseRoomEvents`. */
  holdRoomEvents = false;

  private readonly _heldRoomEvents: { socket: ChatSocket; roomId: string; event: ChatEvent }[] = [];
  private _hangHandshakes = false;
  private readonly _held = new Set<IncomingMessage>();
  private readonly _handlers = new Map<string, Handler>();
  private readonly _standIns = new Map<string, ChatSocket>();

  constructor(
    server: HttpServer,
    private readonly _state: BackendState,
  ) {
    this.io = new Server(server, {
      path: CHAT_SOCKET_PATH,
      transports: ['websocket'],
      serveClient: false,
      allowRequest: (req, callback) => {
        if (!this._hangHandshakes) return callback(null, true);
        // Held: the client's own connection time-out ends the attempt.
        this._held.add(req);
        req.socket.once('close', () => this._held.delete(req));
      },
    });
    this.io.use((socket, next) => {
      const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
      const record: SocketHandshakeRecord = {
        auth: { ...auth },
        authorization: headerText(socket.handshake.headers.authorization),
        lastSocketId: headerText(socket.handshake.headers.last_socket_id),
        accepted: false,
      };
      keepLast(this.handshakes, record);
      if (this.rejectHandshakes !== null) return next(new Error(this.rejectHandshakes));
      const bearer = typeof auth.token === 'string' && auth.token !== '' ? auth.token : record.authorization;
      try {
        const user = this._state.userOf(this._state.authorize(bearer, 'chat'));
        (socket as ChatSocket).data.user = user;
        record.userId = user.id;
        record.accepted = true;
        next();
      } catch (error) {
        next(new Error(error instanceof ApiError ? error.key : 'unauthorized'));
      }
    });
    this.io.on('connection', (raw) => {
      const socket = raw as ChatSocket;
      void socket.join(userChannel(socket.data.user.id));
      socket.onAny((event: string, ...args: unknown[]) => {
        const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
        const payload = args[0];
        const received = { event, userId: socket.data.user.id, payload };
        keepLast(this.received, received);
        for (const listener of this.receivedListeners) listener(received);
        const handler = this._handlers.get(event);
        if (!handler) return;
        const map = typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
        Promise.resolve()
          .then(() => handler(socket, map, ack))
          .catch((error: unknown) => ack?.({ error: error instanceof ApiError ? error.key : 'something_went_wrong' }));
      });
    });
    const events = registerChatSocketEvents(this, _state);
    this.reactions = events.reactions;
    _state.liveChat = {
      runAs: (user, event, payload) => this.runAs(user, event, payload),
      handles: (event) => this._handlers.has(event),
      emitUserEvent: (userId, event, name) => this.emitToUser(userId, name ?? userId, event),
      emitRoomEvent: (roomId, build) => this.emitToRoom(roomId, (user) => build(user.id)),
      removeFromRoom: (roomId, userId, build) => this.removeFromRoom(roomId, userId, (user) => build(user.id)),
      drop: (userId) => this.disconnect(userId),
      refuseHandshakes: (refuse) => {
        this.rejectHandshakes = refuse ? 'connection refused' : null;
      },
      holdRoomEvents: (hold) => {
        if (hold) this.holdRoomEvents = true;
        else this.releaseRoomEvents();
      },
      setAcks: (mode) => {
        this.hangAcks = mode === 'none';
        this.ackOverride = typeof mode === 'object' ? { error: mode.error } : undefined;
      },
      announceMessage: (message) => events.announce(message),
    };
  }

  /**
   * Runs the handler of a client event as if the user's own socket had sent it, and answers the
   * acknowledgement (undefined for an event without one). The stand-in socket keeps the rooms
   * it joined, so a later typing signal of the same user counts as sent from inside the room.
   */
  async runAs(user: UserRecord, event: string, payload: Record<string, unknown>): Promise<unknown> {
    const handler = this._handlers.get(event);
    if (!handler) throw ApiError.invalid('socket event is invalid');
    let stand = this._standIns.get(user.id);
    if (!stand) {
      const rooms = new Set<string>([userChannel(user.id)]);
      stand = {
        id: `act-as-${user.id}`,
        data: { user },
        rooms,
        join: (channel: string) => void rooms.add(channel),
        leave: (channel: string) => void rooms.delete(channel),
      } as unknown as ChatSocket;
      this._standIns.set(user.id, stand);
    }
    stand.data.user = user;
    let answered: unknown = undefined;
    try {
      await handler(stand, payload, (a) => {
        answered = a;
      });
    } catch (error) {
      answered = { error: error instanceof ApiError ? error.key : 'something_went_wrong' };
    }
    return answered;
  }

  /** Registers what the server does with an event a client sends. */
  on(event: string, handler: Handler): void {
    this._handlers.set(event, handler);
  }

  /** Test hook: hold new handshakes unanswered (true) or let them through again (false). */
  set hangHandshakes(hang: boolean) {
    this._hangHandshakes = hang;
    if (!hang) {
      for (const req of this._held) req.socket.destroy();
      this._held.clear();
    }
  }

  get hangHandshakes(): boolean {
    return this._hangHandshakes;
  }

  /**
   * Sends a chat event under the event name `name` (a room id or a user id) to the user's sockets.
   * A builder runs only for a user with a socket: a change of a large party goes to every member's
   * list, each built for its reader, and most members here never connect.
   */
  emitToUser(userId: string, name: string, event: ChatEvent | (ChatEvent & Record<string, unknown>) | (() => ChatEvent & Record<string, unknown>)): void {
    const channel = userChannel(userId);
    if (typeof event === 'function' && !this.io.sockets.adapter.rooms.get(channel)?.size) return;
    this.io.to(channel).emit(name, typeof event === 'function' ? event() : event);
  }

  /**
   * Sends a chat event named after the room to the sockets that joined it, each built for its
   * user; a socket whose user is no longer an approved member hears nothing more of the room.
   */
  emitToRoom(roomId: string, build: (user: UserRecord) => ChatEvent | undefined, except?: string): void {
    for (const socket of this.socketsIn(roomChannel(roomId))) {
      if (socket.id === except) continue;
      if (!this._state.chat.participantOf(roomId, socket.data.user.id)) continue;
      const event = build(socket.data.user);
      if (!event) continue;
      if (this.holdRoomEvents) this._heldRoomEvents.push({ socket, roomId, event });
      else socket.emit(roomId, event);
    }
  }

  /**
   * A member removed from a room: its sockets in the room's channel hear the event and leave the
   * channel, then the room's remaining members hear it.
   */
  removeFromRoom(roomId: string, userId: string, build: (user: UserRecord) => ChatEvent): void {
    const channel = roomChannel(roomId);
    for (const socket of this.socketsOf(userId)) {
      if (!socket.rooms.has(channel)) continue;
      socket.emit(roomId, build(socket.data.user));
      void socket.leave(channel);
    }
    this._standIns.get(userId)?.leave(channel);
    this.emitToRoom(roomId, build);
  }

  /** Test hook: ends the hold and sends what it kept back, newest first (a reordered delivery). */
  releaseRoomEvents(): void {
    this.holdRoomEvents = false;
    for (const { socket, roomId, event } of this._heldRoomEvents.splice(0).reverse()) if (socket.connected) socket.emit(roomId, event);
  }

  /** Test hook: any `{type, data}` to a user's sockets, under the user's id. */
  emitUserEvent(userId: string, event: ChatEvent): void {
    this.emitToUser(userId, userId, event);
  }

  socketsIn(channel: string): ChatSocket[] {
    const ids = this.io.sockets.adapter.rooms.get(channel) ?? new Set<string>();
    return [...ids].map((id) => this.io.sockets.sockets.get(id) as ChatSocket | undefined).filter((s): s is ChatSocket => s !== undefined);
  }

  socketsOf(userId: string): ChatSocket[] {
    return this.socketsIn(userChannel(userId));
  }

  /** Test hook: the server closes the user's connections (every connection without a user id). */
  disconnect(userId?: string): void {
    const sockets = userId === undefined ? [...this.io.sockets.sockets.values()] : this.socketsOf(userId);
    for (const socket of sockets) socket.disconnect(true);
  }

  /** Back to accepting everything; records cleared. Connections stay. */
  reset(): void {
    this.handshakes.length = 0;
    this.received.length = 0;
    this.rejectHandshakes = null;
    this.ackOverride = undefined;
    this.hangAcks = false;
    this.holdRoomEvents = false;
    this._heldRoomEvents.length = 0;
    this.hangHandshakes = false;
    this.reactions.clear();
    this._standIns.clear();
  }

  /** An error map the test hook makes every acknowledgement answer, if one is set. */
  get refusal(): { error: string } | undefined {
    const o = this.ackOverride;
    return typeof o === 'object' && o !== null && typeof (o as { error?: unknown }).error === 'string' ? (o as { error: string }) : undefined;
  }

  /** Answers a message acknowledgement, unless a test hook holds or replaces it. */
  acknowledge(ack: Ack | undefined, answer: unknown): void {
    if (!ack || this.hangAcks) return;
    ack(this.ackOverride !== undefined ? this.ackOverride : answer);
  }

  async close(): Promise<void> {
    this.hangHandshakes = false;
    if (this._state.liveChat?.runAs !== undefined) this._state.liveChat = undefined;
    this.io.disconnectSockets(true);
    await new Promise<void>((resolve) => {
      this.io.engine.close();
      resolve();
    });
  }
}
