/*
 * Gives access to user-picked directories through browser handles stored in IndexedDB.
 * `pickFolder` stores a handle under a new uri, and the file operations look the handle up again
 * by that uri before they touch the directory. File uris extend the folder uri by one encoded
 * name, so the folder can be recovered from a file. File handles are remembered only in memory;
 * after a reload they are fetched again by name.
 */
import { openDatabase, requestResult, transactionDone } from '../securestorage/idb';
import { DocumentTreeError, type DocumentFile, type DocumentFolder, type DocumentTree } from './DocumentTree';

const DB_NAME = 'korvel-document-tree';
const STORE = 'folders';

/**
 * The permission methods are optional because not every browser has them; the calls below use `?.`
 * for that reason.
 */
type DirectoryHandle = FileSystemDirectoryHandle & {
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
};
type FileHandle = FileSystemFileHandle & { move?(name: string): Promise<void> };
type Picker = (options: { mode: 'readwrite'; id?: string }) => Promise<DirectoryHandle>;

/**
 * Folders picked through the browser's directory picker (File System Access). The handles
 * are kept in IndexedDB, so access lasts across visits as far as the browser grants it; a
 * folder whose permission lapsed is not listed.
 */
export class WebDocumentTree implements DocumentTree {
  private _db: Promise<IDBDatabase> | undefined;
  private readonly _files = new Map<string, FileHandle>();

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly picker: Picker | undefined = (globalThis as { showDirectoryPicker?: Picker }).showDirectoryPicker,
  ) {}

  private db(): Promise<IDBDatabase> {
    if (!this.factory) return Promise.reject(new DocumentTreeError('This browser keeps no folders'));
    // The promise itself is stored, so calls that overlap share a single opening of the database.
    return (this._db ??= openDatabase(this.factory, DB_NAME, [STORE]));
  }

  private async handles(): Promise<[string, DirectoryHandle][]> {
    // Without a database or picker the list is empty, so `persistedFolders` answers none instead
    // of failing.
    if (!this.factory || !this.picker) return [];
    const db = await this.db();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    // Both requests are made before anything is awaited, while the transaction is active. Each
    // answers in key order, which is what lets keys and handles be paired by index.
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    return keys.map((k, i) => [String(k), values[i] as DirectoryHandle]);
  }

  private async handle(folder: DocumentFolder): Promise<DirectoryHandle> {
    const found = (await this.handles()).find(([uri]) => uri === folder.uri);
    if (!found) throw new DocumentTreeError('No access to the folder');
    return found[1];
  }

  async persistedFolders(): Promise<DocumentFolder[]> {
    const folders: DocumentFolder[] = [];
    // The uris hold the time of picking, padded to 16 digits, so comparing them as text puts older
    // folders first.
    for (const [uri, handle] of (await this.handles()).sort(([a], [b]) => a.localeCompare(b))) {
      // A browser that cannot be asked about permission counts as granted.
      const state = (await handle.queryPermission?.({ mode: 'readwrite' })) ?? 'granted';
      if (state === 'granted') folders.push({ uri, name: handle.name });
    }
    return folders;
  }

  async pickFolder(): Promise<DocumentFolder | undefined> {
    if (!this.picker) return undefined;
    let handle: DirectoryHandle;
    try {
      // The picker rejects when the user cancels. Any other failure of it is answered the same
      // way, as no folder.
      handle = await this.picker({ mode: 'readwrite', id: 'korvel-backup' });
    } catch {
      return undefined;
    }
    // Keys sort in the order access was given.
    const uri = `webtree:${String(Date.now()).padStart(16, '0')}:${crypto.randomUUID()}`;
    const db = await this.db();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(handle, uri);
    // The folder is handed out only after this wait, so a failed write surfaces here and not as a
    // missing folder later.
    await transactionDone(tx);
    return { uri, name: handle.name };
  }

  private _file(folder: DocumentFolder, name: string, handle: FileHandle): DocumentFile {
    // Encoding the name keeps slashes out of it, so cutting at the last slash gives back the
    // folder uri.
    const file = { uri: `${folder.uri}/${encodeURIComponent(name)}`, name };
    this._files.set(file.uri, handle);
    return file;
  }

  private async fileHandle(file: DocumentFile): Promise<[DirectoryHandle, FileHandle]> {
    const folderUri = file.uri.slice(0, file.uri.lastIndexOf('/'));
    // Only the uri is compared in this lookup, so the name can stay blank.
    const dir = await this.handle({ uri: folderUri, name: '' });
    // Prefers the remembered handle and asks the directory by name only when there is none.
    const handle = this._files.get(file.uri) ?? ((await dir.getFileHandle(file.name)) as FileHandle);
    return [dir, handle];
  }

  async findFile(folder: DocumentFolder, name: string): Promise<DocumentFile | undefined> {
    // Kept outside the `try`: a folder without access throws, while a file that cannot be opened
    // counts as absent.
    const dir = await this.handle(folder);
    try {
      return this._file(folder, name, (await dir.getFileHandle(name)) as FileHandle);
    } catch {
      return undefined;
    }
  }

  async createFile(folder: DocumentFolder, name: string, _mimeType: string, bytes: Uint8Array): Promise<DocumentFile> {
    const dir = await this.handle(folder);
    // Asked before the file is created, so a refusal leaves no empty file behind. Where the method
    // is missing the result is undefined and writing goes on.
    if ((await dir.requestPermission?.({ mode: 'readwrite' })) === 'denied') throw new DocumentTreeError('Write access was refused');
    const handle = (await dir.getFileHandle(name, { create: true })) as FileHandle;
    // The stream writes to a temporary copy that replaces the file on `close`, so an aborted write
    // keeps the old contents.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as BufferSource);
      await writable.close();
    } catch (e) {
      // A failure of the abort itself is ignored so that the caller gets the original write error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
    return this._file(folder, name, handle);
  }

  async readFile(file: DocumentFile): Promise<Uint8Array> {
    const [, handle] = await this.fileHandle(file);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async deleteFile(file: DocumentFile): Promise<void> {
    const [dir] = await this.fileHandle(file);
    // Runs before the handle is forgotten; if removal fails, the remembered handle stays usable.
    await dir.removeEntry(file.name);
    this._files.delete(file.uri);
  }

  async renameFile(file: DocumentFile, name: string): Promise<DocumentFile> {
    const [dir, handle] = await this.fileHandle(file);
    const folderUri = file.uri.slice(0, file.uri.lastIndexOf('/'));
    if (handle.move) {
      // Clears the way for the new name. The error for a name nobody holds is ignored, as that is
      // the usual case.
      await dir.removeEntry(name).catch(() => undefined);
      await handle.move(name);
      this._files.delete(file.uri);
      return this._file({ uri: folderUri, name: '' }, name, handle);
    }
    // No move in this browser: copy under the new name, then remove the old one.
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    // The copy is finished before the original is removed, so a failed write leaves the old file
    // in place. The blank MIME type has no effect, since `createFile` ignores it here.
    const copy = await this.createFile({ uri: folderUri, name: '' }, name, '', bytes);
    await dir.removeEntry(file.name);
    this._files.delete(file.uri);
    return copy;
  }
}
