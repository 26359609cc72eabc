/*
 * Exercises the relay server over real WebSocket connections, at two levels. SDK clients (TestDapp
 * and TestExternalWallet) show that pairing, signing and deletion work end to end, while RawClient
 * speaks the relay's JSON-RPC directly so that single pushes, errors and pings can be counted.
 * Most tests share one relay, which is reset after each of them; the time-to-live test starts its
 * own with a clock it controls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { WalletConnectRelayServer } from './WalletConnectRelayServer';
import { TestDapp } from './TestDapp';
import { TestExternalWallet } from './TestExternalWallet';
import { recoverSigner } from '../backend/signIn';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Builds a token of three dot-separated parts whose last part is a fixed text, not a signature
 * made with a key. The iss value is what the relay reports as the client id, so two connections
 * with the same iss count as one client.
 */
const jwtOf = (iss: string) => `${b64({ alg: 'EdDSA', typ: 'JWT' })}.${b64({ iss, sub: 'x', aud: 'wss://relay', iat: 1, exp: 2 })}.c2ln`;

/** A bare relay client speaking JSON-RPC, to see exactly what the relay pushes. */
class RawClient {
  readonly pushed: { topic: string; message: string }[] = [];
  pings = 0;
  private nextId = 1;
  /**
   * Resolvers of calls under way, keyed by request id, so answers may arrive in any order.
   */
  private readonly pending = new Map<number, (v: { result?: unknown; error?: { code: number; message: string } }) => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on('ping', () => this.pings++);
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { id: number; method?: string; params?: { data: { topic: string; message: string } }; result?: unknown; error?: { code: number; message: string } };
      // Pushes carry a method and answers do not, which tells them apart even if the relay's ids
      // overlap with this client's own. Each push is acknowledged under the relay's id.
      if (m.method === 'irn_subscription' && m.params) {
        this.pushed.push({ topic: m.params.data.topic, message: m.params.data.message });
        ws.send(JSON.stringify({ id: m.id, jsonrpc: '2.0', result: true }));
      } else this.pending.get(m.id)?.(m);
    });
  }

  static open(url: string, clientId: string): Promise<RawClient> {
    const ws = new WebSocket(`${url}/?auth=${jwtOf(clientId)}&ua=raw&projectId=p1&useOnCloseEvent=true`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawClient(ws)));
      ws.once('error', reject);
    });
  }

  /**
   * An error answer resolves the promise as well, so tests can inspect its code without catching.
   */
  call(method: string, params: unknown): Promise<{ result?: unknown; error?: { code: number; message: string } }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.ws.send(JSON.stringify({ id, jsonrpc: '2.0', method, params }));
    });
  }
}

/**
 * Retries the check every 10 ms for up to 10 s; the thrown text names what was missing when the
 * time runs out.
 */
const until = (check: () => boolean, what: string) =>
  vi.waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: 10_000, interval: 10 },
  );

/** A round trip on the client's own connection: whatever the relay pushed it before has arrived. */
const settled = (c: RawClient) => c.call('irn_unsubscribe', { topic: 'barrier' });

describe('WalletConnect test relay', () => {
  let relay: WalletConnectRelayServer;
  const opened: RawClient[] = [];
  // Connections opened here are closed after the test; those made with RawClient.open directly
  // must be closed by their test.
  const open = async (id: string) => {
    const c = await RawClient.open(relay.url, id);
    opened.push(c);
    return c;
  };
  beforeAll(async () => {
    // A short interval, so that several pings fit into a quick test.
    relay = await WalletConnectRelayServer.start({ pingIntervalMs: 30 });
  });
  afterEach(() => {
    // splice(0) empties the list while returning its clients, so the next test starts with none.
    for (const c of opened.splice(0)) c.ws.close();
    relay.reset();
  });
  afterAll(async () => relay.stop());

  it('pairs a dapp and a wallet, answers personal_sign with a signature of the wallet key, and tells the dapp of a disconnect', async () => {
    const dapp = await TestDapp.start({ relayUrl: relay.url });
    const wallet = await TestExternalWallet.start({ relayUrl: relay.url, privateKey: '0x' + '22'.repeat(32) });
    try {
      const { uri, approval } = await dapp.connect();
      await wallet.pair(uri);
      const session = await approval();
      expect(session.namespaces.eip155.accounts).toEqual([`eip155:1:${wallet.address}`]);
      // The hex is the five bytes of "hello", so the signature must recover to the wallet's
      // address when checked against the plain text.
      const signature = await dapp.request<string>(session.topic, 'eip155:1', 'personal_sign', ['0x68656c6c6f', wallet.address]);
      expect(recoverSigner('hello', signature)).toBe(wallet.address);
      // Session setup went through the relay's shortcuts with their tags.
      const pairingTopic = session.pairingTopic;
      expect(relay.messages(pairingTopic).map((m) => m.tag)).toEqual([1100, 1101]);
      // Only the first two are compared, because the personal_sign request and its answer travel
      // on the session topic too.
      expect(relay.messages(session.topic).map((m) => m.tag).slice(0, 2)).toEqual([1102, 1103]);
      // The wallet ends the session, so the dapp can learn of it only through the relay.
      await wallet.kit.disconnectSession({ topic: session.topic, reason: { code: 6000, message: 'User disconnected.' } });
      await until(() => dapp.deletedTopics.includes(session.topic), 'the deletion');
      expect(relay.handshakes.every((h) => h.clientId.startsWith('did:key:z6Mk') && h.useOnCloseEvent === 'true')).toBe(true);
    } finally {
      await dapp.stop();
      await wallet.stop();
    }
  });

  it('hands the dapp the session a wallet settled before the test asked for the approval', async () => {
    const dapp = await TestDapp.start({ relayUrl: relay.url });
    const wallet = await TestExternalWallet.start({ relayUrl: relay.url, privateKey: '0x' + '33'.repeat(32) });
    try {
      const { uri, approval } = await dapp.connect();
      // The listener is attached before pairing, since the settlement could otherwise pass unseen.
      // Awaiting it guarantees that approval is asked for only after the session exists.
      const settledEarly = new Promise<string>((resolve) => dapp.client.once('session_connect', ({ session }) => resolve(session.topic)));
      await wallet.pair(uri);
      const topic = await settledEarly;
      const session = await approval();
      expect([session.topic, session.namespaces.eip155.accounts]).toEqual([topic, [`eip155:1:${wallet.address}`]]);
    } finally {
      await dapp.stop();
      await wallet.stop();
    }
  });

  it('never pushes a message back to the client that published it, on any of its connections', async () => {
    const a1 = await open('did:key:a');
    const a2 = await open('did:key:a');
    const b = await open('did:key:b');
    // Both connections of the publisher subscribe as well, so their empty lists later come from
    // the publisher rule and not from a missing subscription.
    for (const c of [a1, a2, b]) expect(typeof (await c.call('irn_subscribe', { topic: 't1' })).result).toBe('string');
    expect((await a1.call('irn_publish', { topic: 't1', message: 'm1', ttl: 300, tag: 1108 })).result).toBe(true);
    await until(() => b.pushed.length === 1, 'delivery to b');
    // An absent push cannot be waited for. Without this round trip on each connection, an empty
    // list might only mean that a message was still on its way.
    await Promise.all([a1, a2, b].map(settled));
    expect(b.pushed).toEqual([{ topic: 't1', message: 'm1' }]);
    expect([a1.pushed, a2.pushed]).toEqual([[], []]);
    // Delivery is tracked by client id, not by connection.
    expect(relay.messages('t1')[0].deliveredTo).toEqual(new Set(['did:key:b']));
  });

  it('keeps a message published before the peer subscribes and delivers it on subscribe, once', async () => {
    const a = await open('did:key:a');
    await a.call('irn_batchPublish', { messages: [{ topic: 't2', message: 'early1', ttl: 300, tag: 1 }, { topic: 't2', message: 'early2', ttl: 300, tag: 1 }] });
    const b = await open('did:key:b');
    await b.call('irn_batchSubscribe', { topics: ['t2'] });
    await until(() => b.pushed.length === 2, 'the early messages');
    expect(b.pushed.map((m) => m.message)).toEqual(['early1', 'early2']);
    // Subscribing again to the same topic must not replay what this client already got; the round
    // trip after it gives a repeat time to show up.
    await b.call('irn_subscribe', { topic: 't2' });
    await settled(b);
    expect(b.pushed).toHaveLength(2);
    // A fetch by a third client returns them; a fetch by the publisher does not.
    const c = await open('did:key:c');
    // This client never subscribed, so the messages can reach it only through the fetch.
    const fetched = (await c.call('irn_batchFetchMessages', { topics: ['t2'] })).result as { messages: { message: string }[]; hasMore: boolean };
    expect([fetched.messages.map((m) => m.message), fetched.hasMore]).toEqual([['early1', 'early2'], false]);
    expect(((await a.call('irn_batchFetchMessages', { topics: ['t2'] })).result as { messages: unknown[] }).messages).toEqual([]);
  });

  it('drops messages after their time to live', async () => {
    let now = 1_000_000;
    // The injected clock lets the test move time forward without waiting.
    const timed = await WalletConnectRelayServer.start({ now: () => now });
    try {
      const a = await RawClient.open(timed.url, 'did:key:a');
      await a.call('irn_publish', { topic: 't3', message: 'm', ttl: 10, tag: 1 });
      // The ttl is in seconds and the clock in milliseconds: a ttl of 10 still holds at 9,999 ms
      // and has run out at exactly 10,000.
      now += 9_999;
      expect(timed.messages('t3')).toHaveLength(1);
      now += 1;
      expect(timed.messages('t3')).toHaveLength(0);
      a.ws.close();
    } finally {
      await timed.stop();
    }
  });

  it('answers unknown methods and bad params with JSON-RPC errors', async () => {
    const a = await open('did:key:a');
    // In JSON-RPC, -32601 means an unknown method and -32602 invalid parameters.
    expect((await a.call('irn_nothing', {})).error).toEqual({ code: -32601, message: 'Method not found' });
    expect((await a.call('irn_subscribe', { topic: 5 })).error?.code).toBe(-32602);
    expect((await a.call('irn_publish', { topic: 't', message: '' })).error?.code).toBe(-32602);
    // Unsubscribing from a topic never subscribed to still succeeds, which the settled helper
    // relies on with its "barrier" topic.
    expect((await a.call('irn_unsubscribe', { topic: 't' })).result).toBe(true);
    expect((await a.call('irn_batchUnsubscribe', { subscriptions: [{ topic: 't', id: 'x' }] })).result).toBe(true);
  });

  it('refuses an upgrade without auth and records the query of the others', async () => {
    const ws = new WebSocket(`${relay.url}/?ua=x&projectId=p`);
    // The ws library emits this event when the server answers the upgrade with an ordinary HTTP
    // response, which is where the status can be read.
    const status = await new Promise<number | undefined>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode)));
    expect(status).toBe(401);
    await open('did:key:q');
    // The last entry is the newest handshake; its values are those RawClient.open puts into the
    // query.
    expect(relay.handshakes.at(-1)).toEqual({ clientId: 'did:key:q', ua: 'raw', projectId: 'p1', useOnCloseEvent: 'true' });
  });

  it('pings idle clients so an idle SDK client stays connected', async () => {
    const idle = await open('did:key:idle');
    const dapp = await TestDapp.start({ relayUrl: relay.url });
    try {
      // The proposal is left unanswered; it only gets the SDK client talking to the relay.
      await dapp.connect();
      // At a 30 ms interval, three pings take roughly 90 ms, during which this client sends no
      // request.
      await until(() => idle.pings >= 3, 'three pings');
      expect(idle.ws.readyState).toBe(WebSocket.OPEN);
      expect(dapp.client.core.relayer.connected).toBe(true);
    } finally {
      await dapp.stop();
    }
  });

  it('suspend closes connections and refuses new ones until resume; held deliveries arrive on release', async () => {
    const a = await open('did:key:a');
    const b = await open('did:key:b');
    await b.call('irn_subscribe', { topic: 't4' });
    relay.holdDeliveries();
    await a.call('irn_publish', { topic: 't4', message: 'held', ttl: 300, tag: 1 });
    // Shows that the message is really held: had it been pushed on publish, it would have arrived
    // before this answer.
    await settled(b);
    expect(b.pushed).toEqual([]);
    relay.releaseDeliveries();
    await until(() => b.pushed.length === 1, 'the held message');
    relay.suspend();
    // Waits for the client's side to finish closing, as suspend does not wait for it.
    await until(() => a.ws.readyState === WebSocket.CLOSED, 'the close');
    await expect(RawClient.open(relay.url, 'did:key:c')).rejects.toThrow();
    relay.resume();
    // Opening without an error is the check here: a refused connection would reject and fail the
    // test.
    await open('did:key:c');
  });
});
