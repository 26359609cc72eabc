import { Platform } from '../../platform/Platform';
import type { BytesFile, FormFile } from '../model/request/formFile';

export type { BytesFile } from '../model/request/formFile';

/** Reads a local file's bytes; the platform's file system by default. */
export type FileBytesReader = (path: string) => Promise<Uint8Array>;

const platformReader: FileBytesReader = (path) => {
  const fs = Platform.current.fileSystem;
  if (!fs) throw new Error('No file system to read form files from');
  return fs.readFile(path);
};

/** A file field of a form: read from a path, or bytes at hand. */
export type FilePart = FormFile | BytesFile;

export function isFilePart(value: unknown): value is FilePart {
  if (typeof value !== 'object' || value === null || typeof (value as FilePart).fileName !== 'string') return false;
  return typeof (value as FormFile).path === 'string' || (value as BytesFile).bytes instanceof Uint8Array;
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * A multipart form from a map: files (`FilePart`) as file parts, everything else as text fields. A nested
 * object's member goes under "parent[key]", an object inside a list under "parent[i]" first;
 * booleans are "true"/"false", numbers decimal, null the empty text.
 */
export async function buildFormData(map: Record<string, unknown>, readFile: FileBytesReader = platformReader): Promise<FormData> {
  const form = new FormData();
  const add = async (key: string, value: unknown): Promise<void> => {
    if (isFilePart(value)) {
      const type = value.contentType ? `${value.contentType.type}/${value.contentType.subtype}` : '';
      const bytes = 'bytes' in value ? value.bytes : await readFile(value.path);
      form.append(key, new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}), value.fileName);
    } else if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const element = value[i];
        const nested = typeof element === 'object' && element !== null && !isFilePart(element);
        await add(nested ? `${key}[${i}]` : key, element);
      }
    } else if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) {
      for (const [k, v] of Object.entries(value)) await add(`${key}[${k}]`, v);
    } else {
      form.append(key, scalarText(value));
    }
  };
  for (const [key, value] of Object.entries(map)) await add(key, value);
  return form;
}
