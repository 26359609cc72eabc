/*
 * Drives the version 1 and version 2 chat clients against a local sandbox backend and checks both
 * ends of a call: the request the backend recorded and the response or failure the caller
 * receives. One sandbox serves the whole suite, while the clients are reset before each test. The
 * helpers build on one another: registering needs a signed proof, and a proof needs a nonce
 * fetched from the server. Neither registering nor requesting a token signs the client in, so the
 * tests assign `v1().token` themselves before calls that need a session.
 */
import { CHAT_SIGN_IN_TEXT, sendJson } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed, ResponseSucceed } from '../constant/ResponseData';
import { DeviceService } from '../service/device/DeviceService';
import { MemoryPackageInfoSource } from '../service/device/PackageInfoSource';
import { ChatAPIService } from './ChatAPIService';
import { ChatAPIv2Service } from './ChatAPIv2Service';
import type { User } from '../model/user/User';
import { resetApiClients, startApiSandbox, TEST_ADDRESSES, testWallet, type ApiTestEnv } from './testing/apiSandbox';
import { SignerService } from '../service/signing/SignerService';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
  // The name and version given here come back in the `device` bodies expected below as "Korvel"
  // and "3.2.1"; the package name and build number do not appear there.
  await DeviceService.resetForTests(new MemoryPackageInfoSource({ packageName: 'korvel', appName: 'Korvel', version: '3.2.1', buildNumber: '321' })).init();
});
afterAll(() => env.sandbox.stop());
// Tests read `requests[0]` and count reports from zero, so they depend on starting without
// leftovers from the test before.
beforeEach(() => resetApiClients(env));

/**
 * Read through a function at each use, because `resetForTests` makes the next `instance` a new
 * object and a constant would go on holding the old one.
 */
const v1 = () => ChatAPIService.instance;
const v2 = () => ChatAPIv2Service.instance;
const ADDRESS = TEST_ADDRESSES[0];
const lower = ADDRESS.toLowerCase();

/**
 * Unwraps a success and throws on a failure, so a setup call that goes wrong stops the test there
 * and not at a later, unrelated assertion.
 */
function ok<T>(response: ResponseSucceed<T> | ResponseFailed): T {
  if (!(response instanceof ResponseSucceed)) throw new Error(`expected success, got ${String(response)}`);
  return response.data;
}

/** A fresh sign-in proof: the chat sign-in text with a nonce, signed by test account i. */
async function proof(i = 0): Promise<{ message: string; signature: string }> {
  // The nonce is fetched anew on each call, because the server refuses a proof whose nonce was
  // already used (see the "invalid_nonce" test).
  const message = CHAT_SIGN_IN_TEXT + ok(await v1().getNonce(TEST_ADDRESSES[i]));
  return { message, signature: (await SignerService.instance.signChatMessage(message, testWallet(i)))! };
}

/**
 * Registers account 0. `createUser` takes the captcha before the device token, the reverse of
 * their order in `opts`.
 */
async function register(opts: { deviceToken?: string; captcha?: string } = {}): Promise<User> {
  const { message, signature } = await proof();
  return ok(await v2().createUser(ADDRESS, '04abcd', 'Ann', message, signature, opts.captcha, opts.deviceToken));
}

/**
 * The body of the latest request whose path matches, or undefined when there was none; earlier
 * calls to the same endpoint are passed over.
 */
const lastBody = (suffix: string) => env.sandbox.backend.requestsTo(suffix).at(-1)?.body;

describe('chat sign-in and account endpoints', () => {
  it('asks the nonce for the lower-cased address', async () => {
    expect(ok(await v1().getNonce(ADDRESS))).toMatch(/^[0-9a-f]{32}$/);
    expect(env.sandbox.backend.requests[0].rawUrl).toBe(`/1/secure-chat/v1/public/users/nonce?wallet_address=${lower}`);
  });

  it('registers with the device only when there is a push token, and the captcha only when solved', async () => {
    await register();
    // The comparison covers the whole body, so a `device` or `recaptcha_token` key sent without a
    // value to put in it would fail here.
    expect(lastBody('/public/users')).toEqual({
      wallet_address: lower,
      public_key: '04abcd',
      display_name: 'Ann',
      message: expect.stringContaining(CHAT_SIGN_IN_TEXT),
      signature: expect.stringMatching(/^0x[0-9a-f]{130}$/),
    });
    // The same address registers a second time below, so the backend is reset in between.
    env.sandbox.backend.reset();
    const user = await register({ deviceToken: 'push-1', captcha: 'cap' });
    // Comparing key lists checks the order as well as the presence of the two optional fields,
    // which come last.
    expect(Object.keys(lastBody('/public/users')!)).toEqual(['wallet_address', 'public_key', 'display_name', 'message', 'signature', 'recaptcha_token', 'device']);
    expect(lastBody('/public/users')!.device).toEqual({ device_token: 'push-1', app_name: 'Korvel', app_version: '3.2.1', platform: 'android' });
    // The request carried the lower-cased address, yet the parsed user holds it in the form of
    // `ADDRESS`.
    expect(user.walletAddress).toBe(ADDRESS);
    expect(user.devices?.map((d) => d.deviceToken)).toEqual(['push-1']);
  });

  it('signs in with and without a device token, then reads the current user with the token', async () => {
    const created = await register();
    const first = await proof();
    const token = ok(await v1().requestToken(ADDRESS, first.message, first.signature));
    expect(Object.keys(lastBody('/request_auth_token')!)).toEqual(['wallet_address', 'message', 'signature']);
    // A second proof is needed, as the first one's nonce was spent by the sign-in above.
    const second = await proof();
    ok(await v1().requestToken(ADDRESS, second.message, second.signature, 'push-1'));
    expect(lastBody('/request_auth_token')!.device_token).toBe('push-1');

    v1().token = token;
    expect(ok(await v1().getCurrentUser())).toMatchObject({ id: created.id, walletAddress: ADDRESS });
    expect(env.sandbox.backend.requestsTo('/current_user')[0].authorization).toBe(`Bearer ${token}`);
  });

  it('passes a refused sign-in on as the server says it, reported', async () => {
    await register();
    const stale = await proof();
    ok(await v1().requestToken(ADDRESS, stale.message, stale.signature));
    // The proof is sent again unchanged. Its first use succeeded and consumed the nonce, so the
    // refusal is about the nonce and not the signature.
    expect(await v1().requestToken(ADDRESS, stale.message, stale.signature)).toEqual(new ResponseFailed(401, 'invalid_nonce', 401));
    expect(env.reports).toHaveLength(1);
  });

  it('passes "user_not_found" and "user_not_active" on unreported, and reports other failures', async () => {
    const user = await register();
    v1().token = user.token;
    ok(await v1().userDisableChat(user.id));
    // The token still identifies the account after it was disabled: the answer is 403 with its own
    // code, not 401.
    expect(await v1().getCurrentUser()).toEqual(new ResponseFailed(403, 'user_not_active', 403));
    env.sandbox.backend.users.clear();
    expect(await v1().getCurrentUser()).toEqual(new ResponseFailed(404, 'user_not_found', 404));
    expect(env.reports).toEqual([]);
    // Without a token the failure is neither of the two quiet codes, so the same endpoint now
    // reports it.
    v1().token = null;
    expect(await v1().getCurrentUser()).toEqual(new ResponseFailed(401, 'unauthorized', 401));
    expect(env.reports).toHaveLength(1);
  });

  it('registers a device, lists unread counts for it and signs the device out', async () => {
    const user = await register();
    v1().token = user.token;
    const device = ok(await v1().addDeviceToken('push-9'));
    expect(lastBody('/devices')).toEqual({ device_token: 'push-9', app_name: 'Korvel', app_version: '3.2.1', platform: 'android' });
    // The rows are passed through unparsed, hence the snake-case keys and the count as the text
    // "0".
    expect(ok(await v2().getUsersUnreadCount('push-9'))).toEqual([{ id: user.id, wallet_address: lower, unread_count: '0' }]);
    expect(ok(await v1().userLogout(device.id))).toBe(true);
    expect(env.sandbox.backend.requestsTo(`/users/logout/${device.id}`)).toHaveLength(1);
    // Signing the device out also ends the session: the token still set on the client is now
    // refused.
    expect(await v1().getCurrentUser()).toMatchObject({ statusCode: 401 });
  });

  it('deactivates, reactivates, deletes, cancels the deletion and replaces the public key', async () => {
    let user = await register();
    v1().token = user.token;
    expect(ok(await v1().userDisableChat(user.id)).status).toBe('inactive');
    let p = await proof();
    user = ok(await v1().userEnableChat(ADDRESS, p.message, p.signature));
    expect(user.status).toBe('active');
    // Reactivation answers with a user that has a token of its own, which replaces the one from
    // registration for the calls that follow.
    v1().token = user.token;
    p = await proof();
    expect(ok(await v1().deleteSecureChat(p.message, p.signature, user.id, ADDRESS)).deletedAt).toBeDefined();
    expect(lastBody(`/users/${user.id}`)).toEqual({ wallet_address: lower, message: p.message, signature: p.signature });
    p = await proof();
    expect(ok(await v1().cancelAccountDeletion(p.message, p.signature, user.id, ADDRESS)).deletedAt).toBeUndefined();
    p = await proof();
    expect(ok(await v1().updatePublicKey('04ffff', p.message, p.signature)).publicKey).toBe('04ffff');
    expect(ok(await v1().revokeToken())).toBe(true);
    expect(await v1().getCurrentUser()).toMatchObject({ statusCode: 401 });
  });

  it('checks the shape of "data" without reporting it', async () => {
    // A handler that returns false declines the request, so only the two paths named here get a
    // misshapen answer.
    env.sandbox.routes.push((req, res, url) => {
      if (url.pathname.endsWith('/users/u1')) return sendJson(res, 200, { data: [{ id: 'u1' }] });
      if (url.pathname.endsWith('/request_auth_token')) return sendJson(res, 200, { data: { token: 5 } });
      return false;
    });
    // "data" is a list where an object is needed. The failure keeps the HTTP status 200 as its
    // third value, because the request itself succeeded.
    expect(await v1().deleteSecureChat('m', 's', 'u1', ADDRESS)).toEqual(new ResponseFailed(0, 'something_went_wrong', 200));
    expect(await v2().requestToken(ADDRESS, 'm', 's')).toEqual(new ResponseFailed(0, 'something_went_wrong', 200));
    expect(env.reports).toEqual([]);
  });

  it('answers "something_went_wrong" for an answer without the expected member, reported', async () => {
    env.sandbox.routes.push((req, res, url) => url.pathname.endsWith('/nonce') && sendJson(res, 200, { other: 1 }));
    // Unlike the shape failures in the test above, a missing "nonce" gives a failure without a
    // status, and it is reported.
    expect(await v1().getNonce(ADDRESS)).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    expect(env.reports).toHaveLength(1);
  });
});
