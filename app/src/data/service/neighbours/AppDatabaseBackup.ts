/** The application database's backup copy, as the application service hands it to the backup service. */
export interface AppDatabaseBackup {
  /** Path of a copy of the database file stamped version 1 and holding no WalletConnect sessions. */
  backup(): Promise<string>;
}

export class FakeAppDatabaseBackup implements AppDatabaseBackup {
  calls = 0;

  constructor(private readonly _path = '/tmp/korvel_app.db') {}

  async backup(): Promise<string> {
    this.calls++;
    return this._path;
  }
}
