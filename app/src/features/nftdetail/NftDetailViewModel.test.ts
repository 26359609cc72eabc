/*
 * Exercises `NftDetailViewModel` and the collection preview card against hand-made dependencies,
 * without a node, server or database. Each test gets a fresh `Deps` object in `d`, whose fields
 * are the answers the model will receive and whose counters record what the model did. `model()`
 * wraps an NFT from the `nft()` builder around those dependencies. Tests mostly call one method of
 * the model directly instead of `init()`, so that they can await exactly the step they check. The
 * last test swaps in the app's real removal function to check the path from a failing store up to
 * the answer.
 */
import { RPCError } from '@korvel/web3-korvel';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { NftErcType } from '../../data/constant/NftErcType';
import { ResponseFailed, ResponseSucceed } from '../../data/constant/ResponseData';
import { CtnMetadata } from '../../data/model/CtnMetadata';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { NftCollectible } from '../../data/model/NftCollectible';
import { NftMetadata } from '../../data/model/NftMetadata';
import { Token } from '../../data/model/Token';
import { User } from '../../data/model/user/User';
import { BuildConfig } from '../../env/BuildConfig';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { collectionPreview } from '../wallet/mintnft/collectionpreview/collectionPreview';
import { NftDetailViewModel, partnerAddress, type NftDetailDeps } from './NftDetailViewModel';

/**
 * Both the current account in `Deps` and the default owner in `nft()`, so an NFT built without
 * options belongs to the user.
 */
const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * Kept in mixed case on purpose of comparison: the follow-token test stores the lower-case form
 * and still expects a match.
 */
const CONTRACT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * Its chain id is the default of `nft()`, so NFTs built without a `chainId` resolve to this
 * network and its explorer.
 */
const eth = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', explorerUrl: 'https://explorer.test' });
const sol = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:2', base: NetworkBase.solana, explorerUrl: 'https://sol.test' });

/**
 * Without options this is a confirmed ERC721 with token id 1, owned by `ME` on Ethereum. Passing
 * `confirmed: false` also gives it a transaction id, as a pending NFT has a transaction still to
 * be confirmed; a confirmed one gets none.
 */
function nft(init: { confirmed?: boolean; owner?: string; chainId?: string; tokenId?: string; ercType?: NftErcType; uri?: string } = {}): NftMetadata {
  return new NftMetadata({
    id: 'nft-1',
    walletId: 'w',
    chainId: init.chainId ?? '1',
    collectible: new NftCollectible(1, CONTRACT, init.ercType ?? NftErcType.ERC721, init.tokenId ?? '1', { name: 'Coll', ownerAddress: init.owner ?? ME }),
    title: 'Korvel #1',
    imageUrl: 'https://x.test/1.png',
    isConfirmed: init.confirmed ?? true,
    txId: init.confirmed === false ? 'tx' : undefined,
    uri: init.uri,
  });
}

/**
 * The functions from `get()` are arrow functions that read these fields when called, not when
 * built. A test can therefore change a field after creating the model and the next call sees the
 * new value, as the Solana and the failing-store tests do.
 */
class Deps {
  /**
   * The count the ownership check answers; 0 means the account no longer holds the NFT.
   */
  ownership = 1;
  removed = 0;
  hidden = 0;
  /**
   * Makes hiding and removing throw before their counters go up, so a failed write is never
   * counted as done.
   */
  failStore = false;
  users: string[] = [];
  /**
   * Resolving stands for a node that accepts the transfer, whatever the amount. Tests replace it
   * with a function that throws to imitate a refusal or a lost connection.
   */
  estimate: () => Promise<unknown> = async () => 50_000n;
  /**
   * Typed as unknown and cast in `get()`, so that a test can set a success, a failure or undefined
   * without building the full response type.
   */
  byUrl: unknown = new ResponseFailed(404, 'nft_not_found');
  proxy: unknown = new ResponseFailed(404, 'not_found');
  solTokens: Token[] = [];
  /**
   * Follow-token contracts by chain id, for example `{ '1': contract }`. The opposite map,
   * `followed`, is always empty here.
   */
  following: Record<string, unknown> = {};
  safe = true;
  get(): NftDetailDeps {
    return {
      tile: {
        getAllNetworks: () => [eth, sol],
        getNftMetadataByUrl: async () => this.byUrl as never,
        getNftMetadataByContract: async () => this.proxy as never,
        getTransactionsById: async () => undefined,
        refreshTransactionStatus: async () => true,
        notifyTransactionStatus: async () => {},
        // Separate from the `removeNft` further down and not counted, so `removed` shows only
        // removals made through the detail page's own dependency.
        removeNft: async () => {},
        updateConfirmedNft: () => {},
      },
      currentNetwork: () => eth,
      currentAddress: () => ME,
      getSolNftTokens: () => this.solTokens,
      checkNFTOwnership: async () => this.ownership,
      estimateSelfTransfer: () => this.estimate(),
      getUserByAddress: async (address) => {
        // Recorded before the answer, so `users` keeps the order in which the profiles were asked
        // for.
        this.users.push(address);
        return new User(`u-${address}`, address, { displayName: address });
      },
      nttContracts: () => ({ following: this.following, followed: {} }),
      getCollections: async () => [],
      get1155Balance: async () => 4,
      resyncNftMetadata: async () => true,
      updateNft: async () => {},
      hideNft: async () => {
        if (this.failStore) throw new Error('locked');
        this.hidden++;
      },
      removeNft: async () => {
        if (this.failStore) throw new Error('locked');
        this.removed++;
      },
      changeNetwork: async () => {},
      refreshAllNetworkTokensBalance: () => {},
      isUrlAvailable: async () => this.safe,
      // Resolves at once, so any delay the model takes through this dependency costs the tests no
      // time.
      wait: async () => {},
    };
  }
}

let d: Deps;
const model = (n: NftMetadata) => new NftDetailViewModel(n, d.get());
// `BuildConfig` and `ModelServices` are shared by all tests in the file, so they are reset along
// with `d`; otherwise counters and settings would carry over from one test to the next.
beforeEach(() => {
  d = new Deps();
  BuildConfig.resetForTests({ defaultNetworks: [], ipfsGatewayDomain: 'ipfs.test' });
  ModelServices.resetForTests();
  const w = new FakeWalletService();
  w.currentNetwork = eth;
  ModelServices.wallet = w;
});

describe('menu and send', () => {
  it('an unconfirmed NFT offers the explorer and "remove_pending_nft", no "send"', async () => {
    const m = model(nft({ confirmed: false }));
    await m.init();
    expect([m.menuEntries, m.showsSend]).toEqual([['explorer', 'remove_pending'], false]);
  });

  it('a confirmed NFT the account owns on EVM offers the explorer and "hide", and "send" when the node accepts a transfer', async () => {
    const m = model(nft());
    await m.init();
    // Polls until the expectation holds, since the transfer check may finish after `init()` has
    // resolved.
    await vi.waitFor(() => expect([m.menuEntries, m.showsSend]).toEqual([['explorer', 'hide'], true]));
  });

  // Only an answer from the node counts as a refusal. An `RPCError` says the contract reverted, so
  // sending is hidden; a `TypeError` from fetch says nothing about the contract, so sending stays
  // offered. Each check is awaited before `estimate` is replaced, so the first model can't pick up
  // the second error.
  it('a transfer the contract refuses hides "send"; a connection failure does not', async () => {
    d.estimate = async () => {
      throw new RPCError(3, 'execution reverted');
    };
    const refused = model(nft());
    await refused.checkTransferable(refused.nft, eth);
    d.estimate = async () => {
      throw new TypeError('fetch failed');
    };
    const offline = model(nft());
    await offline.checkTransferable(offline.nft, eth);
    expect([refused.isTransferable, offline.isTransferable]).toEqual([false, true]);
  });

  it("on Solana \"send\" is offered only for a mint among the account's tokens", async () => {
    const n = nft({ chainId: 'solana' });
    const m = model(n);
    await m.checkTransferable(n, sol);
    expect(m.showsSend).toBe(false);
    // The same model is checked again after its token list gains the mint, which shows that an
    // earlier negative result doesn't stick.
    d.solTokens = [new Token({ contract: CONTRACT, decimal: '0', symbol: 'NFT' })];
    await m.checkTransferable(n, sol);
    expect(m.showsSend).toBe(true);
  });

  it('confirming the NFT reads its transferability again', async () => {
    const m = model(nft({ confirmed: false }));
    // `estimate` would accept the transfer here, so the false result comes from the NFT being
    // unconfirmed.
    await m.checkTransferable(m.nft, eth);
    expect(m.isTransferable).toBe(false);
    m.updateConfirmedNft();
    // `updateConfirmedNft` isn't awaited, so the new transfer check is waited for by polling.
    await vi.waitFor(() => expect(m.isTransferable).toBe(true));
  });
});

describe('ownership, refresh and store actions', () => {
  it('an ownership count of 0 removes the NFT and the screen stays', async () => {
    d.ownership = 0;
    const m = model(nft());
    await m.checkNFTOwnership(m.nft);
    // One removal from the store, yet the model isn't disposed: losing ownership takes the NFT off
    // the list without closing the page under the user.
    expect([m.isOwner, d.removed, m.isDisposed]).toEqual([false, 1, false]);
  });

  it('a failed refresh answers "metadata_is_unavailable", also after a failed answer by URL', async () => {
    const results: [boolean, string | undefined][] = [];
    // The first case has no `uri` and no answer at all, the second a `uri` that answers 404. Both
    // must end in the same key, because the page shows that key as its toast.
    d.byUrl = undefined;
    await model(nft()).refreshMetadata(nft(), (ok, key) => results.push([ok, key]));
    d.byUrl = new ResponseFailed(404, 'nft_not_found');
    await model(nft({ uri: 'https://x.test/1.json' })).refreshMetadata(nft({ uri: 'https://x.test/1.json' }), (ok, key) => results.push([ok, key]));
    expect(results).toEqual([
      [false, 'metadata_is_unavailable'],
      [false, 'metadata_is_unavailable'],
    ]);
  });

  it('a refresh by URL returns the updated copy', async () => {
    d.byUrl = new ResponseSucceed(200, { name: 'Renamed', image: 'https://x.test/2.png' });
    const m = model(nft({ uri: 'https://x.test/1.json' }));
    let ok = false;
    await m.refreshMetadata(m.nft, (done) => (ok = done));
    // The answer's `name` and `image` land in the model's `title` and `imageUrl`, replacing the
    // builder's values; the page reads them from `m.nft`.
    expect([ok, m.nft.title, m.nft.imageUrl]).toEqual([true, 'Renamed', 'https://x.test/2.png']);
  });

  it('removal and hiding answer success; a failure answers "remove_nft_failed"', async () => {
    const answers: [boolean, string | undefined][] = [];
    const m = model(nft({ confirmed: false }));
    await m.removePendingNft(m.nft, (ok, key) => answers.push([ok, key]));
    await m.hideNft(m.nft, (ok, key) => answers.push([ok, key]));
    // Set after two successful actions on the same model, so the third result differs only through
    // the failing store. Success carries no key, failure does.
    d.failStore = true;
    await m.removePendingNft(m.nft, (ok, key) => answers.push([ok, key]));
    expect(answers).toEqual([
      [true, undefined],
      [true, undefined],
      [false, 'remove_nft_failed'],
    ]);
  });

  it('opens the explorer only over http(s) and never a listed phishing site', async () => {
    const m = model(nft());
    // The token id goes into the query, so id 1 gives `?a=1` after the contract.
    expect(await m.safeExplorerUrl()).toBe(`https://explorer.test/token/${CONTRACT}?a=1`);
    d.safe = false;
    expect(await model(nft()).safeExplorerUrl()).toBeUndefined();
    d.safe = true;
    const script = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', explorerUrl: 'javascript:alert(1)//' });
    const asked: string[] = [];
    const m2 = new NftDetailViewModel(nft(), { ...d.get(), tile: { ...d.get().tile, getAllNetworks: () => [script] }, isUrlAvailable: async (url) => asked.push(url) > 0 });
    expect([await m2.safeExplorerUrl(), asked]).toEqual([undefined, []]);
  });

  // The rows are pairs of translation key and plain value, in display order. The address is kept
  // exactly as stored because the page prints it as text and doesn't make it a link.
  it('keeps the external address as a plain info value', () => {
    const n = nft();
    n.externalUrl = 'javascript:alert(1)';
    expect(model(n).infoRows).toEqual([
      ['network', 'Ethereum'],
      ['contract_address', CONTRACT],
      ['token_id', '1'],
      ['external_url', 'javascript:alert(1)'],
      ['token_standard', 'ERC721'],
    ]);
  });
});

describe('follow-token profiles', () => {
  it('the partner is "0x" and the token id in hex padded to 40', async () => {
    // 255 is ff in hex, so the address is 38 zeros followed by ff. A token id that isn't a number
    // has no partner and gives undefined.
    expect(partnerAddress('255')).toBe('0x' + 'ff'.padStart(40, '0'));
    expect(partnerAddress('abc')).toBeUndefined();
    d.following = { '1': CONTRACT.toLowerCase() };
    const m = model(nft({ tokenId: '4660' }));
    await m.initNTTProfile(m.nft);
    // The owner is looked up first, then the partner. Token id 4660 is 1234 in hex, padded with 36
    // zeros.
    expect(d.users).toEqual([ME, '0x' + '1234'.padStart(40, '0')]);
    // The contract was found under `following`, so `isFollowedNtt` is false. Addresses are
    // compared in lower case so that checksum casing doesn't matter.
    expect([m.ownerUser?.walletAddress.toLowerCase(), m.nttPartnerUser?.walletAddress.toLowerCase(), m.isFollowedNtt]).toEqual([ME.toLowerCase(), '0x' + '1234'.padStart(40, '0'), false]);
  });
});

describe('the collection card', () => {
  // Builds an own collection from the JSON shape of the service, where `metadata` is itself a JSON
  // string. The numeric `chain_id` 1 has to match the network's string id '1'. Leaving out
  // `contractAddress` gives a collection with no contract to show.
  const meta = (contractType: string, contractAddress?: string) =>
    CtnMetadata.fromJson({
      id: 'c',
      name: 'Own',
      symbol: 'OWN',
      contract_type: contractType,
      chain_id: 1,
      is_deployed: true,
      contract_address: contractAddress,
      salt: 's',
      is_transferable: true,
      metadata: JSON.stringify({ image: 'https://x.test/c.png', name: 'Own', description: '' }),
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-01T00:00:00Z',
    });

  // `showImage` is true and there is still no image, so the flag alone isn't enough for an outside
  // collection. Sol is expected although eth comes first in the list, which shows that the third
  // argument is the fallback, not the first network.
  it('an outside collection never shows an image; its network is the current one without a chain id', () => {
    const card = collectionPreview({ collectible: new NftCollectible(1, CONTRACT, NftErcType.ERC1155, '1', { name: 'Out' }), showImage: true }, [eth, sol], sol);
    expect([card.imageUrl, card.tokenStandard, card.network]).toEqual([undefined, 'ERC-1155', sol]);
  });

  // The last case sets the default: a contract type that isn't known reads as ERC-721.
  it.each([
    ['ERC1155', 'ERC-1155'],
    ['ERC721', 'ERC-721'],
    ['other', 'ERC-721'],
  ])('contract type %s reads %s', (type, standard) => {
    expect(collectionPreview({ metadata: meta(type, CONTRACT), showImage: true }, [eth], undefined).tokenStandard).toBe(standard);
  });

  it('shows the image and the explorer link of an own collection; no explorer, no "out"', () => {
    const card = collectionPreview({ metadata: meta('ERC721', CONTRACT), showImage: true }, [eth], undefined);
    // Unlike the NFT's explorer link, the collection's has no token query. The short form keeps
    // the first six characters, including 0x, and the last six.
    expect([card.imageUrl, card.explorerUrl, card.shortContract]).toEqual(['https://x.test/c.png', `https://explorer.test/token/${CONTRACT}`, '0x5FbD...180aa3']);
    // Same chain id as `eth` but no explorer, so the network is still found and only the link is
    // missing.
    const bare = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
    expect(collectionPreview({ metadata: meta('ERC721', CONTRACT), showImage: true }, [bare], undefined).explorerUrl).toBeUndefined();
    expect(collectionPreview({ metadata: meta('ERC721'), showImage: true }, [eth], undefined).contract).toBeUndefined();
  });
});

// The fakes above throw by themselves, so they can't show whether the real removal passes a
// database error on. This test takes `removeNft` from the app's dependencies and leaves the rest
// faked.
describe('the store actions of the running app', () => {
  it('a removal whose write fails answers "remove_nft_failed" and keeps the screen', async () => {
    const { NftService } = await import('../../data/service/contract/NftService');
    const { appNftDetailDeps } = await import('../common/nft/appNftDeps');
    // Has to be in place before the removal runs. The database promise rejects, and the model can
    // answer false only if that rejection reaches it instead of being swallowed in between.
    NftService.resetForTests({ database: () => Promise.reject(new Error('database is locked')) });
    const answers: [boolean, string | undefined][] = [];
    const m = new NftDetailViewModel(nft({ confirmed: false }), { ...d.get(), removeNft: appNftDetailDeps().removeNft });
    await m.removePendingNft(m.nft, (ok, key) => answers.push([ok, key]));
    expect(answers).toEqual([[false, 'remove_nft_failed']]);
  });
});
