/*
 * Drives the sandbox backend over real HTTP, with one sandbox serving chat and connect for the
 * whole suite and its state reset before every test. The helpers build on each other: a nonce is
 * fetched, appended to a sign-in text and signed, and the proof is posted to obtain a token, which
 * the tests then spend on protected routes. The backend's clock is shared as well, so a test that
 * moves it sets it back before going on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { privateKeyToAccount } from 'viem/accounts';
import { startSandbox, type Sandbox } from '../../index';
import { CHAT_SIGN_IN_TEXT, CONNECT_SIGN_IN_TEXT, recoverSigner } from './signIn';

// Independent signer: viem's EIP-191 personal signatures.
const account = privateKeyToAccount('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
const other = privateKeyToAccount('0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a');
/**
 * viem gives the address in mixed-case checksum form, while the recovered signer and the stored
 * `wallet_address` are compared in lower case.
 */
const wallet = account.address.toLowerCase();

describe('sandbox backend', () => {
  let sandbox: Sandbox;
  let v1: string;
  let v2: string;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['chat', 'connect'] });
    v1 = `${sandbox.httpUrl}/1/secure-chat/v1`;
    v2 = `${sandbox.httpUrl}/1/secure-chat/v2`;
  });
  afterAll(() => sandbox.stop());
  beforeEach(() => sandbox.backend.reset());

  // Resolves for refusals too, so a 401 or 403 is asserted as a value; a reply that is not JSON
  // would make it reject.
  const json = async (url: string, method: string, body?: unknown, token?: string) => {
    const res = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  const nonce = async (address = wallet) => (await json(`${v1}/public/users/nonce?wallet_address=${address}`, 'GET')).body.nonce as string;
  // The nonce and the claimed address stay those of `account` whoever signs, so passing `other`
  // yields a well-formed signature that does not match its claim.
  const signed = async (text = CHAT_SIGN_IN_TEXT, signer = account) => {
    const message = text + (await nonce());
    return { wallet_address: wallet, message, signature: await signer.signMessage({ message }) };
  };
  const register = async () => (await json(`${v2}/public/users`, 'POST', { ...(await signed()), display_name: 'Ann', public_key: '04ab' })).body;

  it('recovers the signer of a personal signature, and nothing from a malformed one', async () => {
    const signature = await account.signMessage({ message: 'hello' });
    expect(recoverSigner('hello', signature)).toBe(wallet);
    expect(recoverSigner('hellO', signature)).not.toBe(wallet);
    // In turn: no bytes, the last byte cut off, the recovery byte replaced by 05, and text that is
    // not hex.
    for (const bad of ['0x', signature.slice(0, -2), signature.slice(0, -2) + '05', 'zz']) expect(recoverSigner('hello', bad)).toBeUndefined();
  });

  it('registers, signs in and answers the current user only to its own token', async () => {
    const user = await register();
    expect(user).toMatchObject({ wallet_address: wallet, display_name: 'Ann', status: 'active' });
    // The claims are the middle part of the token, base64url JSON, decoded here without checking
    // the signature. `exp` counts seconds, hence the division below.
    const claims = JSON.parse(Buffer.from(String(user.token).split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ wallet_address: wallet, service: 'chat' });
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    const login = await json(`${v1}/public/users/request_auth_token`, 'POST', await signed());
    expect(login.status).toBe(200);
    expect((await json(`${v1}/users/current_user`, 'GET', undefined, login.body.token)).body.id).toBe(user.id);
    expect((await json(`${v1}/users/current_user`, 'GET')).body).toEqual({ message: 'unauthorized', status_code: 401 });
    expect((await json(`${v1}/users/current_user`, 'GET', undefined, login.body.token + 'x')).status).toBe(401);
  });

  it('refuses a reused nonce, another text, another signer and an expired nonce', async () => {
    await register();
    const proof = await signed();
    expect((await json(`${v1}/public/users/request_auth_token`, 'POST', proof)).status).toBe(200);
    // `proof` was spent by the sign-in just above, so posting it again is the reuse. The other two
    // carry fresh nonces and can only fail on their text or signer.
    const cases: [string, Record<string, unknown>, string][] = [
      ['reused nonce', proof, 'invalid_nonce'],
      ['connect text for chat', await signed(CONNECT_SIGN_IN_TEXT), 'invalid_message'],
      ['other signer', await signed(CHAT_SIGN_IN_TEXT, other), 'invalid_signature'],
    ];
    for (const [name, body, key] of cases) {
      const res = await json(`${v1}/public/users/request_auth_token`, 'POST', body);
      expect([name, res.status, res.body.message]).toEqual([name, 401, key]);
    }
    const late = await signed();
    // The proof is signed before the clock jumps, so its nonce is one millisecond or more past its
    // lifetime when posted.
    sandbox.backend.now = () => Date.now() + sandbox.backend.nonceTtlMs + 1;
    try {
      expect((await json(`${v1}/public/users/request_auth_token`, 'POST', late)).body.message).toBe('invalid_nonce');
    } finally {
      // Runs even when the expectation fails, so the shifted clock cannot leak into later tests.
      sandbox.backend.now = () => Date.now();
    }
  });

  it('keeps chat and connect tokens apart and ends tokens at exp and on revoke', async () => {
    const user = await register();
    const connect = await json(`${v2}/public/users/request_auth_token`, 'POST', { ...(await signed(CONNECT_SIGN_IN_TEXT)), service_name: 'connect' });
    const connectToken = connect.body.data.token as string;
    expect((await json(`${v1}/users/current_user`, 'GET', undefined, connectToken)).status).toBe(401);
    expect((await json(`${sandbox.httpUrl}/1/connect/ads_campaigns/1/claim_proof`, 'POST', undefined, user.token)).status).toBe(401);
    // The same route accepts the connect token, which shows that the 401 above came from the kind
    // of token and not from the route.
    expect((await json(`${sandbox.httpUrl}/1/connect/ads_campaigns/1/claim_proof`, 'POST', undefined, connectToken)).status).toBe(200);

    sandbox.backend.now = () => Date.now() + sandbox.backend.tokenTtlSeconds * 1000;
    expect((await json(`${v1}/users/current_user`, 'GET', undefined, user.token)).status).toBe(401);
    // The clock goes back before the revoke, so the last 401 comes from revocation and not from
    // expiry.
    sandbox.backend.now = () => Date.now();
    expect((await json(`${v1}/users/revoke_auth_token`, 'PATCH', undefined, user.token)).status).toBe(200);
    expect((await json(`${v1}/users/current_user`, 'GET', undefined, user.token)).status).toBe(401);
  });

  it('lets an account act only on its own id', async () => {
    const user = await register();
    expect((await json(`${v1}/users/${encodeURIComponent('someone-else')}/deactive`, 'PATCH', undefined, user.token)).status).toBe(403);
    expect((await json(`${v1}/users/${user.id}/deactive`, 'PATCH', undefined, user.token)).body.status).toBe('inactive');
    // The token still identifies the user, so the answer is a 403 about the account's status, not
    // a 401.
    expect((await json(`${v1}/users/current_user`, 'GET', undefined, user.token)).body).toEqual({ message: 'user_not_active', status_code: 403 });
  });
});
