/*
 * Implements the file operations on the browser's directory and file handles. A path is confined,
 * split into segments and walked handle by handle from the storage root, since this API has no
 * lookup by full path. Browser exceptions are recognised by name and turned into FileSystemError;
 * fileHandle settles the one case where the same name needs a different code.
 */
import { FileSystemError, type FileSystem } from './FileSystem';
import { confine } from './paths';

type Dir = FileSystemDirectoryHandle;

/**
 * DOMException is tested separately in case it does not count as an Error, and the typeof guard
 * avoids a ReferenceError where it is not defined.
 */
function errorName(error: unknown): string {
  return error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)
    ? (error as Error).name
    : '';
}

function mappedError(path: string, error: unknown): FileSystemError {
  if (error instanceof FileSystemError) return error;
  switch (errorName(error)) {
    case 'NotFoundError':
      return new FileSystemError('not_found', path, { cause: error });
    // Here a folder was wanted and a file was found; the opposite case has already been converted
    // in fileHandle.
    case 'TypeMismatchError':
      return new FileSystemError('not_a_directory', path, { cause: error });
    default:
      return new FileSystemError('io', path, { cause: error });
  }
}

/**
 * The browser's origin-private file system (navigator.storage.getDirectory()). The two
 * roots are folders "documents" and "tmp" at its top.
 */
export class WebFileSystem implements FileSystem {
  readonly documentsPath = '/documents';
  readonly temporaryPath = '/tmp';

  constructor(private readonly root: () => Promise<Dir> = () => navigator.storage.getDirectory()) {}

  /**
   * "/documents/chat/a.png" becomes documents, chat, a.png. The first segment is therefore one of
   * the two root folders.
   */
  private segments(path: string): string[] {
    return confine(path, [this.documentsPath, this.temporaryPath]).split('/').filter(Boolean);
  }

  /**
   * Walks down one segment at a time. With create false, a missing folder below the root folder
   * raises NotFoundError; an empty list gives the storage root itself.
   */
  private async folder(segments: readonly string[], create = false): Promise<Dir> {
    let dir = await this.root();
    // The two roots always exist; they are made on first use.
    for (const [index, name] of segments.entries()) dir = await dir.getDirectoryHandle(name, { create: create || index === 0 });
    return dir;
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const segments = this.segments(path);
    // Kept outside the try: a type mismatch here means a parent is a file, which must become
    // not_a_directory. The same error from getFileHandle below means the target itself is a
    // folder.
    const parent = await this.folder(segments.slice(0, -1));
    try {
      return await parent.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (errorName(error) === 'TypeMismatchError') throw new FileSystemError('is_a_directory', path, { cause: error });
      throw error;
    }
  }

  // Every public method goes through here, so even a refused path is a rejection, not a throw.
  private async run<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw mappedError(path, error);
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = this.segments(path);
    try {
      const parent = await this.folder(segments.slice(0, -1));
      const name = segments[segments.length - 1];
      // Comparing names finds files and folders alike, whereas a handle lookup would have to know
      // the kind first. The cast supplies a type for keys().
      for await (const key of (parent as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (key === name) return true;
      }
      return false;
    } catch (error) {
      const mapped = mappedError(path, error);
      // A missing parent, or a file where a parent should be, means the path cannot exist, so the
      // answer is false and not an error.
      if (mapped.code === 'not_found' || mapped.code === 'not_a_directory') return false;
      throw mapped;
    }
  }

  size(path: string): Promise<number> {
    return this.run(path, async () => (await (await this.fileHandle(path)).getFile()).size);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.run(path, async () => new Uint8Array(await (await (await this.fileHandle(path)).getFile()).arrayBuffer()));
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.run(path, async () => {
      const file = await (await this.fileHandle(path)).getFile();
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    });
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(path, async () => {
      // Without keepExistingData the stream starts empty, so a shorter write leaves no tail of the
      // old content.
      const writable = await (await this.fileHandle(path, true)).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // Written data reaches the file only when the stream closes, so skipping this would leave
      // the file unchanged.
      await writable.close();
    });
  }

  appendFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(path, async () => {
      const handle = await this.fileHandle(path, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      // The stream starts at position 0 even when it keeps the existing data, so the old size is
      // given as the position: adding to a 3-byte file writes from offset 3. Without it the start
      // would be overwritten.
      await writable.write({ type: 'write', position: size, data: bytes as Uint8Array<ArrayBuffer> });
      await writable.close();
    });
  }

  deleteFile(path: string): Promise<void> {
    return this.run(path, async () => {
      // Only its errors matter: it rejects a missing file or a folder, whereas removeEntry alone
      // would also remove an empty folder.
      await this.fileHandle(path);
      const segments = this.segments(path);
      await (await this.folder(segments.slice(0, -1))).removeEntry(segments[segments.length - 1]);
    });
  }

  mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this.run(path, async () => {
      const segments = this.segments(path);
      // Missing parents are made only when recursive. The last segment always uses create, which
      // returns an existing folder as it is and fails with a type mismatch on a file.
      const parent = await this.folder(segments.slice(0, -1), options.recursive ?? false);
      await parent.getDirectoryHandle(segments[segments.length - 1], { create: true });
    });
  }

  list(path: string): Promise<string[]> {
    return this.run(path, async () => {
      const dir = await this.folder(this.segments(path));
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.sort();
    });
  }
}
