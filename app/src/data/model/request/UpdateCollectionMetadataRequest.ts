import type { SignResult } from '../walletconnect/v2/SessionAccount';
import { imageFormFile, type MultipartForm } from './formFile';

/** The multipart form of PUT "/public/collections/" + contract + "/" + chain id. */
export class UpdateCollectionMetadataRequest {
  constructor(
    readonly contract: string,
    /** Decimal chain id. */
    readonly chainId: string,
    readonly description: string,
    /** The signed authorisation of the change. */
    readonly signResult: SignResult,
    readonly imageChanged: boolean,
    /** Path of the new image; absent when the image was removed. */
    readonly image?: string,
  ) {}

  get path(): string {
    return `/public/collections/${encodeURIComponent(this.contract)}/${encodeURIComponent(this.chainId)}`;
  }

  toJson(): MultipartForm {
    const out: MultipartForm = {
      description: this.description,
      signature: this.signResult.signature,
      message: this.signResult.message,
      expiredAt: String(this.signResult.expiredAt),
    };
    if (this.imageChanged) {
      if (this.image === undefined) out['image_url'] = null;
      else {
        const file = imageFormFile(this.image);
        if (file) out['image'] = file;
      }
    }
    return out;
  }
}
