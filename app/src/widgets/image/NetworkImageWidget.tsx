/*
 * Shows a network's logo in up to two steps. A chain with a shipped logo gets that picture first;
 * a load error sets state, and the re-render falls through to the image the network itself names.
 * The grey dot fills the same box while that image loads or if it fails.
 */
import { useState } from 'react';
import type { Network } from '../../data/model/Network';
import { AssetUtils } from '../../utils/AssetUtils';
import { CommonWidgets } from '../common/CommonWidgets';
import { role } from '../../theme/KitColors';
import { NetworkImage } from './NetworkImage';
import { BUILT_IN_LOGOS, networkFallbackImage, networkLogoAsset } from './networkImageRules';

/** The logo of a network: the built-in picture of its chain, else its image from the network. */
export function NetworkImageWidget({ network, size }: { network: Network; size: number }) {
  const [missing, setMissing] = useState(false);
  const chain = network.getChainId().toString();
  const dot = CommonWidgets.circleDot(role('grey'), size);
  // Chain "137" is in the set and tries its asset first; "5" is not, so it goes straight to the
  // fallback image.
  if (!missing && BUILT_IN_LOGOS.has(chain)) {
    return <img className="kit-network-logo" src={AssetUtils.url(networkLogoAsset(network))} alt="" width={size} height={size} onError={() => setMissing(true)} />;
  }
  return NetworkImage.networkImage(networkFallbackImage(network), { width: size, height: size, placeHolderWidget: dot, errorWidget: dot });
}
