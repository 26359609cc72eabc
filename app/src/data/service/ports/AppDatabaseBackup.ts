/** What the application service needs of the application database to make the backup copy. */
export interface AppDatabaseBackup {
  /** The bytes of a copy of the database, stamped version 1 and holding no WalletConnect sessions. */
  createBackupBytes(): Promise<Uint8Array>;
}

export class FakeAppDatabaseBackup implements AppDatabaseBackup {
  copies = 0;

  constructor(private readonly _bytes: Uint8Array = new TextEncoder().encode('backup copy')) {}

  async createBackupBytes(): Promise<Uint8Array> {
    this.copies++;
    return this._bytes;
  }
}
