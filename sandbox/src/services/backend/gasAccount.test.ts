/*
 * Starts a sandbox with a node, chat and gas-account services, then checks payments and deposits
 * over HTTP against what the node itself reports. All tests share that one sandbox; before each,
 * the backend is reset and the payer signs in through the chat service, which yields the token
 * that requests carry by default. Payments are sent after the answer, so a test waits for
 * settled() before it reads the resulting record or balance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeFunctionData, erc20Abi } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { startSandbox, type Sandbox } from '../../index';
import { CHAT_SIGN_IN_TEXT } from './signIn';
import { UNKNOWN_STABLE_CHAIN_ID } from './gasAccount';

// Hardhat test account 0 (the standard test mnemonic): it has a seeded gas-account balance.
const payer = privateKeyToAccount('0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80');
const receiver = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';

describe('sandbox gas-account service', () => {
  let sandbox: Sandbox;
  let base: string;
  let token: string;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['evm', 'chat', 'gasAccount'] });
    base = `${sandbox.httpUrl}/1/gas-account`;
  }, 120_000);
  // If the start failed, sandbox is still undefined here, and the optional call keeps that from
  // hiding the first error.
  afterAll(() => sandbox?.stop());

  // The default bearer is read at each call, so it is the token of the current test. Pass null to
  // send no authorization header; undefined would select the token again.
  const json = async (url: string, method: string, body?: unknown, bearer: string | null = token) => {
    const res = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  // Gives only the result field, so an error answer from the node shows up as undefined and does
  // not throw.
  const rpc = async (method: string, params: unknown[]) => (await (await fetch(sandbox.evmUrl!, { method: 'POST', body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) })).json()).result;

  beforeEach(async () => {
    // The reset comes before the sign-in, so the token is issued by the state the test will use.
    sandbox.backend.reset();
    const v1 = `${sandbox.httpUrl}/1/secure-chat/v1`;
    const nonce = (await json(`${v1}/public/users/nonce?wallet_address=${payer.address.toLowerCase()}`, 'GET', undefined, null)).body.nonce;
    // The text signed and the text sent must be identical, with the fresh nonce at its end.
    const message = CHAT_SIGN_IN_TEXT + nonce;
    const user = await json(`${sandbox.httpUrl}/1/secure-chat/v2/public/users`, 'POST', { wallet_address: payer.address, message, signature: await payer.signMessage({ message }) }, null);
    token = user.body.token;
  });

  const pay = (body: Record<string, unknown>) => json(`${base}/gas-account-transaction/use-balance`, 'POST', body);
  const record = async (id: string) => (await json(`${base}/gas-account-transaction/${id}`, 'GET')).body.data.transaction;

  it('answers without a hash, then the faucet sends gasLimit × gasPrice gwei and the record gains the hash', async () => {
    // The receiver may already hold ether, so the test compares the difference and not the balance
    // itself.
    const before = BigInt(await rpc('eth_getBalance', [receiver, 'latest']));
    const started = await pay({ toAddress: receiver, chainId: 1, gasLimit: 21000, gasPrice: 1.5 });
    expect(started.body).toEqual({ data: { transaction: { id: expect.any(String), txHash: null } } });
    await sandbox.backend.gasAccount.settled();
    const entry = await record(started.body.data.transaction.id);
    expect(entry).toMatchObject({ transactionType: 'USAGE', status: 'CONFIRMED', toAddress: receiver.toLowerCase(), txHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    const receipt = await rpc('eth_getTransactionReceipt', [entry.txHash]);
    expect(receipt.status).toBe('0x1');
    // 21000 gas at 1.5 gwei is 31,500,000,000,000 wei, which also shows that a fractional gas
    // price is kept.
    expect(BigInt(await rpc('eth_getBalance', [receiver, 'latest'])) - before).toBe(21000n * 1_500_000_000n);
  });

  it.each([
    ['fundingFails', '0x0'],
    ['neverReports', undefined],
  ] as const)('in mode %s the receipt status is %s', async (mode, status) => {
    // The mode is set on the shared sandbox, and later tests count on the reset before each test
    // to bring ordinary payments back.
    sandbox.backend.gasAccount.mode = mode;
    const started = await pay({ toAddress: receiver, chainId: 1, gasLimit: 21000, gasPrice: 30 });
    await sandbox.backend.gasAccount.settled();
    const entry = await record(started.body.data.transaction.id);
    // A failed funding still has a hash, whose receipt reports failure; a payment that never
    // reports keeps a null hash even after settling.
    if (status === undefined) expect(entry.txHash).toBeNull();
    else expect((await rpc('eth_getTransactionReceipt', [entry.txHash])).status).toBe(status);
  });

  it('answers no payment record in mode noRecord, and refuses a payment without a token', async () => {
    sandbox.backend.gasAccount.mode = 'noRecord';
    expect((await pay({ toAddress: receiver, chainId: 1, gasLimit: 21000, gasPrice: 30 })).body).toEqual({ data: {} });
    // The body is empty as well, so the 401 shows that the missing token is reported ahead of the
    // missing fields.
    expect((await json(`${base}/gas-account-transaction/use-balance`, 'POST', {}, null)).status).toBe(401);
  });

  it('keys balances as stored (mixed case), whatever case they are asked in', async () => {
    const answer = await json(`${base}/gas-account-balance/balances`, 'PUT', { addresses: [payer.address.toLowerCase(), '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', receiver] });
    const keys = Object.keys(answer.body.data);
    // Three addresses are asked for but two keys come back: the receiver has no balance and is
    // left out.
    expect(keys.map((k) => k.toLowerCase())).toEqual([payer.address.toLowerCase(), '0x70997970c51812dc3a010c7d01b50e0d17dc79c8']);
    // A key equal to its own lower-case form would mean that the stored capitals were lost.
    for (const key of keys) expect([key.toLowerCase(), key.toUpperCase()]).not.toContain(key);
    expect(answer.body.data[keys[0]].computed.effectiveBalance).toBe('12.3456789');
    expect((await json(`${base}/gas-account-balance`, 'GET')).body.data.computed.effectiveBalance).toBe('12.3456789');
  });

  it('lists stable tokens of 6 and 18 decimals on chain 1 (the node\u2019s tokens) and one on an unknown chain', async () => {
    const tokens = (await json(`${base}/stable_tokens`, 'GET')).body.data as { chainId: number; decimals: number; address: string }[];
    expect(tokens.map((t) => [t.chainId, t.decimals])).toEqual([
      [1, 6],
      [1, 18],
      [UNKNOWN_STABLE_CHAIN_ID, 6],
    ]);
    const nodeTokens = sandbox.evm!.tokens.map((t) => t.address);
    // The node may hold further tokens; only the two listed for chain 1 must be among them.
    expect(nodeTokens).toEqual(expect.arrayContaining([tokens[0].address, tokens[1].address]));
  });

  // Only KUSD transfers to this address are accepted as deposits; a case below sends to another
  // one and is refused.
  const VAULT = '0xa0Ee7A142d267C1f36714E4a8F75612F20a79720';
  const transferData = (to: string, units: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to as `0x${string}`, units] });
  // Looked up at call time, because the sandbox is not running yet when the describe body is
  // evaluated.
  const kusd = () => sandbox.evm!.tokens.find((t) => t.symbol === 'KUSD')!.address;
  /** Account 0 sends `units` of KUSD to `to`; answers the hash. */
  const sendKusd = async (units: bigint, to = VAULT) => (await rpc('eth_sendTransaction', [{ from: payer.address, to: kusd(), data: transferData(to, units) }])) as string;
  // Amounts are reported as decimal text while transfers use the token's smallest units: at 6
  // decimals, 5_000_000 units are "5.0". The extra fields come last so that a case can override
  // one, such as the actor.
  const deposit = (txHash: string, amount: string, more: Record<string, unknown> = {}) =>
    json(`${base}/gas-account-transaction/deposit`, 'POST', { tokenAddress: kusd(), chainId: 1, txHash, amount, actor: payer.address, ...more });
  const effective = async () => (await json(`${base}/gas-account-balance`, 'GET')).body.data.computed.effectiveBalance as string;

  it('records a deposit, credits it and lists the ledger newest first, ten a page', async () => {
    expect((await deposit(await sendKusd(5_000_000n), '5.0')).body.data.transaction.status).toBe('CONFIRMED');
    for (let i = 0; i < 10; i++) await pay({ toAddress: receiver, chainId: 1, gasLimit: 21000, gasPrice: 1 });
    await sandbox.backend.gasAccount.settled();
    const first = (await json(`${base}/gas-account-transaction?page=1&per=10`, 'GET')).body.data.transactions as { transactionType: string }[];
    const second = (await json(`${base}/gas-account-transaction?page=2&per=10`, 'GET')).body.data.transactions as { transactionType: string }[];
    // One deposit and ten later payments make eleven entries. Newest first, the payments fill page
    // one and the deposit is alone on page two.
    expect([first.length, second.length, second[0].transactionType, first[0].transactionType]).toEqual([10, 1, 'DEPOSIT', 'USAGE']);
    const balance = Number(await effective());
    // Each fee of 21000 gas at 1 gwei is spent at the seeded price of ether.
    expect(balance).toBeCloseTo(12.3456789 + 5 - 10 * 21000e-9 * 3012.45, 5);
  });

  it('keeps a deposit pending until its transfer is mined, then confirms and credits it once; its hash again is the same deposit', async () => {
    // With automining off, the transfer waits in the node's pool, so the deposit can be reported
    // before it is mined.
    await rpc('evm_setAutomine', [false]);
    try {
      const hash = await sendKusd(10_000_000n);
      const reported = (await deposit(hash, '10.0')).body.data.transaction;
      expect(reported.status).toBe('PENDING');
      expect(await effective()).toBe('12.3456789');
      await rpc('evm_mine', []);
      // Reading the record and reporting the hash again run at the same time, so both may find the
      // transfer mined. The credit must still happen once: 12.3456789 plus 10 gives 22.3456789,
      // not 32.3456789.
      const [read, again] = await Promise.all([record(reported.id), deposit(hash, '10.0')]);
      expect([read.status, again.body.data.transaction.id]).toEqual(['CONFIRMED', reported.id]);
      expect(Number(await effective())).toBeCloseTo(22.3456789, 6);
      expect([...sandbox.backend.gasTransactions.values()].filter((e) => e.txHash === hash)).toHaveLength(1);
    } finally {
      // The node is shared, so leaving automining off would keep the transfers of later tests from
      // being mined.
      await rpc('evm_setAutomine', [true]);
    }
  });

  // Each case is a function because the table is built before the sandbox starts, and sending a
  // transfer needs the running node.
  type Report = () => Promise<[hash: string, amount: string, more: Record<string, unknown>]>;
  it.each<[string, Report]>([
    ['another amount than sent', async () => [await sendKusd(10_000_000n), '10.5', {}]],
    ['a transfer to another address than the vault', async () => [await sendKusd(10_000_000n, receiver), '10.0', {}]],
    ['a hash the node does not know', async () => ['0x' + '12'.repeat(32), '10.0', {}]],
    ['another actor than the sender', async () => [await sendKusd(1_000_000n), '1.0', { actor: receiver }]],
    ['more places than the token has', async () => [await sendKusd(10_000_000n), '10.0000001', {}]],
  ])('refuses a deposit report of %s and credits nothing', async (_case, make) => {
    const [hash, amount, more] = await make();
    const answer = await deposit(hash, amount, more);
    expect(answer.status).toBe(422);
    expect(await effective()).toBe('12.3456789');
    // A refused report must leave no ledger entry at all, not even a pending one. The count of
    // zero relies on the reset before each test.
    expect([...sandbox.backend.gasTransactions.values()]).toHaveLength(0);
  });

  it('answers "no_auth_token" to a logout or revoke without a valid token', async () => {
    const v1 = `${sandbox.httpUrl}/1/secure-chat/v1`;
    // Both requests carry a malformed token, not a missing header, and must still get the
    // "no_auth_token" message.
    for (const [path, method] of [['/users/revoke_auth_token', 'PATCH'], ['/users/logout/some-device', 'DELETE']] as const) {
      const answer = await json(`${v1}${path}`, method, undefined, 'not-a-token');
      expect([answer.status, answer.body.message]).toEqual([401, 'no_auth_token']);
    }
  });
});
