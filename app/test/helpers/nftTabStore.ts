/*
 * Gives NFT tests a store that works on a real SQLite file. Opening makes a temporary folder,
 * opens the database in it and resets the NFT service with callbacks that read a shared `state`
 * object, so a test switches network or account by assigning to its fields. Tests check what was
 * stored by reading the table directly, and closing removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Network } from '../../src/data/model/Network';
import type { Wallet } from '../../src/data/model/Wallet';
import type { CtnMetadata } from '../../src/data/model/CtnMetadata';
import { openAppDatabase } from '../../src/data/database/app/appDatabaseFile';
import { NftService } from '../../src/data/service/contract/NftService';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../src/platform/sqlite/SqliteDatabase';
import { DateTime } from '../../src/utils/datetime/DateTime';

export const COLLECTION_PREFIX = 'https://connect.korvel.test/1/connect/public/collections';

export interface NftTabStore {
  db: SqliteDatabase;
  store: NftService;
  /** The current network and account the store sees; tests change them. */
  state: { network: Network | undefined; wallet: Wallet | undefined };
  /** The `NFTs` rows, in insertion order. */
  rows(where?: string, params?: (string | number)[]): Promise<{ id: string; contract: string; tokenId: string; chainId: string; walletId: string; isHidden: number | null }[]>;
  close(): Promise<void>;
}

/** A real application database in a temporary folder under a fresh NFT store of the given networks. */
export async function openNftTabStore(opts: { network: Network; wallet: Wallet; defaultNetworks?: Network[]; own?: CtnMetadata[] }): Promise<NftTabStore> {
  const dir = mkdtempSync(join(tmpdir(), 'nft-tab-'));
  const db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  // The casts widen both fields, so a test can later set them to undefined. The callbacks below
  // read this same object on every call, which is why a later assignment reaches the store.
  const state = { network: opts.network as Network | undefined, wallet: opts.wallet as Wallet | undefined };
  const store = NftService.resetForTests({
    database: async () => db,
    currentNetwork: () => state.network,
    currentWallet: () => state.wallet,
    // The fallback is the network given at opening; it does not follow later changes of
    // `state.network`.
    defaultNetworks: () => opts.defaultNetworks ?? [opts.network],
    collections: () => ({ tokenUriPrefix: COLLECTION_PREFIX, getOwnCollections: async () => opts.own ?? [] }),
    now: () => DateTime.now(),
  });
  return {
    db,
    store,
    state,
    // `where` goes into the SQL text as it stands, with its values in `params`; the default `1=1`
    // matches every row.
    rows: (where = '1=1', params = []) => db.select(`SELECT id, contract, tokenId, chainId, walletId, isHidden FROM NFTs WHERE ${where} ORDER BY rowid`, params),
    close: async () => {
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // still open.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
