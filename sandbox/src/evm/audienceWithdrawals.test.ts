/*
 * Runs real transactions on a sandbox's node and checks what the withdrawal watch makes of them:
 * ledger entries in the backend, events on the owner's socket, and the claimed totals. Each test
 * seeds the revenue fixture, funds account 1 and has it subscribe, so the contract holds something
 * for account 0 to claim. Both tests share one sandbox, so they measure new entries against the
 * ledger's length beforehand. The watch works by polling, so a mined claim has to be waited for.
 */
import { encodeFunctionData, parseAbi, type Hex } from 'viem';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_SOCKET_PATH, startSandbox, type Sandbox } from '../index';
import { appContractAddress } from '../appContractAddresses';

/**
 * The withdraw signatures must keep the same parameter types as the texts the watch hashes into
 * selectors, or it would not recognise these calls.
 */
const audience = parseAbi([
  'function subscribe(bytes partyId, (uint256 duration, uint256 quantity, address referrer, uint256 amount, bytes signature, uint256 deadline) params)',
  'function withdrawFee(address token, address owner)',
  'function withdrawFees(address[] tokens, address[] owners)',
]);
const ZERO = '0x0000000000000000000000000000000000000000';
/**
 * Written out instead of read from the sandbox, so the node has to deploy the test token at
 * exactly this address.
 */
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['chat', 'evm', 'socket', 'config'] });
}, 180_000);
// The optional call covers a start that failed: `sandbox` is then undefined, and this hook still
// runs.
afterAll(() => sandbox?.stop());

/**
 * Returns only `result`, so a call answered with a JSON-RPC error gives undefined here instead of
 * throwing.
 */
async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const response = await fetch(sandbox.evmUrl!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await response.json()) as { result?: unknown }).result;
}
/**
 * Lower case, because the user lookup below compares it with a lower-cased wallet address by plain
 * equality.
 */
const account = (i: number) => sandbox.evm!.accounts[i].address.toLowerCase() as Hex;
/**
 * Calls the audience contract of chain 1 unless another target is given, as `canPay` does for the
 * token. The gas is 8,000,000 in decimal.
 */
const send = async (from: number, data: Hex, to: string = appContractAddress('audience_subscription', 1)) => (await rpc('eth_sendTransaction', [{ from: account(from), to, data, gas: '0x7a1200' }])) as Hex;
const erc20 = parseAbi(['function transfer(address to, uint256 value)', 'function approve(address spender, uint256 value)']);
/** The contract takes a subscription's price by transferFrom: the subscriber holds it and lets it. */
async function canPay(from: number, amount: bigint): Promise<void> {
  await send(0, encodeFunctionData({ abi: erc20, functionName: 'transfer', args: [account(from), amount] }), KTT);
  await send(from, encodeFunctionData({ abi: erc20, functionName: 'approve', args: [appContractAddress('audience_subscription', 1) as Hex, amount] }), KTT);
}
/**
 * The watch reads the node every 250 ms, so its results appear some time after the transaction
 * hash does.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 30_000, interval: 50 });

describe('the audience withdrawal watch', () => {
  it("turns a mined withdrawFee into the owner's withdrawal and fee entries, told on the owner's channel; another call adds nothing", async () => {
    const seeded = (await (await fetch(`${sandbox.httpUrl}/sandbox-chat/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: 'audience_revenue' }) })).json()) as { square_onchain_id: Hex };
    const me = [...sandbox.backend.users.values()].find((u) => u.wallet_address.toLowerCase() === account(0))!;
    const token = sandbox.backend.issueToken('chat', me.wallet_address, me.id);
    const socket = io(sandbox.httpUrl, { path: CHAT_SOCKET_PATH, auth: { token: `Bearer ${token}` }, transports: ['websocket'], reconnection: false });
    const heard: { type: string; amount: string }[] = [];
    // Listens under every event name and picks by the payload's type, so other events on this
    // channel do not disturb the count.
    socket.onAny((_name, event: { type: string; data: { amount: string } }) => {
      if (event?.type === 'subscription_revenue_withdrawal' || event?.type === 'service_fee_paid') heard.push({ type: event.type, amount: event.data.amount });
    });
    // Connected before the claim is sent, as events emitted earlier would not reach this socket.
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    const price = 5n * 10n ** 18n;
    await canPay(1, price);
    await send(1, encodeFunctionData({ abi: audience, functionName: 'subscribe', args: [seeded.square_onchain_id, { duration: 2_592_000n, quantity: 1n, referrer: ZERO, amount: price, signature: '0x', deadline: 0n }] }));
    // Taken after seeding and subscribing, so entries they leave in the ledger are not counted as
    // the claim's.
    const before = sandbox.backend.chat.ledgers.length;
    // Someone else's withdraw call of a token they hold nothing of adds nothing.
    await send(2, encodeFunctionData({ abi: audience, functionName: 'withdrawFees', args: [[KTT], [account(2)]] }));
    // Blocks are read in order, so account 2's call has already been handled when this claim's
    // events arrive; an entry from it would show in `added`.
    const hash = await send(0, encodeFunctionData({ abi: audience, functionName: 'withdrawFee', args: [KTT, account(0)] }));
    await until(() => heard.length === 2);
    // New entries go to the front of the ledger: if it grew from 3 to 5, the first 2 are the new
    // ones.
    const added = sandbox.backend.chat.ledgers.slice(0, sandbox.backend.chat.ledgers.length - before);
    // 5 KTT at the contract's 5 % (500 hundredths of a percent): 4.75 claimed, 0.25 fee.
    expect(added.map((l) => [l.ledger_entry_type, l.amount, l.user_id, l.tx_hash, (l.token as { symbol: string }).symbol])).toEqual([
      ['service_fee_paid', '0.25', me.id, hash, 'KTT'],
      ['withdrawal', '4.75', me.id, hash, 'KTT'],
    ]);
    // The events come withdrawal first, while the ledger has the fee in front, because both
    // entries are put there in one `unshift`.
    expect(heard).toEqual([
      { type: 'subscription_revenue_withdrawal', amount: '4.75' },
      { type: 'service_fee_paid', amount: '0.25' },
    ]);
    const stats = (await (await fetch(`${sandbox.httpUrl}/1/secure-chat/v1/users/subscriptions-stats`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: Record<string, Record<string, { total_claimed: number }>> };
    // The total is the gross claim, 4.75 + 0.25 = 5, under the chain id and then the token's
    // address as the ledger entry writes it.
    expect(stats.data['1']![(added[1]!.token as { contract_address: string }).contract_address]).toEqual({ total_claimed: 5 });
    socket.close();
  });

  it('a claim the inspection service simulates is never seen: no read meanwhile finds its block, no entry is written, and the real claim after it is recorded', async () => {
    const seeded = (await (await fetch(`${sandbox.httpUrl}/sandbox-chat/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: 'audience_revenue' }) })).json()) as { square_onchain_id: Hex };
    await canPay(1, 5n * 10n ** 18n);
    const paid = await send(1, encodeFunctionData({ abi: audience, functionName: 'subscribe', args: [seeded.square_onchain_id, { duration: 2_592_000n, quantity: 1n, referrer: ZERO, amount: 5n * 10n ** 18n, signature: '0x', deadline: 0n }] }));
    // Without a mined subscription there would be no balance, and the real claim below would
    // record nothing.
    expect(((await rpc('eth_getTransactionReceipt', [paid])) as { status: string }).status).toBe('0x1');
    const claim = encodeFunctionData({ abi: audience, functionName: 'withdrawFee', args: [KTT, account(0)] });
    const height = Number(await rpc('eth_blockNumber', []));
    const before = sandbox.backend.chat.ledgers.length;
    let simulated = false;
    // Not awaited here, so the loop below runs beside it. `finally` sets the flag on failure too,
    // which lets the loop end.
    const made = fetch(`${sandbox.httpUrl}/public/v2/analytics`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ chain_id: 1, from: account(0), payload: { to: appContractAddress('audience_subscription', 1), data: claim } }) }).finally(() => (simulated = true));
    // Reads through the sandbox's node while the simulation runs, as the app and the tests make them.
    const heights = new Set<number>();
    // The flag can only change after an await, so at least one height is read.
    while (!simulated) {
      const answer = (await (await fetch(`${sandbox.httpUrl}/rpc/1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] }) })).json()) as { result: string };
      heights.add(Number(answer.result));
    }
    expect((await made).status).toBe(200);
    // A set of exactly one height: a simulated block seen even once would add a second number and
    // fail this.
    expect([...heights]).toEqual([height]);
    const hash = await send(0, claim);
    // Exactly two more than before the simulation, so entries left by the simulated claim would
    // break the count.
    await until(() => sandbox.backend.chat.ledgers.length === before + 2);
    expect(sandbox.backend.chat.ledgers.slice(0, 2).map((l) => [l.ledger_entry_type, l.tx_hash])).toEqual([
      ['service_fee_paid', hash],
      ['withdrawal', hash],
    ]);
  });
});
