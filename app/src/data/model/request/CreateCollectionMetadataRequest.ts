import { NftErcType } from '../../constant/NftErcType';
import { formImage, type FormImage, type MultipartForm } from './formFile';

/** The body that creates a collection on the collection service (POST "/public/collections"). */
export class CreateCollectionMetadataRequest {
  readonly nftType = NftErcType.ERC721;

  constructor(
    /** Decimal chain id. */
    readonly chainId: string,
    readonly creatorAddress: string,
    readonly name: string,
    readonly symbol: string,
    readonly description?: string,
    /** A local image file's path, or a picked image's bytes. */
    readonly image?: FormImage,
  ) {}

  /** Sent as a multipart form when it has an image, else as a JSON body. */
  get isMultipart(): boolean {
    return this.image !== undefined;
  }

  toJson(): MultipartForm {
    const out: MultipartForm = {
      chain_id: this.chainId,
      nft_type: this.nftType,
      creator_address: this.creatorAddress,
      name: this.name,
      symbol: this.symbol,
    };
    if (this.description !== undefined && this.description.trim() !== '') out['description'] = this.description;
    if (this.image !== undefined) {
      const file = formImage(this.image);
      if (file) out['image'] = file;
    }
    return out;
  }
}
