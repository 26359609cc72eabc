import { KorvelException } from '../../data/exception/KorvelException';
import type { FileSystem } from '../../platform/filesystem/FileSystem';
import { Platform } from '../../platform/Platform';
import { OpenResultType, type FileOpener, type OpenResult } from '../../platform/filesystem/FileOpener';
import { md5Hex } from '../../platform/filesystem/md5';
import { WebFileOpener } from '../../platform/filesystem/WebFileOpener';
import { baseNameOf } from '../../platform/filesystem/paths';
import { safeBaseName, safeRelativePath } from '../../platform/filesystem/paths';
import { groupedNumberText } from '../formatter/decimalText';

/** Size of one part of a resumable upload: 10 MiB keeps each upload request small. */
export const UPLOAD_PART_SIZE = 10485760;

const CHAT_FOLDER = 'chat';
const FILE_NOT_FOUND = 'file_not_found';
const SIZE_UNITS = ['B', 'kB', 'MB', 'GB', 'TB'] as const;

/**
 * The chat features' access to files: attachments copied into the documents folder,
 * cached bytes in the temporary folder, upload parts, opening files. Names that come
 * from outside are reduced to a plain base name before they meet a folder.
 */
export class FileUtils {
  private constructor() {}

  private static _fileSystem?: FileSystem;
  private static _opener?: FileOpener;

  /** Overrides the platform's file system (and sets the opener); tests and start-up call it. */
  static configure(fileSystem?: FileSystem, opener?: FileOpener): void {
    FileUtils._fileSystem = fileSystem;
    FileUtils._opener = opener;
  }

  private static get fs(): FileSystem {
    const fs = FileUtils._fileSystem ?? (Platform.isSetUp ? Platform.current.fileSystem : undefined);
    if (fs === undefined) throw new Error('No file system: set up the Platform or call FileUtils.configure');
    return fs;
  }

  static async getDirectoryPath(temporary: boolean): Promise<string> {
    return temporary ? FileUtils.fs.temporaryPath : FileUtils.fs.documentsPath;
  }

  private static async inDocuments(name: string): Promise<string> {
    return `${await FileUtils.getDirectoryPath(false)}/${name}`;
  }

  private static async inTemporary(name: string): Promise<string> {
    return `${await FileUtils.getDirectoryPath(true)}/${name}`;
  }

  /** Copies a picked file to "chat/<name>" in the documents folder; the relative path, or "" on any failure. */
  static async createAppFileFromFilePath(fileName: string, sourcePath: string): Promise<string> {
    try {
      const fs = FileUtils.fs;
      if (!(await fs.exists(sourcePath))) return '';
      const name = safeBaseName(fileName);
      const folder = await FileUtils.inDocuments(CHAT_FOLDER);
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(`${folder}/${name}`, await fs.readFile(sourcePath));
      return `${CHAT_FOLDER}/${name}`;
    } catch {
      return '';
    }
  }

  /** Writes the bytes to the documents folder; whether the file exists afterwards. */
  static async saveFileBytes(fileName: string, bytes: Uint8Array): Promise<boolean> {
    try {
      const path = await FileUtils.inDocuments(safeBaseName(fileName));
      await FileUtils.fs.writeFile(path, bytes);
      return await FileUtils.fs.exists(path);
    } catch {
      return false;
    }
  }

  /** The file in the documents folder, else in the temporary folder, else undefined. Takes a relative path such as "chat/a.png". */
  static async getFileByFileName(fileName: string): Promise<string | undefined> {
    const name = safeRelativePath(fileName);
    for (const path of [await FileUtils.inDocuments(name), await FileUtils.inTemporary(name)]) {
      if (await FileUtils.fs.exists(path)) return path;
    }
    return undefined;
  }

  /**
   * Caches bytes in the temporary folder. A non-empty file of that name is returned as it
   * is, never rewritten, so callers name files after their content.
   */
  static async createTemporaryFile(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = await FileUtils.inTemporary(safeBaseName(fileName));
    if ((await FileUtils.fs.exists(path)) && (await FileUtils.fs.size(path)) > 0) return path;
    await FileUtils.fs.writeFile(path, bytes);
    return path;
  }

  static async getTemporaryFile(fileName: string): Promise<string | undefined> {
    const path = await FileUtils.inTemporary(safeBaseName(fileName));
    return (await FileUtils.fs.exists(path)) && (await FileUtils.fs.size(path)) > 0 ? path : undefined;
  }

  /** The length of a file, or undefined when there is none. */
  static async fileSize(path: string): Promise<number | undefined> {
    return (await FileUtils.fs.exists(path)) ? FileUtils.fs.size(path) : undefined;
  }

  /** The bytes of a file inside the app's roots. */
  static async readFileBytes(path: string): Promise<Uint8Array> {
    return FileUtils.fs.readFile(path);
  }

  static async deleteFile(path: string): Promise<void> {
    try {
      if (await FileUtils.fs.exists(path)) await FileUtils.fs.deleteFile(path);
    } catch {
      // Nothing to tell the user: the file is gone or was never ours.
    }
  }

  /**
   * Cuts a documents-folder file into 10 MiB parts cached as "<message id>-<base name>-<n>" (n
   * from 1) in the temporary folder, reading one part at a time; the MD5 digests of the parts in order.
   */
  static async splitFileIntoChunkFiles(relativePath: string, messageId: string): Promise<string[]> {
    const fs = FileUtils.fs;
    const relative = safeRelativePath(relativePath);
    const path = await FileUtils.inDocuments(relative);
    const length = await fs.size(path);
    if (length === 0) throw KorvelException.message(FILE_NOT_FOUND);
    const partCount = Math.ceil(length / UPLOAD_PART_SIZE);
    const baseName = baseNameOf(relative);
    const digests: string[] = [];
    // One part at a time, so at most 10 MiB of the file is in memory.
    for (let i = 0; i < partCount; i++) {
      const offset = i * UPLOAD_PART_SIZE;
      const part = await fs.readRange(path, offset, Math.min(length, offset + UPLOAD_PART_SIZE) - offset);
      await FileUtils.createTemporaryFile(`${messageId}-${baseName}-${i + 1}`, part);
      digests.push(md5Hex(part));
    }
    return digests;
  }

  /** The configured opener; in a browser without one, the browser's own. */
  private static get opener(): FileOpener {
    if (FileUtils._opener !== undefined) return FileUtils._opener;
    if (WebFileOpener.isAvailable) return new WebFileOpener(FileUtils.fs);
    throw new Error('FileUtils has no file opener; call FileUtils.configure first');
  }

  static async openFilePath(mimeType: string, path: string, uniformTypeIdentifier: string): Promise<OpenResult> {
    try {
      return await FileUtils.opener.open(path, mimeType, uniformTypeIdentifier);
    } catch {
      return { type: OpenResultType.error, message: FILE_NOT_FOUND };
    }
  }

  static async openFileByBytes(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    uniformTypeIdentifier: string,
  ): Promise<OpenResult> {
    try {
      const path = await FileUtils.createTemporaryFile(fileName, bytes);
      return await FileUtils.openFilePath(mimeType, path, uniformTypeIdentifier);
    } catch {
      return { type: OpenResultType.error, message: FILE_NOT_FOUND };
    }
  }

  /** "500 B", "1.5 kB", "1 MB": one rounded fraction digit at most; beyond TB stays in TB. */
  static readableFileSize(size: number): string {
    if (!(size >= 1)) return '0';
    let unit = 0;
    // Integer comparisons rather than logarithms, so exact powers of 1024 never fall a unit short.
    while (unit < SIZE_UNITS.length - 1 && size >= Math.pow(1024, unit + 1)) unit++;
    return `${groupedNumberText(size / Math.pow(1024, unit), 1)} ${SIZE_UNITS[unit]}`;
  }
}
