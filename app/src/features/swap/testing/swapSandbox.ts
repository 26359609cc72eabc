import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FusionSdkConfig } from '@korvel/fusion-swap-sdk';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { createPublicClient, http } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { Wallet } from '../../../data/model/Wallet';
import { openAppDatabase } from '../../../data/database/app/appDatabaseFile';
import { LocalTransactionStore } from '../../../data/service/app/transactions/LocalTransactionStore';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';

/** What the EVM swap tests stand on: the sandbox's swap services and node, and a fresh record store per test. */
export interface SwapSandbox {
  readonly sandbox: Sandbox;
  /** Local records in a new SQLite file for each test. */
  readonly store: LocalTransactionStore;
  /** One of the node's accounts, by index (0 holds 10,000 of each swap token). */
  account(index: number): Wallet;
  /** A client of the node, to read what happened on chain. */
  chain(): ReturnType<typeof createPublicClient>;
}

/**
 * Registers the file's hooks: one sandbox for the file; before each test the build pointed at
 * it, the order SDK reset and a new database (named after `dirPrefix`); after each test the
 * swap stand-ins and mounted routes reset and the database removed.
 */
export function useSwapSandbox(dirPrefix: string): SwapSandbox {
  let sandbox: Sandbox | undefined;
  let store: LocalTransactionStore | undefined;
  let db: SqliteDatabase | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['swap', 'evm'] });
  }, 180_000);
  afterAll(async () => {
    await sandbox?.stop();
  });
  beforeEach(async () => {
    const s = sandbox!;
    BuildConfig.resetForTests(sandboxValues({ httpUrl: s.httpUrl, evmUrl: s.evmUrl! }));
    FusionSdkConfig.resetForTests();
    dir = mkdtempSync(join(tmpdir(), dirPrefix));
    const opened = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
    db = opened;
    const prefs = new MemoryPreferences();
    await prefs.load();
    store = new LocalTransactionStore({ source: async () => opened, preferences: () => prefs });
  });
  afterEach(async () => {
    sandbox!.swap.reset();
    sandbox!.routes.length = 0;
    await db?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return {
    get sandbox() {
      return sandbox!;
    },
    get store() {
      return store!;
    },
    account: (index) => new Wallet({ id: `a${index}`, address: sandbox!.evm!.accounts[index].address, index, visibleIndex: index + 1 }),
    chain: () => createPublicClient({ transport: http(sandbox!.evmUrl!) }),
  };
}
