/*
 * Holds the behaviour checks of the transaction store as a list of named cases, so a test runner
 * only has to supply a driver and a database path. A case opens its store through one helper,
 * fills it with records from one builder, and reads them back through the store's own queries. The
 * cases expect an empty database, because they compare exact lists and counts.
 */
import { EtherAmount, EthereumAddress, Transaction } from '@korvel/web3-korvel';
import { NetworkBase } from '../../../constant/NetworkBase';
import { TransactionStatus } from '../../../constant/TransactionStatus';
import { LocalTransaction } from '../../../model/LocalTransaction';
import { ReplaceTransaction } from '../../../model/ReplaceTransaction';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences';
import type { SqliteDriver } from '../../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { openAppDatabase } from '../../../database/app/appDatabaseFile';
import { LocalTransactionStore } from './LocalTransactionStore';

/**
 * What the transaction store must do on either SQLite engine (better-sqlite3 in Node, the
 * worker driver in Chromium). Plain assertions that throw, so it runs in either place.
 */
export interface TransactionStoreCase {
  name: string;
  run: (driver: SqliteDriver, path: string) => Promise<void>;
}

const SENDER = '0x52908400098527886E0F7030069857D2E4169EE7';
const RECEIVER = '0xde709f2102306220921060314715629080e2fb77';

/**
 * The assertion signature narrows types after the call. A missing row read through `?.` makes the
 * condition false and fails with the message rather than with a TypeError.
 */
function check(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

/**
 * The database is closed even when a check throws, so a failed case does not keep the file open
 * while the caller removes its folder.
 */
async function withStore(driver: SqliteDriver, path: string, work: (store: LocalTransactionStore) => Promise<void>): Promise<void> {
  const db = await openAppDatabase(driver, path);
  const prefs = new MemoryPreferences();
  await prefs.load();
  try {
    await work(new LocalTransactionStore({ source: async () => db, preferences: () => prefs }));
  } finally {
    await db.close();
  }
}

/**
 * The minute sets the age order of the records, and the id also gives the hash, so `send` is later
 * removed as `0xsend`. The time carries 123 ms and 456 µs to show a loss below the millisecond.
 */
const record = (id: string, chainId: string, minute: number, opts: { hexData?: string; receiver?: string } = {}) =>
  new LocalTransaction(10n ** 18n, chainId, SENDER, id, TransactionStatus.pending, DateTime.utc(2024, 5, 1, 9, minute, 0, 123, 456), opts.receiver ?? RECEIVER, `0x${id}`, {
    gasLimit: 21000n,
    hexData: opts.hexData,
    rawTx: new Transaction({ to: EthereumAddress.fromHex(RECEIVER), value: EtherAmount.inWei(10n ** 18n), nonce: 3 }),
  });

export const transactionStoreContract: TransactionStoreCase[] = [
  {
    name: 'rows read back equal and a chain matches in both stored forms, newest first',
    run: (driver, path) =>
      withStore(driver, path, async (store) => {
        // `10` and `0xa` are the same chain, stored as text in two forms; the query for 10n must
        // find both and leave out chain 1.
        const first = record('dec', '10', 1);
        await store.saveTransaction(first);
        await store.saveTransaction(record('hex', '0xa', 2));
        await store.saveTransaction(record('other', '1', 3));
        const found = await store.getTransactionsByNetwork(10n, SENDER);
        check(found.map((t) => t.id).join() === 'hex,dec', `found ${found.map((t) => t.id).join()}`);
        const back = found[1];
        // Comparing the stored column form covers all columns at once; the literal time below also
        // catches a loss that both sides would share.
        check(JSON.stringify(back.toSqlJson()) === JSON.stringify(first.toSqlJson()), 'the row reads back changed');
        check(back.time.toUtc().toStoredString() === '2024-05-01 09:01:00.123456Z', `time ${back.time.toUtc().toStoredString()}`);
        const pending = await store.getPendingTransactions('10');
        check(pending.length === 2, 'pending records of chain 10');
      }),
  },
  {
    name: 'status updates, approval lookup and recent recipients',
    run: (driver, path) =>
      withStore(driver, path, async (store) => {
        await store.saveTransaction(record('approve', '1', 1, { hexData: '0x095ea7b3' }));
        await store.saveTransaction(record('send', '1', 2, { hexData: '0xa9059cbb', receiver: '0x' + 'ab'.repeat(20) }));
        // The sender is passed in lower case and the receiver in upper case, so the look-up has to
        // ignore case. Upper-casing also turns the prefix into `0X`, which is put back.
        const approval = await store.getApproveTransactionByHexData(1, SENDER.toLowerCase(), RECEIVER.toUpperCase().replace('0X', '0x'));
        check(approval?.id === 'approve', 'approval by its selector');
        const replacement = new ReplaceTransaction(DateTime.now(), new Transaction({ nonce: 3, gasPrice: EtherAmount.inWei(5n) }), '0xrep');
        // The row keeps its id but takes the replacement's hash and raw transaction, which is why
        // the removal below names `0xrep` and not `0xapprove`.
        await store.notifyTransactionStatus('approve', TransactionStatus.failed, undefined, replacement);
        const updated = await store.getTransactionsById('approve');
        check(updated?.status === TransactionStatus.failed && updated.txHash === '0xrep' && updated.rawTx?.gasPrice?.value === 5n, 'updated row');
        const recent = await store.getRecentTransferTransactions(NetworkBase.ethereum, [SENDER]);
        // Transfers only (the approval is left out), in checksum form.
        check(recent.join() === '0xABaBaBaBABabABabAbAbABAbABabababaBaBABaB', `recent ${recent.join()}`);
        await store.removeTransactionsByTxs(['0xsend', '0xrep']);
        check((await store.getTransactionsByTxs(['0xsend', '0xrep'])).length === 0, 'removed');
      }),
  },
];
