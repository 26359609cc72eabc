import { asMap, optString, type JsonMap } from '../json';
import { truncatedInt } from './chatNumbers';

/** The name, extension, media type and size of an attached file, as the sender's device gave them. */
export class AttachmentMetadata {
  /** The file name as picked; peer input, reduced to a safe base name before any local use. */
  name?: string;
  /** Without the dot. */
  extension?: string;
  mimetype?: string;
  /** Bytes. */
  size?: number;

  constructor(init: { name?: string; extension?: string; mimetype?: string; size?: number } = {}) {
    this.name = init.name;
    this.extension = init.extension;
    this.mimetype = init.mimetype;
    this.size = init.size;
  }

  static fromJson(json: unknown): AttachmentMetadata {
    const map = asMap(json, 'metadata');
    return new AttachmentMetadata({
      name: optString(map, 'name'),
      extension: optString(map, 'extension'),
      mimetype: optString(map, 'mimetype'),
      size: truncatedInt(map['size']),
    });
  }

  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      extension: this.extension ?? null,
      mimetype: this.mimetype ?? null,
      size: this.size ?? null,
    };
  }
}
