/*
 * Keeps folders and their files in nested maps, so code that works with a document tree can run
 * without a platform picker. A folder must be granted or picked before its files can be used;
 * otherwise the lookup throws. File objects hold only a uri and a name, and the operations find
 * the stored bytes again by taking the uri apart.
 */
import { DocumentTreeError, type DocumentFile, type DocumentFolder, type DocumentTree } from './DocumentTree';

interface StoredFile {
  mimeType: string;
  bytes: Uint8Array;
}

/** Folders in memory; a test grants them, reads them, and can make the next write fail. */
export class MemoryDocumentTree implements DocumentTree {
  readonly folders: DocumentFolder[] = [];
  /** Folder uri → file name → file. */
  readonly files = new Map<string, Map<string, StoredFile>>();
  /** Folders `pickFolder` hands out next; none means the user cancels. */
  readonly picks: DocumentFolder[] = [];
  /** Fails the next call of this operation once. */
  failNext: 'create' | 'delete' | 'rename' | undefined;

  grant(name: string): DocumentFolder {
    const folder = { uri: `memory://tree/${encodeURIComponent(name)}`, name };
    this.folders.push(folder);
    this.files.set(folder.uri, new Map());
    return folder;
  }

  private _fail(op: 'create' | 'delete' | 'rename'): void {
    // Only the matching operation uses up the planned failure, so a planned `rename` failure
    // survives any `create` calls before it.
    if (this.failNext === op) {
      this.failNext = undefined;
      throw new DocumentTreeError(`${op} failed`);
    }
  }

  private _folder(uri: string): Map<string, StoredFile> {
    const files = this.files.get(uri);
    if (!files) throw new DocumentTreeError('No access to the folder');
    return files;
  }

  private static _split(file: DocumentFile): [string, string] {
    const at = file.uri.lastIndexOf('/');
    return [file.uri.slice(0, at), decodeURIComponent(file.uri.slice(at + 1))];
  }

  private static _file(folder: string, name: string): DocumentFile {
    return { uri: `${folder}/${encodeURIComponent(name)}`, name };
  }

  async persistedFolders(): Promise<DocumentFolder[]> {
    return [...this.folders];
  }

  async pickFolder(): Promise<DocumentFolder | undefined> {
    const folder = this.picks.shift();
    // Picking a folder that already has access must neither list it twice nor replace its files
    // with an empty map.
    if (folder && !this.files.has(folder.uri)) {
      this.folders.push(folder);
      this.files.set(folder.uri, new Map());
    }
    return folder;
  }

  async findFile(folder: DocumentFolder, name: string): Promise<DocumentFile | undefined> {
    return this._folder(folder.uri).has(name) ? MemoryDocumentTree._file(folder.uri, name) : undefined;
  }

  async createFile(folder: DocumentFolder, name: string, mimeType: string, bytes: Uint8Array): Promise<DocumentFile> {
    // Fails before the map is touched, so an existing file of that name keeps its bytes.
    this._fail('create');
    // Copied on the way in, and again in `readFile`, so changes to a caller's array do not reach
    // the stored file.
    this._folder(folder.uri).set(name, { mimeType, bytes: Uint8Array.from(bytes) });
    return MemoryDocumentTree._file(folder.uri, name);
  }

  async readFile(file: DocumentFile): Promise<Uint8Array> {
    const [folder, name] = MemoryDocumentTree._split(file);
    const stored = this._folder(folder).get(name);
    if (!stored) throw new DocumentTreeError('No such file');
    return Uint8Array.from(stored.bytes);
  }

  async deleteFile(file: DocumentFile): Promise<void> {
    this._fail('delete');
    const [folder, name] = MemoryDocumentTree._split(file);
    // `Map.delete` answers false for an absent name, which becomes the error.
    if (!this._folder(folder).delete(name)) throw new DocumentTreeError('No such file');
  }

  async renameFile(file: DocumentFile, name: string): Promise<DocumentFile> {
    this._fail('rename');
    const [folder, old] = MemoryDocumentTree._split(file);
    const files = this._folder(folder);
    const stored = files.get(old);
    if (!stored) throw new DocumentTreeError('No such file');
    // Removing before setting matters when both names are equal: the other order would delete the
    // file just stored.
    files.delete(old);
    files.set(name, stored);
    return MemoryDocumentTree._file(folder, name);
  }

  /** Test view: name → MIME type and bytes of a folder's files. */
  contents(folder: DocumentFolder): Map<string, StoredFile> {
    // This is the live map, not a copy, so later writes show up in it.
    return this._folder(folder.uri);
  }
}
