/** A file field of a multipart form: the path to read, the name to send and its content type. */
export interface FormFile {
  readonly path: string;
  readonly fileName: string;
  readonly contentType?: { readonly type: string; readonly subtype: string };
}

/** A file part whose bytes are in memory already (an encrypted attachment, an upload part). */
export interface BytesFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly contentType?: { readonly type: string; readonly subtype: string };
}

/** A multipart form: text fields, null fields and file fields (read from a path, or bytes at hand). */
export type MultipartForm = Record<string, string | null | FormFile | BytesFile>;

/** An image for a form: the path of a local file, or a picked file's bytes with its name and type. */
export type FormImage = string | BytesFile;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  apng: 'image/apng',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  pjpeg: 'image/jpeg',
  pjp: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  heic: 'image/heic',
  heif: 'image/heif',
  ico: 'image/x-icon',
};

function contentTypeOf(text: string | undefined): { type: string; subtype: string } | undefined {
  const pieces = (text ?? '').toLowerCase().split('/');
  return pieces.length === 2 && pieces[0] !== '' && pieces[1] !== '' ? { type: pieces[0], subtype: pieces[1] } : undefined;
}

/**
 * The file field of a picked image's bytes: sent under the base name of the name the platform
 * gave (never a path), with the platform's MIME type, else the one its extension names.
 */
export function imageFormBytes(name: string, bytes: Uint8Array, mimeType?: string): BytesFile {
  const fileName = baseName(name) || 'image';
  return { bytes, fileName, contentType: contentTypeOf(mimeType) ?? contentTypeOf(lookupContentType(fileName)) };
}

/** The file field of a form image: a path is read when the form is built; bytes are sent as they are. */
export function formImage(image: FormImage): FormFile | BytesFile | undefined {
  return typeof image === 'string' ? imageFormFile(image) : image;
}

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The content type of a path by its extension, when known. */
export function lookupContentType(path: string): string | undefined {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : CONTENT_TYPES[name.slice(dot + 1).toLowerCase()];
}

/**
 * The file field of an image path: its base name and, when the extension names a type, that
 * type. A type that does not split into type and subtype leaves the image out (undefined).
 */
export function imageFormFile(path: string, lookup: (path: string) => string | undefined = lookupContentType): FormFile | undefined {
  const fileName = baseName(path);
  const found = lookup(path);
  if (found === undefined) return { path, fileName };
  const pieces = found.toLowerCase().split('/');
  if (pieces.length < 2) return undefined;
  return { path, fileName, contentType: { type: pieces[0], subtype: pieces[pieces.length - 1] } };
}
