/*
 * Checks the pure rules behind avatars: ring and picture sizes, badge texts, hexagon scale, the
 * kind of picture an NFT gets, which members a group shows, and how network logos are chosen. Most
 * cases are tables whose rows sit on both sides of a step, so a comparison changed from `<` to
 * `<=` makes a row fail. Nothing is rendered; model objects are built with just the fields the
 * rules read or their constructors need.
 */
import { describe, expect, it } from 'vitest';
import { NftMetadataType } from '../../data/constant/NftMetadataType';
import { Participant } from '../../data/model/chat/Participant';
import { NftCollectible } from '../../data/model/NftCollectible';
import { NftMetadata } from '../../data/model/NftMetadata';
import { NftErcType } from '../../data/constant/NftErcType';
import { User } from '../../data/model/user/User';
import { Network } from '../../data/model/Network';
import { isSvgUrl, networkLogoAsset } from '../image/networkImageRules';
import { avatarBorderWidth, badgeText, compositeMembers, hexagonScale, innerAvatarSize, nftPicture, partyBadge, roomPictureUrl } from './avatarRules';
import { generatedAvatar } from './generatedAvatar';

const ADDRESS = '0x71C7656EC7ab88b098defB751B7401B5f6d8976F';

describe('chat avatar', () => {
  // A ring of 2 takes 2 * 2 = 4 off the picture, 40 to 36; other user types and a missing type
  // leave it whole.
  it.each([
    ['system', 2, 36],
    ['chatbot', 2, 36],
    ['personal', undefined, 40],
    [undefined, undefined, 40],
  ])('a %s user: ring %s, picture %s of 40', (userType, ring, inner) => {
    const user = new User('u', ADDRESS, { userType });
    expect([avatarBorderWidth(user), innerAvatarSize(40, avatarBorderWidth(user))]).toEqual([ring, inner]);
  });

  // 99 is the last count written out and 100 the first shortened one; zero and negative counts
  // give no badge.
  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
    [0, undefined],
    [-3, undefined],
  ])('badge %s → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The first step includes its limit, so 24 still gets 2.2. The later ones exclude theirs: 28
  // gives 1.66 but 29 already 1.58, and 89 gives 1.2 but 90 gives 1.16.
  it.each([
    [24, 2.2],
    [28, 1.66],
    [29, 1.58],
    [39, 1.45],
    [40, 1.35],
    [50, 1.3],
    [60, 1.2],
    [89, 1.2],
    [90, 1.16],
    [120, 1.16],
  ])('a hexagon of size %s is scaled by %s', (size, factor) => {
    expect(hexagonScale(size)).toBe(factor);
  });

  it('one lower-cased address, one picture, in any case; other addresses differ', () => {
    const picture = generatedAvatar(ADDRESS);
    expect(generatedAvatar(ADDRESS.toLowerCase())).toEqual(picture);
    // Upper-casing also turns the "0x" prefix into "0X"; lower-casing the whole text before
    // hashing undoes both.
    expect(generatedAvatar(ADDRESS.toUpperCase())).toEqual(picture);
    expect(generatedAvatar('0x9a3b12ffC0e1A0c3B0E6c2f6Ae8f3b1c0d2e4f61')).not.toEqual(picture);
  });
});

describe('NFT avatar picture', () => {
  const nft = (contract: string, extra: Partial<{ imageUrl: string; dataType: NftMetadataType }>) =>
    new NftMetadata({ id: 'n', walletId: 'w', chainId: '1', collectible: new NftCollectible(1, contract, NftErcType.ERC721, '7', { ownerAddress: ADDRESS }), title: 'alice.eth', ...extra });
  it('an ENS-registrar NFT shows the ENS tile, whatever the case of its contract', () => {
    // No dataType is set here on purpose: VIDEO and SVG are tested before the contract and would
    // win over the ENS tile.
    expect(nftPicture(nft('0x57F1887A8BF19B14FC0DF6FD9B2ACC9AF147EA85', { imageUrl: 'https://x/1.png' }))).toBe('ens');
  });
  // The contract is not the registrar's, so the rows depend on URL and type alone. The first has
  // no imageUrl, which is checked before anything else.
  it.each([
    [{}, 'none'],
    [{ imageUrl: 'https://x/1.mp4', dataType: NftMetadataType.VIDEO }, 'video'],
    [{ imageUrl: 'https://x/1.svg', dataType: NftMetadataType.SVG }, 'svg'],
    [{ imageUrl: 'https://x/1.png', dataType: NftMetadataType.IMAGE }, 'picture'],
  ])('%o → %s', (extra, kind) => {
    expect(nftPicture(nft('0x1111111111111111111111111111111111111111', extra))).toBe(kind);
  });
});

describe('group and party pictures', () => {
  // All members share one address, so the user id is the only thing that can tell them apart. The
  // cast lets the object omit what the constructor's type would ask for.
  const p = (userId: string) => new Participant({ id: `p-${userId}`, status: 'active', userId, roomId: 'r', notificationSettingType: 'all', user: new User(userId, ADDRESS) } as never);
  const ids = (list: Participant[]) => list.map((x) => x.userId);
  // Two members are returned unfiltered. In longer lists the cut to three comes before the viewer
  // is dropped: bob, me, carol leaves bob and carol, and dave is not considered. In the last row
  // the viewer is fourth and already cut off.
  it.each([
    ['the viewer and one other → both', ['me', 'bob'], ['me', 'bob']],
    ['the viewer among the first three → the other two', ['bob', 'me', 'carol', 'dave'], ['bob', 'carol']],
    ['three others first → the first two', ['bob', 'carol', 'dave', 'me'], ['bob', 'carol']],
  ])('%s', (_, members, shown) => {
    expect(ids(compositeMembers(members.map(p), 'me'))).toEqual(shown);
  });

  it('a blank room picture falls back to the members', () => {
    expect([roomPictureUrl('  '), roomPictureUrl(undefined), roomPictureUrl('https://x/r.png')]).toEqual([undefined, undefined, 'https://x/r.png']);
  });

  // The limits belong to the smaller badge: 100 is not above 100 and gets 28, and 24 is not above
  // 24 and gets 14.
  it.each([
    [32, { diameter: 18, inset: 4, offset: 0 }],
    [120, { diameter: 32, inset: 6, offset: 4 }],
    [100, { diameter: 28, inset: 6, offset: 2 }],
    [24, { diameter: 14, inset: 2, offset: 0 }],
  ])('party of size %s: badge %o', (size, badge) => {
    expect(partyBadge(size)).toEqual(badge);
  });
});

describe('network pictures', () => {
  it('".svg" loads as vector, ".SVG" as a picture', () => {
    // The suffix test is case-sensitive, and a missing URL counts as not SVG.
    expect([isSvgUrl('https://x/logo.svg'), isSvgUrl('https://x/logo.SVG'), isSvgUrl(undefined)]).toEqual([true, false, false]);
  });
  it('the built-in logo is named by the decimal chain id, 0 for Solana', () => {
    const n = (chainId: string) => new Network({ id: chainId, chainId, name: chainId, rpcUrl: 'http://127.0.0.1:1' });
    // A hexadecimal id is converted before the file is named: 0x38 is 3 * 16 + 8 = 56.
    expect([networkLogoAsset(n('137')), networkLogoAsset(n('0x38')), networkLogoAsset(n('solana'))]).toEqual([
      'assets/chain_symbol/137.png',
      'assets/chain_symbol/56.png',
      'assets/chain_symbol/0.png',
    ]);
  });
});
