/** A folder the user picked and the app keeps access to. */
export interface DocumentFolder {
  /** The platform's lasting reference to the folder. */
  readonly uri: string;
  readonly name: string;
}

export interface DocumentFile {
  readonly uri: string;
  readonly name: string;
}

/**
 * Folders outside the app that the user chose (the platform's document-tree picker), with
 * lasting access. Names given here are plain file names of the app's own choosing.
 */
export interface DocumentTree {
  /** The folders with lasting access, in the order access was given; empty when none. */
  persistedFolders(): Promise<DocumentFolder[]>;
  /** Lets the user choose a folder and keeps access to it; none when they cancel. */
  pickFolder(): Promise<DocumentFolder | undefined>;
  /** A child file by name, looked up without asking for write access; none when absent. */
  findFile(folder: DocumentFolder, name: string): Promise<DocumentFile | undefined>;
  /** Creates (or replaces) a file with all its bytes. */
  createFile(folder: DocumentFolder, name: string, mimeType: string, bytes: Uint8Array): Promise<DocumentFile>;
  readFile(file: DocumentFile): Promise<Uint8Array>;
  deleteFile(file: DocumentFile): Promise<void>;
  /** Gives a file another name in its folder; a file already holding the name is replaced. */
  renameFile(file: DocumentFile, name: string): Promise<DocumentFile>;
}

export class DocumentTreeError extends Error {
  override readonly name = 'DocumentTreeError';
}
