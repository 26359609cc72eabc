import { asMap, reqString } from '../json';

/** The id under which the chat service accepts the parts of one upload. */
export class InitUploadMultipartResponse {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): InitUploadMultipartResponse {
    return new InitUploadMultipartResponse(reqString(asMap(json, 'upload'), 'id'));
  }

  toJson(): { id: string } {
    return { id: this.id };
  }
}
