/*
 * Runs the file operations on the real disk through Node's promise API. A path is confined to the
 * two roots before any disk call, and the disk work then runs inside a wrapper that turns Node's
 * error codes into FileSystemError. The exists method translates errors itself, because two of
 * those codes simply mean false there.
 */
import { promises as fs } from 'node:fs';
import { FileSystemError, type FileSystem, type FileSystemErrorCode } from './FileSystem';
import { confine } from './paths';

/**
 * Node codes with a counterpart in FileSystemErrorCode; a code not listed here ends up as 'io' in
 * mapped.
 */
const CODES: Record<string, FileSystemErrorCode> = {
  ENOENT: 'not_found',
  ENOTDIR: 'not_a_directory',
  EISDIR: 'is_a_directory',
};

async function mapped<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // Errors thrown on purpose inside run already have their code and path, so they must not be
    // wrapped again as 'io'.
    if (error instanceof FileSystemError) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new FileSystemError(CODES[code] ?? 'io', path, { cause: error });
  }
}

/** Real folders on disk; used by Node tests (temporary folders) and the sandbox. */
export class NodeFileSystem implements FileSystem {
  /**
   * Private so that instances come from create, which confines the roots and makes their folders
   * first.
   */
  private constructor(
    readonly documentsPath: string,
    readonly temporaryPath: string,
  ) {}

  /** Both roots are created when missing. */
  static async create(roots: { documentsPath: string; temporaryPath: string }): Promise<NodeFileSystem> {
    const documents = confine(roots.documentsPath, ['/']);
    const temporary = confine(roots.temporaryPath, ['/']);
    await fs.mkdir(documents, { recursive: true });
    await fs.mkdir(temporary, { recursive: true });
    return new NodeFileSystem(documents, temporary);
  }

  private inside(path: string): string {
    return confine(path, [this.documentsPath, this.temporaryPath]);
  }

  async exists(path: string): Promise<boolean> {
    const p = this.inside(path);
    try {
      await fs.stat(p);
      return true;
    } catch (error) {
      // ENOTDIR arises when a parent in the path is a file, as in "f/inner" where f is a file;
      // nothing can exist there.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
      throw new FileSystemError('io', path, { cause: error });
    }
  }

  async size(path: string): Promise<number> {
    const p = this.inside(path);
    return mapped(path, async () => {
      const stat = await fs.stat(p);
      // stat succeeds on a folder too, so the kind has to be checked explicitly.
      if (stat.isDirectory()) throw new FileSystemError('is_a_directory', path);
      return stat.size;
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const p = this.inside(path);
    return mapped(path, async () => new Uint8Array(await fs.readFile(p)));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const p = this.inside(path);
    return mapped(path, async () => {
      const handle = await fs.open(p, 'r');
      try {
        const buffer = new Uint8Array(length);
        let filled = 0;
        // One read may return fewer bytes than asked, so it repeats until the buffer is full or a
        // read gives 0. For offset 4 and length 10 on a 5-byte file, the first read gives 1 byte,
        // the next 0, and the buffer is cut to 1 byte.
        while (filled < length) {
          const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === length ? buffer : buffer.slice(0, filled);
      } finally {
        // Runs after a failed read as well, so the file descriptor is not leaked.
        await handle.close();
      }
    });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.inside(path);
    return mapped(path, () => fs.writeFile(p, bytes));
  }

  async appendFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.inside(path);
    return mapped(path, () => fs.appendFile(p, bytes));
  }

  async deleteFile(path: string): Promise<void> {
    const p = this.inside(path);
    return mapped(path, async () => {
      // unlink on a folder fails with different codes on different systems, so folders are
      // detected beforehand.
      if ((await fs.stat(p)).isDirectory()) throw new FileSystemError('is_a_directory', path);
      await fs.unlink(p);
    });
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const p = this.inside(path);
    return mapped(path, async () => {
      try {
        await fs.mkdir(p, { recursive: options.recursive ?? false });
      } catch (error) {
        // EEXIST does not tell what is in the way: an existing folder counts as success, while a
        // file there is reported as not_a_directory.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        if ((await fs.stat(p)).isDirectory()) return;
        throw new FileSystemError('not_a_directory', path);
      }
    });
  }

  async list(path: string): Promise<string[]> {
    const p = this.inside(path);
    return mapped(path, async () => (await fs.readdir(p)).sort());
  }
}
