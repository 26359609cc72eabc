/*
 * Checks against a real SQLite file that switching a collection's transfer flag reaches the right
 * rows and no others. The store is built on injected dependencies, filled with four rows that
 * differ in account, chain or contract, and then switched once. The test reads the result back
 * twice, from the table and from the record in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { DateTime } from '../../../utils/datetime/DateTime';
import { NetworkBase } from '../../constant/NetworkBase';
import { CtnMetadata } from '../../model/CtnMetadata';
import { Network } from '../../model/Network';
import { Wallet } from '../../model/Wallet';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { NftService } from './NftService';

/**
 * A fresh directory for each run, so the database file starts empty; it is removed after the
 * tests.
 */
const dir = mkdtempSync(join(tmpdir(), 'nftctn-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const CONTRACT = '0x00000000000000000000000000000000000000Cc';

/**
 * Built transferable, so a row that ends up false can only have been changed by the switch under
 * test.
 */
function collection(chainId: number, contract = CONTRACT): CtnMetadata {
  const now = DateTime.now();
  return new CtnMetadata({ name: 'Cats', symbol: 'CAT', contractType: 'ERC721', chainId, isDeployed: true, contractAddress: contract, salt: '0x01', id: `c-${chainId}-${contract}`, isTransferable: true, createdAt: now, updatedAt: now });
}

describe('storeCtnTransferable', () => {
  it("writes the flag into the collection's rows of that chain in every account, stored and shown, and leaves other chains and collections alone", async () => {
    const db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
    const network = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9', base: NetworkBase.ethereum });
    const me = new Wallet({ id: 'me', address: '0x' + '11'.repeat(20), index: 0, visibleIndex: 1 });
    const store = NftService.resetForTests({
      database: async () => db,
      currentNetwork: () => network,
      currentWallet: () => me,
      defaultNetworks: () => [network],
      collections: () => ({ tokenUriPrefix: 'https://x', getOwnCollections: async () => [] }),
      now: () => DateTime.now(),
    });
    // The first two rows must change: same chain and contract, but different accounts and
    // different letter case. The third differs by chain (137) and the fourth by contract (0xdd…),
    // so both must stay true.
    const rows = [
      collection(1).toNftMetadata(CONTRACT.toLowerCase(), me.address, 'me'),
      collection(1).toNftMetadata(CONTRACT, '0x' + '22'.repeat(20), 'other'),
      collection(137).toNftMetadata(CONTRACT, '0x' + '33'.repeat(20), 'third'),
      collection(1, '0x' + 'dd'.repeat(20)).toNftMetadata('0x' + 'dd'.repeat(20), me.address, 'me'),
    ];
    for (const nft of rows) await store.addNft(nft);
    let notified = 0;
    // Attached after the rows are added, so the count covers only the switch.
    store.addListener(() => notified++);

    // The address is passed ending in "CC", while the rows were given "cc" and "Cc", so a
    // comparison that minds letter case would miss them.
    await store.storeCtnTransferable(CONTRACT.toUpperCase().replace('0X', '0x'), '1', false);

    const stored = await db.select<{ walletId: string; chainId: string; contract: string; ctnMetadata: string }>('SELECT walletId, chainId, contract, ctnMetadata FROM NFTs ORDER BY walletId, chainId, contract');
    expect(stored.map((r) => [r.walletId, r.chainId, r.contract.toLowerCase(), (JSON.parse(r.ctnMetadata) as { is_transferable: boolean }).is_transferable])).toEqual([
      ['me', '1', CONTRACT.toLowerCase(), false],
      ['me', '1', '0x' + 'dd'.repeat(20), true],
      ['other', '1', CONTRACT.toLowerCase(), false],
      ['third', '137', CONTRACT.toLowerCase(), true],
    ]);
    // The row shown for the current account follows.
    expect([rows[0].ctnMetadata?.isTransferable, notified]).toEqual([false, 1]);
    await db.close();
  });
});
