import { safeBaseName, safeRelativePath } from '../../../platform/filesystem/paths';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, isMap, optBool, optString, reqString, type JsonMap } from '../json';
import { ModelServices } from '../ModelServices';
import { AttachmentMetadata } from './AttachmentMetadata';
import { readDate, type ChatReadOptions } from './chatJson';
import { Dimension } from './Dimension';

export interface AttachmentInit {
  id: string;
  url?: string;
  thumbnailUrl?: string;
  attachmentType?: string;
  filePath?: string;
  tempPath?: string;
  isCompleted?: boolean;
  isMultiPart?: boolean;
  dimension?: Dimension;
  metadata?: AttachmentMetadata;
  createdAt?: DateTime;
}

/** A media type: `type` and `subtype`, lower case. */
export interface MediaType {
  type: string;
  subtype: string;
}

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  heic: 'image',
  gif: 'image',
  mp4: 'video',
  mov: 'video',
  mp3: 'audio',
  m4a: 'audio',
};

/** "image", "video", "audio" or "file" from a file extension. */
export function attachmentTypeOfExtension(extension: string | undefined): string {
  if (extension === undefined) return 'file';
  return Object.prototype.hasOwnProperty.call(TYPE_BY_EXTENSION, extension.toLowerCase()) ? TYPE_BY_EXTENSION[extension.toLowerCase()] : 'file';
}

/** A file sent with a message; also the record of user and room pictures. */
export class Attachment {
  id: string;
  url?: string;
  thumbnailUrl?: string;
  attachmentType: string;
  /** The local copy, relative to the documents folder. Local-only: never read from the network. */
  filePath?: string;
  /** The picked file being uploaded. Local-only: never read from the network. */
  tempPath?: string;
  isCompleted?: boolean;
  isMultiPart: boolean;
  dimension?: Dimension;
  metadata?: AttachmentMetadata;
  createdAt?: DateTime;

  constructor(init: AttachmentInit) {
    this.id = init.id;
    this.url = init.url;
    this.thumbnailUrl = init.thumbnailUrl;
    this.attachmentType = init.attachmentType ?? attachmentTypeOfExtension(init.metadata?.extension);
    this.filePath = init.filePath;
    this.tempPath = init.tempPath;
    this.isCompleted = init.isCompleted;
    this.isMultiPart = init.isMultiPart ?? false;
    this.dimension = init.dimension;
    this.metadata = init.metadata;
    this.createdAt = init.createdAt;
  }

  /**
   * Reads the map form. "file_path" and "temp_path" are read only from maps written on this
   * device (`opts.local`): a peer must not point the app at local files.
   */
  static fromJson(json: unknown, opts: ChatReadOptions = {}): Attachment {
    const map = asMap(json, 'attachment');
    const metadata = isMap(map['metadata']) ? AttachmentMetadata.fromJson(map['metadata']) : undefined;
    const isCompleted = optBool(map, 'is_completed');
    const multi = map['is_multi_part'];
    return new Attachment({
      id: reqString(map, 'id'),
      url: optString(map, 'url'),
      thumbnailUrl: optString(map, 'thumbnail_url'),
      attachmentType: typeof map['attachment_type'] === 'string' ? map['attachment_type'] : undefined,
      filePath: opts.local ? optString(map, 'file_path') : undefined,
      tempPath: opts.local ? optString(map, 'temp_path') : undefined,
      isCompleted,
      isMultiPart: typeof isCompleted === 'boolean' ? isCompleted : typeof multi === 'boolean' ? multi : false,
      dimension: isMap(map['dimension']) ? Dimension.fromJson(map['dimension']) : undefined,
      metadata,
      createdAt: readDate(map, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      url: this.url ?? null,
      thumbnail_url: this.thumbnailUrl ?? null,
      attachment_type: this.attachmentType,
      file_path: this.filePath ?? null,
      temp_path: this.tempPath ?? null,
      is_completed: this.isCompleted ?? null,
      is_multi_part: this.isMultiPart,
      dimension: this.dimension?.toJson() ?? null,
      metadata: this.metadata?.toJson() ?? null,
      // The value as held: microseconds and the zone flag survive a copy.
      created_at: this.createdAt?.toIso8601String() ?? null,
    };
  }

  /**
   * The name to save or show the file under, always a plain base name: the metadata's name,
   * else the id with the extension; "unknown" without metadata or when nothing usable is left.
   */
  get fileName(): string {
    const m = this.metadata;
    if (m === undefined) return 'unknown';
    const wanted = m.name ?? (m.extension !== undefined ? `${this.id}.${m.extension}` : this.id);
    try {
      return safeBaseName(wanted);
    } catch {
      return 'unknown';
    }
  }

  /** The local copy's full path, or absent without a usable file path. */
  get relativePath(): string | undefined {
    if (this.filePath === undefined) return undefined;
    try {
      return `${ModelServices.app.appDocDirPath}/${safeRelativePath(this.filePath)}`;
    } catch {
      return undefined;
    }
  }

  get mimeTypeInList(): [string, string] | undefined {
    const parts = this.metadata?.mimetype?.toLowerCase().split('/');
    return parts?.length === 2 ? [parts[0], parts[1]] : undefined;
  }

  /** The content type of the file part when the file is uploaded. */
  get contentType(): MediaType | undefined {
    const parts = this.mimeTypeInList;
    return parts === undefined ? undefined : { type: parts[0], subtype: parts[1] };
  }

  /** The copy rule of the chat records: the map form read back on this device. */
  copy(change?: (map: JsonMap) => void): Attachment {
    const map = this.toJson();
    change?.(map);
    return Attachment.fromJson(map, { local: true });
  }
}
