/*
 * Runs the wallet clients against a local sandbox to pin down where requests go, which
 * authorization they carry and how failures and time-outs surface. Most tests mount a fixed answer
 * as a route and then call a client; those that mount none and still send requests get the answers
 * of the sandbox's own services. The reset before each test clears the routes and drops the shared
 * instances, so a token or a moved base URL does not carry over into the next test.
 */
import { sendJson } from '@korvel/sandbox';
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed } from '../../constant/ResponseData';
import { UseGasBalanceRequest } from '../../model/gasaccount/GasAccountRequests';
import { ChatAPIService } from '../ChatAPIService';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { hungUp, resetApiClients, registerChatUser, startApiSandbox, TEST_ADDRESSES, type ApiTestEnv } from '../testing/apiSandbox';
import { ActivityApi } from './ActivityApi';
import { GasAccountApi } from './GasAccountApi';
import { InspectorApi } from './InspectorApi';
import { UseGasAccountBalanceApi } from './UseGasAccountBalanceApi';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat', 'gasAccount']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

/** Mounts one answer under a path prefix, optionally only once `after` has resolved, and records the authorization header. */
function mount(prefix: string, status: number, body: unknown, after?: Promise<unknown>): (string | undefined)[] {
  const seen: (string | undefined)[] = [];
  env.sandbox.routes.push(async (req, res, url) => {
    if (!url.pathname.startsWith(prefix)) return false;
    seen.push(req.headers.authorization);
    await after;
    // The client may have hung up while `after` was pending; a destroyed response then counts as
    // handled and nothing is written to it.
    return res.destroyed || sendJson(res, status, body);
  });
  return seen;
}

describe('wallet-side clients', () => {
  it('build their base URLs from the configured endpoints', () => {
    const base = env.sandbox.httpUrl;
    expect(ActivityApi.instance.baseUrl).toBe(`${base}/1/wallet-activity/public`);
    expect(GasAccountApi.instance.baseUrl).toBe(`${base}/1/gas-account`);
    expect(InspectorApi.instance.baseUrl).toBe(`${base}/public/v2`);
  });

  it('let a 500 reach the caller as the HTTP client\'s error with the answer attached', async () => {
    mount('/1/wallet-activity/public', 500, { message: 'boom' });
    const error = await ActivityApi.instance.request(HTTP_METHOD.get, '/activities').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    // A mapped failure would hide the server's body; here the caller must still be able to read it
    // from the error.
    expect(error).not.toBeInstanceOf(ResponseFailed);
    expect((error as AxiosError).response?.status).toBe(500);
    expect((error as AxiosError).response?.data).toEqual({ message: 'boom' });
  });

  it('wait longer than the chat clients (30 s against 20 s, scaled)', async () => {
    // A tenth: 2 s and 3 s. The chat request is never answered; the wallet one is answered once the chat client gave up.
    resetApiClients(env, { timeScale: 0.1 });
    // The Promise executor runs synchronously, so this is assigned before a route can call it; the
    // `!` tells the type checker so.
    let chatGaveUp!: () => void;
    const gaveUp = new Promise<void>((resolve) => (chatGaveUp = resolve));
    env.sandbox.routes.push(async (_req, res, url) => {
      if (!url.pathname.startsWith('/1/secure-chat/v1/public/users/nonce')) return false;
      // Resolves when the chat client closes the connection at its time-out, which in turn
      // releases the wallet answer.
      await hungUp(res);
      chatGaveUp();
      return true;
    });
    mount('/1/wallet-activity/public/slow', 200, { ok: true }, gaveUp);
    env.sandbox.routes.reverse();
    // Both start together, so the wallet answer is released at about 2 s with about 1 s of its own
    // time left. If the wallet client gave up as early as the chat client, its rejection would
    // fail the whole `Promise.all`.
    const [wallet, chat] = await Promise.all([ActivityApi.instance.request(HTTP_METHOD.get, '/slow'), ChatAPIService.instance.getNonce(TEST_ADDRESSES[0])]);
    expect(wallet.data).toEqual({ ok: true });
    // The request had already reached the route when time ran out, so this is the receive
    // time-out, not the connect or send one.
    expect(chat).toEqual(new ResponseFailed(408, 'receive_request_timed_out'));
  });

  it('send the token only while one is set', async () => {
    const seen = mount('/1/gas-account', 200, {});
    const api = GasAccountApi.instance;
    api.token = 'chat-token';
    await api.request(HTTP_METHOD.get, '/gas-account-balance');
    // An empty token must remove the header altogether, not send "Bearer" with nothing after it.
    api.token = '';
    await api.request(HTTP_METHOD.get, '/gas-account-balance');
    expect(seen).toEqual(['Bearer chat-token', undefined]);
  });

  it('move the inspector to the configured replacement while its configured URL stays known', async () => {
    const seen = mount('/moved/v2', 200, { ok: 1 });
    const api = InspectorApi.instance;
    api.baseUrl = `${env.sandbox.httpUrl}/moved/v2`;
    expect((await api.request(HTTP_METHOD.get, '/x')).data).toEqual({ ok: 1 });
    expect(seen).toHaveLength(1);
    // Reading `baseUrl` back does not give the value assigned above: the setter changes only where
    // requests go, the getter asks the configuration.
    expect(api.baseUrl).toBe(`${env.sandbox.httpUrl}/public/v2`);
  });
});

describe('gas-account payment client', () => {
  // The arguments are the address, chain id, gas limit and gas price, as the recorded body in the
  // first test shows.
  const request = new UseGasBalanceRequest(TEST_ADDRESSES[0], 1, 21000, 30);

  it('starts a payment with the payer\'s chat token and follows its ledger entry', async () => {
    const { token } = await registerChatUser(0);
    const api = new UseGasAccountBalanceApi();
    api.token = token;
    const started = await api.useGasBalance(request);
    // The start answer carries no hash yet; the ledger entry read below has one.
    expect(started).toMatchObject({ id: expect.any(String), txHash: undefined });
    expect(env.sandbox.backend.requestsTo('/use-balance')[0].body).toEqual({ toAddress: TEST_ADDRESSES[0], chainId: 1, gasLimit: 21000, gasPrice: 30 });
    const entry = await api.getTransaction(started!.id);
    expect(entry).toMatchObject({ id: started!.id, transactionType: 'USAGE', status: 'CONFIRMED', txHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
  });

  it('refuses a payment without a token', async () => {
    const error = await new UseGasAccountBalanceApi().useGasBalance(request).catch((e: unknown) => e);
    // Had the payment gone through, `error` would hold its result, which has no `response`, and
    // the check would fail on undefined.
    expect((error as AxiosError).response?.status).toBe(401);
  });

  // Each body sits in its own array because `it.each` spreads an array row into the test's
  // arguments.
  it.each([[{ data: {} }], [{}], [{ data: { transaction: null } }]])('answers nothing for %j', async (body) => {
    mount('/1/gas-account/gas-account-transaction', 200, body);
    expect(await new UseGasAccountBalanceApi().useGasBalance(request)).toBeUndefined();
  });

  it('answers nothing for an entry without a transaction, and fails without "data"', async () => {
    mount('/1/gas-account/gas-account-transaction/e1', 200, { data: {} });
    mount('/1/gas-account/gas-account-transaction/e2', 200, { other: 1 });
    expect(await new UseGasAccountBalanceApi().getTransaction('e1')).toBeUndefined();
    // `getTransaction` reads the body through `asMap`, which throws when "data" is absent, whereas
    // `useGasBalance` tests with `isMap` and answers undefined for a body like that.
    await expect(new UseGasAccountBalanceApi().getTransaction('e2')).rejects.toThrow(TypeError);
  });
});
