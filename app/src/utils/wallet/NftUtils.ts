/*
 * Turns an untyped NFT metadata document into a flat record of strings for display. Fields are
 * read through one helper, so a missing one becomes empty text and one of another type stops the
 * whole conversion.
 */
import { tryToConvertImageUrl } from './ipfsUrl';

/**
 * The raw fields keep the trimmed links from before conversion; rawImage comes from "image" even
 * when imageUrl was made from "image_url".
 */
export interface NftData {
  title: string;
  description: string;
  imageUrl: string;
  rawImage: string;
  animationUrl: string;
  rawAnimation: string;
  externalUrl: string;
  isConfirmed: string;
  txHash: string;
}

/**
 * Null counts as missing, but a number or a boolean throws: isConfirmed has to be "true", not
 * true.
 */
function text(metadata: Record<string, unknown>, key: string): string {
  const value = metadata[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`NFT metadata "${key}" must be text`);
  return value;
}

export class NftUtils {
  private constructor() {}

  /** The display values of an NFT metadata document, with image and animation links made loadable. */
  static getDataFromMetadata(metadata: Record<string, unknown>): NftData {
    const name = text(metadata, 'name').trim();
    const imageUrl = text(metadata, 'image_url').trim();
    const image = text(metadata, 'image').trim();
    const animation = text(metadata, 'animation_url').trim();
    let convertedImage = imageUrl === '' ? '' : tryToConvertImageUrl(imageUrl);
    // "image" steps in both when "image_url" is blank and when its conversion gave nothing.
    if (convertedImage === '' && image !== '') convertedImage = tryToConvertImageUrl(image);
    return {
      title: name,
      description: text(metadata, 'description'),
      imageUrl: convertedImage,
      rawImage: image,
      animationUrl: animation === '' ? '' : tryToConvertImageUrl(animation),
      rawAnimation: animation,
      externalUrl: text(metadata, 'external_url'),
      isConfirmed: text(metadata, 'isConfirmed'),
      txHash: text(metadata, 'txHash'),
    };
  }
}
