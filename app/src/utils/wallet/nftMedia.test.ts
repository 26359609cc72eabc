/*
 * Builds NFTs that differ only in their media fields and compares the whole result of
 * nftDisplayMedia with the expected one. The cases cover both address forms it accepts, web and
 * base64 image data, and the order of choice for a video: web animation, then a video file given
 * as image, then the plain image.
 */
import { describe, expect, it } from 'vitest';
import { NftErcType } from '../../data/constant/NftErcType';
import { NftMetadataType } from '../../data/constant/NftMetadataType';
import { NftCollectible } from '../../data/model/NftCollectible';
import { NftMetadata } from '../../data/model/NftMetadata';
import { nftDisplayMedia } from './nftMedia';

/**
 * The fixed identity fields satisfy the constructor; the case's fields are spread last.
 */
const nft = (fields: Partial<Pick<NftMetadata, 'imageUrl' | 'animationUrl' | 'dataType'>>) =>
  new NftMetadata({ id: 'x', walletId: 'w', chainId: '1', collectible: new NftCollectible(1, '0x' + '11'.repeat(20), NftErcType.ERC721, '1'), ...fields });

/**
 * Only the prefix up to the comma is matched; the payload is handed on unread.
 */
const SVG = 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+';

describe('what an NFT screen may draw', () => {
  it.each([
    ['a web image', { imageUrl: 'https://img.korvel.test/1.png' }, { kind: 'image', src: 'https://img.korvel.test/1.png' }],
    ['an SVG data URI, as an image source only', { imageUrl: SVG }, { kind: 'image', src: SVG }],
    ['HTML in a data URI', { imageUrl: 'data:text/html;base64,PHNjcmlwdD4=' }, { kind: 'none' }],
    ['a data URI that is not base64', { imageUrl: 'data:image/svg+xml,<svg onload="alert(1)"/>' }, { kind: 'none' }],
    ['a script address', { imageUrl: 'javascript:alert(1)' }, { kind: 'none' }],
    ['a video with its web animation, the image as poster', { dataType: NftMetadataType.VIDEO, animationUrl: 'https://v.korvel.test/1.mp4', imageUrl: SVG }, { kind: 'video', src: 'https://v.korvel.test/1.mp4', poster: SVG }],
    ['a web page as animation: never opened, the image shown', { animationUrl: 'https://korvel.test/interactive.html', imageUrl: 'https://img.korvel.test/1.png' }, { kind: 'image', src: 'https://img.korvel.test/1.png' }],
    ['a video whose animation is a data URI: the image instead', { dataType: NftMetadataType.VIDEO, animationUrl: 'data:text/html;base64,PHNjcmlwdD4=', imageUrl: 'https://img.korvel.test/1.png' }, { kind: 'image', src: 'https://img.korvel.test/1.png' }],
    ['a video file as image', { dataType: NftMetadataType.VIDEO, imageUrl: 'https://v.korvel.test/clip.WEBM' }, { kind: 'video', src: 'https://v.korvel.test/clip.WEBM' }],
  ])('%s', (_, fields, media) => {
    // toEqual ignores undefined properties, so the WEBM case passes although its result carries
    // poster: undefined, the image being the video itself.
    expect(nftDisplayMedia(nft(fields as never))).toEqual(media);
  });
});
