/** What the application service needs of the application database to make the backup copy. */
export interface AppDatabaseBackup {
  /**
   * Writes a copy of the database to `destPath` (replacing a file there), stamped version 1
   * and holding no WalletConnect sessions; returns its path.
   */
  createBackupCopy(destPath: string): Promise<string>;
}

export class FakeAppDatabaseBackup implements AppDatabaseBackup {
  readonly copies: string[] = [];

  async createBackupCopy(destPath: string): Promise<string> {
    this.copies.push(destPath);
    return destPath;
  }
}
