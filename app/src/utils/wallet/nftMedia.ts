import { NftMetadataType } from '../../data/constant/NftMetadataType';
import { fileExtension, mediaKindOf, type NftMetadata } from '../../data/model/NftMetadata';

/**
 * What an NFT screen may draw for an NFT: an image for an `<img>` element, a video for a
 * `<video>` element, or nothing. NFT media are peer content: an image (SVG included) is only
 * ever an image source, never markup placed in the page or a web view, and an animation is
 * only ever played as a video, never opened as a page.
 */
export type NftMedia = { kind: 'image'; src: string } | { kind: 'video'; src: string; poster?: string } | { kind: 'none' };

const isWeb = (url: string) => /^https?:\/\//i.test(url);
/** Base64 image data only: an SVG inside an `<img>` runs no script and loads nothing. */
const isImageData = (url: string) => /^data:image\/[a-z0-9.+-]+;base64,/i.test(url);

export function nftImageSource(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const text = url.trim();
  return isWeb(text) || isImageData(text) ? text : undefined;
}

export function nftDisplayMedia(nft: NftMetadata): NftMedia {
  const image = nftImageSource(nft.imageUrl);
  if (nft.dataType === NftMetadataType.VIDEO) {
    const animation = nft.animationUrl?.trim();
    const imageVideo = nft.imageUrl?.trim();
    const isVideoFile = (url: string) => mediaKindOf(fileExtension(new URL(url).pathname).toLowerCase()) === NftMetadataType.VIDEO;
    const video = animation !== undefined && isWeb(animation) ? animation : imageVideo !== undefined && isWeb(imageVideo) && isVideoFile(imageVideo) ? imageVideo : undefined;
    if (video) return { kind: 'video', src: video, poster: image !== video ? image : undefined };
  }
  return image === undefined ? { kind: 'none' } : { kind: 'image', src: image };
}
