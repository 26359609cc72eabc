/*
 * Exercises the wallet's sign-request hand-off, `onSignRequire`, against a real sandbox node, with
 * a scripted handler standing in for the approval screen. One sandbox serves the whole suite,
 * while each test gets its own wallet testbed and an empty `posts` list. The testbed's HTTP client
 * notes each JSON-RPC method in `posts` before forwarding the call, so a test can prove both what
 * was asked and that nothing was. Handlers registered through `answerSignApprovals` receive the
 * request after the wallet has prepared it, and their answer decides whether the promise resolves
 * or rejects.
 */
import { EthereumAddress, EtherAmount, Transaction, defaultHttpClient, type HttpClient } from '@korvel/web3-korvel';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { SignAction } from '../../constant/SignAction';
import { KorvelException } from '../../exception/KorvelException';
import { SignRequest } from '../../model/request/SignRequest';
import { SignResponse } from '../../model/response/SignResponse';
import { Wallet } from '../../model/Wallet';
import { answerSignApprovals } from '../../../../test/helpers/signApprovals';

let sandbox: Sandbox;
let bed: WalletTestbed;
let posts: string[];

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm'] });
}, 120_000);

afterAll(async () => {
  // `sandbox` is still undefined if the start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await sandbox?.stop();
});

beforeEach(async () => {
  posts = [];
  const counting: HttpClient = {
    post: (url, body, headers, timeoutMs) => {
      // The method is recorded before the call goes out, so a request that fails is counted too.
      // The body must be a single JSON-RPC object: a batch array has no `method`.
      posts.push(JSON.parse(body).method);
      return defaultHttpClient().post(url, body, headers, timeoutMs);
    },
  };
  bed = await walletTestbed({
    config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.01 }),
    deps: { httpClient: () => counting },
  });
  // Runs after `posts` was emptied, so a call made by start-up through this client would break the
  // exact lists the tests compare.
  await bed.wallet.init();
});

afterEach(async () => {
  await bed.dispose();
});

/** The node's own answer, asked without our client. */
async function pendingCount(address: string): Promise<number> {
  // Plain `fetch` bypasses the counting client, so this question never shows up in `posts`. The
  // result is a hex quantity: '0x10' gives 16.
  const res = await fetch(sandbox.evmUrl!, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getTransactionCount', params: [address, 'pending'] }),
  });
  return Number.parseInt(((await res.json()) as { result: string }).result, 16);
}

function request(payload: unknown, action = SignAction.signTransaction, networkId?: string): SignRequest {
  const sender = sandbox.evm!.accounts[0].address;
  return new SignRequest({
    action,
    networkId: networkId ?? bed.wallet.getAllNetworks()[0].id,
    wallet: new Wallet({ id: 'w', address: sender, index: 0, visibleIndex: 1 }),
    address: sender,
    payload,
  });
}

/**
 * Without an argument the nonce stays undefined, which is the case the hand-off has to fill in.
 */
const transfer = (nonce?: number) =>
  new Transaction({ to: EthereumAddress.fromHex(sandbox.evm!.accounts[1].address), value: EtherAmount.inWei(1n), nonce });

describe('the sign-request hand-off', () => {
  it('fills a missing nonce with the node\u2019s pending count and hands it back with the answer', async () => {
    const expected = await pendingCount(sandbox.evm!.accounts[0].address);
    // With a count of 0, a nonce that merely defaulted to zero would pass the checks below as
    // well.
    expect(expected).toBeGreaterThan(0);
    const seen: SignRequest[] = [];
    answerSignApprovals(async (r) => {
      seen.push(r);
      return new SignResponse({ action: r.action, result: '0xhash' });
    });
    const response = await bed.wallet.onSignRequire(request(transfer()));
    expect((seen[0].payload as Transaction).nonce).toBe(expected);
    expect((seen[0].payload as Transaction).to?.hex).toBe(sandbox.evm!.accounts[1].address.toLowerCase());
    expect([response.result, response.nonce]).toEqual(['0xhash', expected]);
    expect(posts).toEqual(['eth_getTransactionCount']);
  });

  it('passes a transaction with a nonce, and a message, on unchanged without asking the node', async () => {
    // The handler's own nonce of 99 must not reach the caller: the response carries a nonce only
    // when the hand-off filled it in.
    answerSignApprovals(async (r) => new SignResponse({ action: r.action, result: 'sig', nonce: 99 }));
    const tx = transfer(7);
    const withNonce = request(tx);
    const response = await bed.wallet.onSignRequire(withNonce);
    // `toBe` compares identity, so even an equal copy of the transaction would fail.
    expect(withNonce.payload).toBe(tx);
    expect(response.nonce).toBeUndefined();
    // The unknown network id shows that a message is passed on without its network being looked
    // up.
    await bed.wallet.onSignRequire(request('0x68656c6c6f', SignAction.personalSign, 'unknown-network'));
    expect(posts).toEqual([]);
  });

  it.each([
    ['no answer', async () => undefined as unknown as SignResponse],
    ['an answer with neither error nor result', async (r: SignRequest) => new SignResponse({ action: r.action })],
  ])('treats %s as a rejection', async (_what, handler) => {
    // `catch` turns the rejection into a value; if the promise resolved instead, the response
    // would land in `error` and fail the class check.
    answerSignApprovals(handler);
    const error = await bed.wallet.onSignRequire(request('0x00', SignAction.personalSign)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KorvelException);
    expect((error as KorvelException).message).toBe('You have just rejected this request');
  });

  it('fails with the handler\u2019s error, and asks no handler when the nonce cannot be had', async () => {
    const failure = new Error('something_went_wrong');
    let asked = 0;
    answerSignApprovals(async (r) => {
      asked++;
      return new SignResponse({ action: r.action, error: failure });
    });
    await expect(bed.wallet.onSignRequire(request('0x00', SignAction.personalSign))).rejects.toBe(failure);
    await expect(bed.wallet.onSignRequire(request(transfer(), SignAction.signTransaction, 'unknown-network'))).rejects.toThrow(/no network/);
    // Only the first request reached the handler. The second failed while its nonce was being
    // prepared, before anyone was asked to approve.
    expect(asked).toBe(1);
  });

  it('fails with a state error when no handler is registered', async () => {
    // The transfer lacks a nonce, so the empty `posts` proves that the handler check comes before
    // the node is asked. This relies on no handler being left from an earlier test.
    await expect(bed.wallet.onSignRequire(request(transfer()))).rejects.toThrow(/no sign handler/);
    expect(posts).toEqual([]);
  });

  it('keeps the gas account that paid last, and forgets it for none', async () => {
    await bed.wallet.setLastGasAccountUsed('0x70997970C51812dc3A010C7d01b50e0d17dc79C8');
    expect(bed.wallet.lastGasAccountUsed).toBe('0x70997970C51812dc3A010C7d01b50e0d17dc79C8');
    await bed.wallet.setLastGasAccountUsed(undefined);
    // Clearing must remove the preference key itself, not store an empty value under it.
    expect(bed.prefs.containsKey('app_last_gas_account_used')).toBe(false);
  });
});
