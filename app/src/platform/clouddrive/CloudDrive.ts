/** The signed-in cloud account. */
export interface CloudAccount {
  readonly email: string;
  readonly displayName?: string;
}

/** A file or folder of the drive, as the drive's v3 interface describes it. */
export interface DriveFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly parents?: readonly string[];
}

export const DRIVE_FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';

/**
 * The drive operations the backup uses, authorised as the signed-in account with access to
 * the files the app created or opened only. Failures reject; an empty result is not one.
 */
export interface DriveClient {
  /** files.list with a query: the matching files the app can see (the `files` member may be absent). */
  listFiles(query: string): Promise<{ files?: DriveFile[] }>;
  /** files.create of a folder (`mimeType` the folder type). */
  createFolder(name: string): Promise<DriveFile>;
  /** files.create with uploaded content. */
  createFile(metadata: { name: string; parents: readonly string[] }, content: Uint8Array, mimeType: string): Promise<DriveFile>;
  /** files.delete. */
  deleteFile(id: string): Promise<void>;
  /** files.get with alt=media: the content in chunks, in order. */
  download(id: string): AsyncIterable<Uint8Array>;
}

/** Sign-in with the `drive.file` scope, and the drive of the signed-in account. */
export interface CloudDrive {
  readonly currentAccount: CloudAccount | undefined;
  /** Restores an earlier sign-in without asking the user; none when there is none. */
  signInSilently(): Promise<CloudAccount | undefined>;
  /** The interactive sign-in; none when the user cancels. */
  signIn(): Promise<CloudAccount | undefined>;
  /** Signs out and revokes the app's access. */
  disconnect(): Promise<void>;
  signOut(): Promise<void>;
  /** A client sending the signed-in account's authorisation; none when signed out. */
  client(): Promise<DriveClient | undefined>;
}

export class DriveError extends Error {
  override readonly name = 'DriveError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}
