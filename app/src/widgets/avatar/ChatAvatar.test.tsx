// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NftMetadataType } from '../../data/constant/NftMetadataType';
import { NftMetadata } from '../../data/model/NftMetadata';
import { User } from '../../data/model/user/User';
import { createMemoryPlatform } from '../../platform/memoryPlatform';
import { Platform } from '../../platform/Platform';
import { MemoryVideoPlayers } from '../../platform/videoplayer/MemoryVideoPlayers';
import { renderFrame, unmountFrame } from '../../frame/testing/renderFrame';
import { ChatAvatar } from './ChatAvatar';

const OWNER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

function videoAvatarUser(imageUrl: string, title?: string): User {
  // The title key is left out altogether when none is given, which lets a test see the NFT's name
  // fall back to the contract address.
  const nft = NftMetadata.fromJson({ chainId: '1', contract: '0x00000000000000000000000000000000000007e0', tokenId: '4', ercType: 'ERC721', imageUrl, dataType: NftMetadataType.VIDEO, ...(title ? { title } : {}) });
  return new User('u-1', OWNER, { nftAvatar: nft });
}

let players: MemoryVideoPlayers;
// Platform is shared by the whole module graph, so each test installs its own one with an empty
// list of players to count from.
beforeEach(() => {
  players = new MemoryVideoPlayers();
  Platform.use(createMemoryPlatform({ videoPlayers: players }));
});
afterEach(() => {
  // The page is taken down first, while the Platform it was built on is still installed.
  unmountFrame();
  Platform.resetForTests();
});

/** The avatar as a page of the real navigator, so its video tile's model is attached as in the app. */
async function show(user: User): Promise<void> {
  const f = await renderFrame();
  await f.open(() => <ChatAvatar user={user} size={60} />);
}

describe('ChatAvatar with a video NFT', () => {
  it('plays the web address through the video tile, muted, named by the NFT', async () => {
    // The blanks around the address are deliberate: the player must be given the trimmed URL.
    // Volume 0 is the muted state.
    await show(videoAvatarUser(' https://nft.example/loop.webm ', 'Loop'));
    expect(players.made.map((p) => [p.source, p.volume, p.playing])).toEqual([[{ kind: 'network', url: 'https://nft.example/loop.webm' }, 0, true]]);
    expect(screen.getByRole('img', { name: 'Loop' }).getAttribute('data-video')).toBe('loading');
  });

  it('shows "#" and the contract for an address it must not play, without a player', async () => {
    // The address is not empty, so the avatar still chooses the video tile; the refusal shows as
    // the tile's 'empty' state and as zero players made.
    await show(videoAvatarUser('javascript:alert(1)'));
    const tile = screen.getByRole('img', { name: '0x00000000000000000000000000000000000007e0' });
    expect([tile.getAttribute('data-video'), tile.textContent, players.made.length]).toEqual(['empty', '#0x00000000000000000000000000000000000007e0', 0]);
  });
});
