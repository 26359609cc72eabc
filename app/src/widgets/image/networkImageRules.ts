import type { Network } from '../../data/model/Network';
import { AssetUtils } from '../../utils/AssetUtils';

/** A URL ending in ".svg" (in that case) loads as a vector picture. */
export function isSvgUrl(url: string | undefined): boolean {
  return (url ?? '').endsWith('.svg');
}

/** The built-in logo of a network: its chain id in decimal, 0 for a chain id that is no number (Solana). */
export function networkLogoAsset(network: Network): string {
  return AssetUtils.pngNetworkSymbolIcon(network.getChainId().toString());
}

/** The chains the app ships a logo for. */
export const BUILT_IN_LOGOS: ReadonlySet<string> = new Set(['0', '1', '10', '56', '137', '1101', '42161']);

/** The picture to try after the built-in logo: the network's image, else its market record's. */
export function networkFallbackImage(network: Network): string | undefined {
  return network.image || network.tokenMarket?.image || undefined;
}
