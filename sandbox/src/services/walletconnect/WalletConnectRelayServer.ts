import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { keepLast } from '../../requestLog';

/** A message kept in a topic's mailbox until its time to live ends. */
export interface RelayMessage {
  topic: string;
  message: string;
  publishedAt: number;
  tag: number;
  /** Client id (the `iss` did:key of the publisher's auth token). */
  publisher: string;
  expiresAt: number;
  /** Client ids this message has been pushed to. */
  deliveredTo: Set<string>;
}

export interface RelayConnectionRecord {
  clientId: string;
  ua: string | undefined;
  projectId: string | undefined;
  useOnCloseEvent: string | undefined;
}

interface Connection {
  socket: WebSocket;
  record: RelayConnectionRecord;
  /** topic → subscription id */
  subscriptions: Map<string, string>;
}

interface JsonRpcRequest {
  id: number | string;
  jsonrpc?: string;
  method: string;
  params?: unknown;
}

export interface WalletConnectRelayOptions {
  port?: number;
  /** Interval of the WebSocket pings that keep idle clients connected. */
  pingIntervalMs?: number;
  /** Clock in milliseconds (mailbox expiry). */
  now?: () => number;
}

const METHOD_NOT_FOUND = -32601;
const INVALID_PARAMS = -32602;

/** Reads the client id from the auth token: the `iss` of its payload; the token is not verified. */
export function clientIdOfAuth(auth: string): string {
  // Takes the middle part of a dotted token: "a.b.c" gives "b". A string without a dot has no such
  // part and serves as the client id itself.
  const part = auth.split('.')[1];
  if (!part) return auth;
  // Bad JSON, or a payload of null, ends in the catch, so the caller gets a string id whatever the
  // token holds.
  try {
    const payload = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as { iss?: unknown };
    return typeof payload.iss === 'string' ? payload.iss : auth;
  } catch {
    return auth;
  }
}

/**
 * A local WalletConnect relay: JSON-RPC 2.0 over WebSocket with the irn methods, a mailbox per
 * topic, and the session-setup shortcuts. A message never goes back to the client that published
 * it (the app's one client plays both roles on its own topics).
 */
export class WalletConnectRelayServer {
  private readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  private readonly mailboxes = new Map<string, RelayMessage[]>();
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;
  /** Connections seen, in order (tests check the upgrade query). */
  readonly handshakes: RelayConnectionRecord[] = [];
  /** While true, publications are stored but not pushed; pushed on `resumeDeliveries`. */
  private held = false;
  /** While true, publications are accepted and thrown away. */
  dropDeliveries = false;
  /** Milliseconds each push waits. */
  deliveryDelayMs = 0;
  private stopped = true;
  private portNumber = 0;

  private constructor(private readonly options: WalletConnectRelayOptions) {
    this.now = options.now ?? Date.now;
    this.http = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain' });
      res.end('WebSocket only\n');
    });
    // With `noServer` the library waits for `handleUpgrade`, so the listener below can turn a
    // request away before any WebSocket exists.
    this.wss = new WebSocketServer({ noServer: true });
    this.http.on('upgrade', (req, socket, head) => {
      // `stopped` is true from construction until `listen` finishes, and again after `suspend` or
      // `stop`.
      if (this.stopped) return socket.destroy();
      // The request line carries just path and query, so the base host serves only to make it
      // parse.
      const url = new URL(req.url ?? '/', 'http://relay.local');
      const auth = url.searchParams.get('auth');
      if (!auth) {
        // An upgrade has no response object, so the refusal is written to the raw socket as HTTP
        // text.
        socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req, url, auth));
    });
  }

  static async start(options: WalletConnectRelayOptions = {}): Promise<WalletConnectRelayServer> {
    const relay = new WalletConnectRelayServer(options);
    await relay.listen(options.port ?? 0);
    return relay;
  }

  /** "ws://127.0.0.1:<port>" */
  get url(): string {
    return `ws://127.0.0.1:${this.portNumber}`;
  }

  private async listen(port: number): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      // Turns a failed bind, such as a port in use, into a rejected `start`. The listener comes
      // off once the port is bound.
      this.http.once('error', reject);
      this.http.listen(port, '127.0.0.1', () => {
        this.http.off('error', reject);
        resolve();
      });
    });
    // Port 0 lets the system pick a free port, so the real number can be read only after listening
    // has begun.
    this.portNumber = (this.http.address() as AddressInfo).port;
    this.stopped = false;
    this.pingTimer = setInterval(() => {
      for (const c of this.connections) c.socket.ping();
    }, this.options.pingIntervalMs ?? 15_000);
  }

  /** Closes every connection and refuses new ones until `resume`; mailboxes are kept. */
  suspend(): void {
    // The HTTP server keeps listening, so the port and `url` stay the same for `resume`.
    this.stopped = true;
    for (const c of this.connections) c.socket.terminate();
    // Emptied at once instead of waiting for the close events, whose handlers then find nothing to
    // delete.
    this.connections.clear();
  }

  resume(): void {
    this.stopped = false;
  }

  /** Holds deliveries (kept in the mailboxes) until `releaseDeliveries`. */
  holdDeliveries(): void {
    this.held = true;
  }

  releaseDeliveries(): void {
    // Must be cleared before the loop, because the push methods return early while it is set.
    // Messages a client already received are skipped by `pushTo`.
    this.held = false;
    for (const [topic, list] of this.mailboxes) for (const m of list) this.pushToSubscribers(topic, m);
  }

  /** Live messages of a topic (or of all topics). */
  messages(topic?: string): RelayMessage[] {
    // Expired messages go first. The returned array is a new one, but its message objects are the
    // stored ones.
    this.expire();
    if (topic !== undefined) return [...(this.mailboxes.get(topic) ?? [])];
    return [...this.mailboxes.values()].flat();
  }

  /** Client ids connected now. */
  clients(): string[] {
    return [...this.connections].map((c) => c.record.clientId);
  }

  /**
   * Clears mailboxes, handshakes and delivery switches; open connections and their subscriptions
   * stay.
   */
  reset(): void {
    this.mailboxes.clear();
    this.handshakes.length = 0;
    this.held = false;
    this.dropDeliveries = false;
    this.deliveryDelayMs = 0;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.pingTimer) clearInterval(this.pingTimer);
    // Sockets are ended first because both closes below call back only when their remaining
    // connections are gone.
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private accept(socket: WebSocket, _req: IncomingMessage, url: URL, auth: string): void {
    const record: RelayConnectionRecord = {
      clientId: clientIdOfAuth(auth),
      ua: url.searchParams.get('ua') ?? undefined,
      projectId: url.searchParams.get('projectId') ?? undefined,
      useOnCloseEvent: url.searchParams.get('useOnCloseEvent') ?? undefined,
    };
    keepLast(this.handshakes, record);
    const connection: Connection = { socket, record, subscriptions: new Map() };
    this.connections.add(connection);
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
    socket.on('message', (data) => {
      let request: JsonRpcRequest;
      try {
        request = JSON.parse(String(data)) as JsonRpcRequest;
      } catch {
        // The id is null because text that does not parse has no id to echo.
        return this.send(connection, { id: null, jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' } });
      }
      // Answers of the client (acknowledgements of pushed messages) need nothing back.
      if (typeof request !== 'object' || request === null || typeof request.method !== 'string') return;
      try {
        // `handle` is synchronous, so the answer is sent before any `setImmediate` callback that
        // `subscribe` queued.
        const result = this.handle(connection, request);
        this.send(connection, { id: request.id, jsonrpc: '2.0', result });
      } catch (e) {
        // Only `RelayRpcError` shows its own code. A null entry in a batch publish, for example,
        // raises a TypeError and is answered with -32603.
        const error = e instanceof RelayRpcError ? { code: e.code, message: e.message } : { code: -32603, message: 'Internal error' };
        this.send(connection, { id: request.id, jsonrpc: '2.0', error });
      }
    });
  }

  private handle(c: Connection, request: JsonRpcRequest): unknown {
    const p = (request.params ?? {}) as Record<string, unknown>;
    switch (request.method) {
      case 'irn_subscribe':
        return this.subscribe(c, topicOf(p.topic));
      case 'irn_batchSubscribe':
        // The whole list is checked before the first subscribe, so one bad topic subscribes none.
        // Ids come back in the order of the topics.
        return topicsOf(p.topics).map((t) => this.subscribe(c, t));
      case 'irn_unsubscribe':
        c.subscriptions.delete(topicOf(p.topic));
        return true;
      case 'irn_batchUnsubscribe':
        for (const s of arrayOf(p.subscriptions)) {
          const topic = (s as { topic?: unknown } | null)?.topic;
          if (typeof topic === 'string') c.subscriptions.delete(topic);
        }
        return true;
      case 'irn_publish':
        this.publish(c, p);
        return true;
      case 'irn_batchPublish':
        // Entries are published one by one: a bad entry ends the loop with an error, while those
        // before it stay published.
        for (const m of arrayOf(p.messages)) this.publish(c, m as Record<string, unknown>);
        return true;
      case 'irn_batchFetchMessages': {
        this.expire();
        // Fetching counts as delivery: a message returned here is not pushed to or fetched by this
        // client again, and a topic listed twice yields its messages once.
        const messages = topicsOf(p.topics).flatMap((t) =>
          (this.mailboxes.get(t) ?? [])
            .filter((m) => m.publisher !== c.record.clientId && !m.deliveredTo.has(c.record.clientId))
            .map((m) => {
              m.deliveredTo.add(c.record.clientId);
              return { topic: m.topic, message: m.message, publishedAt: m.publishedAt };
            }),
        );
        return { messages, hasMore: false };
      }
      case 'wc_proposeSession': {
        const pairingTopic = topicOf(p.pairingTopic);
        // The proposer hears the answer on the pairing topic without a subscribe of its own.
        this.subscribe(c, pairingTopic);
        this.publish(c, { topic: pairingTopic, message: p.sessionProposal, ttl: p.ttl ?? 300, tag: 1100 });
        return true;
      }
      case 'wc_approveSession': {
        const pairingTopic = topicOf(p.pairingTopic);
        const sessionTopic = topicOf(p.sessionTopic);
        this.subscribe(c, sessionTopic);
        this.publish(c, { topic: pairingTopic, message: p.sessionProposalResponse, ttl: p.ttl ?? 300, tag: 1101 });
        // Waits in the mailbox if the other side has not subscribed to the session topic yet; its
        // later subscribe replays it.
        this.publish(c, { topic: sessionTopic, message: p.sessionSettlementRequest, ttl: p.ttl ?? 300, tag: 1102 });
        return true;
      }
      default:
        throw new RelayRpcError(METHOD_NOT_FOUND, 'Method not found');
    }
  }

  private subscribe(c: Connection, topic: string): string {
    // A repeated subscribe keeps the first id but still replays the mailbox.
    let id = c.subscriptions.get(topic);
    if (!id) {
      id = randomBytes(32).toString('hex');
      c.subscriptions.set(topic, id);
    }
    // Messages published before this subscriber came arrive now (after the answer goes out).
    setImmediate(() => {
      for (const m of this.messages(topic)) this.pushTo(c, m);
    });
    return id;
  }

  private publish(c: Connection, p: Record<string, unknown>): void {
    const topic = topicOf(p.topic);
    if (typeof p.message !== 'string' || p.message === '') throw new RelayRpcError(INVALID_PARAMS, 'Invalid params: message');
    // Seconds. Missing, zero or negative values become 300, so a message published at 1,000 ms
    // expires at 301,000 ms.
    const ttl = typeof p.ttl === 'number' && p.ttl > 0 ? p.ttl : 300;
    // Comes after the checks, so invalid publications still fail while valid ones are dropped.
    if (this.dropDeliveries) return;
    const now = this.now();
    const m: RelayMessage = {
      topic,
      message: p.message,
      publishedAt: now,
      tag: typeof p.tag === 'number' ? p.tag : 0,
      publisher: c.record.clientId,
      expiresAt: now + ttl * 1000,
      deliveredTo: new Set(),
    };
    const list = this.mailboxes.get(topic) ?? [];
    list.push(m);
    this.mailboxes.set(topic, list);
    // A pushed message also stays in the mailbox, so clients that subscribe later can get it until
    // it expires.
    this.pushToSubscribers(topic, m);
  }

  private pushToSubscribers(topic: string, m: RelayMessage): void {
    if (this.held) return;
    for (const c of this.connections) if (c.subscriptions.has(topic)) this.pushTo(c, m);
  }

  private pushTo(c: Connection, m: RelayMessage): void {
    // Compares client ids, not connections, so a second connection with the same id gets no second
    // copy.
    if (this.held || m.publisher === c.record.clientId || m.deliveredTo.has(c.record.clientId)) return;
    const id = c.subscriptions.get(m.topic);
    if (!id) return;
    // Marked before sending, so a replay during the delay does not queue the same message again.
    m.deliveredTo.add(c.record.clientId);
    // The request id is milliseconds times 1000 plus 0 to 999: 1,700,000,000,000 with 42 gives
    // 1,700,000,000,000,042, still an exact integer as a Number. The id inside `params` is the
    // subscription's.
    const payload = {
      id: Number(BigInt(Date.now()) * 1000n + BigInt(Math.floor(Math.random() * 1000))),
      jsonrpc: '2.0',
      method: 'irn_subscription',
      params: { id, data: { topic: m.topic, message: m.message, publishedAt: m.publishedAt } },
    };
    if (this.deliveryDelayMs > 0) setTimeout(() => this.send(c, payload), this.deliveryDelayMs);
    else this.send(c, payload);
  }

  private expire(): void {
    const now = this.now();
    for (const [topic, list] of this.mailboxes) {
      // A message is gone at the very millisecond of `expiresAt`, not one later.
      const live = list.filter((m) => m.expiresAt > now);
      if (live.length === 0) this.mailboxes.delete(topic);
      else this.mailboxes.set(topic, live);
    }
  }

  private send(c: Connection, payload: unknown): void {
    // A payload for a socket that is not open is discarded silently.
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(payload));
  }
}

export class RelayRpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function topicOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new RelayRpcError(INVALID_PARAMS, 'Invalid params: topic');
  return value;
}

function arrayOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new RelayRpcError(INVALID_PARAMS, 'Invalid params');
  return value;
}

function topicsOf(value: unknown): string[] {
  return arrayOf(value).map(topicOf);
}
