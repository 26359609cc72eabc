/*
 * Drives the chat client's profile calls end to end and checks two sides of each exchange: what
 * the caller gets back and what went over the wire. The first group runs against the sandbox
 * backend, which keeps state, so steps inside a test build on one another and their order matters.
 * The second group replaces the backend's answer with a fixed body to pin down how odd shapes are
 * read. Both share one environment, reset before each test, whose list of reports shows which
 * failures were reported and which passed quietly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed } from '../../constant/ResponseData';
import { UploadAvatarType } from '../../constant/UploadAvatarType';
import { chatFixtures } from '../../model/chat/fixtures/chatFixtures';
import { NftMetadata } from '../../model/NftMetadata';
import { ChatAPIService } from '../ChatAPIService';
import { actAs, answerWith, chatUser, createTestGroup, ok, resetApiClients, startApiSandbox, TEST_ADDRESSES, type ApiTestEnv, type ChatTestUser } from '../testing/apiSandbox';

/**
 * Assigned in `beforeAll`, so it may be read inside hooks and tests but not while the suites are
 * being declared.
 */
let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

/**
 * A function rather than a constant, so that `instance` is read at each call, after the reset that
 * precedes the test.
 */
const v1 = () => ChatAPIService.instance;
const V1 = '/1/secure-chat/v1';
/**
 * The failure of a call that threw while reading its answer: code 0 and no third argument. Shapes
 * refused without a throw carry the HTTP status 200 as third argument, so the two are told apart
 * below.
 */
const SWW = new ResponseFailed(0, 'something_went_wrong');
/**
 * The suffix is matched against the path without its query, so `last('/relationships')` also finds
 * a request whose `rawUrl` ends in `?type=blocked&page=1&limit=10`. Only the newest match is
 * returned, so call it directly after the request it is meant to check.
 */
const last = (suffix: string) => env.sandbox.backend.requestsTo(suffix).at(-1)!;
const png = { bytes: new Uint8Array([137, 80, 78, 71, 1]), fileName: 'me.png', contentType: { type: 'image', subtype: 'png' } };
const nft = (tokenId: string, imageUrl: string) =>
  NftMetadata.fromJson({ contract: '0xAbC', tokenId, name: 'Kitty', ownerAddress: TEST_ADDRESSES[0], balance: 1, ercType: 'ERC721', id: `nft-${tokenId}`, walletId: 'w1', chainId: '137', imageUrl });

describe('profiles on the sandbox', () => {
  let a: ChatTestUser;
  let b: ChatTestUser;
  beforeEach(async () => {
    // `b` comes first and `a` last, and the tests then act as `a`: edits to `a` succeed while one
    // to `b` answers 403. A test that needs the other side switches with `actAs(b)`.
    b = await chatUser(1);
    a = await chatUser(0);
  });

  it('looks users up by lower-cased address, in bulk in the given order, and by referral code', async () => {
    expect(ok(await v1().getUserByAddress(TEST_ADDRESSES[1])).id).toBe(b.id);
    expect(last(`/public/users/${b.address}`).rawUrl).toBe(`${V1}/public/users/${b.address}`);
    // Asked for as second, then first, so a result sorted by creation or address would not pass by
    // luck.
    const both = ok(await v1().getUsersByWalletAddresses([TEST_ADDRESSES[1], TEST_ADDRESSES[0]]));
    expect(both.map((u) => u.id)).toEqual([b.id, a.id]);
    expect(last('/public/users/profiles').body).toEqual({ include_devices: true, wallets: [b.address, a.address] });
    ok(await v1().getUsersByWalletAddresses([TEST_ADDRESSES[0]], { includeDevices: false }));
    expect(last('/public/users/profiles').body).toEqual({ include_devices: false, wallets: [a.address] });
    // No address, no question: nothing is sent and nobody is found.
    const before = env.sandbox.backend.requests.filter((r) => r.path.endsWith('/public/users/profiles')).length;
    // Counting before and after proves that no request left, which the empty result alone would
    // not show.
    expect(ok(await v1().getUsersByWalletAddresses([]))).toEqual([]);
    expect(env.sandbox.backend.requests.filter((r) => r.path.endsWith('/public/users/profiles')).length).toBe(before);
    const code = both[0].referralCode!;
    expect(ok(await v1().getUserByReferralCode(code)).id).toBe(b.id);
  });

  it('passes an absent or inactive user on unreported', async () => {
    // The third address has no user in this suite, since only 0 and 1 are created.
    expect(await v1().getUserByAddress(TEST_ADDRESSES[2])).toEqual(new ResponseFailed(404, 'user_not_found', 404));
    // Changes the backend's own record, because the state has to exist on the service and not in
    // the client.
    env.sandbox.backend.userById(b.id)!.status = 'inactive';
    expect(await v1().getUserByAddress(TEST_ADDRESSES[1])).toEqual(new ResponseFailed(403, 'user_not_active', 403));
    expect(env.reports).toEqual([]);
  });

  it('edits texts with nulls sent, pictures as forms, the NFT avatar and the two switches', async () => {
    const links = { twitter: '@ann', website: null };
    expect(ok(await v1().updateProfile(a.id, 'Ann', null, 'gm', links))).toMatchObject({ displayName: 'Ann', bio: 'gm', description: undefined });
    // Compared as entries because `toEqual` on an object ignores key order and undefined
    // properties. The array form proves that `description` is really sent as null and fixes the
    // order of the four keys.
    expect(Object.entries(last(`/users/${a.id}`).body)).toEqual([
      ['display_name', 'Ann'],
      ['description', null],
      ['bio', 'gm'],
      ['social_networks', links],
    ]);
    // The status text lands in `description`, the same field that `updateProfile` sent as null a
    // moment ago.
    expect(ok(await v1().updateStatus(a.id, 'busy')).description).toBe('busy');
    const withAvatar = ok(await v1().updateAvatar(a.id, UploadAvatarType.upload, png));
    expect(last('/avatar').body).toEqual({ source: 'upload' });
    // Downloads the stored picture and compares its bytes, so the form is shown to carry the file
    // unchanged.
    expect(new Uint8Array(await (await fetch(withAvatar.avatar!.url!)).arrayBuffer())).toEqual(png.bytes);
    expect(ok(await v1().deleteAvatar(a.id)).avatar).toBeUndefined();
    expect(ok(await v1().updateCover(a.id, png)).cover?.attachmentType).toBe('image');
    expect(ok(await v1().updateNFTAvatar(a.id, nft('7', 'https://img.test/7.png'))).nftAvatar?.collectible.tokenId).toBe('7');
    expect(ok(await v1().turnOffNotification(a.id)).disabledNotification).toBe(true);
    expect(ok(await v1().turnOnNotification(a.id)).disabledNotification).toBe(false);
    expect(ok(await v1().turnOffSearchProfile(a.id)).disabledSearching).toBe(true);
    expect(ok(await v1().turnOnSearchProfile(a.id)).disabledSearching).toBe(false);
    // Same call as the successful one above but on another user's id, so the 403 comes from
    // ownership.
    expect(await v1().updateStatus(b.id, 'not mine')).toEqual(new ResponseFailed(403, 'forbidden', 403));
  });

  it('creates the showcase by POST, changes it by PATCH on its id, and adds a single NFT', async () => {
    // No showcase exists yet: HTTP says 200, yet the caller sees code 204 with an empty message.
    expect(await v1().getPinnedNFTs(a.address)).toEqual(new ResponseFailed(204, '', 200));
    const created = ok(await v1().updatePinnedNFTs([nft('1', 'ipfs://x'), nft('2', 'https://img.test/2.png')]));
    expect(last('/users/pinned_nfts')).toMatchObject({ method: 'POST' });
    expect((last('/users/pinned_nfts').body.nfts as { imageUrl: unknown }[]).map((n) => n.imageUrl)).toEqual([null, 'https://img.test/2.png']);
    ok(await v1().updatePinnedNFTs([nft('3', 'https://img.test/3.png')], created.id));
    expect(last(`/users/pinned_nfts/${created.id}`)).toMatchObject({ method: 'PATCH' });
    expect(ok(await v1().addSinglePinnedNFT(nft('4', 'https://img.test/4.png')))).toBe(true);
    // Tokens 1 and 2 are gone because the PATCH replaced the whole list with 3; the single add
    // then appended 4.
    expect(ok(await v1().getPinnedNFTs(TEST_ADDRESSES[0])).nfts.map((n) => n.collectible.tokenId)).toEqual(['3', '4']);
    expect(env.reports).toEqual([]);
  });

  it('blocks and unblocks, and searches the block list lower-cased', async () => {
    const relation = ok(await v1().blockUser(b.id));
    expect(last('/relationships').body).toEqual({ partner_id: b.id, relationship_type: 'blocked' });
    expect(ok(await v1().getBlockList(10, 1)).map((r) => r.partnerId)).toEqual([b.id]);
    expect(last('/relationships').rawUrl).toBe(`${V1}/relationships?type=blocked&page=1&limit=10`);
    // The search text is lower-cased before it is encoded, so `USER 1` travels as `user%201`.
    expect(ok(await v1().searchBlockedUser('USER 1', 10)).map((r) => r.id)).toEqual([relation.id]);
    expect(last('/relationships').rawUrl).toBe(`${V1}/relationships?search=user%201&type=blocked&page=1&limit=10`);
    // Unblocking takes the id of the relationship returned by `blockUser`, not the id of the
    // blocked user.
    expect(ok(await v1().unblockUser(relation.id))).toBe(true);
    expect(ok(await v1().getBlockList(10, 1))).toEqual([]);
  });

  it('names a friend, renames them with the name alone, lists both ways and deletes it', async () => {
    const named = ok(await v1().editNickname('Bobby', b.id));
    expect(last('/nicknames').body).toEqual({ name: 'Bobby', friend_id: b.id });
    ok(await v1().editNickname('Robert', b.id, named.id));
    expect(last(`/nicknames/${named.id}`)).toMatchObject({ method: 'PATCH', body: { name: 'Robert' } });
    const list = await v1().getNicknamesList(a.id, 1);
    // `creatorId` is the id passed to the call, here `a.id`.
    expect(ok(list).map((n) => [n.name, n.creatorId, n.friendId])).toEqual([['Robert', a.id, b.id]]);
    expect(list).toMatchObject({ meta: { limit: 10, totalCount: 1 } });
    const friends = await v1().getUserNicknamesList(1);
    expect(ok(friends).map((u) => [u.id, u.nickname?.name])).toEqual([[b.id, 'Robert']]);
    // This list has 15 as its page size, against 10 for the nicknames above.
    expect(friends).toMatchObject({ meta: { limit: 15, totalCount: 1 } });
    expect(ok(await v1().deleteNickname(named.id))).toBe(true);
  });

  it('searches people and rooms, and suggests members who are not in the room yet', async () => {
    const group = await createTestGroup(a, 0, []);
    // Gives the room a name that the search for `cat` further down can match.
    ok(await v1().updateGroup(group, 'Cat club', null, a.id));
    const found = ok(await v1().searchUserAndRoom('USER', 15, 1));
    expect(found.map((e) => [e.type, e.id])).toEqual([['user', b.id]]);
    // Without options the two filter parameters are absent from the URL altogether.
    expect(last('/search').rawUrl).toBe(`${V1}/search?keyword=user&page=1&limit=15`);
    const rooms = ok(await v1().searchUserAndRoom('cat', 15, 1, { searchType: 'room', joinedOrChattedOnly: true }));
    expect(rooms.map((e) => e.id)).toEqual([group]);
    expect(last('/search').rawUrl).toBe(`${V1}/search?keyword=cat&page=1&limit=15&search_type=room&joined_or_chatted_only=true`);

    // B has no chat key: a read-only user, suggested only where read-only users are asked for.
    expect(ok(await v1().searchUserForRoom(false, group))).toEqual([]);
    // With no search text the key still travels, bare and without an equals sign.
    expect(last('/users/suggested').rawUrl).toBe(`${V1}/users/suggested?search&room_id=${group}&include_readonly=false&page=1&limit=15`);
    const suggested = await v1().searchUserForRoom(true, group);
    expect(ok(suggested).map((s) => [s.user.id, s.hasInvited])).toEqual([[b.id, false]]);
    ok(await v1().searchUserForRoom(true, group, { addressOrName: 'UsEr' }));
    expect(last('/users/suggested').rawUrl).toContain('?search=user&');
  });

  it('answers a bot that asks for signatures and changes the answer by its integer id', async () => {
    // Added straight to the backend, so the session stays with `a`, who becomes the owner of the
    // permission.
    const bot = env.sandbox.backend.addChatUser({ wallet_address: '0x00000000000000000000000000000000000b0701', display_name: 'Bot', user_type: 'chatbot' });
    const given = ok(await v1().createUserDBotPermission(bot.id, 'sign_msg'));
    expect([given.requesterId, given.ownerId, given.permissionStatus]).toEqual([bot.id, a.id, 'allowed']);
    const denied = ok(await v1().updateUserDBotPermission(given.id, 'denied'));
    expect(last(`/sign-permissions/${given.id}`).body).toEqual({ permission_status: 'denied' });
    const bots = ok(await v1().getUserDBotPermissionList());
    expect(bots.map((u) => [u.id, u.requestedSignPermissions?.map((p) => p.permissionStatus)])).toEqual([[bot.id, [denied.permissionStatus]]]);
    // The list belongs to whoever is signed in: the same call made as `b` finds no bot.
    actAs(b);
    expect(ok(await v1().getUserDBotPermissionList())).toEqual([]);
  });
});

describe('shapes of profile answers', () => {
  it('a showcase answer whose data is null is (204, "") with no report', async () => {
    answerWith(env, '/pinned_nfts', { data: null });
    expect(await v1().getPinnedNFTs('0xAB')).toEqual(new ResponseFailed(204, '', 200));
    expect(env.reports).toEqual([]);
  });

  // Each row holds a title, the call, the body it is answered with, the expected failure and the
  // number of reports. A throw while reading gives `SWW` and one report; a shape the endpoint
  // checks itself gives the failure with status 200 and none.
  it.each([
    ['nicknames without "metadata": the page information is required (reported)', () => v1().getNicknamesList('me', 1), { data: { nicknames: [] } }, SWW, 1],
    ['nicknames not a list (unreported)', () => v1().getNicknamesList('me', 1), { data: { nicknames: {}, metadata: {} } }, new ResponseFailed(0, 'something_went_wrong', 200), 0],
    ['friends not a list (unreported)', () => v1().getUserNicknamesList(1), { data: { users: null } }, new ResponseFailed(0, 'something_went_wrong', 200), 0],
    ['a bulk answer that is not a list', () => v1().getUsersByWalletAddresses(['0xab']), { data: [] }, SWW, 1],
  ])('%s', async (_name, call, body, failure, reports) => {
    answerWith(env, '', body);
    expect(await call()).toEqual(failure);
    expect(env.reports).toHaveLength(reports);
  });

  it('reads a follow page with the page size as default limit', async () => {
    const seen = answerWith(env, '/followers', { data: [chatFixtures.user('alice')], meta: { total_count: 1 } });
    const page = await v1().getFollowerList('0xAbC', 7, 2);
    expect(seen.requests[0].url).toBe(`${V1}/public/users/0xabc/followers?page=2&per=7`);
    // The answer's `meta` has only a total, so the limit of 7 is filled in from the request.
    expect(page).toMatchObject({ meta: { limit: 7, totalCount: 1 } });
  });
});
