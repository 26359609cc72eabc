import { asMap, reqString } from '../json';

/** The id of one received upload part. */
export class UploadPartResponse {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): UploadPartResponse {
    return new UploadPartResponse(reqString(asMap(json, 'part'), 'id'));
  }

  toJson(): { id: string } {
    return { id: this.id };
  }
}
