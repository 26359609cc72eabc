/*
 * Sends transactions to a sandbox node and reads the wallet-activity feeds back over HTTP,
 * checking the texts, statuses and asset changes made from them. The feeds mix such chain entries
 * with a seeded fixture whose ids start with a run of zeros, and the tests separate the two by
 * that prefix. One sandbox serves the whole file, with the backend reset before each test. The
 * last test replaces the backend's clock and puts it back at the end.
 */
import { encodeFunctionData, formatEther, getAddress, parseAbi, parseEther, type Hex } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index';
import type { ActivityRecord } from '../services/backend/walletActivity';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'walletActivity', 'chat'] });
}, 120_000);
afterAll(() => sandbox?.stop());
// Also called by the last test itself, once it has set its own clock.
beforeEach(() => sandbox.backend.reset());

const base = '/1/wallet-activity/public';
const erc20 = parseAbi(['function transfer(address to, uint256 value)', 'function approve(address spender, uint256 value)']);
/**
 * The caller does not choose the token id, so the tests match it as any run of digits.
 */
const erc721 = parseAbi(['function mint(address to)']);

/**
 * Keeps the error beside the result, since `send` needs the hash that a failed transaction's error
 * can carry.
 */
async function rpc(method: string, params: unknown[]): Promise<{ result?: unknown; error?: { message: string; data?: { txHash?: string } } }> {
  const response = await fetch(sandbox.evmUrl!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return (await response.json()) as { result?: unknown; error?: { message: string; data?: { txHash?: string } } };
}
const account = (i: number) => sandbox.evm!.accounts[i].address.toLowerCase() as Hex;
/** The short form the feed's texts use: the checksummed address, 6 characters, "...", 6 characters. */
const short = (address: string) => `${getAddress(address).slice(0, 6)}...${getAddress(address).slice(-6)}`;

/** Sends a transaction from an unlocked test account; answers its hash, mined or failed. */
async function send(from: Hex, to: string, data: Hex = '0x', value = 0n): Promise<string> {
  // A bigint cannot go through `JSON.stringify`, so the value is sent as hex text: 1n becomes 0x1.
  const answer = await rpc('eth_sendTransaction', [{ from, to, data, value: '0x' + value.toString(16), gas: '0x30000' }]);
  // A transaction that was mined but failed may be answered with an error; its hash is then in the
  // error's data.
  const hash = (answer.result as string | undefined) ?? answer.error?.data?.txHash;
  if (hash === undefined) throw new Error(answer.error?.message ?? 'no hash');
  return hash;
}

/**
 * Reads only the first page. Tests that need an entry to be absent, or the whole fixture, raise
 * the limit to 100.
 */
async function feedOf(address: string, limit = 10): Promise<ActivityRecord[]> {
  return ((await (await fetch(`${sandbox.httpUrl}${base}/wallets/${address}/activities?page=1&limit=${limit}`)).json()) as { data: ActivityRecord[] }).data;
}
const chainEntries = (list: ActivityRecord[]) => list.filter((e) => !e.id.startsWith('00000000-'));

describe('wallet-activity feeds over the node', () => {
  it('a node\u2019s sends, receives, mints and approvals are the parties\u2019 entries, newest first, named as the chat knows them', async () => {
    // Added before the feed is read, because `ChainActivity` puts the name into the entry's text
    // when it reads the block and keeps that text.
    sandbox.backend.addChatUser({ wallet_address: account(3), display_name: 'Carol' });
    const ktt = sandbox.evm!.contracts.erc20;
    const coin = await send(account(0), account(3), '0x', parseEther('1.5'));
    const token = await send(account(0), ktt, encodeFunctionData({ abi: erc20, functionName: 'transfer', args: [account(4), parseEther('0.25')] }));
    const approval = await send(account(0), ktt, encodeFunctionData({ abi: erc20, functionName: 'approve', args: [account(3), 7n * 10n ** 18n] }));
    const mint = await send(account(0), sandbox.evm!.contracts.erc721, encodeFunctionData({ abi: erc721, functionName: 'mint', args: [account(3)] }));

    // Account 0 also sent the mint, but its log moves the token from the zero address to account
    // 3, so the approval is account 0's newest entry.
    const mine = chainEntries(await feedOf(account(0))).slice(0, 3);
    expect(mine.map((e) => [e.activity_type, e.txid, e.message, e.status])).toEqual([
      ['approve', approval, 'Approved KTT for Carol', 'confirmed'],
      ['send', token, `Sent 0.25 KTT to ${short(account(4))}`, 'confirmed'],
      ['send', coin, 'Sent 1.5 ETH to Carol', 'confirmed'],
    ]);
    expect(mine[2]).toMatchObject({
      chain_id: 1,
      account: { address: account(0) },
      payload: { actor: account(0), user: account(3) },
      interaction_address: { address: account(3) },
      asset_changes: [{ asset: { asset_type: 'coin', symbol: 'ETH', contract_address: null, decimal: 18 }, amount: parseEther('1.5').toString(), direction: 'out' }],
    });
    // Compared in full, unlike the coin entry above: the contract address comes out in lower case,
    // and a fungible token has no payload.
    expect(mine[1].asset_changes).toEqual([
      { asset: { asset_type: 'erc20', name: 'Korvel Test Token', symbol: 'KTT', contract_address: ktt.toLowerCase(), decimal: 18, chain_id: 1, image: null }, amount: parseEther('0.25').toString(), direction: 'out', asset_change_payload: null },
    ]);

    // The approval names Carol as spender but gives her no entry, so the mint and the coin are her
    // newest two.
    const carols = chainEntries(await feedOf(account(3))).slice(0, 2);
    expect(carols.map((e) => [e.activity_type, e.txid, e.message])).toEqual([
      ['receive', mint, expect.stringMatching(/^Minted Korvel Test NFT #\d+$/)],
      ['receive', coin, `Received 1.5 ETH from ${short(account(0))}`],
    ]);
    expect(carols[0].asset_changes).toMatchObject([{ asset: { asset_type: 'erc721' }, direction: 'in', asset_change_payload: { id: expect.stringMatching(/^\d+$/) } }]);
    // Each party has its own entry of the same transaction, read back by its id.
    expect(carols[1].id).not.toBe(mine[2].id);
    const one = await (await fetch(`${sandbox.httpUrl}${base}/wallets/activities/${carols[1].id}`)).json();
    expect(one).toEqual(carols[1]);
  });

  it('a failed transfer is only its sender\u2019s rejected entry; a reverted block leaves the feed', async () => {
    const ktt = sandbox.evm!.contracts.erc20;
    // Relies on account 5 holding no KTT, so that the transfer of 1 KTT fails. Such a transaction
    // leaves no logs; the amount and recipient in the text come from the call data.
    const failed = await send(account(5), ktt, encodeFunctionData({ abi: erc20, functionName: 'transfer', args: [account(0), 10n ** 18n] }));
    const [entry] = chainEntries(await feedOf(account(5)));
    expect([entry.txid, entry.activity_type, entry.status, entry.message]).toEqual([failed, 'send', 'rejected', `Failed to send 1 KTT to ${short(account(0))}`]);
    // The larger limit keeps the entry from being missed merely because it fell off the page.
    expect(chainEntries(await feedOf(account(0), 100)).some((e) => e.txid === failed)).toBe(false);

    const snapshot = (await rpc('evm_snapshot', [])).result;
    const undone = await send(account(6), account(7), '0x', 1n);
    // This read matters beyond its check: it makes the indexer cache the block that is about to be
    // reverted.
    expect(chainEntries(await feedOf(account(7)))[0]?.txid).toBe(undone);
    await rpc('evm_revert', [snapshot]);
    // Mined after the revert, this transaction stands where the undone one stood, so the cached
    // block's hash no longer matches and has to be read again.
    const kept = await send(account(6), account(8), '0x', 2n);
    expect(chainEntries(await feedOf(account(7))).some((e) => e.txid === undone)).toBe(false);
    // Two of the smallest units show as 0.000000000000000002, because amounts under a millionth
    // keep all their decimals.
    expect(chainEntries(await feedOf(account(6)))[0]).toMatchObject({ txid: kept, message: `Sent ${formatEther(2n)} ETH to ${short(account(8))}` });
  });

  it('a registered device\u2019s feed holds its addresses\u2019 chain entries, and a recorded signature joins the account\u2019s feed', async () => {
    const hash = await send(account(9), account(2), '0x', parseEther('2'));
    // Registered after the transfer was mined, so the feed must include entries older than the
    // registration.
    await fetch(`${sandbox.httpUrl}${base}/devices`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_token: 'dev', addresses: [account(2)] }) });
    await fetch(`${sandbox.httpUrl}${base}/wallets/${account(2)}/activity`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ activity_type: 'sign_message', payload: { message: 'sealed' } }) });
    const device = ((await (await fetch(`${sandbox.httpUrl}${base}/wallets/activities?page=1&limit=10&device=dev`)).json()) as { data: ActivityRecord[] }).data;
    // `every` also holds for an empty list; the two lookups that follow prove that the feed has
    // entries.
    expect(device.every((e) => e.account.address === account(2))).toBe(true);
    expect(device.find((e) => e.txid === hash)).toMatchObject({ activity_type: 'receive', message: `Received 2 ETH from ${short(account(9))}` });
    // The null `txid` picks out an entry that belongs to no transaction.
    expect(device.find((e) => e.activity_type === 'sign_message' && e.txid === null)).toMatchObject({ payload: { message: 'sealed' }, status: 'confirmed' });
  });
});

describe('the fixture of the feeds', () => {
  it('is dated back from the backend clock, and its pending entries settle a minute after the seed, one confirmed and one failed', async () => {
    const seededAt = Date.parse('2031-03-04T05:06:07.000Z');
    // The closure names `clock` before its declaration runs, which works as long as nothing asks
    // for the time until the next line is done.
    sandbox.backend.now = () => clock;
    let clock = seededAt;
    // The reset has to follow the clock change, since the fixture is dated from the clock at this
    // moment.
    sandbox.backend.reset();
    const fixture = (await feedOf(account(0), 100)).filter((e) => e.id.startsWith('00000000-'));
    const times = fixture.map((e) => Date.parse(e.block_timestamp));
    expect(Math.max(...times)).toBeLessThanOrEqual(seededAt);
    expect(Math.min(...times)).toBeGreaterThan(seededAt - 2 * 24 * 60 * 60 * 1000);
    // Sorting a copy in descending order and comparing shows that the feed was already newest
    // first.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    const pending = fixture.filter((e) => e.status === 'unconfirmed').map((e) => e.id);
    expect(pending).toHaveLength(2);

    // One millisecond short of the minute both entries are still pending; at exactly 60,000 ms
    // they are settled.
    clock = seededAt + 59_999;
    expect((await feedOf(account(0), 100)).filter((e) => e.status === 'unconfirmed').map((e) => e.id)).toEqual(pending);
    clock = seededAt + 60_000;
    // Selected by the ids remembered from before, as the status they were found by has changed.
    const settled = (await feedOf(account(0), 100)).filter((e) => pending.includes(e.id));
    expect(settled.map((e) => [e.activity_type, e.status, e.message])).toEqual([
      ['approve', 'confirmed', 'Approved KTT'],
      ['receive', 'rejected', `Failed to receive 0.03 ETH from ${short(account(2))}`],
    ]);
    sandbox.backend.now = () => Date.now();
  });
});
