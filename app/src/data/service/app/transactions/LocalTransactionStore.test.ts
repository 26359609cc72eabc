/*
 * Runs LocalTransactionStore against a real SQLite file and checks what it writes, finds, retries
 * and ignores. Before each test a fresh temporary database and in-memory preferences are made and
 * handed to the store, so no rows carry over. The `tx` helper builds records whose times rise by
 * one minute per call, which makes the order of saving the order of age that the "newest first"
 * checks rely on. The lock tests add two more connections to the same file and drive the retry
 * waits with a fake clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EtherAmount, EthereumAddress, Transaction, TransactionReceipt, BlockNum } from '@korvel/web3-korvel';
import { getAddress } from 'viem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../../constant/NetworkBase';
import { TransactionStatus } from '../../../constant/TransactionStatus';
import { LocalTransaction, type LocalTransactionOptions } from '../../../model/LocalTransaction';
import { ReplaceTransaction } from '../../../model/ReplaceTransaction';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { openAppDatabase } from '../../../database/app/appDatabaseFile';
import { LocalTransactionStore } from './LocalTransactionStore';

/**
 * Both EVM addresses are written in lower case; tests call getAddress where they need the
 * checksummed form.
 */
const A = '0x52908400098527886e0f7030069857d2e4169ee7';
const B = '0xde709f2102306220921060314715629080e2fb77';
const SOL_A = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';
const SOL_B = 'HdBktmopKYrKXuQCr8e5bSciyuaVPvkJRgxJwXbNPEDz';

let dir: string;
let db: SqliteDatabase;
let prefs: MemoryPreferences;
let store: LocalTransactionStore;
/**
 * Shared by all calls of `tx` and set back to 0 before each test; the times stay in order as long
 * as a test makes fewer than 60 records.
 */
let minute = 0;

/**
 * Builds a pending record from A to B on chain 1 unless told otherwise, with a hash derived from
 * the id: "t1" gets "0xt1". The receiver is tested with `in`, so a caller can pass undefined on
 * purpose and not get B.
 */
function tx(id: string, opts: LocalTransactionOptions & { chainId?: string; sender?: string; receiver?: string; status?: TransactionStatus; hash?: string } = {}): LocalTransaction {
  minute += 1;
  return new LocalTransaction(
    1n,
    opts.chainId ?? '1',
    opts.sender ?? A,
    id,
    opts.status ?? TransactionStatus.pending,
    DateTime.utc(2024, 5, 1, 9, minute),
    'receiver' in opts ? opts.receiver : B,
    opts.hash ?? `0x${id}`,
    opts,
  );
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'txstore-'));
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  prefs = new MemoryPreferences();
  await prefs.load();
  // The source hands over this test's connection, so the store does not fall back to the
  // application database.
  store = new LocalTransactionStore({ source: async () => db, preferences: () => prefs });
  minute = 0;
});

afterEach(async () => {
  // Comes first because the lock tests leave their fake clock on; without this it would leak into
  // the next test, even after a failure.
  vi.useRealTimers();
  // The connection is closed before its directory is removed, so no open handle remains on the
  // deleted file.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('saving while another connection holds the write lock', () => {
  // Call this after the fake clock is installed: `start` and the attempt times must come from the
  // same clock.
  async function lockedSetup() {
    const path = join(dir, 'app.db');
    const driver = new NodeSqliteDriver();
    // No busy wait of SQLite's own, so each attempt fails at once while the lock is held.
    const conn = await driver.open(path, { busyTimeoutMs: 0 });
    const locker = await driver.open(path, { busyTimeoutMs: 0 });
    // IMMEDIATE takes the write lock right away instead of at the first write, so the store's
    // first attempt already finds it held.
    await locker.execute('BEGIN IMMEDIATE');
    const attempts: number[] = [];
    const start = Date.now();
    const locked = new LocalTransactionStore({
      // The store asks for its executor anew on each attempt, so logging here records when every
      // try began.
      source: async () => {
        attempts.push(Date.now() - start);
        return conn;
      },
      preferences: () => prefs,
    });
    return { conn, locker, attempts, locked };
  }

  // The wait after failure n is 2^n * 100 ms: 200, 400, 800 and 1600, which add up to starts at
  // 200, 600, 1400 and 3000 ms. The fifth failure throws without waiting again.
  it('tries at 0, 0.2, 0.6, 1.4 and 3.0 s, then fails with the unexpected-error key', async () => {
    // Only these three are faked; the other ways of scheduling work stay real, so database
    // promises can still settle while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { conn, locker, attempts, locked } = await lockedSetup();
    const saving = locked.saveTransaction(tx('t1'));
    // Handlers are attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled. A save that went through would show as
    // "saved".
    const outcome = saving.then(
      () => 'saved',
      (e: Error) => e.message,
    );
    // Five seconds goes past the last attempt at 3000 ms, so a sixth one within that time would
    // show up in the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('message_there_is_unexpected_error');
    expect(attempts).toEqual([0, 200, 600, 1400, 3000]);
    await locker.execute('ROLLBACK');
    // Read through the untouched main connection once the lock is gone, to show that the failed
    // save left no row.
    expect(await store.getTransactionsById('t1')).toBeUndefined();
    await Promise.all([conn.close(), locker.close()]);
  });

  it('succeeds on the fourth attempt when the lock is released after 1 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { conn, locker, attempts, locked } = await lockedSetup();
    // Runs on the fake clock too, so the lock ends between the third attempt at 600 ms and the
    // fourth at 1400 ms.
    setTimeout(() => void locker.execute('COMMIT'), 1000);
    const saving = locked.saveTransaction(tx('t1'));
    await vi.advanceTimersByTimeAsync(5000);
    await saving;
    expect(attempts).toEqual([0, 200, 600, 1400]);
    expect((await store.getTransactionsById('t1'))?.txHash).toBe('0xt1');
    await Promise.all([conn.close(), locker.close()]);
  });

  // A duplicate key gives a message without "database is locked", so the retry loop rethrows the
  // original error instead of replacing it with the general key.
  it('passes other errors on at once', async () => {
    await store.saveTransaction(tx('dup'));
    await expect(store.saveTransaction(tx('dup'))).rejects.toThrow(/UNIQUE/);
  });
});

describe('queries', () => {
  it('finds a chain by either stored form of its id, newest first, the sender as given or in lower case', async () => {
    await store.saveTransaction(tx('dec', { chainId: '10' }));
    await store.saveTransaction(tx('hex', { chainId: '0xa' }));
    await store.saveTransaction(tx('lower', { chainId: '10', sender: A }));
    // Written by SQL to force the lower-case form into the column, whatever form the model itself
    // stores.
    await db.execute('UPDATE Transactions SET sender = ? WHERE id = ?', [A.toLowerCase(), 'lower']);
    await store.saveTransaction(tx('other-chain', { chainId: '1' }));
    await store.saveTransaction(tx('other-sender', { chainId: '10', sender: B }));
    const found = await store.getTransactionsByNetwork(10n, getAddress(A));
    expect(found.map((t) => t.id)).toEqual(['lower', 'hex', 'dec']);
    // The row holds lower case, yet the record read from it gives the checksummed address.
    expect(found[0].from).toBe(getAddress(A));
  });

  it('reads a history a page at a time', async () => {
    for (const id of ['a', 'b', 'c', 'd', 'e']) await store.saveTransaction(tx(id, { chainId: '10' }));
    const all = (await store.getTransactionsByNetwork(10n, getAddress(A))).map((t) => t.id);
    // Five rows in pages of two: offsets 0, 2 and 4 give 2, 2 and 1 rows, with none repeated or
    // skipped.
    const pages = await Promise.all([0, 2, 4].map((offset) => store.getTransactionsByNetwork(10n, getAddress(A), { limit: 2, offset })));
    expect(pages.map((p) => p.map((t) => t.id))).toEqual([all.slice(0, 2), all.slice(2, 4), all.slice(4)]);
    expect((await store.getTransactionsByContract(10n, '0xnone', getAddress(A), { limit: 2, offset: 0 })).length).toBe(0);
  });

  it('reads every pending record of a chain and only its newest final ones, newest first', async () => {
    await store.saveTransaction(tx('p-old'));
    for (const id of ['f1', 'f2', 'f3']) await store.saveTransaction(tx(id, { status: TransactionStatus.confirmed }));
    await store.saveTransaction(tx('x1', { status: TransactionStatus.failed }));
    await store.saveTransaction(tx('p-new'));
    await store.saveTransaction(tx('other-chain', { chainId: '56', status: TransactionStatus.confirmed }));
    // The limit of 2 counts only non-pending rows: x1 and f3 take the places, f1 and f2 drop out,
    // and both pending rows come on top of that. The newer confirmed row on chain 56 uses up no
    // place.
    expect((await store.getPendingAndLatestTransactions(1n, 2)).map((t) => t.id)).toEqual(['p-new', 'x1', 'f3', 'p-old']);
    expect((await store.getPendingAndLatestTransactions('1', 0)).map((t) => t.id)).toEqual(['p-new', 'p-old']);
  });

  // "solana" is no number, so its chain value is 0 and the sender is compared only as given; in
  // lower case it would be a different address.
  it('matches a Solana sender exactly', async () => {
    await store.saveTransaction(tx('sol', { chainId: 'solana', sender: SOL_A, networkBase: NetworkBase.solana }));
    expect((await store.getTransactionsByNetwork('solana', SOL_A)).map((t) => t.id)).toEqual(['sol']);
    expect(await store.getTransactionsByNetwork('solana', SOL_A.toLowerCase())).toEqual([]);
  });

  it('finds a token by its contract or as the token side of a swap', async () => {
    await store.saveTransaction(tx('send', { contract: '0xToken' }));
    await store.saveTransaction(tx('swap', { swapTokenContract: '0xtoken' }));
    await store.saveTransaction(tx('else', { contract: '0xOther' }));
    // The contract column is compared with the text as given and the swap column with its
    // lower-case form, which is why "0xToken" finds both rows.
    expect((await store.getTransactionsByContract(1, '0xToken', getAddress(A))).map((t) => t.id)).toEqual(['swap', 'send']);
  });

  it('looks an approval up by its stored selector "0x095ea7b3", ignoring address case', async () => {
    await store.saveTransaction(tx('old', { hexData: '0x095ea7b3', receiver: B }));
    await store.saveTransaction(tx('new', { hexData: '0x095ea7b3', receiver: B }));
    await store.saveTransaction(tx('transfer', { hexData: '0xa9059cbb', receiver: B }));
    await store.saveTransaction(tx('hex-chain', { hexData: '0x095ea7b3', receiver: B, chainId: '0x1' }));
    // The row "hex-chain" is newer but stays out, because approval lookups compare the chain with
    // its decimal form only; "transfer" fails on the selector.
    expect((await store.getApproveTransactionByHexData(1n, A.toUpperCase().replace('0X', '0x'), B))?.id).toBe('new');
    expect(await store.getApproveTransactionByHexData(1n, A, A)).toBeUndefined();

    // This lookup goes by the token contract and needs no selector, so the record is saved without
    // call data.
    await store.saveTransaction(tx('allowance', { receiver: '0x000000000000000000000000000000000000dEaD', contract: '0xT' }));
    expect((await store.getApproveTransaction(1, getAddress(A), '0x000000000000000000000000000000000000dEaD', '0xT'))?.id).toBe('allowance');
  });

  it("finds a token's newest approval for a spender whatever the letter case of the stored addresses", async () => {
    const spender = '0x1111111254eeb25477b68fb85ed929f73a960582';
    const token = '0x7a2e00000000000000000000000000000000abcd';
    // Records store the checksummed sender and receiver; the swap quote names its spender in lower case.
    await store.saveTransaction(tx('older', { sender: getAddress(A), receiver: getAddress(spender), contract: token }));
    await store.saveTransaction(tx('newest', { sender: getAddress(A), receiver: getAddress(spender), contract: getAddress(token) }));
    // This row and the next are newer than the expected one, so the lookup fails the test if it
    // ignores the token or the chain.
    await store.saveTransaction(tx('other-token', { sender: getAddress(A), receiver: getAddress(spender), contract: getAddress(B) }));
    await store.saveTransaction(tx('other-chain', { sender: getAddress(A), receiver: getAddress(spender), contract: token, chainId: '10' }));
    expect((await store.getApproveTransaction(1, A, spender, token))?.id).toBe('newest');
    expect((await store.getApproveTransaction('1', getAddress(A), spender.toUpperCase().replace('0X', '0x'), getAddress(token)))?.id).toBe('newest');
    expect(await store.getApproveTransaction(1, B, spender, token)).toBeUndefined();
  });

  it('offers recent transfer recipients once each, newest first', async () => {
    // Eleven rows exceed the ten the query reads, and all name the same recipient, so removing
    // duplicates leaves one.
    for (let i = 0; i < 11; i++) await store.saveTransaction(tx(`same-${i}`, { receiver: B.toLowerCase() }));
    expect(await store.getRecentTransferTransactions(NetworkBase.ethereum, [getAddress(A)])).toEqual([getAddress(B)]);
    const others = ['0x' + '11'.repeat(20), '0x' + '22'.repeat(20), '0x' + '33'.repeat(20), '0x' + '44'.repeat(20), '0x' + '55'.repeat(20), '0x' + '66'.repeat(20)];
    for (const [i, r] of others.entries()) await store.saveTransaction(tx(`o${i}`, { receiver: r, hexData: i === 0 ? '0x095ea7b3' : '0xa9059cbb' }));
    // The approval o0 is filtered out. The ten rows read are o5 to o1 and five to B, which makes
    // six different recipients; the cut at five drops B, the oldest.
    expect(await store.getRecentTransferTransactions(NetworkBase.ethereum, [getAddress(A)])).toEqual(others.slice(1).reverse().map((r) => getAddress(r)));
    expect(await store.getRecentTransferTransactions(NetworkBase.ethereum, [])).toEqual([]);
  });

  it('keeps only valid Solana recipients', async () => {
    await store.saveTransaction(tx('s1', { networkBase: NetworkBase.solana, sender: SOL_A, receiver: SOL_B, chainId: 'solana' }));
    await store.saveTransaction(tx('s2', { networkBase: NetworkBase.solana, sender: SOL_A, receiver: 'not-an-address', chainId: 'solana' }));
    await store.saveTransaction(tx('s3', { networkBase: NetworkBase.solana, sender: SOL_A, receiver: SOL_B, chainId: 'solana' }));
    // The Solana branch does not filter by sender, so an empty list still gives results. The
    // repeated recipient is merged and the invalid one removed.
    expect(await store.getRecentTransferTransactions(NetworkBase.solana, [])).toEqual([SOL_B]);
  });

  it('binds outside text as values', async () => {
    await store.saveTransaction(tx('t'));
    // Pasted into the statement, this text would match every row; as a bound value it is just a
    // hash nobody has.
    expect(await store.getTransactionsByTx("x' OR '1'='1")).toEqual([]);
    expect(await store.getTransactionsByNetwork(1, "' OR 1=1 --")).toEqual([]);
    await store.removeTransactionsByTxs(["0xt' OR '1'='1"]);
    // Length 1 shows two things: the delete above removed nothing, and an unknown hash adds no
    // entry to the result.
    expect(await store.getTransactionsByTxs(['0xt', '0xnone'])).toHaveLength(1);
    await store.removeTransactionsByTxs(['0xt']);
    expect(await store.getTransactionsByTxs(['0xt'])).toEqual([]);
  });
});

describe('status updates', () => {
  it('writes the status, the gas used, the effective price and the mined replacement', async () => {
    await store.saveTransaction(tx('r'));
    // The replacement offers 9 wei and the receipt below reports 8, so the price read back shows
    // which of them was kept.
    const replacement = new ReplaceTransaction(DateTime.now(), new Transaction({ to: EthereumAddress.fromHex(B), nonce: 7, gasPrice: EtherAmount.inWei(9n) }), '0xrep');
    const receipt = new TransactionReceipt(new Uint8Array(32), 0, new Uint8Array(32), BlockNum.exact(5), null, null, 21000n, 21000n, EtherAmount.inWei(8n), null, true, []);
    await store.notifyTransactionStatus('r', TransactionStatus.confirmed, receipt, replacement);
    const back = (await store.getTransactionsById('r'))!;
    // Gas and price come from the receipt, hash and nonce from the replacement.
    expect([back.status, back.gasLimit, back.gasPrice, back.txHash, back.rawTx?.nonce]).toEqual([TransactionStatus.confirmed, 21000n, 8n, '0xrep', 7]);

    await store.saveTransaction(tx('order', { fusionOrderHash: '0xo', hash: '' }));
    await store.notifyFusionTransaction('order', '0xfill');
    expect((await store.getTransactionsById('order'))?.txHash).toBe('0xfill');
  });

  it('stores the looked-up function name and ignores a failed lookup', async () => {
    const asked: string[] = [];
    const named = new LocalTransactionStore({ source: async () => db, preferences: () => prefs, fetchFunctionName: async (s) => (asked.push(s), 'Approve') });
    await named.saveTransaction(tx('f', { hexData: '0x095ea7b3' }));
    await named.processTransactionFunctionName('0x095ea7b3', 'f');
    // The "0x" prefix is cut off before the lookup.
    expect(asked).toEqual(['095ea7b3']);
    expect((await named.getTransactionsById('f'))?.getFunctionNameKey()).toBe('Approve');
    const failing = new LocalTransactionStore({ source: async () => db, fetchFunctionName: () => Promise.reject(new Error('offline')) });
    // The lookup rejects before the update is reached, so the error is swallowed and the name
    // stored earlier is not touched.
    await expect(failing.processTransactionFunctionName('0x12345678', 'f')).resolves.toBeUndefined();
    await failing.processTransactionFunctionName(undefined, 'f');
  });
});
