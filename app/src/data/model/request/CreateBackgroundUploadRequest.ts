import { asMap, reqString } from '../json';

/** What the part upload reads of the chat side's multipart-upload record. */
export interface MultipartUploadItem {
  readonly userId: string;
  readonly messageId: string;
  readonly attachment?: { readonly filePath?: string };
  /** Answers of the parts already sent. */
  readonly partResponses: readonly unknown[];
  toJson(): unknown;
}

const baseName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** One part of a resumable upload, handed to a background worker. */
export class CreateBackgroundUploadRequest<Item extends MultipartUploadItem = MultipartUploadItem> {
  constructor(
    readonly item: Item,
    /** API host of the chat service. */
    readonly hostUrl: string,
    /** Base path of the API ("/1"). */
    readonly basePath: string,
  ) {}

  /** `readItem` is the upload record's own reader. */
  static fromJson<Item extends MultipartUploadItem>(json: unknown, readItem: (json: unknown) => Item): CreateBackgroundUploadRequest<Item> {
    const map = asMap(json, 'upload request');
    return new CreateBackgroundUploadRequest(readItem(asMap(map['item'], 'item')), reqString(map, 'host_url'), reqString(map, 'base_path'));
  }

  toJson(): { item: unknown; host_url: string; base_path: string } {
    return { item: this.item.toJson(), host_url: this.hostUrl, base_path: this.basePath };
  }

  /** The next chunk file's name: prefix, the attachment's base name (or the user id), the part number. */
  getChunkFileName(prefix: string): string {
    const path = this.item.attachment?.filePath;
    const name = path === undefined || path === '' ? this.item.userId : baseName(path);
    return `${prefix}-${name}-${this.item.partResponses.length + 1}`;
  }
}
