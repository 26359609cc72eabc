import { Attachment } from '../../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../../data/model/chat/AttachmentMetadata';
import { Dimension } from '../../../data/model/chat/Dimension';
import { DateTime } from '../../../utils/datetime/DateTime';
import { cutToBytes, NAME_LIMIT_BYTES } from '../../../utils/file/attachmentFiles';
import { FileNameError, safeBaseName } from '../../../platform/filesystem/paths';

const MIB = 1_048_576;
/** A picked picture larger than this is refused before it is compressed. */
export const IMAGE_PICK_LIMIT = 25 * MIB;

const KIND_BY_EXTENSION: Readonly<Record<string, 'image' | 'video'>> = { png: 'image', jpg: 'image', jpeg: 'image', heic: 'image', gif: 'image', mp4: 'video', mov: 'video' };

/** What the picker sends a file as; audio and everything unknown is a "file". */
export function attachmentKindOf(extension: string | undefined): 'image' | 'video' | 'file' {
  if (extension === undefined) return 'file';
  const ext = extension.toLowerCase();
  return Object.hasOwn(KIND_BY_EXTENSION, ext) ? KIND_BY_EXTENSION[ext]! : 'file';
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  heic: 'image/heic',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  json: 'application/json',
  zip: 'application/zip',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};
const EXTENSION_BY_MIME: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(MIME_BY_EXTENSION)
    .reverse()
    .map(([ext, mime]) => [mime, ext]),
);

/** The MIME type of a path by its extension; undefined when unknown. */
export function mimeTypeOfPath(path: string): string | undefined {
  const base = path.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = base.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, ext) ? MIME_BY_EXTENSION[ext] : undefined;
}

/**
 * The attachment's extension: the picker's, else the name's last dotted part, else the MIME
 * type's; lower case, and only letters and digits (anything else could leave the folder).
 */
export function pickedExtension(name: string, given: string | undefined, mimeType: string | undefined): string | undefined {
  let ext: string | undefined;
  if (given !== undefined && given !== '') ext = given;
  else {
    const parts = name.split('.');
    if (parts.length >= 2) ext = parts[parts.length - 1];
    else if (mimeType !== undefined && Object.hasOwn(EXTENSION_BY_MIME, mimeType.toLowerCase())) ext = EXTENSION_BY_MIME[mimeType.toLowerCase()];
  }
  if (ext === undefined) return undefined;
  const lower = ext.toLowerCase();
  return /^[a-z0-9]{1,16}$/.test(lower) ? lower : undefined;
}

/** The limit of the data sent, in bytes and as the whole MiB the refusal names. */
export function sizeLimitOf(type: string, roomType: string | undefined): { bytes: number; mib: number } {
  if (type === 'video' && roomType === 'party') return { bytes: 500 * MIB, mib: 500 };
  if (type === 'image') return { bytes: 5 * MIB, mib: 5 };
  return { bytes: 25 * MIB, mib: 25 };
}

/** A refusal the bar shows as a toast: a translation key with its printf arguments. */
export interface PickRefusal {
  key: string;
  args?: readonly (string | number)[];
}

/** What turning a picked file into an attachment needs of the device. */
export interface PickDeps {
  fileSize(path: string): Promise<number | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The picture's size; undefined when it does not decode. */
  decodeDimension(bytes: Uint8Array): Promise<{ width: number; height: number } | undefined>;
  /** The re-encoded copy's bytes, or null when compression failed. */
  compress(path: string): Promise<Uint8Array | null>;
  createTemporaryFile(name: string, bytes: Uint8Array): Promise<string>;
  uuid(): string;
  now(): number;
}

/**
 * A picked file as the attachment the bar sends, or the refusal to show: kind by extension,
 * pictures measured and compressed (not GIFs), sizes checked against the kind's limit. The
 * picked name (as a plain base name) is the attachment's name that readers see and save under;
 * every copy on this device stays named by the id.
 */
export async function attachmentFromPick(path: string, name: string, opts: { extension?: string; roomType?: string }, deps: PickDeps): Promise<Attachment | PickRefusal> {
  const pickedSize = await deps.fileSize(path);
  if (pickedSize === undefined) return { key: 'file_not_found' };
  const id = deps.uuid();
  const mimeType = mimeTypeOfPath(path) ?? mimeTypeOfPath(name);
  const extension = pickedExtension(name, opts.extension, mimeType);
  const kind = attachmentKindOf(extension);
  let tempPath = path;
  let size = pickedSize;
  let dimension: Dimension | undefined;
  const fileName = extension ? `${id}.${extension}` : id;
  const shownName = pickedName(name) ?? fileName;
  if (kind === 'image') {
    if (pickedSize > IMAGE_PICK_LIMIT) return { key: 'send_attachment_too_big', args: ['25'] };
    if (extension !== 'gif') {
      const bytes = await deps.readBytes(path);
      const measured = await deps.decodeDimension(bytes);
      if (measured) dimension = new Dimension(measured);
      const compressed = await deps.compress(path);
      if (compressed && compressed.length > 0) {
        tempPath = await deps.createTemporaryFile(fileName, compressed);
        size = compressed.length;
      }
    }
  }
  const limit = sizeLimitOf(kind, opts.roomType);
  if (size > limit.bytes) return { key: 'send_attachment_too_big', args: [String(limit.mib)] };
  return new Attachment({
    id,
    attachmentType: kind,
    tempPath,
    dimension,
    metadata: new AttachmentMetadata({ name: shownName, extension, mimetype: mimeType, size }),
    createdAt: DateTime.fromMilliseconds(deps.now(), true),
  });
}

/** The picked file's own name without folders or control characters, cut to the name limit; none when nothing usable is left. */
function pickedName(name: string): string | undefined {
  let base: string;
  try {
    base = safeBaseName(name);
  } catch (error) {
    if (error instanceof FileNameError) return undefined;
    throw error;
  }
  const cut = cutToBytes([...base].filter((ch) => ch.codePointAt(0)! >= 0x20 && ch !== '\u007f').join('').trim(), NAME_LIMIT_BYTES);
  return cut === '' || cut === '.' ? undefined : cut;
}

export function isPickRefusal(value: Attachment | PickRefusal): value is PickRefusal {
  return !(value instanceof Attachment);
}
