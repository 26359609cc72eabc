import { NftMetadataType } from '../../../data/constant/NftMetadataType';
import type { NftMetadata } from '../../../data/model/NftMetadata';

/** The ENS base registrar: its NFTs are names, drawn as a name tile on any network. */
export const ENS_REGISTRAR = '0x57f1887a8bf19b14fc0df6fd9b2acc9af147ea85';

/**
 * What a tile draws. Every picture is an `<img>` source and every video a `<video>` source:
 * NFT media are peer content, so an SVG (by URL or inline) is never placed in the page as
 * markup nor opened in a web view.
 */
export type NftTile =
  | { kind: 'ens'; name: string }
  | { kind: 'empty' }
  | { kind: 'video'; src: string }
  | { kind: 'image'; src: string; vector: boolean };

/** A web address the image element may load: http(s) only, parsed and re-serialised. */
function webAddress(text: string): string | undefined {
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A base64 image data URI, checked character by character: no quote, bracket or space can pass. */
const DATA_URI = /^data:(image\/[a-z0-9.+-]+)((?:;[a-z0-9-]+=[a-z0-9.+-]+)*);base64,([A-Za-z0-9+/]+={0,2})$/i;

export function dataImage(text: string): { mime: string; src: string } | undefined {
  const match = DATA_URI.exec(text);
  if (!match) return undefined;
  const body = match[3]!;
  if (body.length % 4 === 1) return undefined;
  return { mime: match[1]!.toLowerCase(), src: text };
}

/**
 * The renderer of an NFT, first match winning: the ENS name tile; nothing without an image;
 * a web address (video, vector or bitmap; the bitmap held back while a forced metadata check
 * runs); a base64 image data URI; everything else the empty tile.
 */
export function chooseNftTile(nft: NftMetadata, opts: { holdBitmap?: boolean } = {}): NftTile {
  if (nft.collectible.contract.toLowerCase() === ENS_REGISTRAR) return { kind: 'ens', name: nft.title ?? '' };
  const raw = nft.imageUrl;
  if (raw === undefined || raw === null) return { kind: 'empty' };
  const text = raw.trim();
  const web = webAddress(text);
  if (web !== undefined) {
    if (nft.dataType === NftMetadataType.VIDEO) return { kind: 'video', src: web };
    if (nft.dataType === NftMetadataType.SVG) return { kind: 'image', src: web, vector: true };
    return opts.holdBitmap ? { kind: 'empty' } : { kind: 'image', src: web, vector: false };
  }
  const data = dataImage(text);
  if (data) return { kind: 'image', src: data.src, vector: data.mime.includes('svg') };
  return { kind: 'empty' };
}

/** The minting animation's side: 48 on tiles of 200 pt and wider, else 32. */
export function mintingAnimationSize(width: number): number {
  return width >= 200 ? 48 : 32;
}
