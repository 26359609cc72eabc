/*
 * Keeps files as a map from full path to bytes and folders as a set of paths, so the tree exists
 * only in the path strings. An operation first confines its path to the two roots, then works with
 * the resulting key, while errors carry the path as the caller wrote it. Byte arrays are copied
 * when stored and when read, so callers cannot alter stored content through an array they hold.
 */
import { FileSystemError, type FileSystem } from './FileSystem';
import { baseNameOf, confine, isWithin, parentOf } from './paths';

/** Files held in memory, for tests and for builds without storage. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>(['/']);

  constructor(
    readonly documentsPath = '/documents',
    readonly temporaryPath = '/tmp',
  ) {
    this.documentsPath = confine(documentsPath, ['/']);
    this.temporaryPath = confine(temporaryPath, ['/']);
    // Each root is registered with its ancestors: "/data/docs" adds "/data/docs" and "/data", and
    // "/" is in the set from the start.
    for (const root of [this.documentsPath, this.temporaryPath]) {
      for (let p = root; p !== '/'; p = parentOf(p)) this.folders.add(p);
    }
  }

  private inside(path: string): string {
    return confine(path, [this.documentsPath, this.temporaryPath]);
  }

  private file(path: string): Uint8Array {
    const p = this.inside(path);
    const bytes = this.files.get(p);
    if (bytes !== undefined) return bytes;
    throw new FileSystemError(this.folders.has(p) ? 'is_a_directory' : 'not_found', path);
  }

  /**
   * Shared precondition of writeFile and appendFile: the target must not be a folder, and its
   * parent must already be one.
   */
  private checkFolderOf(path: string, p: string): void {
    if (this.folders.has(p)) throw new FileSystemError('is_a_directory', path);
    const parent = parentOf(p);
    if (!this.folders.has(parent)) throw new FileSystemError(this.files.has(parent) ? 'not_a_directory' : 'not_found', path);
  }

  async exists(path: string): Promise<boolean> {
    const p = this.inside(path);
    return this.files.has(p) || this.folders.has(p);
  }

  async size(path: string): Promise<number> {
    return this.file(path).length;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // slice stops at the end of the array, so offset 4 and length 10 on a 5-byte file give one
    // byte.
    return this.file(path).slice(offset, offset + length);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.inside(path);
    this.checkFolderOf(path, p);
    this.files.set(p, bytes.slice());
  }

  async appendFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.inside(path);
    this.checkFolderOf(path, p);
    const old = this.files.get(p) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + bytes.length);
    joined.set(old);
    joined.set(bytes, old.length);
    this.files.set(p, joined);
  }

  async deleteFile(path: string): Promise<void> {
    // Called only for its errors: Map.delete would quietly return false for a missing file or a
    // folder.
    this.file(path);
    this.files.delete(this.inside(path));
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const p = this.inside(path);
    if (this.files.has(p)) throw new FileSystemError('not_a_directory', path);
    const missing: string[] = [];
    // Climbs to the nearest existing folder, ending at "/" at the latest. With only "/tmp"
    // present, "/tmp/p/q" collects two paths and so needs recursive. Nothing is added until the
    // checks pass, so a failed call leaves the set unchanged.
    for (let q = p; !this.folders.has(q); q = parentOf(q)) {
      if (this.files.has(q)) throw new FileSystemError('not_a_directory', path);
      missing.push(q);
    }
    if (missing.length > 1 && !options.recursive) throw new FileSystemError('not_found', path);
    for (const q of missing) this.folders.add(q);
  }

  async list(path: string): Promise<string[]> {
    const p = this.inside(path);
    if (!this.folders.has(p)) throw new FileSystemError(this.files.has(p) ? 'not_a_directory' : 'not_found', path);
    const names = [...this.files.keys(), ...this.folders]
      .filter((entry) => entry !== p && isWithin(p, entry) && parentOf(entry) === p)
      .map(baseNameOf);
    return names.sort();
  }
}
