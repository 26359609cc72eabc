/*
 * Runs NftDetailViewModel against a started sandbox and checks what a metadata refresh makes the
 * indexer do. The metadata and resync calls go through the real service code, while ownership,
 * estimates and wallet actions are fixed answers. Each test starts from reset services; refresh
 * drives the view model and returns what its callback got, and the two arrays record resync
 * answers and store writes. The last test asks the proxy service directly, without a view model.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProxyAPIService } from '../../data/api/ProxyAPIService';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { NftErcType } from '../../data/constant/NftErcType';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { NftCollectible } from '../../data/model/NftCollectible';
import { NftMetadata } from '../../data/model/NftMetadata';
import { getNftMetadataByUrl } from '../../data/service/contract/nftMetadataSource';
import { BuildConfig } from '../../env/BuildConfig';
import { sandboxValues } from '../../env/flavors/sandbox';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { DebugLog } from '../../utils/DebugLog';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { NftDetailViewModel, type NftDetailDeps } from './NftDetailViewModel';

/** The indexer's seeded collection: its even token ids start stale. */
const SEEDED = '0x000000000000000000000000000000000000e721';

let sandbox: Sandbox;
let network: Network;
/**
 * Answers in the order they arrived; the view model discards them, so this is the only place to
 * see them.
 */
let resyncs: ApiResponse<boolean>[];
/**
 * The new version from each store write; the old one is not kept.
 */
let updates: NftMetadata[];

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'proxy', 'nftMetadata'] });
}, 180_000);
// The optional call matters when startup failed and sandbox was never assigned.
afterAll(() => sandbox?.stop());

beforeEach(() => {
  sandbox.backend.reset();
  sandbox.nftMetadata.reset();
  // Empties the same array in place, so whoever holds a reference to it sees the change.
  sandbox.routes.length = 0;
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.05 }));
  UncaughtErrorHandler.sink = () => {};
  DebugLog.sink = () => {};
  ProxyAPIService.resetForTests();
  ModelServices.resetForTests();
  // Chain id 1 matches the one in stored(), so the view model finds this network as the NFT's own.
  network = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl!, base: NetworkBase.ethereum });
  const wallet = new FakeWalletService();
  wallet.currentNetwork = network;
  ModelServices.wallet = wallet;
  resyncs = [];
  updates = [];
});

function deps(): NftDetailDeps {
  // A function, so the service instance is fetched at each call and not fixed when the deps are
  // built.
  const proxy = () => ProxyAPIService.instance;
  return {
    tile: {
      getAllNetworks: () => [network],
      getNftMetadataByUrl: (url) => getNftMetadataByUrl(url),
      getNftMetadataByContract: (contract, tokenId, chain) => proxy().getNftMetadataByContract(contract, tokenId, chain),
      getTransactionsById: async () => undefined,
      refreshTransactionStatus: async () => true,
      notifyTransactionStatus: async () => {},
      removeNft: async () => {},
      updateConfirmedNft: () => {},
    },
    currentNetwork: () => network,
    currentAddress: () => sandbox.evm!.accounts[0].address,
    getSolNftTokens: () => [],
    // A count of 1 agrees with the owner set in stored(), so the background check neither flips
    // ownership nor removes the NFT.
    checkNFTOwnership: async () => 1,
    estimateSelfTransfer: async () => 50_000n,
    getUserByAddress: async () => undefined,
    nttContracts: () => ({ following: {}, followed: {} }),
    getCollections: async () => [],
    get1155Balance: async () => -1,
    resyncNftMetadata: async (contract, tokenId, chain) => {
      const answer = await proxy().resyncNftMetadata(contract, tokenId, chain);
      // Recorded before it is returned, so a test can wait on the array.
      resyncs.push(answer);
      return answer;
    },
    // The void drops the new length that push returns, to fit the promised empty result.
    updateNft: async (_old, next) => void updates.push(next),
    hideNft: async () => {},
    removeNft: async () => {},
    changeNetwork: async () => {},
    refreshAllNetworkTokensBalance: () => {},
    isUrlAvailable: async () => true,
    wait: async () => {},
  };
}

/** A stored NFT whose title is out of date. */
function stored(contract: string, tokenId: string, uri: string): NftMetadata {
  // The outdated title makes the first comparison with the fetched document differ, which is what
  // triggers a resync.
  return new NftMetadata({
    id: `nft-${tokenId}`,
    walletId: 'w',
    chainId: '1',
    collectible: new NftCollectible(1, contract, NftErcType.ERC721, tokenId, { name: 'Coll', ownerAddress: sandbox.evm!.accounts[0].address }),
    title: 'An old title',
    imageUrl: 'https://x.test/old.png',
    isConfirmed: true,
    uri,
  });
}

async function refresh(m: NftDetailViewModel): Promise<[boolean, string | undefined]> {
  let done: [boolean, string | undefined] | undefined;
  await m.refreshMetadata(m.nft, (ok, key) => (done = [ok, key]));
  // The callback runs before refreshMetadata resolves, on success and on failure, so the value is
  // set by now.
  return done!;
}

/**
 * Raw URLs keep the query, so the chain parameter can be checked too.
 */
const resyncPaths = () => sandbox.backend.requests.filter((r) => r.rawUrl.includes('/metadata/resync')).map((r) => r.rawUrl);

describe('metadata resync through the indexer', () => {
  it("a refreshed document of the node's token asks the indexer to resync it; the node's token is synced at once, an unchanged one is not asked again", async () => {
    const contract = sandbox.evm!.contracts.erc721;
    const m = new NftDetailViewModel(stored(contract, '1', 'ipfs://korvel-test/1.json'), deps());
    expect(await refresh(m)).toEqual([true, undefined]);
    expect(m.nft.title).toBe('KTN 1');
    // The resync is started without being awaited, so refresh may return before its answer is in;
    // hence the polling.
    await vi.waitFor(() => expect(resyncs).toEqual([new ResponseSucceed(200, true)]));
    // The view model passes chain 1 as hexadecimal 0x1, and the path carries the contract in lower
    // case.
    expect(resyncPaths()).toEqual([`/1/proxy/v1/moralis/nft/${contract.toLowerCase()}/1/metadata/resync?chain=0x1`]);
    expect(updates.map((u) => u.title)).toEqual(['KTN 1']);

    // The screen now holds the document itself: nothing to resync.
    expect(await refresh(m)).toEqual([true, undefined]);
    expect(resyncPaths()).toHaveLength(1);
  });

  it("a stale record of the indexer is re-read from its token URI: the first resync is only scheduled, the next look-up gives the document's copy, the next resync is done", async () => {
    // Reads the record before any refresh, to prove that it starts out stale: its metadata is JSON
    // text without a title.
    const before = (await ProxyAPIService.instance.getNftMetadataByContract(SEEDED, '2', '0x1')) as ResponseSucceed<Record<string, unknown>>;
    expect(JSON.parse(before.data['metadata'] as string)).not.toHaveProperty('title');

    const m = new NftDetailViewModel(stored(SEEDED, '2', 'ipfs://sandbox/squares/2.json'), deps());
    expect(await refresh(m)).toEqual([true, undefined]);
    // The screen takes its title from the document, so it is current even though the indexer has
    // not caught up.
    expect(m.nft.title).toBe('Square #2');
    // Status 202 with false means the request was accepted but the record is not yet synced,
    // unlike 200 with true.
    await vi.waitFor(() => expect(resyncs).toEqual([new ResponseSucceed(202, false)]));

    const after = (await ProxyAPIService.instance.getNftMetadataByContract(SEEDED, '2', '0x1')) as ResponseSucceed<Record<string, unknown>>;
    expect(JSON.parse(after.data['metadata'] as string)).toEqual({ name: 'Square #2', title: 'Square #2', description: 'A seeded sandbox NFT', image: 'ipfs://sandbox/squares/2.png' });
    // This calls the service directly, so the answer is not added to resyncs.
    expect(await ProxyAPIService.instance.resyncNftMetadata(SEEDED, '2', '0x1')).toEqual(new ResponseSucceed(200, true));
  });

  it('a token the indexer does not know answers 404; the refresh still succeeds with the document', async () => {
    // Token 99 is paired with the document of token 2: the document can be read while the indexer
    // has no such token.
    const m = new NftDetailViewModel(stored(sandbox.evm!.contracts.erc721, '99', 'ipfs://korvel-test/2.json'), deps());
    expect(await refresh(m)).toEqual([true, undefined]);
    expect(m.nft.title).toBe('KTN 2');
    // The failed answer is recorded here, but it has no effect on the refresh, which has already
    // reported success.
    await vi.waitFor(() => expect(resyncs).toEqual([new ResponseFailed(0, 'something_went_wrong', 404)]));
  });

  it("the by-contract look-up of the node's tokens: the ERC-721 owner, the ERC-1155 holder and amount, read from the node", async () => {
    const { erc721, erc1155 } = sandbox.evm!.contracts;
    const nft = (await ProxyAPIService.instance.getNftMetadataByContract(erc721, '1', '0x1')) as ResponseSucceed<Record<string, unknown>>;
    expect(nft.data).toMatchObject({ token_address: erc721.toLowerCase(), token_id: '1', contract_type: 'ERC721', name: 'Korvel Test NFT', token_uri: 'ipfs://korvel-test/1.json' });
    // The metadata field arrives as JSON text inside the record, so it has to be parsed before its
    // title can be read.
    expect(JSON.parse(nft.data['metadata'] as string).title).toBe('Korvel Test NFT #1');
    const item = (await ProxyAPIService.instance.getNftMetadataByContract(erc1155, '1', '0x1')) as ResponseSucceed<Record<string, unknown>>;
    expect(item.data).toMatchObject({ token_address: erc1155.toLowerCase(), token_id: '1', contract_type: 'ERC1155', token_uri: 'ipfs://korvel-test/1.json' });
    // An unknown token comes back as a ResponseFailed value and not as a rejection, so the result
    // is compared directly.
    expect(await ProxyAPIService.instance.getNftMetadataByContract(erc721, '99', '0x1')).toEqual(new ResponseFailed(0, 'something_went_wrong', 404));
    // Another chain is not the node's.
    expect(await ProxyAPIService.instance.getNftMetadataByContract(erc721, '1', '0x89')).toEqual(new ResponseFailed(0, 'something_went_wrong', 404));
  });
});
