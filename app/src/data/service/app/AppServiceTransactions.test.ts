/*
 * Runs the application service's transaction watching against a SQLite file in a temporary folder,
 * while fakes answer for the wallet and the chain. One test saves a pending transaction, starts
 * the watch, turns the `mined` switch and moves interval time on by hand until the status is
 * confirmed. A second pending transaction then shows that disposing the service ends the polling.
 * Setup and teardown give the service its own database and fake services.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionStatus } from '../../constant/TransactionStatus';
import { BuildConfig } from '../../../env/BuildConfig';
import { LocalTransaction } from '../../model/LocalTransaction';
import { Network } from '../../model/Network';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppServices } from '../AppServices';
import { fakeAppServices, type FakeAppServices } from '../../../../test/helpers/fakeAppServices';
import { AppService } from './AppService';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { LocalTransactionStore } from './transactions/LocalTransactionStore';

let dir: string;
let db: SqliteDatabase;
let services: FakeAppServices;
const network = new Network({ id: 'n', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'apptx-'));
  db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  BuildConfig.resetForTests({ defaultNetworks: [] });
  services = fakeAppServices();
  services.wallet.currentNetwork = network;
  AppServices.resetForTests(services);
});

afterEach(async () => {
  // The service goes first because its store reads `db`. The folder goes last, since some systems
  // refuse to delete a file that is still open.
  AppService.resetForTests();
  vi.useRealTimers();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('AppService as the local transaction store', () => {
  it('stores, watches on its own maps, refreshes the wallet balances, and stops watching on dispose', async () => {
    // Only the interval functions are faked. `Date` and `setTimeout` stay real, so work that
    // depends on them goes on while the test moves the intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const prefs = new MemoryPreferences();
    const app = AppService.resetForTests();
    const receipts: string[] = [];
    let mined = false;
    app.configureTransactions({
      store: new LocalTransactionStore({ source: async () => db, preferences: () => prefs }),
      evmClient: () => ({
        getTransactionReceipt: async (hash) => {
          receipts.push(hash);
          // `mined` is read on each call, so turning it changes what the next poll sees. A null
          // receipt leaves the transaction pending.
          return mined ? ({ status: true, gasUsed: 21000n, effectiveGasPrice: null } as never) : null;
        },
        getBlockInformation: () => Promise.reject(new Error('unused')),
      }),
    });
    const tx = new LocalTransaction(1n, '1', '0x52908400098527886e0f7030069857d2e4169ee7', 'a', TransactionStatus.pending, DateTime.now(), undefined, '0xa');
    await app.saveTransaction(tx);
    await app.processTransactionStatusChanges();
    // The watch may register its timer after the call above has resolved, so the test waits for
    // the entry under the transaction's id.
    await vi.waitFor(() => expect(app.transactionTimers.has('a')).toBe(true));
    mined = true;
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(services.wallet.calls).toContain('refreshCurrentTokensBalance'));
    expect((await app.getTransactionsById('a'))?.status).toBe(TransactionStatus.confirmed);
    expect(app.transactionTimers.size).toBe(0);

    await app.saveTransaction(new LocalTransaction(1n, '1', tx.from, 'b', TransactionStatus.pending, DateTime.now(), undefined, '0xb'));
    // With no receipt again, 'b' stays pending and its timer is still there at `dispose`. Had it
    // been confirmed, the empty map below would prove nothing about disposing.
    mined = false;
    await app.processTransactionStatusChanges();
    await vi.waitFor(() => expect(app.transactionTimers.has('b')).toBe(true));
    app.dispose();
    expect(app.transactionTimers.size).toBe(0);
    // An empty map alone does not show that the interval was cleared, so a further minute must add
    // no receipt request to this count.
    const asked = receipts.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(receipts).toHaveLength(asked);
  });
});
