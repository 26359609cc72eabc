import { baseName, type PickedFile } from '../../../../../platform/filepicker/FilePicker';
import type { ImageDimension } from '../../../../../utils/AssetUtils';

export const IMAGE_FORMAT_NOT_SUPPORTED = 'message_error_collection_image_format_not_support';
export const IMAGE_TOO_HEAVY = 'message_error_collection_image_weight_too_height';
export const IMAGE_TOO_SMALL = 'message_error_collection_image_size_too_small';

/** The heaviest collection picture taken: 5 MiB. */
export const MAX_IMAGE_BYTES = 0x500000;
/** The shortest side a collection picture may have, in pixels. */
export const MIN_IMAGE_SIDE = 512;
const FORMATS: ReadonlySet<string> = new Set(['jpg', 'png', 'jpeg', 'gif', 'heic']);

/** The file's extension: the last piece of its base name after a dot, else the subtype of the MIME type the platform gave. */
function extensionOf(file: PickedFile): string | undefined {
  const pieces = baseName(file.name).split('.');
  if (pieces.length >= 2) return pieces[pieces.length - 1].toLowerCase();
  const mime = file.type?.toLowerCase().split('/');
  return mime && mime.length === 2 && mime[1] !== '' ? mime[1] : undefined;
}

/**
 * The local check of a picked collection picture; the first failing step decides. The
 * format is judged by the name, the weight before any byte is decoded, then the size of
 * the decoded picture (bytes that do not decode count as too small).
 */
export async function checkCollectionImage(file: PickedFile, dimensions: (bytes: Uint8Array) => Promise<ImageDimension | undefined>): Promise<string | undefined> {
  const extension = extensionOf(file);
  if (extension === undefined || !FORMATS.has(extension)) return IMAGE_FORMAT_NOT_SUPPORTED;
  if (file.size > MAX_IMAGE_BYTES) return IMAGE_TOO_HEAVY;
  const bytes = await file.bytes();
  if (bytes.length > MAX_IMAGE_BYTES) return IMAGE_TOO_HEAVY;
  let size: ImageDimension | undefined;
  try {
    size = await dimensions(bytes);
  } catch {
    size = undefined;
  }
  if (!size || !(size.width >= MIN_IMAGE_SIDE) || !(size.height >= MIN_IMAGE_SIDE)) return IMAGE_TOO_SMALL;
  return undefined;
}
