import { DRIVE_FOLDER_MIME_TYPE, DriveError, type CloudAccount, type CloudDrive, type DriveClient, type DriveFile } from './CloudDrive';

interface StoredFile extends DriveFile {
  content: Uint8Array;
  /** Made through this app (what the `drive.file` scope lets it see). */
  byApp: boolean;
}

export type DriveOperation = 'list' | 'createFolder' | 'createFile' | 'delete' | 'download';

/** One account's drive in memory, answering like the drive's v3 calls. */
export class MemoryDrive {
  readonly files = new Map<string, StoredFile>();
  private _next = 1;
  readonly calls: string[] = [];
  /** Operations that fail once, next time they run. */
  readonly failNext = new Set<DriveOperation>();

  private _check(op: DriveOperation): void {
    this.calls.push(op);
    if (this.failNext.delete(op)) throw new DriveError(`${op} failed`, 500);
  }

  /** A file the user made outside the app: the app cannot see it. */
  addForeignFile(name: string, mimeType = 'application/zip'): void {
    const id = `f${this._next++}`;
    this.files.set(id, { id, name, mimeType, content: new Uint8Array(), byApp: false });
  }

  list(query: string): DriveFile[] {
    this._check('list');
    const terms = [...query.matchAll(/(\w+) = '((?:[^'\\]|\\.)*)'/g)].map((m) => [m[1], m[2].replace(/\\(.)/g, '$1')] as const);
    const rest = query.replace(/(\w+) = '((?:[^'\\]|\\.)*)'/g, '').replace(/\band\b/g, '').trim();
    if (terms.length === 0 || rest !== '') throw new DriveError(`Invalid query: ${query}`, 400);
    return [...this.files.values()]
      .filter((f) => f.byApp && terms.every(([field, value]) => (field === 'name' ? f.name === value : field === 'mimeType' ? f.mimeType === value : false)))
      .map(({ id, name, mimeType, parents }) => ({ id, name, mimeType, parents }));
  }

  create(name: string, mimeType: string, parents: readonly string[], content: Uint8Array, op: DriveOperation): DriveFile {
    this._check(op);
    for (const parent of parents) if (!this.files.has(parent)) throw new DriveError(`File not found: ${parent}`, 404);
    const id = `f${this._next++}`;
    const file: StoredFile = { id, name, mimeType, parents: [...parents], content: Uint8Array.from(content), byApp: true };
    this.files.set(id, file);
    return { id, name, mimeType, parents: [...parents] };
  }

  delete(id: string): void {
    this._check('delete');
    const file = this.files.get(id);
    if (!file?.byApp) throw new DriveError(`File not found: ${id}`, 404);
    this.files.delete(id);
  }

  content(id: string): Uint8Array {
    this._check('download');
    const file = this.files.get(id);
    if (!file?.byApp) throw new DriveError(`File not found: ${id}`, 404);
    return file.content;
  }

  /** Test view: the app's files with their parents' names. */
  tree(): { name: string; parent?: string; mimeType: string }[] {
    return [...this.files.values()]
      .filter((f) => f.byApp)
      .map((f) => ({ name: f.name, parent: f.parents?.map((p) => this.files.get(p)?.name).join(','), mimeType: f.mimeType }));
  }
}

class MemoryDriveClient implements DriveClient {
  constructor(private readonly drive: MemoryDrive) {}

  async listFiles(query: string) {
    return { files: this.drive.list(query) };
  }

  async createFolder(name: string) {
    return this.drive.create(name, DRIVE_FOLDER_MIME_TYPE, [], new Uint8Array(), 'createFolder');
  }

  async createFile(metadata: { name: string; parents: readonly string[] }, content: Uint8Array, mimeType: string) {
    return this.drive.create(metadata.name, mimeType, metadata.parents, content, 'createFile');
  }

  async deleteFile(id: string) {
    this.drive.delete(id);
  }

  async *download(id: string): AsyncIterable<Uint8Array> {
    const content = this.drive.content(id);
    for (let at = 0; at < content.length || at === 0; at += 64 * 1024) {
      yield content.slice(at, at + 64 * 1024);
      if (content.length === 0) break;
    }
  }
}

/** Sign-in and drives in memory: each e-mail has its own drive; a test says who signs in next. */
export class MemoryCloudDrive implements CloudDrive {
  private readonly _drives = new Map<string, MemoryDrive>();
  private _account: CloudAccount | undefined;
  /** The account a silent sign-in restores (kept across sign-ins, cleared by disconnect). */
  private _remembered: CloudAccount | undefined;
  /** Who the next interactive sign-ins are; none means the user cancels. */
  readonly nextSignIns: (CloudAccount | undefined)[] = [];
  /** A silent sign-in that never answers, for the time-out. */
  silentSignInHangs = false;

  get currentAccount(): CloudAccount | undefined {
    return this._account;
  }

  drive(email: string): MemoryDrive {
    let drive = this._drives.get(email);
    if (!drive) {
      drive = new MemoryDrive();
      this._drives.set(email, drive);
    }
    return drive;
  }

  async signInSilently(): Promise<CloudAccount | undefined> {
    if (this.silentSignInHangs) return new Promise(() => undefined);
    this._account = this._remembered;
    return this._account;
  }

  async signIn(): Promise<CloudAccount | undefined> {
    const next = this.nextSignIns.shift();
    if (next) {
      this._account = next;
      this._remembered = next;
    }
    return next;
  }

  async disconnect(): Promise<void> {
    this._account = undefined;
    this._remembered = undefined;
  }

  async signOut(): Promise<void> {
    this._account = undefined;
  }

  async client(): Promise<DriveClient | undefined> {
    return this._account ? new MemoryDriveClient(this.drive(this._account.email)) : undefined;
  }
}
