/*
 * Runs the dialog's model against a real store opened anew for each test, comparing the model's
 * list, the store's in-memory map and the table rows. Seeding has to come before a model is
 * created, since the model takes its list in the constructor. Taps are replayed by calling the
 * model's methods, with the collection flag taken from collectionToggle as the dialog does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNftTabStore, type NftTabStore } from '../../../../../../test/helpers/nftTabStore';
import { NftErcType } from '../../../../../data/constant/NftErcType';
import { NftCollectible } from '../../../../../data/model/NftCollectible';
import { NftMetadata } from '../../../../../data/model/NftMetadata';
import { ACCOUNT, ETH } from '../../../../../data/service/contract/nftStoreContract';
import { collectionCheckState, NftViewOptionWidgetModel } from './NftViewOptionWidgetModel';

const A = '0x00000000000000000000000000000000000000aa';
const B = '0x00000000000000000000000000000000000000bb';

/**
 * The id is random on each call, so the assertions tell records apart by contract and token id
 * instead.
 */
function nft(contract: string, tokenId: string, hidden = false): NftMetadata {
  return new NftMetadata({
    id: globalThis.crypto.randomUUID(),
    walletId: ACCOUNT.id,
    chainId: '1',
    collectible: new NftCollectible(1, contract, NftErcType.ERC721, tokenId, { name: 'Coll', ownerAddress: ACCOUNT.address }),
    isHidden: hidden,
  });
}

let t: NftTabStore;
beforeEach(async () => {
  t = await openNftTabStore({ network: ETH, wallet: ACCOUNT });
});
afterEach(() => t.close());

/** Stores the records (the hidden ones hidden), then loads the map as the tab has it. */
async function seed(records: NftMetadata[]): Promise<void> {
  // The order matters: rows are written, then hidden, and the map is loaded last, so a model made
  // afterwards sees the hidden flags.
  await t.store.upsertNfts(ETH, records, ACCOUNT.id);
  for (const r of records.filter((r) => r.isHidden)) await t.store.hideNft(r);
  await t.store.initNFTs(ETH, ACCOUNT.id);
}

/**
 * Token ids are sorted, which keeps the assertions independent of the store's order within a
 * collection.
 */
const listed = (m: NftViewOptionWidgetModel) => m.nftsMap.map((c) => [c.key.contract, c.nfts.map((n) => n.collectible.tokenId).sort()]);
/**
 * A null isHidden is read as 0, so a row that was never hidden compares equal to one shown again.
 */
const stored = async (contract: string) => (await t.rows('contract=?', [contract])).map((r) => [r.tokenId, r.isHidden ?? 0]).sort();
/**
 * Gives the same pairs of token id and 0 or 1 as stored does, so memory and table can be held
 * against the same literals.
 */
const inMemory = (contract: string) =>
  t.store.networkNftsMap
    .entries()
    .find(([k]) => k.contract === contract)![1]
    .map((n) => [n.collectible.tokenId, n.isHidden ? 1 : 0])
    .sort();

describe('the collection box', () => {
  it.each([
    [[false, false], 'check'],
    [[true, true, true], 'uncheck'],
    [[true, false, true], 'parity'],
    [[false, true], 'parity'],
  ] as const)('NFTs hidden %j: %s', (flags, state) => {
    // For example, [true, false, true] has 2 hidden of 3, neither none nor all, which gives
    // 'parity'.
    expect(collectionCheckState(flags.map((h, i) => nft(A, String(i), h)))).toBe(state);
  });
});

describe('the hidden-NFT options', () => {
  it('list the hidden NFTs of the current network by collection, the store\u2019s own records', async () => {
    await seed([nft(A, '1', true), nft(A, '2'), nft(A, '3', true), nft(B, '1')]);
    const m = new NftViewOptionWidgetModel(t.store);
    expect(listed(m)).toEqual([[A, ['1', '3']]]);
    // toBe compares identity: the list has to share the store's own record objects, or a flag
    // changed through the store would not show in the dialog's lines.
    expect(m.nftsMap[0].nfts[0]).toBe(t.store.networkNftsMap.get(m.nftsMap[0].key)!.find((n) => n.id === m.nftsMap[0].nfts[0].id));
  });

  it('keep an NFT brought back listed and ticked until opened again, shown in memory and in its row', async () => {
    await seed([nft(A, '1', true), nft(A, '2', true)]);
    const m = new NftViewOptionWidgetModel(t.store);
    const first = m.nftsMap[0].nfts.find((n) => n.collectible.tokenId === '1')!;
    await m.onNftViewChange(first);
    // Token 1 is now shown yet still listed, so 1 of the 2 listed is hidden and the box reads
    // 'parity'.
    expect(listed(m)).toEqual([[A, ['1', '2']]]);
    expect(collectionCheckState(m.nftsMap[0].nfts)).toBe('parity');
    expect([inMemory(A), await stored(A)]).toEqual([
      [
        ['1', 0],
        ['2', 1],
      ],
      [
        ['1', 0],
        ['2', 1],
      ],
    ]);
    // A second model stands for opening the dialog again: it filters afresh and finds only the NFT
    // that is still hidden.
    expect(listed(new NftViewOptionWidgetModel(t.store))).toEqual([[A, ['2']]]);
  });

  it('hide again, in memory and in its row, an NFT unticked after it was ticked in the same dialog', async () => {
    await seed([nft(A, '1', true)]);
    const m = new NftViewOptionWidgetModel(t.store);
    const line = m.nftsMap[0].nfts[0];
    await m.onNftViewChange(line);
    // The same call now hides, because the model branches on isHidden and the first call cleared
    // that flag on this very object.
    await m.onNftViewChange(line);
    expect(line.isHidden).toBe(true);
    expect([inMemory(A), await stored(A)]).toEqual([[['1', 1]], [['1', 1]]]);
    // Loading the map again from the table shows that the hidden flag was stored and not just set
    // in memory.
    await t.store.initNFTs(ETH, ACCOUNT.id);
    expect(listed(new NftViewOptionWidgetModel(t.store))).toEqual([[A, ['1']]]);
  });

  it('show every NFT of a collection when its first listed NFT is hidden, and hide every one, never-hidden ones too, when it is shown', async () => {
    await seed([nft(A, '1', true), nft(A, '2', true), nft(A, '3', true), nft(A, '4')]);
    const m = new NftViewOptionWidgetModel(t.store);
    const collection = m.nftsMap[0];
    // The second NFT ticked: the box is partly ticked, the first still hidden.
    const second = collection.nfts.find((n) => n !== collection.nfts[0])!;
    await m.onNftViewChange(second);
    expect(collectionCheckState(collection.nfts)).toBe('parity');
    // The first listed NFT is still hidden, so the flag is !true = false, which means show. The
    // second one's state plays no part.
    expect(m.collectionToggle(collection)).toBe(false);
    await m.onCollectibleViewChange(collection.key, m.collectionToggle(collection));
    expect(collectionCheckState(collection.nfts)).toBe('check');
    // Token 4 was never listed in the dialog, but the change covers the whole collection in the
    // store, so its row is checked too.
    expect(await stored(A)).toEqual([
      ['1', 0],
      ['2', 0],
      ['3', 0],
      ['4', 0],
    ]);
    // With everything shown the same rule gives !false = true, so the next call hides all four,
    // token 4 included.
    expect(m.collectionToggle(collection)).toBe(true);
    await m.onCollectibleViewChange(collection.key, m.collectionToggle(collection));
    expect(await stored(A)).toEqual([
      ['1', 1],
      ['2', 1],
      ['3', 1],
      ['4', 1],
    ]);
    expect(inMemory(A).every(([, h]) => h === 1)).toBe(true);
  });

  it('show nothing when no NFT of the network is hidden', async () => {
    await seed([nft(A, '1')]);
    expect(new NftViewOptionWidgetModel(t.store).nftsMap).toEqual([]);
  });

  it('do not redraw when the store fails', async () => {
    await seed([nft(A, '1', true)]);
    const m = new NftViewOptionWidgetModel(t.store);
    let redraws = 0;
    m.addListener(() => void redraws++);
    // The trigger makes SQLite abort an update of isHidden, so the store call fails. It is created
    // after seeding, which has to hide an NFT first.
    await t.db.execute("CREATE TRIGGER refuse BEFORE UPDATE OF isHidden ON NFTs BEGIN SELECT RAISE(ABORT, 'read only'); END");
    // Awaiting the call also checks that the model swallows the failure, as a rejection would fail
    // the test here.
    await m.onCollectibleViewChange(m.nftsMap[0].key, false);
    expect(redraws).toBe(0);
  });
});
