/*
 * Checks the two NFT-avatar converters: a write followed by a read gives an equal NFT, both key
 * styles are understood, incomplete maps give nothing, and odd balances become whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { NftErcType } from '../../constant/NftErcType';
import { NftMetadataType } from '../../constant/NftMetadataType';
import { chatFixtures } from '../chat/fixtures/chatFixtures';
import { parseNftAvatarToNftMetadata, parseNftMetadataToNftAvatar } from './nftAvatar';

describe('NFT avatars', () => {
  it('reads an NFT avatar back from the map it writes, with an empty wallet id', () => {
    const nft = parseNftAvatarToNftMetadata(chatFixtures.user('alice')['nft_avatar'] as Record<string, unknown>)!;
    // Goes through the written map, so a key that the writer and reader spell differently would
    // show up as a lost field.
    const again = parseNftAvatarToNftMetadata(parseNftMetadataToNftAvatar(nft))!;
    expect(again).toEqual(nft);
    // The wallet id is not in the written map; the reader sets it to an empty string each time,
    // which is why both reads agree.
    expect(nft.walletId).toBe('');
    expect([nft.chainId, nft.collectible.contract, nft.collectible.tokenId, nft.collectible.ercType, nft.dataType]).toEqual([
      '137',
      '0x2953399124F0cBB46d2CbACD8A89cF0599974963',
      '42',
      NftErcType.ERC1155,
      NftMetadataType.IMAGE,
    ]);
    expect(nft.imageUrl).toBe('https://img.korvel.example/cat42.png');
  });

  // The balance is given as the string '12' and must come back as the number 12.
  it('reads the stored camelCase form too', () => {
    const nft = parseNftAvatarToNftMetadata({ chainId: '1', contract: '0xabc', tokenId: '7', ercType: 'ERC721', imageUrl: 'https://i.example/7.png', balance: '12' })!;
    expect([nft.chainId, nft.collectible.tokenId, nft.imageUrl, nft.collectible.balance]).toEqual(['1', '7', 'https://i.example/7.png', 12]);
  });

  // Each row leaves out exactly one of the four required values, so dropping any single check from
  // the reader fails a row.
  it.each([
    [{ contract_address: '0xabc', token_id: '1', nft_type: 'ERC721' }],
    [{ chain_id: '1', token_id: '1', nft_type: 'ERC721' }],
    [{ chain_id: '1', contract_address: '0xabc', nft_type: 'ERC721' }],
    [{ chain_id: '1', contract_address: '0xabc', token_id: '1' }],
  ])('gives no NFT without chain, contract, token or standard: %j', (map) => {
    expect(parseNftAvatarToNftMetadata(map)).toBeUndefined();
  });

  // Text that is not a whole number, a null and a fraction all fall back to 0; 2.5 is not rounded
  // to 2.
  it.each([
    ['abc', 0],
    ['12', 12],
    [3, 3],
    [null, 0],
    [2.5, 0],
  ])('reads the balance %j as %d', (balance, expected) => {
    const nft = parseNftAvatarToNftMetadata({ chain_id: '1', contract_address: '0xabc', token_id: '1', nft_type: 'ERC1155', balance });
    expect(nft?.collectible.balance).toBe(expected);
  });
});
