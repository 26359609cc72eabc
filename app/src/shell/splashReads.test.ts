/*
 * Checks that the queries splashReads asks for ahead of time are ones the services really run when
 * they start. Each case first puts the stores in a given state, then restarts the testbed with a
 * recording database driver. The reads are taken before the services' init, and afterwards each
 * must appear among the recorded requests.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/database/app/AppDatabase';
import { RecordingDriver } from '../data/database/chat/testing/RecordingDriver';
import { BrowserService } from '../data/service/browser/BrowserService';
import { ContactsService } from '../data/service/contacts/ContactsService';
import { NodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../test/helpers/walletTestbed';
import { splashReads } from './startupServices';

/**
 * Kept outside the test so that afterEach can dispose it even when an assertion fails.
 */
let bed: WalletTestbed | undefined;
afterEach(async () => {
  await bed?.dispose();
  bed = undefined;
});

describe("the splash's database reads", () => {
  it.each([
    ['a fresh install', 'none'],
    ['a stored wallet on its stored network and account', 'chosen'],
    // As after onboarding: the wallet's first account is current without the user choosing it.
    ['a stored wallet whose account an earlier start took as the first', 'first'],
  ] as const)('on %s are the queries the services run at their start, with the same values', async (_case, account) => {
    bed = await walletTestbed();
    const withWallet = account !== 'none';
    if (withWallet) {
      await bed.wallet.init();
      await bed.master.setupWallet(TEST_MNEMONIC);
      await bed.wallet.initWalletAccounts();
      await bed.storage.setCurrentNetworkId(bed.wallet.getAllNetworks()[0]!.id);
      // Only 'chosen' stores a wallet id; 'first' stores undefined, so the next start finds no
      // choice.
      await bed.storage.setCurrentWalletId(account === 'chosen' ? bed.wallet.currentWallet!.id : undefined);
    }
    // This extra start runs with no wallet chosen, before the one that is recorded.
    if (account === 'first') {
      await bed.restart();
      await bed.wallet.init();
    }
    // A new start over the same stores, its database requests written down.
    await bed.restart();
    // The recorder has to be configured before the init calls below, or their queries would not be
    // written down.
    const recording = new RecordingDriver(new NodeSqliteDriver());
    AppDatabase.resetForTests();
    AppDatabase.configure({ driver: recording, directory: join(bed.dir, 'databases'), log: () => undefined });
    ContactsService.resetForTests();
    BrowserService.resetForTests();
    const reads = splashReads();
    await bed.wallet.init();
    await Promise.all([ContactsService.instance.init(), BrowserService.instance.init()]);
    // Without this check an empty list of reads would pass the comparison with the recording.
    expect(reads.map((r) => r.sql)).toEqual(
      expect.arrayContaining(['SELECT * FROM Networks', 'SELECT * FROM Contacts', 'SELECT * FROM BrowserTabs ORDER BY position ASC']),
    );
    expect(reads.some((r) => r.sql.startsWith('SELECT * FROM Tokens'))).toBe(withWallet);
    // SQL and parameters must both match. The services may run further queries, and order is not
    // compared.
    expect(recording.executed).toEqual(expect.arrayContaining(reads.map((r) => ({ sql: r.sql, params: r.params }))));
    await AppDatabase.instance.close();
  });
});
