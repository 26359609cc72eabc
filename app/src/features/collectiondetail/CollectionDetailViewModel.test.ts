/*
 * Runs the collection view model against an NFT store opened by a helper, with two default
 * networks. The cases cover which NFTs are listed for each source and how long the model listens
 * to the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNftTabStore, type NftTabStore } from '../../../test/helpers/nftTabStore';
import { ACCOUNT, collection, ETH, nft, POLYGON } from '../../data/service/contract/nftStoreContract';
import { CollectionDetailViewModel } from './CollectionDetailViewModel';

/**
 * The one contract address behind every NFT here, on both chains, so that only the chain id and
 * token id tell them apart.
 */
const A = '0x00000000000000000000000000000000000000aa';

let t: NftTabStore;
// Each test gets its own store, closed again afterwards, so NFTs written by one don't reach the
// next.
beforeEach(async () => {
  t = await openNftTabStore({ network: ETH, wallet: ACCOUNT, defaultNetworks: [ETH, POLYGON] });
});
afterEach(() => t.close());

/**
 * Renders each NFT as chain:token, for example 137:7, and sorts the strings so that expectations
 * don't depend on store order.
 */
const tokens = (m: CollectionDetailViewModel) => m.nfts.map((n) => `${n.chainId}:${n.collectible.tokenId}`).sort();

describe('the collection screen', () => {
  it('lists the current network\u2019s NFTs of the collection, hidden ones too, without a placeholder', async () => {
    const hidden = nft(A, '2');
    // The NFT with token id -1 is the collection's placeholder, which the expected list leaves out
    // while keeping the hidden token 2.
    await t.store.upsertNfts(ETH, [nft(A, '1'), hidden, nft(A, '-1', { ctn: collection('p', { address: A }) })], ACCOUNT.id);
    await t.store.hideNft(hidden);
    const map = await t.store.initNFTs(ETH, ACCOUNT.id);
    const m = new CollectionDetailViewModel(map.keyOf(A)!, { chainId: '1', isAllNetworks: false }, t.store);
    expect(tokens(m)).toEqual(['1:1', '1:2']);
  });

  it('opened from the all-networks view for another chain lists that chain\u2019s NFTs of the collection', async () => {
    await t.store.upsertNfts(ETH, [nft(A, '1')], ACCOUNT.id);
    await t.store.upsertNfts(POLYGON, [nft(A, '7', { chainId: '137' }), nft(A, '8', { chainId: '137' })], ACCOUNT.id);
    await t.store.initNFTs(ETH, ACCOUNT.id);
    const all = await t.store.getAllNetworkNFTs(ACCOUNT.id);
    // The same key is used for both models below; the source's chain id alone decides whether
    // chain 137 or chain 1 is listed.
    const key = all.keyOf(A)!;
    expect(tokens(new CollectionDetailViewModel(key, { chainId: '137', isAllNetworks: true }, t.store))).toEqual(['137:7', '137:8']);
    expect(tokens(new CollectionDetailViewModel(key, { chainId: '1', isAllNetworks: true }, t.store))).toEqual(['1:1']);
  });

  it('redraws on every change of the store while open, and stops listening when it closes', async () => {
    const map = await t.store.initNFTs(ETH, ACCOUNT.id);
    // Added before the model listens, so it doesn't count as a redraw. It also puts the collection
    // into the map loaded above, where `keyOf` then finds it.
    await t.store.addNft(nft(A, '1'));
    const m = new CollectionDetailViewModel(map.keyOf(A)!, { chainId: '1', isAllNetworks: false }, t.store);
    let redraws = 0;
    m.addListener(() => void redraws++);
    m.onViewModelReady();
    await t.store.addNft(nft(A, '2'));
    // One redraw for the single NFT added after `onViewModelReady`, and the list already contains
    // it.
    expect([redraws, tokens(m)]).toEqual([1, ['1:1', '1:2']]);
    m.dispose();
    expect(t.store.listeners).toEqual([]);
  });
});
