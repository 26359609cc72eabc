/*
 * Checks how the connect client signs in on demand: a request without a usable token first fetches
 * a nonce, has the connect text signed and trades it for a token. The tests count the requests and
 * sign-ins the sandbox recorded, which shows whether concurrent calls share a sign-in, how often a
 * refusal is retried and what an account switch does. A fake wallet supplies the current account,
 * and signs through its handler for accounts that hold no key. Wallet and services are rebuilt
 * before each test, and the clients are then reset with a sign-in port.
 */
import { CONNECT_SIGN_IN_TEXT as PEER_CONNECT_TEXT, sendJson } from '@korvel/sandbox';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed, ResponseSucceed } from '../constant/ResponseData';
import { SignAction } from '../constant/SignAction';
import { ModelServices } from '../model/ModelServices';
import type { Wallet } from '../model/Wallet';
import { Network } from '../model/Network';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { SignResponse } from '../model/response/SignResponse';
import type { SignRequest } from '../model/request/SignRequest';
import { CONNECT_SIGN_IN_TEXT, ConnectAPIService } from './ConnectAPIService';
import { walletSignInPort } from './ConnectSignIn';
import { resetApiClients, startApiSandbox, TEST_ADDRESSES, TEST_KEYS, testWallet, type ApiTestEnv } from './testing/apiSandbox';
import { settle } from '../../../test/helpers/settle';

let env: ApiTestEnv;
let wallet: FakeWalletService;
/**
 * Collects the requests that reached the wallet's hand-off, so a test can tell whether an account
 * was signed for locally or through it.
 */
let handOffs: SignRequest[];
beforeAll(async () => {
  env = await startApiSandbox(['chat', 'connect']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => {
  // Comes before the new wallet is assigned further down; in the other order the reset could
  // discard that wallet.
  ModelServices.resetForTests();
  wallet = new FakeWalletService();
  handOffs = [];
  // The hand-off signs as the sheet would, with an independent signer.
  wallet.signHandler = async (request) => {
    handOffs.push(request);
    // Finds the key by position, so the two test lists must stay in step and the address must be
    // spelled as in `TEST_ADDRESSES`.
    const key = TEST_KEYS[TEST_ADDRESSES.indexOf(request.address as (typeof TEST_ADDRESSES)[number])];
    // The payload is hex and is signed as raw bytes. Signing it as text would cover the characters
    // "0x…" and give a signature that does not match the message.
    return new SignResponse({
      action: request.action,
      result: await privateKeyToAccount(key).signMessage({ message: { raw: request.payload as `0x${string}` } }),
    });
  };
  wallet.currentNetwork = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
  ModelServices.wallet = wallet;
  // The clients are reset with the port that connects their sign-in to the wallet; without it they
  // would have no source of signatures from this setup.
  resetApiClients(env, { signIn: walletSignInPort() });
});

const connect = () => ConnectAPIService.instance;
const backend = () => env.sandbox.backend;
const paths = () => backend().requests.map((r) => `${r.method} ${r.path}`);
/**
 * Sets the wallet's current account and nothing more. The sign-in with the server happens later,
 * during the next request.
 */
const signIn = (account: Wallet | undefined) => {
  wallet.currentWallet = account;
};

describe('connect client', () => {
  it('uses the connect sign-in text the peer expects', () => {
    // The client and the sandbox define this text separately. If they drifted apart, signed
    // messages would no longer begin with the text the peer looks for.
    expect(CONNECT_SIGN_IN_TEXT).toBe(PEER_CONNECT_TEXT);
  });

  it('refuses with (401, "unauthorized") and sends nothing when no account is current', async () => {
    signIn(undefined);
    // The refusal has the same shape as one from the server, so the empty request list is what
    // shows that it was made locally.
    expect(await connect().getClaimProof(1)).toEqual(new ResponseFailed(401, 'unauthorized', 401));
    expect(backend().requests).toEqual([]);
  });

  it('signs in with nonce and connect text, then sends the request with the token', async () => {
    signIn(testWallet(0));
    // The campaign id is given as text here and as a number elsewhere; both forms lead to campaign
    // 1.
    const proof = await connect().getClaimProof('1');
    expect(proof).toBeInstanceOf(ResponseSucceed);
    expect((proof as ResponseSucceed<Record<string, unknown>>).data).toMatchObject({ chain_id: 1, wallet_address: TEST_ADDRESSES[0].toLowerCase() });
    // One call turns into three requests across two services: the nonce from chat version 1, the
    // token from chat version 2, and then the claim itself.
    expect(paths()).toEqual([
      'GET /1/secure-chat/v1/public/users/nonce',
      'POST /1/secure-chat/v2/public/users/request_auth_token',
      'POST /1/connect/ads_campaigns/1/claim_proof',
    ]);
    const [nonce, token, claim] = backend().requests;
    expect(nonce.rawUrl).toContain(`wallet_address=${TEST_ADDRESSES[0].toLowerCase()}`);
    expect(Object.keys(token.body)).toEqual(['wallet_address', 'message', 'signature', 'service_name']);
    expect(token.body).toMatchObject({ service_name: 'connect', wallet_address: TEST_ADDRESSES[0].toLowerCase() });
    // Anchored at both ends: the message must be the sign-in text followed directly by a nonce of
    // 32 hex digits, with nothing after it.
    expect(token.body.message).toMatch(new RegExp(`^${escape(PEER_CONNECT_TEXT)}[0-9a-f]{32}$`));
    expect(claim.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    // This client's `token` includes the "Bearer " prefix, since it equals the whole header; the
    // chat client's `token` is the bare value.
    expect(connect().token).toBe(claim.authorization);
    expect(handOffs).toEqual([]);
  });

  it('shares one sign-in among ten concurrent requests', async () => {
    signIn(testWallet(0));
    // All ten calls start before any of them has a token, so without sharing there would be ten
    // nonces and ten sign-ins.
    const results = await Promise.all(Array.from({ length: 10 }, () => connect().getClaimProof(1)));
    expect(results.every((r) => r instanceof ResponseSucceed)).toBe(true);
    expect(backend().signIns.connect).toBe(1);
    expect(backend().requestsTo('/nonce')).toHaveLength(1);
    expect(new Set(backend().requestsTo('/claim_proof').map((r) => r.authorization)).size).toBe(1);
  });

  it('signs in once more and retries once after a 401', async () => {
    signIn(testWallet(0));
    await connect().getClaimProof(1);
    const first = connect().token;
    // Every token issued so far expires.
    const later = Date.now() + backend().tokenTtlSeconds * 1000;
    // Moves the backend's clock forward by one full token lifetime, which expires the token
    // without waiting.
    backend().now = () => later;
    try {
      const results = await Promise.all([connect().getClaimProof(1), connect().getClaimProof(2)]);
      expect(results.every((r) => r instanceof ResponseSucceed)).toBe(true);
    } finally {
      // The sandbox is shared by the whole suite, so the clock is put back even when an assertion
      // fails.
      backend().now = () => Date.now();
    }
    expect(backend().signIns.connect).toBe(2);
    // Five claims in order: the first call, then two sent with the expired token and refused, then
    // their two retries with a new one. The two retries share a single sign-in, which makes two in
    // total.
    expect(backend().requestsTo('/claim_proof').map((r) => r.authorization === first)).toEqual([true, true, true, false, false]);
  });

  it('retries a refused request only once', async () => {
    signIn(testWallet(0));
    // This handler answers in place of the normal one, so it records the request itself; otherwise
    // the count below would miss it. The comma expression then returns the result of `sendJson`.
    env.sandbox.routes.push((req, res, url) => url.pathname.endsWith('/claim_proof') && (backend().requests.push({ method: 'POST', rawUrl: '', path: url.pathname, authorization: req.headers.authorization, body: {} }), sendJson(res, 401, { message: 'unauthorized', status_code: 401 })));
    expect(await connect().getClaimProof(1)).toEqual(new ResponseFailed(401, 'unauthorized', 401));
    // The original and one retry. The second 401 is passed to the caller, so a server that keeps
    // refusing cannot cause a loop.
    expect(backend().requestsTo('/claim_proof')).toHaveLength(2);
    expect(backend().signIns.connect).toBe(2);
  });

  describe('after an account switch', () => {
    // Gives undefined for a refused answer, which has no data, so a failure shows up as a wrong
    // address and not as a thrown error.
    const proofWallet = (answer: unknown) => ((answer as ResponseSucceed<Record<string, unknown>>).data ?? {})['wallet_address'];

    it("drops the last account's token and signs in as the current one, whose proof it gets", async () => {
      signIn(testWallet(0));
      expect(proofWallet(await connect().getClaimProof(1))).toBe(TEST_ADDRESSES[0].toLowerCase());
      // Nothing tells the client about the switch; it has to notice at the next request that its
      // token belongs to another account.
      signIn(testWallet(2));
      expect(proofWallet(await connect().getClaimProof(1))).toBe(TEST_ADDRESSES[2].toLowerCase());
      expect(backend().signIns.connect).toBe(2);
      expect(backend().requestsTo('/request_auth_token').map((r) => r.body.wallet_address)).toEqual([TEST_ADDRESSES[0].toLowerCase(), TEST_ADDRESSES[2].toLowerCase()]);
      signIn(undefined);
      expect(await connect().getClaimProof(1)).toEqual(new ResponseFailed(401, 'unauthorized', 401));
      // Still the two claims from before: the token left from account 2 is not used once no
      // account is current.
      expect(backend().requestsTo('/claim_proof')).toHaveLength(2);
    });

    it('refuses a request whose account changed during its sign-in, and shares no sign-in across accounts', async () => {
      signIn(testWallet(0));
      const first = connect().getClaimProof(1);
      // Lets the first request get into its sign-in before the account changes; switching at once
      // would not test the case.
      await settle(1);
      signIn(testWallet(2));
      const second = connect().getClaimProof(1);
      // The first request fails and is not sent as the new account, because its caller asked on
      // behalf of the old one.
      expect(await first).toEqual(new ResponseFailed(401, 'unauthorized', 401));
      expect(proofWallet(await second)).toBe(TEST_ADDRESSES[2].toLowerCase());
      // One claim reached the backend, carrying the token of the current account; the refused
      // request stopped before its claim.
      expect(backend().requestsTo('/claim_proof').map((r) => r.authorization === connect().token)).toEqual([true]);
    });
  });

  it('signs a keyless account through the sign-request hand-off', async () => {
    signIn(testWallet(1, false));
    expect(await connect().getClaimProof(1)).toBeInstanceOf(ResponseSucceed);
    expect(handOffs).toHaveLength(1);
    expect(handOffs[0]).toMatchObject({ action: SignAction.personalSign, address: TEST_ADDRESSES[1], networkId: 'eth' });
    const message = backend().requestsTo('/request_auth_token')[0].body.message as string;
    // Cuts off "0x" and decodes the rest as UTF-8, which shows that the wallet was asked to sign
    // the very text the server received.
    expect(Buffer.from((handOffs[0].payload as string).slice(2), 'hex').toString('utf8')).toBe(message);
  });

  it('refuses without sending when the hand-off is rejected', async () => {
    signIn(testWallet(1, false));
    // Replaces the handler from the setup for this test; the next test gets a new wallet with the
    // usual one.
    wallet.signHandler = async () => {
      throw new Error('You have just rejected this request');
    };
    expect(await connect().getClaimProof(1)).toEqual(new ResponseFailed(401, 'unauthorized', 401));
    // The wallet's error is not thrown at the caller but becomes the ordinary 401 refusal, and the
    // claim is not sent.
    expect(backend().requestsTo('/claim_proof')).toEqual([]);
  });

  it('answers "invalid_data" for a proof without a chain, unreported', async () => {
    signIn(testWallet(0));
    // The request itself succeeds with status 200, but the proof has no chain, so the client
    // rejects the content.
    backend().campaigns.get('1')!.chain_id = null;
    expect(await connect().getClaimProof(1)).toEqual(new ResponseFailed(0, 'invalid_data', 200));
    expect(await connect().getClaimProof('9')).toEqual(new ResponseFailed(404, 'campaign_not_found', 404));
    // The one report belongs to the unknown campaign "9"; the "invalid_data" answer before it
    // added none.
    expect(env.reports).toHaveLength(1);
  });
});

/**
 * Puts a backslash before characters that have a meaning in a pattern, so the sign-in text is
 * matched literally: "a.b" becomes "a\.b".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
