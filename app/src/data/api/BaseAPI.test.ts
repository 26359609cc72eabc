/*
 * Checks the HTTP client base and the endpoint wrapper against a local sandbox server, from the
 * composed URL to the failure envelope and the debug lines. A test usually mounts an answer with
 * `answerWith`, sends a request through a `BaseAPI` client, then compares the returned envelope,
 * the requests the server recorded and the reports collected in `env`. That environment is started
 * once and shared, and it is reset before each test. The mounted route must be in place before the
 * request goes out.
 */
import { createServer } from 'node:net';
import axios from 'axios';
import { sendJson, sendText } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { ResponseFailed, ResponseFailedError, ResponseSucceed } from '../constant/ResponseData';
import { BaseAPI } from './BaseAPI';
import { ChatAPIService } from './ChatAPIService';
import { nodeAgents } from './connectionTracking';
import { FailureVariant, runEndpoint } from './endpoint';
import { HTTP_METHOD } from './HTTP_METHOD';
import { failureKind } from './requestFailure';
import { hungUp, resetApiClients, startApiSandbox, type ApiTestEnv } from './testing/apiSandbox';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
// Tests compare exact contents, such as one report or none, so nothing an earlier test left in
// `env` may remain.
beforeEach(() => resetApiClients(env));

/** A client of the test service "/1/test/v1" on the sandbox. */
const client = () => new BaseAPI('/1', new URL(env.sandbox.httpUrl).host, '/test', '/v1');

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  body?: string;
}

/** Mounts one answer for every request under "/1/test/v1" and records what arrived; a held one never comes. */
function answerWith(status: number, body: unknown, opts: { text?: boolean; held?: boolean } = {}): Seen[] {
  const seen: Seen[] = [];
  env.sandbox.routes.push(async (req, res, url) => {
    // Answering false leaves the request to the other routes; true means it has been dealt with.
    if (!url.pathname.startsWith('/1/test/v1')) return false;
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // Recorded before any hold, so a test can see that a request arrived although its answer never
    // comes. A request without a body is recorded with "".
    seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body: Buffer.concat(chunks).toString() });
    if (opts.held) await hungUp(res);
    // After a hold the client has hung up, so there is no one left to write to.
    if (res.destroyed) return true;
    return opts.text ? sendText(res, status, String(body), 'text/html') : sendJson(res, status, body);
  });
  // Returned while still empty; the route fills this same array as requests arrive.
  return seen;
}

/** The endpoint shape around one GET of the test service. */
const call = (api = client(), variant = FailureVariant.reportAndPass) =>
  runEndpoint(variant, async () => {
    const answer = await api.request(HTTP_METHOD.get, '/thing');
    return new ResponseSucceed(answer.statusCode, answer.data);
  });

describe('BaseAPI', () => {
  it('composes the base URL from the scheme, host, base path, service path and version', () => {
    const host = new URL(env.sandbox.httpUrl).host;
    expect(ChatAPIService.instance.baseUrl).toBe(`http://${host}/1/secure-chat/v1`);
    expect(new BaseAPI('/1', 'api.example', '/connect', '').baseUrl).toBe('http://api.example/1/connect');
  });

  // Each row gives the HTTP status, the body, then the expected code and message. In the third,
  // `statusCode` 401 wins over `status_code` 500, while the HTTP status stays 500. In the second
  // the body has no code, so it becomes 0, and the number 5 is no usable message.
  it.each([
    [422, { message: ['first', 'second'], status_code: 422 }, 422, 'first'],
    [400, { message: 5 }, 0, 'something_went_wrong'],
    [500, { statusCode: 401, status_code: 500, message: 'x' }, 401, 'x'],
    [404, { message: [], status_code: 404 }, 404, 'something_went_wrong'],
  ])('reads the error body of a %i answer %j as (%i, %s), keeping the HTTP status', async (status, body, code, message) => {
    answerWith(status, body);
    expect(await call()).toEqual(new ResponseFailed(code, message, status));
    expect(env.reports).toHaveLength(1);
  });

  it('turns an HTML error page into "something_went_wrong" and reports the decoding error', async () => {
    answerWith(500, '<html><body>Bad gateway</body></html>', { text: true });
    expect(await call()).toEqual(new ResponseFailed(0, 'something_went_wrong', 500));
    expect(env.reports).toHaveLength(1);
    expect(String(env.reports[0])).toContain('without a JSON object body');
  });

  // The call sets no time-out of its own, so the client's scaled default ends it. No answer
  // arrived, hence an envelope without an HTTP status.
  it('maps a slow answer to 408 "receive_request_timed_out" after the scaled time-out', async () => {
    answerWith(200, { ok: true }, { held: true });
    const started = Date.now();
    expect(await call()).toEqual(new ResponseFailed(408, 'receive_request_timed_out'));
    // The scaled 1 s, well short of the unscaled 20 s however loaded the machine.
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(1_000);
    expect(took).toBeLessThan(10_000);
  });

  it('maps a refused connection to "connection_error"', async () => {
    const port = await closedPort();
    const api = new BaseAPI('/1', `127.0.0.1:${port}`, '/test', '/v1');
    expect(await call(api)).toEqual(new ResponseFailed(0, 'connection_error'));
  });

  // Both requests give up after 200 ms, so only the phase differs: the first never gets an address
  // to connect to, the second connects and waits for a held answer.
  it('tells a connect time-out from a receive time-out on Node', async () => {
    // A name whose lookup never answers keeps the socket connecting.
    const error = await axios
      .get('http://never.invalid:1/', { timeout: 200, lookup: () => undefined, transitional: { clarifyTimeoutError: true }, ...nodeAgents() })
      .catch((e: unknown) => e);
    expect(failureKind(error)).toBe('connectionTimeout');
    answerWith(200, {}, { held: true });
    const late = await axios
      .get(`${env.sandbox.httpUrl}/1/test/v1/slow`, { timeout: 200, transitional: { clarifyTimeoutError: true }, ...nodeAgents() })
      .catch((e: unknown) => e);
    expect(failureKind(late)).toBe('receiveTimeout');
  });

  // `reportAndFlatten` would normally report the failure and replace its message, so the outcome
  // here shows that a cancellation bypasses the variant.
  it('maps a cancelled request to "cancelled" and reports nothing, whatever the variant', async () => {
    const seen = answerWith(200, {}, { held: true });
    const abort = new AbortController();
    const pending = runEndpoint(FailureVariant.reportAndFlatten, async () => {
      const a = await client().request(HTTP_METHOD.get, '/x', { cancelToken: abort.signal });
      return new ResponseSucceed(a.statusCode, a.data);
    });
    // Aborting only once the server has the request makes this a cancellation in flight, not one
    // before sending.
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 10_000 });
    abort.abort();
    expect(await pending).toEqual(new ResponseFailed(0, 'cancelled'));
    expect(env.reports).toEqual([]);
  });

  it('gives the failure envelope its JSON and text forms', () => {
    const failed = new ResponseFailed(408, 'connection_timed_out', 408);
    expect(failed.toJson()).toEqual({ status_code: 408, message: 'connection_timed_out' });
    expect(String(failed)).toBe('{"status_code":408,"message":"connection_timed_out"}');
  });

  it('sets, keeps and removes the bearer token', async () => {
    const seen = answerWith(200, {});
    const api = client();
    // The order matters, as one client runs through all the cases: "" must remove the header set
    // before it, and the next "abc" must bring it back. "Bearerxyz" stays as it is because only
    // the prefix is checked.
    const cases: [string | null, string | undefined][] = [
      ['abc', 'Bearer abc'],
      ['Bearer abc', 'Bearer abc'],
      ['Bearerxyz', 'Bearerxyz'],
      ['', undefined],
      ['abc', 'Bearer abc'],
      [null, undefined],
    ];
    for (const [token, header] of cases) {
      api.token = token;
      expect(api.token).toBe(header);
      await api.request(HTTP_METHOD.get, '/t');
      expect(seen.at(-1)?.authorization).toBe(header);
    }
  });

  // The recorded URL is the raw one, so the escapes show: the space as %20 and the ampersand as
  // %26. The path's own query comes first, and an undefined value is written as a bare key just
  // like null.
  it('encodes query parameters in order, null as the bare key and lists as repeated keys', async () => {
    const seen = answerWith(200, {});
    await client().request(HTTP_METHOD.get, '/q?fixed=1', {
      queryParameters: { b: 'x y&z', cursor: null, ids: ['1', '2'], flag: true, a: 3, gone: undefined },
    });
    expect(seen[0].url).toBe('/1/test/v1/q?fixed=1&b=x%20y%26z&cursor&ids=1&ids=2&flag=true&a=3&gone');
  });

  it('sends JSON bodies on every method but get', async () => {
    const seen = answerWith(200, {});
    const api = client();
    for (const method of Object.values(HTTP_METHOD)) await api.request(method, '/b', { data: { k: 'v', n: null } });
    // The rows follow the order in which `HTTP_METHOD` declares its members. The null member must
    // survive into the JSON.
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ['GET', ''],
      ['POST', '{"k":"v","n":null}'],
      ['PUT', '{"k":"v","n":null}'],
      ['PATCH', '{"k":"v","n":null}'],
      ['DELETE', '{"k":"v","n":null}'],
    ]);
  });

  it('raises every failure of request as a ResponseFailed', async () => {
    answerWith(403, { message: 'forbidden', status_code: 403 });
    // Turns the rejection into a value, so its type and its envelope can both be checked.
    const error = await client().request(HTTP_METHOD.get, '/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseFailedError);
    expect((error as ResponseFailedError).response).toEqual(new ResponseFailed(403, 'forbidden', 403));
  });

  describe('failure variants', () => {
    // Both helpers return a function, so the rejected promise is made only when `runEndpoint`
    // calls it; one made while the table is built would count as an unhandled rejection.
    const parseError = () => () => Promise.reject(new TypeError('"data" must be an object'));
    const failed = (message: string) => () => Promise.reject(new ResponseFailedError(new ResponseFailed(404, message, 404)));
    // The last column is the number of reports. Flattening loses the code and message but keeps
    // HTTP status 404. `quietOnAbsentUser` stays silent for the two absent-user messages and for
    // parse errors, yet reports "gone".
    it.each([
      [FailureVariant.reportAndPass, failed('gone'), new ResponseFailed(404, 'gone', 404), 1],
      [FailureVariant.reportAndPass, parseError(), new ResponseFailed(0, 'something_went_wrong'), 1],
      [FailureVariant.quietPass, failed('gone'), new ResponseFailed(404, 'gone', 404), 0],
      [FailureVariant.quietPass, parseError(), new ResponseFailed(0, 'something_went_wrong'), 0],
      [FailureVariant.reportAndFlatten, failed('gone'), new ResponseFailed(0, 'something_went_wrong', 404), 1],
      [FailureVariant.quietOnAbsentUser, failed('user_not_found'), new ResponseFailed(404, 'user_not_found', 404), 0],
      [FailureVariant.quietOnAbsentUser, failed('user_not_active'), new ResponseFailed(404, 'user_not_active', 404), 0],
      [FailureVariant.quietOnAbsentUser, failed('gone'), new ResponseFailed(404, 'gone', 404), 1],
      [FailureVariant.quietOnAbsentUser, parseError(), new ResponseFailed(0, 'something_went_wrong'), 0],
    ])('%s turns a raised failure into the envelope', async (variant, raised, expected, reports) => {
      expect(await runEndpoint(variant, raised)).toEqual(expected);
      expect(env.reports).toHaveLength(reports);
    });
  });

  describe('debug lines', () => {
    it('are written in development builds with secrets redacted', async () => {
      // Every secret in this test starts with LEAK, so a single pattern finds any that slips into
      // the log.
      answerWith(200, { token: 'LEAK1', nested: { access_token: 'LEAK2' } });
      const api = client();
      api.token = 'LEAK3';
      await api.request(HTTP_METHOD.post, '/login', {
        data: { wallet_address: '0xabc', signature: 'LEAK4', device_token: 'LEAK5', payment_signature: 'LEAK6', secret_key_encrypted: 'LEAK7' },
      });
      answerWith(401, { message: 'bad', token: 'LEAK8' });
      // Both mounted routes match the same path and the first to answer wins, so the 401 pushed
      // last has to move to the front.
      env.sandbox.routes.reverse();
      await api.request(HTTP_METHOD.get, '/fail', { queryParameters: { token: 'LEAK9' } }).catch(() => undefined);
      const text = env.debugLines.join('\n');
      expect(env.debugLines[0]).toMatch(/^===============> Request: 200 - HTTP_METHOD\.post - \/login {2}- \{/);
      // An ordinary value must still be there; otherwise a log that dropped everything would pass
      // too.
      expect(text).toContain('0xabc');
      expect(text).not.toMatch(/LEAK/);
    });

    it('are never written in production', async () => {
      // Resets a second time with the production setting; `call` makes its client afterwards,
      // under that configuration.
      resetApiClients(env, { env: 'Production' });
      answerWith(500, { message: 'x' });
      await call();
      // Confirms that the setting took hold, so the empty log below really belongs to production.
      expect(BuildConfig.instance.env).toBe('Production');
      expect(env.debugLines).toEqual([]);
    });
  });
});

/**
 * Finds a port that refuses connections: port 0 lets the system pick a free one, which is then
 * released.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, since a port still listening would accept the connection.
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}
