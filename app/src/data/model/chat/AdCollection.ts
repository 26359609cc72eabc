/*
 * Reads and writes the NFT collection attached to an ad, with its image address worked out from
 * the metadata text. `fromJson` checks the map and hands the values to the constructor, which runs
 * `imageOf` on the metadata. Bad metadata therefore fails while the collection is being built, not
 * later when the image is shown.
 */
import { NftErcType } from '../../constant/NftErcType';
import { EnumUtils } from '../../../utils/EnumUtils';
import { NftUtils } from '../../../utils/wallet/NftUtils';
import { asMap, JsonTypeError, optString, present, type JsonMap } from '../json';
import { decodeJson } from './chatJson';

export interface AdCollectionInit {
  ercType?: NftErcType;
  chainId?: string;
  contractAddress?: string;
  name?: string;
  tokenUri?: string;
  metadata?: string;
}

function imageOf(metadata: string | undefined): string | undefined {
  if (metadata === undefined) return undefined;
  // Stays outside the `try`: text that is not JSON, or JSON that is not an object, already fails
  // with a message naming "metadata".
  const doc = asMap(decodeJson(metadata, 'metadata'), 'metadata');
  let image: string;
  try {
    image = NftUtils.getDataFromMetadata(doc).imageUrl;
  } catch (e) {
    // A metadata document of the wrong shape; anything else is no fault of the input.
    if (e instanceof TypeError && !(e instanceof JsonTypeError)) throw new JsonTypeError(`"metadata" ${e.message}`);
    throw e;
  }
  // An empty address counts as no image, so callers need to test only for undefined.
  return image === '' ? undefined : image;
}

/** The NFT collection an ad concerns. */
export class AdCollection {
  ercType?: NftErcType;
  chainId?: string;
  contractAddress?: string;
  name?: string;
  tokenUri?: string;
  /** The JSON text of the collection's metadata. */
  metadata?: string;
  /** Always derived from `metadata`. */
  readonly imageUrl?: string;

  constructor(init: AdCollectionInit) {
    this.ercType = init.ercType;
    this.chainId = init.chainId;
    this.contractAddress = init.contractAddress;
    this.name = init.name;
    this.tokenUri = init.tokenUri;
    this.metadata = init.metadata;
    this.imageUrl = imageOf(init.metadata);
  }

  static fromJson(json: unknown): AdCollection {
    const map = asMap(json, 'collection');
    // A missing standard stays undefined, while an unknown one such as "punk" becomes ERC721.
    const type = map['contract_type'];
    return new AdCollection({
      ercType: present(map, 'contract_type') ? EnumUtils.enumFromString(NftErcType, typeof type === 'string' ? type : undefined, NftErcType.ERC721) : undefined,
      chainId: optString(map, 'chain_id'),
      contractAddress: optString(map, 'contract_address'),
      name: optString(map, 'name'),
      tokenUri: optString(map, 'token_uri'),
      metadata: optString(map, 'metadata'),
    });
  }

  /**
   * "image_url" is for readers of the map only: `fromJson` ignores it and derives the image from
   * "metadata" again.
   */
  toJson(): JsonMap {
    return {
      contract_type: this.ercType ?? null,
      chain_id: this.chainId ?? null,
      contract_address: this.contractAddress ?? null,
      name: this.name ?? null,
      token_uri: this.tokenUri ?? null,
      metadata: this.metadata ?? null,
      image_url: this.imageUrl ?? null,
    };
  }
}
