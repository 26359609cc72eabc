/**
 * The application's two file roots and the file operations the app needs. Paths are
 * absolute, "/"-separated and must lie inside one of the roots; any other path fails with
 * `outside_root`, so a name that slipped through unchecked still cannot reach other files.
 */
export interface FileSystem {
  /** The application's private documents folder. */
  readonly documentsPath: string;
  /** The platform's temporary (cache) folder; the system may empty it. */
  readonly temporaryPath: string;

  /** True when a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Length of a file in bytes. */
  size(path: string): Promise<number>;
  readFile(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or replaces a file; its folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends to a file, creating it when absent; its folder must exist. */
  appendFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; fails with `not_found` when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Creates a folder, with its missing parents when `recursive`; an existing folder is fine. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Names of the entries of a folder, sorted. */
  list(path: string): Promise<string[]>;
}

export type FileSystemErrorCode = 'not_found' | 'not_a_directory' | 'is_a_directory' | 'outside_root' | 'io';

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${code}: ${path}`, options);
  }
}
