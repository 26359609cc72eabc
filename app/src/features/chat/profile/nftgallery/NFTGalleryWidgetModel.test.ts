/*
 * Checks how the gallery model trims a profile's pinned NFTs, first over hand-written dependencies
 * and then over the live services talking to a sandbox. In the first part gallery() builds a model
 * over a fixed four-token record and logs each save, so a test sets the ownership answers by token
 * id and compares the tiles shown with the list saved. The second part starts the sandbox once,
 * seeds it before each test and reads the backend's own list and request log. Since init returns
 * no promise, the tests poll the model's flags before they assert.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actAs, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../../data/api/testing/apiSandbox';
import { BuildConfig } from '../../../../env/BuildConfig';
import { NftErcType } from '../../../../data/constant/NftErcType';
import { ResponseFailed, ResponseSucceed } from '../../../../data/constant/ResponseData';
import { PinnedNFT } from '../../../../data/model/chat/PinnedNFT';
import { Network } from '../../../../data/model/Network';
import { NftMetadata } from '../../../../data/model/NftMetadata';
import { User } from '../../../../data/model/user/User';
import { galleryBoxHeight, galleryScrolls, liveNFTGalleryDeps, NFTGalleryWidgetModel, type NFTGalleryDeps } from './NFTGalleryWidgetModel';

const OWNER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const nft = (chainId: string, tokenId: string) => NftMetadata.fromJson({ chainId, contract: '0x00000000000000000000000000000000000000aa', tokenId, ercType: NftErcType.ERC721 });
/**
 * The exp claim is in seconds, one hour after the test module loads, so the session stays valid
 * for the run.
 */
const claims = { wallet_address: OWNER.toLowerCase(), exp: Math.floor(Date.now() / 1000) + 3600 };
/**
 * The middle of the three dot-separated parts carries the claims above as base64url JSON.
 */
const validMe = new User('me', OWNER, { status: 'active', token: ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'c2ln'].join('.') });

/**
 * Ownership answers are looked up by token id, and an id left out of the map reads as -1, a failed
 * check. The returned saved array fills while the model works, one entry per save with the token
 * ids and the record id.
 */
function gallery(owned: Record<string, number>, me: User | undefined = validMe) {
  const saved: [string[], string | undefined][] = [];
  // Token "1" no longer owned, "2" owned, "3" whose check fails, "9" on a chain the wallet lacks.
  const record = new PinnedNFT({ id: 'p1', ownerId: 'me', nfts: [nft('1', '1'), nft('1', '2'), nft('999', '9'), nft('1', '3')] });
  const deps: NFTGalleryDeps = {
    maxPins: () => 20,
    currentUser: () => me,
    getAllNetworks: () => [new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' })],
    getPinnedNFTs: async () => new ResponseSucceed(200, record),
    updatePinnedNFTs: async (nfts, id) => {
      // Logged before the first await, so the entry is there as soon as the model has called the
      // save.
      saved.push([nfts.map((n) => n.collectible.tokenId), id]);
      return new ResponseSucceed(200, new PinnedNFT({ id: 'p1', ownerId: 'me', nfts: [...nfts] }));
    },
    checkNFTOwnership: async (_a, _c, tokenId) => owned[tokenId] ?? -1,
  };
  return { model: new NFTGalleryWidgetModel(deps), saved };
}

beforeEach(() => BuildConfig.resetForTests({ defaultNetworks: [] }));

describe('profile NFT gallery', () => {
  it('drops NFTs no longer owned, keeps failed checks and unknown chains first; one\'s own profile saves the shorter list', async () => {
    const { model, saved } = gallery({ '1': 0, '2': 1, '3': -1 });
    expect(model.isEditLocked).toBe(true);
    model.init(true, OWNER);
    // init sets isLoading before it returns, so this poll cannot pass before the load has run.
    await expect.poll(() => model.isLoading).toBe(false);
    // The stored order is 1, 2, 9, 3. Token 9 has no network and goes to the front, 1 answers 0
    // and is dropped, 2 and 3 keep their order.
    expect(model.shownNfts.map((n) => n.collectible.tokenId)).toEqual(['9', '2', '3']);
    expect(saved).toEqual([[['9', '2', '3'], 'p1']]);
    expect(model.isEditLocked).toBe(false);
  });

  it.each([
    ['another user\'s profile', false, validMe],
    ['no valid session', true, new User('me', OWNER)],
  ])('%s hides what is no longer owned but saves nothing', async (_n, isMine, me) => {
    const { model, saved } = gallery({ '1': 0, '2': 1, '3': 1 }, me);
    model.init(isMine, OWNER);
    await expect.poll(() => model.isLoading).toBe(false);
    // The tiles lose token 1 just as on one's own profile; the empty second part shows that no
    // save was called.
    expect([model.shownNfts.map((n) => n.collectible.tokenId), saved]).toEqual([['9', '2', '3'], []]);
  });

  it('a failed read leaves the list as it was and unlocks the edit button', async () => {
    const { model } = gallery({});
    // Borrows the fake dependencies through the private field and replaces just the read, which
    // now answers with a failure instead of throwing.
    const failing = new NFTGalleryWidgetModel({ ...((model as unknown as { deps: NFTGalleryDeps }).deps), getPinnedNFTs: async () => new ResponseFailed(204, '') });
    failing.init(true, OWNER);
    // The lock is on from construction, so seeing it off means the load has finished.
    await expect.poll(() => failing.isEditLocked).toBe(false);
    expect(failing.pinnedNFT).toBeUndefined();
  });

  it.each([
    [0, 300],
    [1, 100],
    [3, 100],
    [4, 200],
    [6, 200],
    [7, 300],
    [12, 300],
  ])('%i tiles in a box %i high for a width of 300', (n, height) => {
    expect(galleryBoxHeight(300, n)).toBe(height);
  });

  it('scrolls only above nine tiles', () => {
    expect([9, 10].map(galleryScrolls)).toEqual([false, true]);
  });
});

/** The sandbox's "profile" seed: account 0 pins a held ERC-721, an ERC-1155 id it does not hold and a token on chain "999". */
describe('profile NFT gallery over the seeded sandbox', () => {
  let env: ApiTestEnv;
  let me: User;
  let pinnedId: string;
  const post = async (path: string, body: unknown) =>
    (await fetch(`${env.sandbox.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<any>;
  beforeAll(async () => {
    env = await startApiSandbox(['chat', 'evm']);
  });
  // The optional chaining keeps a failed sandbox start from raising a second error here.
  afterAll(() => env?.sandbox.stop());
  beforeEach(async () => {
    resetApiClients(env);
    const signedIn = await post('/sandbox-chat/user-state', { account: 0, state: 'active' });
    pinnedId = (await post('/sandbox-chat/seed', { set: 'profile' })).pinned_id;
    actAs({ id: signedIn.user.id, token: signedIn.token, address: signedIn.user.wallet_address });
    me = User.fromJson({ ...signedIn.user, token: signedIn.token });
    // Empties the request log after sign-in and seeding, so that later counts cover what the model
    // itself sends.
    env.sandbox.backend.requests.length = 0;
  });
  // Keeps the live chat and NFT services and replaces the pin limit, the user and the networks.
  // With chain 1 as the one network, the token on chain 999 cannot be checked.
  const model = () =>
    new NFTGalleryWidgetModel({
      ...liveNFTGalleryDeps(),
      maxPins: () => 20,
      currentUser: () => me,
      getAllNetworks: () => [new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: env.sandbox.evmUrl! })],
    });
  // Reads the list back from the backend with a plain fetch, so the result does not depend on what
  // the model holds in memory.
  const stored = async () => (await (await fetch(`${env.sandbox.httpUrl}/1/secure-chat/v1/public/users/${me.walletAddress}/pinned_nfts`)).json()).data.nfts.map((n: { tokenId: string }) => n.tokenId);
  const saves = () => env.sandbox.backend.requests.filter((r) => r.method === 'PATCH' && r.path.endsWith(`/users/pinned_nfts/${pinnedId}`));

  it.each([
    ['one\'s own profile saves the shortened list', true, ['7', '1'], 1],
    ['another viewer hides the unheld NFT but saves nothing', false, ['1', '99', '7'], 0],
  ])('%s', async (_name, isMine, kept, patches) => {
    const m = model();
    m.init(isMine, me.walletAddress);
    await expect.poll(() => m.isLoading).toBe(false);
    expect(m.shownNfts.map((n) => n.collectible.tokenId)).toEqual(['7', '1']);
    // The save is not awaited by the load, so its PATCH may reach the log after isLoading has
    // turned false.
    await expect.poll(() => saves().length).toBe(patches);
    expect(await stored()).toEqual(kept);
  });
});
