import { Platform } from '../../platform/Platform';
import type { FormFile } from '../model/request/formFile';

/** Reads a local file's bytes; the platform's file system by default. */
export type FileBytesReader = (path: string) => Promise<Uint8Array>;

const platformReader: FileBytesReader = (path) => {
  const fs = Platform.current.fileSystem;
  if (!fs) throw new Error('No file system to read form files from');
  return fs.readFile(path);
};

function isFormFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && typeof (value as FormFile).path === 'string' && typeof (value as FormFile).fileName === 'string';
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * A multipart form from a map: files as file parts, everything else as text fields. A nested
 * object's member goes under "parent[key]", an object inside a list under "parent[i]" first;
 * booleans are "true"/"false", numbers decimal, null the empty text.
 */
export async function buildFormData(map: Record<string, unknown>, readFile: FileBytesReader = platformReader): Promise<FormData> {
  const form = new FormData();
  const add = async (key: string, value: unknown): Promise<void> => {
    if (isFormFile(value)) {
      const type = value.contentType ? `${value.contentType.type}/${value.contentType.subtype}` : '';
      const bytes = await readFile(value.path);
      form.append(key, new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}), value.fileName);
    } else if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const element = value[i];
        const nested = typeof element === 'object' && element !== null && !isFormFile(element);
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
