import { FileSystemError } from './FileSystem';

/** Raised for a file name or relative path that cannot be used safely. */
export class FileNameError extends Error {
  override readonly name = 'FileNameError';
}

function segmentsOf(text: string): string[] {
  // NUL would cut the name short in native file APIs; both slash kinds separate segments.
  return text.replace(/\0/g, '').split(/[/\\]+/).filter((s) => s !== '' && s !== '.');
}

/**
 * Drops format characters (bidirectional controls, zero-width marks): a peer's
 * "invoice\u202Efdp.exe" would otherwise show and save as "invoiceexe.pdf".
 */
function withoutFormatCharacters(text: string): string {
  return text.replace(/\p{Cf}/gu, '');
}

/** The last segment of a name received from outside, never "." or "..", without format characters. */
export function safeBaseName(name: string): string {
  const base = segmentsOf(withoutFormatCharacters(name)).pop();
  if (base === undefined || base === '..') throw new FileNameError(`Unusable file name: ${JSON.stringify(name.slice(0, 80))}`);
  return base;
}

/** A relative path of plain segments ("chat/a.png"); ".." anywhere is refused. */
export function safeRelativePath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length === 0 || segments.includes('..')) {
    throw new FileNameError(`Unusable relative path: ${JSON.stringify(path.slice(0, 80))}`);
  }
  return segments.join('/');
}

/** Resolves "." and ".." of an absolute "/"-separated path; ".." never climbs above "/". */
export function normalizeAbsolute(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return `/${out.join('/')}`;
}

export function isWithin(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith('/') ? root : `${root}/`);
}

/** The normalised path when it lies inside one of the roots; else `outside_root`. */
export function confine(path: string, roots: readonly string[]): string {
  if (path.includes('\0') || !path.startsWith('/')) throw new FileSystemError('outside_root', path);
  const normal = normalizeAbsolute(path);
  if (!roots.some((root) => isWithin(root, normal))) throw new FileSystemError('outside_root', path);
  return normal;
}

export function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
