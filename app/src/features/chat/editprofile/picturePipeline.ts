import { Attachment } from '../../../data/model/chat/Attachment';
import { lookupContentType } from '../../../data/model/request/formFile';
import type { BytesFile } from '../../../data/api/multipartForm';
import { DateTime } from '../../../utils/datetime/DateTime';

const MIB = 1_048_576;
/** The largest picture that is compressed at all. */
export const MAX_BEFORE_COMPRESSION = 25 * MIB;
const IMAGE_UPLOAD_MAX = 5 * MIB;
const OTHER_UPLOAD_MAX = 25 * MIB;

const IMAGE = ['.png', '.apng', '.jpg', '.jpeg', '.jfif', '.pjpeg', '.pjp', '.bmp', '.webp', '.tif', '.tiff', '.avif', '.raw', '.gif'];
const VIDEO = ['.mp3', '.mp4', '.m4v', '.flv', '.avi', '.webm', '.wmv'];

/** The two crops: the cover at 3 to 1 without rotation, the avatar square with it. */
export const COVER_CROP = { width: 972, height: 324, rotateButtonsHidden: true } as const;
export const AVATAR_CROP = { width: 1080, height: 1080, rotateButtonsHidden: false } as const;
export type PictureCrop = typeof COVER_CROP | typeof AVATAR_CROP;

const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
  'image/tiff': 'tiff',
  'image/apng': 'apng',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
};

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The extension in lower case: after the name's last full stop, else the MIME type's; none otherwise. */
export function pictureExtension(path: string, mimeType?: string): string | undefined {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  if (dot >= 0) return name.slice(dot + 1).toLowerCase();
  const byMime = mimeType === undefined ? undefined : MIME_EXTENSIONS[mimeType.toLowerCase()];
  return byMime?.toLowerCase();
}

/** "image", "video" or "file" by extension. */
export function pictureKind(extension: string | undefined): 'image' | 'video' | 'file' {
  if (extension === undefined) return 'file';
  if (IMAGE.includes(`.${extension}`)) return 'image';
  if (VIDEO.includes(`.${extension}`)) return 'video';
  return 'file';
}

/** A refusal to show as "send_attachment_too_big" with the limit in MiB. */
export interface SizeRefusal {
  key: 'send_attachment_too_big';
  mib: number;
}

/** Only pictures are checked before compression: more than 25 MiB is refused. */
export function validateImageSizeToCompress(size: number): SizeRefusal | undefined {
  return size > MAX_BEFORE_COMPRESSION ? { key: 'send_attachment_too_big', mib: MAX_BEFORE_COMPRESSION / MIB } : undefined;
}

/** What may be uploaded: 5 MiB for a picture, 25 MiB for anything else. */
export function validateFileSize(size: number, kind: string): SizeRefusal | undefined {
  const limit = kind === 'image' ? IMAGE_UPLOAD_MAX : OTHER_UPLOAD_MAX;
  return size > limit ? { key: 'send_attachment_too_big', mib: Math.round(limit / MIB) } : undefined;
}

/** The platform parts a picture goes through; tests pass their own. */
export interface PictureTools {
  /** [cropped path, error key]; both null when the user cancelled. */
  crop(sourcePath: string, crop: PictureCrop): Promise<[string | null, string | null]>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Small files as they are, larger ones recompressed; null when it could not. */
  compress(path: string): Promise<Uint8Array | null>;
  newId(): string;
  now(): DateTime;
}

export type PreparedPicture = { attachment: Attachment; part: BytesFile };
export type PictureOutcome = { picture: PreparedPicture } | { errorKey: string; args?: (string | number)[] } | { cancelled: true };

/**
 * Crop, kind, size checks and compression of a picture at `sourcePath`, then its local record
 * and its form part. `writeBack` writes the compressed bytes over the cropped file (the avatar
 * keeps them there; the cover leaves its crop as it was).
 */
export async function preparePicture(tools: PictureTools, sourcePath: string, crop: PictureCrop, opts: { writeBack: boolean; title?: string }): Promise<PictureOutcome> {
  const [cropped, cropError] = await tools.crop(sourcePath, crop);
  if (cropError) return { errorKey: cropError };
  if (!cropped) return { cancelled: true };
  let bytes = await tools.readFile(cropped);
  const mimeType = lookupContentType(cropped);
  const extension = pictureExtension(cropped, mimeType);
  const kind = pictureKind(extension);
  if (kind === 'image') {
    const tooBig = validateImageSizeToCompress(bytes.length);
    if (tooBig) return { errorKey: tooBig.key, args: [tooBig.mib] };
    if (extension !== 'gif') {
      const compressed = await tools.compress(cropped);
      if (compressed) {
        bytes = compressed;
        if (opts.writeBack) await tools.writeFile(cropped, compressed);
      }
    }
  }
  const refused = validateFileSize(bytes.length, kind);
  if (refused) return { errorKey: refused.key, args: [refused.mib] };
  const id = tools.newId();
  const attachment = Attachment.fromJson(
    {
      id,
      attachment_type: kind,
      temp_path: cropped,
      metadata: { name: extension === undefined ? id : `${id}.${extension}`, extension: extension ?? null, mimetype: mimeType ?? null, size: bytes.length },
      created_at: tools.now().toIso8601String(),
    },
    { local: true },
  );
  return { picture: { attachment, part: { bytes, fileName: attachment.fileName, contentType: attachment.contentType } } };
}
