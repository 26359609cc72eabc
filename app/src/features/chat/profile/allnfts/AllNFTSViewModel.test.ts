/*
 * Tests the two NFT pickers, the pin screen's model and the avatar gallery, and the update-avatar
 * dialog built on that gallery. The models run against a local API sandbox, while wallet,
 * networks, chat configuration and the hidden and pending lists are supplied by the tests. Before
 * each test the API clients are reset, a chat user is set up and the NFT set is seeded, in that
 * order. Page requests and avatar saves are recorded, so the tests can also prove that nothing was
 * sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ProxyAPIService } from '../../../../data/api/ProxyAPIService';
import { answerWith, chatUser, ok, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv } from '../../../../data/api/testing/apiSandbox';
import { ResponseFailed, ResponseSucceed } from '../../../../data/constant/ResponseData';
import { PinnedNFT } from '../../../../data/model/chat/PinnedNFT';
import { ChatConfig } from '../../../../data/model/ChatConfig';
import { Network } from '../../../../data/model/Network';
import { NftMetadata } from '../../../../data/model/NftMetadata';
import type { User } from '../../../../data/model/user/User';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { UploadAvatarType } from '../../../../data/constant/UploadAvatarType';
import { AvatarNFTGalleryWidgetModel, bySyncTimeNewestFirst } from '../../editprofile/updateavatardialog/avatarnftgallery/AvatarNFTGalleryWidgetModel';
import { UpdateAvatarWidgetModel, type UpdateAvatarDeps } from '../../editprofile/updateavatardialog/UpdateAvatarWidgetModel';
import { RecordingToolsUi } from '../../testing/accountToolsBed';
import { AllNFTSViewModel } from './AllNFTSViewModel';
import { liveNftPickDeps, type NftPickDeps } from './nftPickDeps';

const CONTRACT = '0x00000000000000000000000000000000000b1c05';
/**
 * Reduces a list to its token ids, which keeps the order and makes the expectations readable.
 */
const ids = (list: readonly NftMetadata[]) => list.map((n) => n.collectible.tokenId);
const chain1 = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' });
/**
 * Builds an NFT on chain 1 under the shared contract; fields in `extra` override these defaults
 * because they are spread last.
 */
const nftOf = (tokenId: string, extra: Record<string, unknown> = {}) => NftMetadata.fromJson({ chainId: '1', contract: CONTRACT, tokenId, ercType: 'ERC721', ...extra });

describe('NFT pickers against the sandbox indexer', () => {
  let env: ApiTestEnv;
  // Every page request made through the default `deps` lands here. A null cursor marks a request
  // for the first page.
  const requested: { chain: string; limit: number; cursor: string | null }[] = [];
  // This list and the pending one are read when a model asks for them, so a test may fill them
  // after `deps` is defined but before the model's `init`.
  let hidden: NftMetadata[] = [];
  let pending: NftMetadata[] = [];
  beforeAll(async () => {
    env = await startApiSandbox(['chat', 'proxy']);
  }, 60_000);
  // The optional chaining covers a sandbox that failed to start, so that the teardown does not
  // hide the first error behind a second one.
  afterAll(() => env?.sandbox.stop());
  beforeEach(async () => {
    resetApiClients(env);
    await chatUser(0);
    const seeded = await fetch(`${env.sandbox.httpUrl}/sandbox-chat/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: 'nft_picks' }) });
    expect(seeded.status).toBe(200);
    // Emptied in place, since the array is a constant that the closures in `deps` also hold.
    requested.length = 0;
    hidden = [];
    pending = [];
  });

  // Both chain lists name 999 although the wallet has only chain 1, so tests cover a chain without
  // a network. `patch` is spread last and replaces single dependencies.
  const deps = (patch: Partial<NftPickDeps> = {}): NftPickDeps =>
    liveNftPickDeps({
      chatConfig: () => new ChatConfig({ maxPins: 20, pinnedChainIds: ['1', '999'], nftAvatarChainIds: ['999'] }),
      getAllNetworks: () => [chain1],
      currentWallet: () => testWallet(0),
      currentNetwork: () => chain1,
      getNftsByAddress: (address, chain, limit, cursor) => {
        requested.push({ chain, limit, cursor });
        return ProxyAPIService.instance.getNftsByAddress(address, chain, limit, { cursor });
      },
      getHiddenNftList: async () => hidden,
      getPendingNfts: async () => pending,
      ...patch,
    });

  it('lists the pinned NFTs first and selected, hides hidden ones, adds pending ones on the first load only, and pages chain 1 by its cursor', async () => {
    // Token 110 is also on the indexer's first page, which tests the removal of duplicates, while
    // token 7 belongs to another contract and comes from the pinned record alone.
    const pinned = new PinnedNFT({ id: 'p', ownerId: 'me', nfts: [nftOf('110'), nftOf('7', { chainId: '1', contract: '0x000000000000000000000000000000000000e721' })] });
    hidden = [nftOf('103')];
    // Token 901 is on chain 56, which is not among the pinning chains, so only 900 may show up in
    // the list.
    pending = [nftOf('900', { isConfirmed: false }), nftOf('901', { chainId: '56', isConfirmed: false })];
    const model = new AllNFTSViewModel(deps());
    await model.init(testWallet(0).address, pinned);
    // Chain "999" has no wallet network: no request, no error.
    expect(requested).toEqual([{ chain: '0x1', limit: 15, cursor: null }]);
    const first = ids(model.nftList);
    expect(first.slice(0, 3)).toEqual(['110', '7', '900']);
    expect(first).not.toContain('103');
    // The first page holds 15 NFTs, 101 to 115. Without the hidden 103 and the already pinned 110
    // there are 13 left, which follow the two pinned and one pending NFT: 3 + 13 = 16.
    expect([first.filter((i) => i === '110').length, first.length, model.canStartLoadMore]).toEqual([1, 3 + 13, true]);
    expect([...model.selectedNfts.keys()]).toEqual(pinned.nfts.map((n) => n.id));
    // The pending NFT is listed but cannot be picked.
    model.updatePinnedList(model.nftList[2]);
    expect(model.selectedNfts.size).toBe(2);

    model.loadMore();
    // `loadMore` gives nothing to await here, so the test polls the loading flag until the page is
    // in.
    await expect.poll(() => model.isLoadingMore).toBe(false);
    expect(requested.map((r) => r.cursor === null)).toEqual([true, false]);
    // The list held 16 entries before, so the slice from index 16 is exactly what the second page
    // added.
    expect(ids(model.nftList).slice(16)).toEqual(['116', '117', '118']);
    expect([model.canStartLoadMore, ids(model.nftList).filter((i) => i === '900').length]).toEqual([false, 1]);

    // A filter starts over without the pending NFT; back to all brings it back.
    await model.updateSelectedChainId('1');
    // Token 900 is on chain 1 itself, so it is missing because a filtered load skips pending NFTs
    // and not because its chain fails to match.
    expect(ids(model.nftList).includes('900')).toBe(false);
    await model.updateSelectedChainId(undefined);
    expect(ids(model.nftList).slice(0, 3)).toEqual(['110', '7', '900']);
  });

  it('counts against the maximum: 20 selected are saved as the pinned list, 21 cannot be saved', async () => {
    const model = new AllNFTSViewModel(deps());
    await model.init(testWallet(0).address, undefined);
    model.loadMore();
    await expect.poll(() => model.isLoadingMore).toBe(false);
    // Both pages together give 18 NFTs, 101 to 118; the two picked next are not in the list, which
    // shows that selecting does not depend on being listed.
    for (const nft of model.nftList.slice(0, 18)) model.updatePinnedList(nft);
    model.updatePinnedList(nftOf('1'));
    model.updatePinnedList(nftOf('2'));
    // `hasMax` means above the maximum, not at it: 20 of 20 can still be saved.
    expect([model.selectedNfts.size, `(${model.selectedNfts.size}/${model.maxPins})`, model.hasMax, model.canSave]).toEqual([20, '(20/20)', false, true]);
    const third = nftOf('3');
    model.updatePinnedList(third);
    expect([model.hasMax, model.canSave]).toEqual([true, false]);
    // A second call with the same NFT takes it out again, which brings the count from 21 back to
    // 20.
    model.updatePinnedList(third);
    const ui = new RecordingToolsUi();
    let saved: PinnedNFT | undefined;
    model.save(ui, (record) => (saved = record));
    await ui.settled();
    expect([ui.events, saved?.nfts.length]).toEqual([['loading', 'loaded'], 20]);
    const stored = ok(await ChatAPIService.instance.getPinnedNFTs(testWallet(0).address));
    // The stored order is the order of picking.
    expect(ids(stored.nfts)).toEqual([...ids(model.nftList.slice(0, 18)), '1', '2']);
    // The sandbox keeps the same limit: a 21st is refused and the list stays.
    const refused = await ChatAPIService.instance.updatePinnedNFTs([...stored.nfts, nftOf('3')], stored.id);
    expect(refused).toBeInstanceOf(ResponseFailed);
    expect(ok(await ChatAPIService.instance.getPinnedNFTs(testWallet(0).address)).nfts.length).toBe(20);
  });

  it('a malformed answer to the save keeps the screen open with the selection, and the stored list stays', async () => {
    // A number where a list of NFTs belongs: the request itself succeeds, and reading its answer
    // fails.
    answerWith(env, '/users/pinned_nfts', { data: { id: 'x', nfts: 5 } });
    const model = new AllNFTSViewModel(deps());
    await model.init(testWallet(0).address, undefined);
    model.updatePinnedList(model.nftList[0]);
    const ui = new RecordingToolsUi();
    let closed = 0;
    model.save(ui, () => closed++);
    await ui.settled();
    // The loading indicator is shown and taken away again before the failure is reported by one
    // toast; the close callback is never called.
    expect([closed, model.selectedNfts.size, ui.events.slice(0, 2), ui.toasts.length]).toEqual([0, 1, ['loading', 'loaded'], 1]);
    // Clears the sandbox's route list, so that the prepared answer does not also serve the read
    // that follows.
    env.sandbox.routes.length = 0;
    expect(await ChatAPIService.instance.getPinnedNFTs(testWallet(0).address)).toBeInstanceOf(ResponseFailed);
  });

  // An empty chain list is an unsupported feature with a message, while a missing configuration
  // reports no error. Neither sends a request or allows saving.
  it.each([
    ['no pinning chains', new ChatConfig({ pinnedChainIds: [] }), 'unsupported_feature', false],
    ['no chat configuration', undefined, undefined, false],
  ])('%s', async (_name, config, error, canSave) => {
    const model = new AllNFTSViewModel(deps({ chatConfig: () => config }));
    await model.init(testWallet(0).address, undefined);
    expect([model.errorMessage, model.canSave, requested.length]).toEqual([error, canSave, 0]);
  });

  it('a malformed indexer page fails its chain only: its cursor ends and nothing is listed from it', async () => {
    const model = new AllNFTSViewModel(deps({ getNftsByAddress: async () => new ResponseSucceed(200, [{ token_address: 5 }]) }));
    await model.init(testWallet(0).address, undefined);
    // Null in the cursor map means the chain has no further page, which is why `canStartLoadMore`
    // is false although the list is empty.
    expect([model.nftList, model.cursors.get('1'), model.canStartLoadMore]).toEqual([[], null, false]);
  });

  it('the avatar gallery puts the current chain first, reads ten a page, sorts newest sync first with unsynced NFTs last, and hides across chains', async () => {
    // The hidden entry differs from the listed token 101 in chain and in the letter case of its
    // contract, so it hides that token only if both differences are ignored.
    hidden = [nftOf('101', { chainId: '137', contract: CONTRACT.toUpperCase().replace('0X', '0x') })];
    const gallery = new AvatarNFTGalleryWidgetModel(deps());
    await gallery.init();
    expect(gallery.chainIds).toEqual(['1', '999']);
    expect(requested).toEqual([{ chain: '0x1', limit: 10, cursor: null }]);
    // The page of ten covers 101 to 110; without the hidden 101 nine remain, newest sync first.
    expect(ids(gallery.appList.list)).toEqual(['110', '109', '108', '107', '106', '105', '104', '103', '102']);
    gallery.loadMore();
    await expect.poll(() => gallery.appList.isLoading).toBe(false);
    // The second page is appended after those nine: 116 down to 111 by sync time, then 117 and
    // 118, which have none, in their given order.
    expect(ids(gallery.appList.list).slice(9)).toEqual(['116', '115', '114', '113', '112', '111', '117', '118']);
    expect([gallery.hasCursor, gallery.isHidden]).toEqual([false, false]);
  });

  it('without NFTs the avatar gallery takes no space', async () => {
    const gallery = new AvatarNFTGalleryWidgetModel(deps({ currentWallet: () => testWallet(3) }));
    await gallery.init();
    expect(gallery.isHidden).toBe(true);
  });

  it('a stable sort keeps NFTs without a sync time in their order, after the synced ones', () => {
    // Leaves the field out when no time is given, and compares with undefined so that a time of 0
    // would still count as synced.
    const at = (id: string, ms?: number) => nftOf(id, ms === undefined ? {} : { lastSyncAt: DateTime.fromMilliseconds(ms, true).toIso8601String() });
    // Only b (1) and d (3) have a time, so d and b lead; a, c and e must compare as equal to keep
    // their order.
    expect(ids([at('a'), at('b', 1), at('c'), at('d', 3), at('e')].sort(bySyncTimeNewestFirst))).toEqual(['d', 'b', 'a', 'c', 'e']);
  });

  describe('the update-avatar dialog', () => {
    // Each save is noted in `sent` before it goes to the sandbox, so an attempt shows even if the
    // request fails. The picture and file members are plain stubs.
    const dialogDeps = (sent: string[]): UpdateAvatarDeps => ({
      pictures: undefined as never,
      pickImage: async () => undefined,
      temporaryFile: async () => '',
      removeTemporaryFile: async () => undefined,
      fileExists: async () => true,
      newId: () => 'x',
      readFile: async () => new Uint8Array(),
      updateAvatar: async (id, type, file) => (sent.push(`avatar:${type}`), ChatAPIService.instance.updateAvatar(id, type, file)),
      updateNFTAvatar: async (id, nft) => (sent.push(`nft:${nft.collectible.tokenId}`), ChatAPIService.instance.updateNFTAvatar(id, nft)),
    });
    const me = async () => ok(await ChatAPIService.instance.getCurrentUser());

    it('marks the current NFT avatar; tapping it again and saving sends nothing; another NFT is saved', async () => {
      // The avatar is first stored through the API, so the dialog starts from a user whose current
      // avatar really is token 104.
      const user = ok(await ChatAPIService.instance.updateNFTAvatar((await me()).id, nftOf('104', { imageUrl: 'https://nft.sandbox.test/picks/104.png' })));
      const sent: string[] = [];
      const gallery = new AvatarNFTGalleryWidgetModel(deps());
      const model = new UpdateAvatarWidgetModel(user, dialogDeps(sent), gallery);
      model.init();
      expect([gallery.selectedNFTAvatarId, model.isAlbumImageSelected]).toEqual([`1_${CONTRACT}_104`, false]);
      // This copy has no image URL, yet counts as the current avatar, as the selected id consists
      // of chain, contract and token id.
      model.onClickNFTAvatar(nftOf('104'));
      const ui = new RecordingToolsUi();
      let closed = 0;
      const changed: User[] = [];
      await model.save(ui, (u) => changed.push(u), () => closed++);
      expect([sent, closed]).toEqual([[], 1]);
      model.onClickNFTAvatar(nftOf('105', { imageUrl: 'https://nft.sandbox.test/picks/105.png' }));
      await model.save(ui, (u) => changed.push(u), () => closed++);
      await ui.settled();
      // The first entry in `changed` is already token 105, which proves that the earlier save
      // without a change closed the dialog but reported no new user.
      expect([sent, closed, changed[0]?.nftAvatar?.collectible.tokenId, gallery.selectedNFTAvatarId]).toEqual([['nft:105'], 2, '105', `1_${CONTRACT}_105`]);
    });

    // Only the https image is sent. The other two schemes end in a toast before loading starts, so
    // their event list holds nothing else.
    it.each([
      ['an ipfs image', 'ipfs://picks/1.png', ['toast:url_nft_avatar_invalid'], []],
      ['a data image', 'data:image/png;base64,AAAA', ['toast:url_nft_avatar_invalid'], []],
      ['an https image', 'https://nft.sandbox.test/picks/1.png', ['loading', 'loaded'], ['nft:106']],
    ])('an NFT avatar with %s', async (_name, imageUrl, events, expectedSent) => {
      const sent: string[] = [];
      const model = new UpdateAvatarWidgetModel(await me(), dialogDeps(sent), new AvatarNFTGalleryWidgetModel(deps()));
      model.init();
      model.onClickNFTAvatar(nftOf('106', { imageUrl }));
      const ui = new RecordingToolsUi();
      await model.save(ui, () => undefined, () => undefined);
      await ui.settled();
      expect([ui.events, sent]).toEqual([events, expectedSent]);
    });

    it('a picture avatar saved without a new pick closes without a request; a picked file that is gone shows "file_not_found"', async () => {
      const pictured = ok(await ChatAPIService.instance.updateAvatar((await me()).id, UploadAvatarType.upload, { bytes: new Uint8Array([137, 80, 78, 71]), fileName: 'a.png', contentType: { type: 'image', subtype: 'png' } }));
      const sent: string[] = [];
      // `fileExists` answers false from the start, but the first save still closes: without a new
      // pick a missing file does not matter.
      const model = new UpdateAvatarWidgetModel(pictured, { ...dialogDeps(sent), fileExists: async () => false }, new AvatarNFTGalleryWidgetModel(deps()));
      model.init();
      expect(model.isAlbumImageSelected).toBe(true);
      const ui = new RecordingToolsUi();
      let closed = 0;
      await model.save(ui, () => undefined, () => closed++);
      expect([closed, sent]).toEqual([1, []]);
      model.setNormalAvatar(new (await import('../../../../data/model/chat/Attachment')).Attachment({ id: 'p', tempPath: '/tmp/gone.jpg' }));
      await model.save(ui, () => undefined, () => closed++);
      // `closed` is still 1 from the first save, so the missing file keeps the dialog open, and no
      // upload was attempted.
      expect([ui.events, closed, sent]).toEqual([['toast:file_not_found'], 1, []]);
    });
  });
});
