import type { SignResult } from '../walletconnect/v2/SessionAccount';
import { formImage, type FormImage, type MultipartForm } from './formFile';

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
    /** The new image (a local path or a picked image's bytes); absent when the image was removed. */
    readonly image?: FormImage,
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
        const file = formImage(this.image);
        if (file) out['image'] = file;
      }
    }
    return out;
  }
}
