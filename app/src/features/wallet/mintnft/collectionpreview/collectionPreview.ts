/*
 * Turns a collection, given as metadata or as a collectible, into the plain values its card shows.
 * The chain id is worked out first, since it selects the network, and the network in turn supplies
 * the explorer link. Nothing is stored, and blank or unusable values become undefined or a
 * default.
 */
import { NftErcType } from '../../../../data/constant/NftErcType';
import type { CtnMetadata } from '../../../../data/model/CtnMetadata';
import type { Network } from '../../../../data/model/Network';
import type { NftCollectible } from '../../../../data/model/NftCollectible';
import { StringUtils } from '../../../../utils/ext/StringUtils';

export interface CollectionPreviewInput {
  metadata?: CtnMetadata;
  collectible?: NftCollectible;
  /** Decimal chain id of a `collectible`; not read for `metadata`. */
  chainId?: string;
  showImage: boolean;
}

/** What the collection card shows, derived when it is drawn. */
export interface CollectionPreview {
  name: string;
  contract?: string;
  shortContract?: string;
  /** Only a collection of the app's own service has a picture; an outside one never does. */
  imageUrl?: string;
  tokenStandard: 'ERC-721' | 'ERC-1155';
  network: Network | undefined;
  explorerUrl?: string;
}

function chainOf(input: CollectionPreviewInput): number | undefined {
  if (input.metadata) return input.metadata.chainId;
  // Digits alone are accepted, with outer spaces allowed: " 137 " gives 137, while "0x89" gives
  // undefined and leads to the current network.
  if (input.chainId === undefined || !/^\d+$/.test(input.chainId.trim())) return undefined;
  return Number.parseInt(input.chainId, 10);
}

export function collectionPreview(input: CollectionPreviewInput, networks: readonly Network[], current: Network | undefined): CollectionPreview {
  const { metadata, collectible } = input;
  const chainId = chainOf(input);
  const network =
    (chainId === undefined
      ? undefined
      : networks.find((n) => {
          try {
            return n.chainIdNumber === chainId;
          } catch {
            // A network whose chain id cannot be read counts as no match, so one bad entry does
            // not stop the search.
            return false;
          }
        })) ?? current;
  const contract = metadata ? metadata.contractAddress : collectible?.contract;
  const name = (metadata ? metadata.name : collectible?.name) ?? '';
  // Whatever is not recognised as ERC-1155 is labelled ERC-721, also when neither input is given.
  const erc1155 = metadata ? metadata.contractType === 'ERC1155' : collectible?.ercType === NftErcType.ERC1155;
  const image = metadata?.metadata?.image;
  let explorerUrl: string | undefined;
  if (contract && network) {
    try {
      const url = network.getEthereumTokenExplorerUrl(contract);
      // The link is opened as a web page, so an address without http or https is dropped and the
      // card goes without its explorer button.
      explorerUrl = url !== undefined && /^https?:\/\//i.test(url) ? url : undefined;
    } catch {
      explorerUrl = undefined;
    }
  }
  return {
    name: StringUtils.isBlank(name) ? 'N/A' : name,
    contract: StringUtils.isBlank(contract) ? undefined : contract,
    shortContract: StringUtils.isBlank(contract) ? undefined : StringUtils.getShortAddress(contract!),
    imageUrl: input.showImage && !StringUtils.isBlank(image) ? image : undefined,
    tokenStandard: erc1155 ? 'ERC-1155' : 'ERC-721',
    network,
    explorerUrl,
  };
}
