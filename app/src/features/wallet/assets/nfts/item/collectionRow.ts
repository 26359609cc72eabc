import type { Network } from '../../../../../data/model/Network';
import type { NftCollectible } from '../../../../../data/model/NftCollectible';
import type { NftMetadata } from '../../../../../data/model/NftMetadata';
import { StringUtils } from '../../../../../utils/ext/StringUtils';

/** What a collection row shows and allows, derived from its key and its listed NFTs. */
export interface CollectionRowState {
  /** The key stands for a real NFT, not an own collection's placeholder. */
  hasNft: boolean;
  isAppIssued: boolean;
  isDeployed: boolean;
  /** The menu icon is active. */
  isMenuEnabled: boolean;
  /** The arrow expands and collapses the grid. */
  canToggle: boolean;
  /** The collection's name, or its short contract when it has none. */
  title: string;
  /** The network of the first NFT's chain, for its logo; none when no network has that chain. */
  network: Network | undefined;
}

function chainOf(text: string): bigint | undefined {
  try {
    return /^\d+$/.test(text.trim()) ? BigInt(text.trim()) : undefined;
  } catch {
    return undefined;
  }
}

export function collectionRowState(key: NftCollectible, nfts: readonly NftMetadata[], networks: readonly Network[]): CollectionRowState {
  const first = nfts[0];
  const hasNft = key.hasNft;
  const ctn = first?.ctnMetadata;
  const isAppIssued = ctn !== undefined;
  const isDeployed = ctn?.isDeployed === true;
  const chain = first === undefined ? undefined : chainOf(first.chainId);
  return {
    hasNft,
    isAppIssued,
    isDeployed,
    isMenuEnabled: !isAppIssued || isDeployed,
    canToggle: !isAppIssued || (isDeployed && hasNft),
    title: StringUtils.isBlank(key.name) ? StringUtils.getShortAddress(key.contract) : key.name!,
    network: chain === undefined ? undefined : networks.find((n) => n.getChainId() === chain),
  };
}
