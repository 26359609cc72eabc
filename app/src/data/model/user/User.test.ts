/*
 * Pins down how User and its companion records read server maps, which wrong types they forgive
 * and which they refuse. Most cases spread one changed key over a minimal valid map, so a failure
 * points at that key. The User cases also cover copying, keeping the token out of text, flags
 * derived from the user type, and the device list. The companion cases cover relations, nicknames
 * and bot permissions.
 */
import { describe, expect, it } from 'vitest';
import { chatFixtures } from '../chat/fixtures/chatFixtures';
import { Attachment } from '../chat/Attachment';
import { NftErcType } from '../../constant/NftErcType';
import { Nickname } from './Nickname';
import { Relation } from './Relation';
import { User } from './User';
import { UserDevice } from './UserDevice';
import { UserRelationship } from './UserRelationship';
import { DBotPermission } from './DBotPermission';

/**
 * Both constants are the same account: EIP-55 puts its checksum in the letter case alone.
 */
const LOWER = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
const EIP55 = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Holds just the two keys whose absence makes reading a user fail.
 */
const base = { id: 'u1', wallet_address: LOWER };

describe('User', () => {
  it('holds the wallet address in EIP-55 form; other texts stay as given', () => {
    expect(User.fromJson(base).walletAddress).toBe(EIP55);
    expect(User.fromJson({ ...base, wallet_address: 'vitalik.eth' }).walletAddress).toBe('vitalik.eth');
    // Built without a map, which shows that the conversion does not depend on fromJson.
    expect(new User('u1', LOWER).walletAddress).toBe(EIP55);
  });

  // Rows give the raw key and value, then the member and its expected result. A ranking is cut
  // toward zero, so "-2.5" gives -2 where rounding down would give -3. Unusable text or a boolean
  // gives undefined, not an error. The referral count takes 3 but not "3", tvf ends up as text
  // even from a number, and a bare URL is not accepted as an avatar.
  it.each([
    ['ranking', 3.9, 'ranking', 3],
    ['ranking', '-2.5', 'ranking', -2],
    ['ranking', 12, 'ranking', 12],
    ['ranking', 'top', 'ranking', undefined],
    ['ranking', true, 'ranking', undefined],
    ['percentile_score', 7, 'percentileScore', 7],
    ['percentile_score', '12.5', 'percentileScore', 12.5],
    ['percentile_score', 'high', 'percentileScore', undefined],
    ['referrals_count', '3', 'referralsCount', undefined],
    ['referrals_count', 3, 'referralsCount', 3],
    ['tvf', 15, 'tvf', '15'],
    ['tvf', '1520.75', 'tvf', '1520.75'],
    ['avatar', 'https://x.example/a.png', 'avatar', undefined],
  ] as const)('reads "%s" %j into %s as %j', (key, value, member, expected) => {
    expect(User.fromJson({ ...base, [key]: value })[member]).toEqual(expected);
  });

  // These keys are strict, and the message names the key, the list index if there is one, and the
  // kind found. A following_count of "5" throws here, whereas a referrals_count of "3" above
  // merely reads as undefined.
  it.each([
    [{ id: 'u1' }, '"wallet_address" must be text, got nothing'],
    [{ wallet_address: LOWER }, '"id" must be text, got nothing'],
    [{ ...base, display_name: 5 }, '"display_name" must be text, got an integer'],
    [{ ...base, following_count: '5' }, '"following_count" must be an integer, got a string'],
    [{ ...base, social_networks: 'x' }, '"social_networks" must be an object, got a string'],
    [{ ...base, relation: [] }, '"relation" must be an object, got a list'],
    [{ ...base, devices: ['d1'] }, '"devices[0]" must be an object, got a string'],
    [{ ...base, requested_sign_permissions: {} }, '"requested_sign_permissions" must be a list, got an object'],
    [{ ...base, created_at: 'soon' }, '"created_at" is not a date'],
  ])('fails for %j', (map, message) => {
    // Given a text, toThrow passes when the message contains it, so the whole message need not
    // match.
    expect(() => User.fromJson(map)).toThrow(message);
  });

  it('is copied whole through its map form, dates at millisecond precision', () => {
    const alice = User.fromJson(chatFixtures.user('alice'));
    // Set by hand to show that copying goes through a map that still carries the token;
    // toJsonWithoutToken would lose it.
    alice.token = 'jwt-abc';
    const copy = alice.copy();
    expect(copy).toEqual(alice);
    expect(copy).not.toBe(alice);
    expect(copy.referralsCount).toBe(3);
    // toEqual ignores classes, so this separately checks that nested records are rebuilt as
    // objects of their class and not left as plain maps.
    expect(copy.requestedSignPermissions?.[0]).toBeInstanceOf(DBotPermission);
    expect(copy.nftAvatar?.collectible.ercType).toBe(NftErcType.ERC1155);
    // Months count from 0 in Date.UTC, so this is 15 January 2024, 08:30.
    expect(copy.createdAt?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 0, 15, 8, 30));
    expect(copy.token).toBe('jwt-abc');
  });

  it('keeps its token out of nested maps and of JSON text', () => {
    const u = User.fromJson({ ...base, token: 'jwt-secret' });
    expect(u.toJson()['token']).toBe('jwt-secret');
    expect(u.toJsonWithoutToken()['token']).toBeNull();
    // JSON.stringify looks for a method spelled toJSON, not toJson, so the text can leave out what
    // the map two lines up contains.
    expect(JSON.stringify(u)).not.toContain('jwt-secret');
    // Here toJson is called first, so the nested user must already be without its token in the map
    // that it returns.
    expect(JSON.stringify(new UserRelationship({ id: 'r', creatorId: 'a', partnerId: 'b', relationshipType: 'blocked', user: u }).toJson())).not.toContain('jwt-secret');
  });

  it('takes a built avatar and NFT avatar unchanged', () => {
    const avatar = Attachment.fromJson({ id: 'a1', url: 'https://x.example/a.png' });
    const nft = User.fromJson(chatFixtures.user('alice')).nftAvatar!;
    const u = User.fromJson({ ...base, avatar, nft_avatar: nft });
    // toBe compares identity: an object that is already built must be passed through, not parsed
    // again or copied.
    expect(u.avatar).toBe(avatar);
    expect(u.nftAvatar).toBe(nft);
  });

  // A public key ends the read-only state of a personal user, and the chatbot and system types are
  // never read-only here even without one. A user with no type is read-only like a keyless
  // personal one, yet does not count as a personal account.
  it.each([
    ['personal', 'pk', { isReadOnlyUser: false, isShowBadge: false, isPersonalAccount: true }],
    ['personal', undefined, { isReadOnlyUser: true, isShowBadge: false, isPersonalAccount: true }],
    ['chatbot', undefined, { isReadOnlyUser: false, isShowBadge: true, isPersonalAccount: false }],
    ['system', undefined, { isReadOnlyUser: false, isShowBadge: true, isPersonalAccount: false }],
    [undefined, undefined, { isReadOnlyUser: true, isShowBadge: false, isPersonalAccount: false }],
  ])('a %s user with public key %j', (userType, publicKey, expected) => {
    const u = User.fromJson({ ...base, user_type: userType, public_key: publicKey });
    expect({ isReadOnlyUser: u.isReadOnlyUser, isShowBadge: u.isShowBadge, isPersonalAccount: u.isPersonalAccount }).toEqual(expected);
  });

  it('is a valid user only when active', () => {
    expect(User.fromJson({ ...base, status: 'active' }).isValidUser).toBe(true);
    expect(User.fromJson({ ...base, status: 'inactive' }).isValidUser).toBe(false);
  });

  it('adds a device, replacing one of the same id at the end', () => {
    const u = User.fromJson(base);
    const d = (id: string, token: string) => new UserDevice({ id, deviceToken: token });
    u.addUserDevice(d('a', 't1'));
    u.addUserDevice(d('b', 't2'));
    // The second "a" removes the first and goes to the end, so the order becomes b, a with token
    // t3; an update in place would give a, b.
    u.addUserDevice(d('a', 't3'));
    expect(u.devices?.map((x) => [x.id, x.deviceToken])).toEqual([
      ['b', 't2'],
      ['a', 't3'],
    ]);
  });
});

describe('user companions', () => {
  it('counts only the boolean true as a block', () => {
    // The absent lists must come out as null: toEqual treats a missing key like undefined, but not
    // like null.
    expect(Relation.fromJson({ is_blocked: 'true', is_blocking: true }).toJson()).toEqual({
      is_blocked: false,
      is_blocking: true,
      followings: null,
      followers: null,
      pinned_followings: null,
    });
  });

  it('turns follow list elements into text and knows a follower', () => {
    // One map covers both rules: a mixed list is converted element by element, while a lone text
    // in place of a list is dropped and not wrapped.
    const r = Relation.fromJson({ followers: ['u2', 7, null], followings: 'u3' });
    expect(r.followers).toEqual(['u2', '7', 'null']);
    expect(r.followings).toBeUndefined();
    expect(r.isFollower).toBe(true);
    expect(Relation.fromJson({ followers: [] }).isFollower).toBe(false);
  });

  it('gives a nickname the creator passed in, over the map\'s', () => {
    // The map has a creator of its own, so the result shows which one wins; without the option,
    // that key becomes required.
    const n = Nickname.fromJson({ id: 'n1', creator_id: 'someone', friend_id: 'u2', name: 'Bobby' }, { creatorId: 'owner' });
    expect(n.creatorId).toBe('owner');
    expect(() => Nickname.fromJson({ id: 'n1', friend_id: 'u2', name: 'Bobby' })).toThrow('"creator_id" must be text, got nothing');
  });

  it('reads a bot permission with an integer id', () => {
    const p = { id: 7, sign_action: 'sign_tx', permission_status: 'denied', owner_id: 'u1', requester_id: 'b1', created_at: 1709405000000, updated_at: null };
    // The date goes in as epoch milliseconds and comes out as ISO text, so only that key is
    // overridden in the expected map; the null date stays null.
    expect(DBotPermission.fromJson(p).toJson()).toEqual({ ...p, created_at: '2024-03-02T18:43:20.000Z' });
    expect(() => DBotPermission.fromJson({ ...p, id: '7' })).toThrow('"id" must be an integer, got a string');
  });
});
