/*
 * Runs JsonRPC against real HTTP servers on the loopback address and checks request ids,
 * fail-over, error mapping and raw-transaction handling. standIn starts a node whose reply
 * function gets the parsed request and its index, and hands back a live list of requests, so a
 * test can check the result as well as what was sent. interceptor maps a failing URL to its
 * replacement and records the URLs asked about. Its callback sits on a shared instance and is
 * therefore cleared after each test, while the servers stay open until the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { HttpStatusError, RPCError, RpcTimeoutError } from './errors';
import { JsonRPC } from './JsonRPC';
import { RpcInterceptor } from './RpcInterceptor';
import { keccak256 } from '../crypto/keccak';
import { bytesToHex, hexToBytes } from '../utils/hex';
import { keccak256 as viemKeccak } from 'viem';

interface Seen {
  method: string;
  params: unknown[];
  id: number;
}
/** A held reply never comes: the node keeps the request until the client gives up. */
type Reply = { status?: number; body: unknown; raw?: boolean; held?: boolean };

const servers: Server[] = [];

/** A stand-in node whose answers come from `reply`; it records every request. */
async function standIn(reply: (req: Seen, index: number) => Reply): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    // The body may arrive in several chunks, so it is parsed only once the request has ended.
    req.on('end', () => {
      const request = JSON.parse(text) as Seen;
      seen.push(request);
      const r = reply(request, seen.length - 1);
      if (r.held) return;
      res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' });
      // Without raw, a string body is JSON-encoded: accepted goes out in quotes and decodes to a
      // string, not to a parse error.
      res.end(r.raw ? String(r.body) : JSON.stringify(r.body));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/**
 * The request id is echoed because JsonRPC rejects a successful reply whose id is not an integer.
 */
const ok = (result: unknown) => (req: Seen) => ({ body: { jsonrpc: '2.0', id: req.id, result } });
const rpcError = (error: unknown) => (req: Seen) => ({ body: { jsonrpc: '2.0', id: req.id, error } });

function interceptor(map: Record<string, string | undefined>): string[] {
  const asked: string[] = [];
  // A second call within one test replaces the earlier map and starts a new list; URLs not in the
  // map give undefined, meaning no replacement.
  RpcInterceptor.instance.callback = async (url) => {
    asked.push(url);
    return map[url];
  };
  return asked;
}

afterEach(() => RpcInterceptor.instance.setCallback(undefined));
afterAll(() => servers.forEach((s) => s.close()));

describe('JsonRPC', () => {
  it('numbers requests from 1 and gives the replacement request the next id', async () => {
    // The third request gets 503, so a sees ids 1, 2 and 3, and the repeat draws 4 from the same
    // counter.
    const a = await standIn((req, i) => (i < 2 ? ok('0x1')(req) : { status: 503, body: 'down', raw: true }));
    const b = await standIn(ok('0x2'));
    interceptor({ [a.url]: b.url });
    const rpc = new JsonRPC(a.url);
    await rpc.call('eth_blockNumber');
    await rpc.call('eth_blockNumber');
    const third = await rpc.call('eth_getBalance', ['0xabc', 'latest']);
    expect(a.seen.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(b.seen).toEqual([{ jsonrpc: '2.0', method: 'eth_getBalance', params: ['0xabc', 'latest'], id: 4 }]);
    expect(third.result).toBe('0x2');
  });

  it.each([
    [503, 'Service Unavailable'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('asks for a replacement on status %i and fails with "%s" when there is none', async (status, message) => {
    // An empty body holds no error object, so the status alone decides: the callback is asked
    // once, and its undefined answer leads to the HttpStatusError.
    const a = await standIn(() => ({ status, body: '', raw: true }));
    const asked = interceptor({});
    const error = await new JsonRPC(a.url).call('eth_chainId').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as Error).message).toBe(message);
    expect(asked).toEqual([a.url]);
  });

  it('does not ask for a replacement on 403', async () => {
    const a = await standIn(() => ({ status: 403, body: '', raw: true }));
    // A replacement is on offer here, so the empty list shows that 403 never reaches the callback.
    const asked = interceptor({ [a.url]: 'http://127.0.0.1:1' });
    await expect(new JsonRPC(a.url).call('eth_chainId')).rejects.toThrow('Forbidden');
    expect(asked).toEqual([]);
  });

  it('tries each URL at most once per call', async () => {
    const a = await standIn(() => ({ status: 503, body: '', raw: true }));
    const b = await standIn(() => ({ status: 503, body: '', raw: true }));
    // The map is a cycle. After a and b have failed, b's replacement is a, which was already
    // tried, so the chain ends with b's error.
    interceptor({ [a.url]: b.url, [b.url]: a.url });
    await expect(new JsonRPC(a.url).call('eth_chainId')).rejects.toThrow('Service Unavailable');
    expect([a.seen.length, b.seen.length]).toEqual([1, 1]);
  });

  it('moves on for -32005 "LIMIT EXCEEDED" but not for another -32005 message', async () => {
    const a = await standIn(rpcError({ code: -32005, message: 'LIMIT EXCEEDED' }));
    const b = await standIn(ok('0x5'));
    interceptor({ [a.url]: b.url });
    expect((await new JsonRPC(a.url).call('eth_chainId')).result).toBe('0x5');

    // The code is the same but the text lacks "limit exceeded", so the error surfaces although b
    // could have answered.
    const c = await standIn(rpcError({ code: -32005, message: 'query returned more than 10000 results' }));
    interceptor({ [c.url]: b.url });
    const error = (await new JsonRPC(c.url).call('eth_getLogs').catch((e: unknown) => e)) as RPCError;
    expect(error).toBeInstanceOf(RPCError);
    expect([error.code, error.message]).toEqual([-32005, 'query returned more than 10000 results']);
  });

  // Each case has a replacement on offer that must stay unused. The first also matches the
  // internal-error rule for fail-over, so the revert check has to win. The status 500 cases would
  // fail over if the body held no final error. In the last, 0xdeadbeef has exactly the eight hex
  // digits that revert data needs at least.
  it.each([
    ['a revert reported as an internal error', 200, { code: -32603, message: 'Internal error: execution reverted' }],
    ['a revert behind status 500', 500, { code: 3, message: 'execution reverted: nope', data: '0x08c379a0' }],
    ['a user rejection', 200, { code: 4001, message: 'User rejected the request.' }],
    ['an internal error carrying revert data', 200, { code: -32603, message: 'Internal error', data: '0x08c379a0' + '00'.repeat(96) }],
    ['an internal error carrying a custom error under data', 500, { code: -32603, message: 'internal error', data: { data: '0xdeadbeef' } }],
  ])('never retries %s', async (_name, status, error) => {
    const a = await standIn((req) => ({ status, body: { jsonrpc: '2.0', id: req.id, error } }));
    const asked = interceptor({ [a.url]: 'http://127.0.0.1:1' });
    const thrown = (await new JsonRPC(a.url).call('eth_call').catch((e: unknown) => e)) as RPCError;
    expect(thrown).toBeInstanceOf(RPCError);
    expect(thrown.code).toBe(error.code);
    expect(asked).toEqual([]);
  });

  it('uses "details" as the message and keeps the data', async () => {
    const a = await standIn(rpcError({ code: -32000, details: 'nonce too low', data: { x: 1 } }));
    // The parameter 0x01 is too short to count as a raw transaction, so "nonce too low" triggers
    // no hash lookup and stays an error.
    const error = (await new JsonRPC(a.url).call('eth_sendRawTransaction', ['0x01']).catch((e: unknown) => e)) as RPCError;
    expect([error.code, error.message, error.data]).toEqual([-32000, 'nonce too low', { x: 1 }]);
    expect(String(error)).toBe('RPCError: got code -32000 with msg "nonce too low".');
    expect(String(new RPCError(null, 'x'))).toBe('RPCError: unknown code and message');
  });

  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['an array body', '[1,2]'],
    ['a string body to another method', '"0xabc"'],
  ])('turns %s into -32700', async (_name, body) => {
    const a = await standIn(() => ({ body, raw: true }));
    // The parameter is 82 characters of hex, long enough to pass as a raw transaction, so for the
    // string body only the method name keeps the hash confirmation from running.
    const error = (await new JsonRPC(a.url).call('eth_getCode', ['0x' + 'ab'.repeat(40)]).catch((e: unknown) => e)) as RPCError;
    expect([error.code, error.message]).toEqual([-32700, 'Invalid response data was received by the server']);
  });

  describe('a raw transaction the node already has', () => {
    const raw = '0x02' + 'cd'.repeat(60);
    // The expected hash comes from viem, so the project's own keccak256 is checked against a
    // separate implementation.
    const hash = viemKeccak(raw as `0x${string}`);

    it.each([
      ['"already known"', { code: -32000, message: 'already known' }],
      ['"known transaction"', { code: -32010, message: 'Known transaction: 5a6b' }],
    ])('answered %s is out: its locally computed hash is the answer', async (_name, error) => {
      const a = await standIn(rpcError(error));
      const asked = interceptor({});
      expect((await new JsonRPC(a.url).call('eth_sendRawTransaction', [raw])).result).toBe(hash);
      expect(asked).toEqual([]);
    });

    it('answered "nonce too low" is out when the node knows this hash', async () => {
      // The node rejects the send but finds the hash, so the same node must see two requests: the
      // send, then the lookup.
      const a = await standIn((req) => (req.method === 'eth_sendRawTransaction' ? rpcError({ code: -32000, message: 'nonce too low' })(req) : ok({ hash })(req)));
      expect((await new JsonRPC(a.url).call('eth_sendRawTransaction', [raw])).result).toBe(hash);
      expect(a.seen.map((r) => [r.method, r.params])).toEqual([
        ['eth_sendRawTransaction', [raw]],
        ['eth_getTransactionByHash', [hash]],
      ]);
    });

    it('answered "nonce too low" for another transaction stays an error', async () => {
      // A null lookup result means the nonce was used by some other transaction, so the original
      // error must come through.
      const a = await standIn((req) => (req.method === 'eth_sendRawTransaction' ? rpcError({ code: -32000, message: 'nonce too low' })(req) : ok(null)(req)));
      const error = (await new JsonRPC(a.url).call('eth_sendRawTransaction', [raw]).catch((e: unknown) => e)) as RPCError;
      expect([error.constructor, error.code, error.message]).toEqual([RPCError, -32000, 'nonce too low']);
    });
  });

  describe('a raw transaction answered with a bare text', () => {
    const raw = '0x02' + 'ab'.repeat(60);
    const hash = '0x' + bytesToHex(keccak256(hexToBytes(raw)));

    it('gives the local hash when the node knows the transaction', async () => {
      const a = await standIn((req) => (req.method === 'eth_sendRawTransaction' ? { body: 'accepted', raw: false } : ok({ hash })(req)));
      // The 1 ms delay replaces the default 500 ms pause before the lookup.
      const response = await new JsonRPC(a.url, undefined, { rawTransactionLookupDelayMs: 1 }).call('eth_sendRawTransaction', [raw]);
      expect(response.result).toBe(hash);
      // The lookup runs on a new JsonRPC with its own counter, hence id 1 again rather than 2.
      expect(a.seen[1]).toMatchObject({ method: 'eth_getTransactionByHash', params: [hash], id: 1 });
    });

    it('fails with "Transaction not found" when it does not', async () => {
      const a = await standIn((req) => (req.method === 'eth_sendRawTransaction' ? { body: 'accepted' } : ok(null)(req)));
      const rpc = new JsonRPC(a.url, undefined, { rawTransactionLookupDelayMs: 1 });
      await expect(rpc.call('eth_sendRawTransaction', [raw])).rejects.toThrow('Transaction not found');
    });

    it('is not applied with two parameters', async () => {
      // Only a single parameter is taken as a raw transaction; with two, the string reply is
      // simply invalid.
      const a = await standIn(() => ({ body: 'accepted' }));
      await expect(new JsonRPC(a.url).call('eth_sendRawTransaction', [raw, 'x'])).rejects.toThrow(
        'Invalid response data was received by the server',
      );
    });
  });

  it('reports a time-out without a callback and moves on with one', async () => {
    // The reply is built but never sent, so the 100 ms limit ends the request. No callback is set
    // for the first call, so the time-out itself surfaces.
    const slow = await standIn((req) => ({ ...ok('0x1')(req), held: true }));
    await expect(new JsonRPC(slow.url, undefined, { timeoutMs: 100 }).call('eth_chainId')).rejects.toBeInstanceOf(RpcTimeoutError);
    const fast = await standIn(ok('0x7'));
    interceptor({ [slow.url]: fast.url });
    expect((await new JsonRPC(slow.url, undefined, { timeoutMs: 100 }).call('eth_chainId')).result).toBe('0x7');
  });

  it('passes connection failures on unchanged', async () => {
    // A refused connection is neither a time-out nor a TLS failure, so it is rethrown without
    // asking for the replacement.
    const asked = interceptor({ 'http://127.0.0.1:1': 'http://127.0.0.1:2' });
    await expect(new JsonRPC('http://127.0.0.1:1').call('eth_chainId')).rejects.toThrow();
    expect(asked).toEqual([]);
  });
});
