import { describe, expect, it } from 'vitest';
import { NftErcType } from '../data/constant/NftErcType';
import { NftMetadataType } from '../data/constant/NftMetadataType';
import { chatFixtures } from '../data/model/chat/fixtures/chatFixtures';
import { MESSAGE_EMOJIS } from '../data/model/chat/MessageEmoji';
import { ChatUtils } from './ChatUtils';

describe('ChatUtils', () => {
  it.each([
    ['text', true],
    ['premium_content', true],
    ['group_system', true],
    ['dbot', true],
    ['TEXT', false],
    ['poll', false],
    [null, false],
    [1, false],
  ])('supports the message type %j: %s', (type, supported) => {
    expect(ChatUtils.isSupportedMessageType(type)).toBe(supported);
  });

  it.each([
    ['private', true],
    ['group', true],
    ['party', true],
    ['Party', false],
    ['channel', false],
    [undefined, false],
  ])('supports the room type %j: %s', (type, supported) => {
    expect(ChatUtils.isSupportedRoomType(type)).toBe(supported);
  });

  it('gives every reaction of the menu its emoji by code points, and none for other keys', () => {
    const points = (s: string | undefined) => [...(s ?? '')].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());
    expect(MESSAGE_EMOJIS.map((e) => points(ChatUtils.stringToEmoji(e)))).toEqual([
      ['1F44D'],
      ['1F44E'],
      ['1F64F'],
      ['2764', 'FE0F'],
      ['1F606'],
      ['1F647', '200D', '2642', 'FE0F'],
      ['1F62D'],
    ]);
    expect(ChatUtils.stringToEmoji('toString')).toBeUndefined();
    expect(ChatUtils.stringToEmoji('LIKE')).toBeUndefined();
  });

  it('removes null values in place, in nested maps and in maps inside lists', () => {
    const file = new Blob(['x']);
    const body: Record<string, unknown> = {
      name: 'Party',
      description: null,
      avatar: { id: 'a', url: null, meta: { size: null, kind: 'png' } },
      members: [{ id: 'm1', role: null }, null, 'x', [{ deep: null }]],
      file,
      gone: undefined,
    };
    const out = ChatUtils.removeNullValuesOfMap(body);
    expect(out).toBe(body);
    expect(body).toEqual({
      name: 'Party',
      avatar: { id: 'a', meta: { kind: 'png' } },
      members: [{ id: 'm1' }, null, 'x', [{ deep: null }]],
      file,
    });
  });

  it('reads an NFT avatar back from the map it writes, with an empty wallet id', () => {
    const nft = ChatUtils.parseNftAvatarToNftMetadata(chatFixtures.user('alice')['nft_avatar'] as Record<string, unknown>)!;
    const again = ChatUtils.parseNftAvatarToNftMetadata(ChatUtils.parseNftMetadataToNftAvatar(nft))!;
    expect(again).toEqual(nft);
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

  it('reads the stored camelCase form too', () => {
    const nft = ChatUtils.parseNftAvatarToNftMetadata({ chainId: '1', contract: '0xabc', tokenId: '7', ercType: 'ERC721', imageUrl: 'https://i.example/7.png', balance: '12' })!;
    expect([nft.chainId, nft.collectible.tokenId, nft.imageUrl, nft.collectible.balance]).toEqual(['1', '7', 'https://i.example/7.png', 12]);
  });

  it.each([
    [{ contract_address: '0xabc', token_id: '1', nft_type: 'ERC721' }],
    [{ chain_id: '1', token_id: '1', nft_type: 'ERC721' }],
    [{ chain_id: '1', contract_address: '0xabc', nft_type: 'ERC721' }],
    [{ chain_id: '1', contract_address: '0xabc', token_id: '1' }],
  ])('gives no NFT without chain, contract, token or standard: %j', (map) => {
    expect(ChatUtils.parseNftAvatarToNftMetadata(map)).toBeUndefined();
  });

  it.each([
    ['abc', 0],
    ['12', 12],
    [3, 3],
    [null, 0],
    [2.5, 0],
  ])('reads the balance %j as %d', (balance, expected) => {
    const nft = ChatUtils.parseNftAvatarToNftMetadata({ chain_id: '1', contract_address: '0xabc', token_id: '1', nft_type: 'ERC1155', balance });
    expect(nft?.collectible.balance).toBe(expected);
  });
});
