import type { SqliteDatabase, SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import { createTableSql, tableDef } from '../../database/app/appSchema';

export type HostListTable = 'BlacklistUrl' | 'WhiteListUrl';

/** Rows written per transaction while a list is rebuilt. */
export const INSERT_BATCH_SIZE = 200;

const COLUMN: Record<HostListTable | 'UserWhiteListUrl', string> = {
  BlacklistUrl: 'backListUrl',
  WhiteListUrl: 'whiteListUrl',
  UserWhiteListUrl: 'whiteListUrl',
};

/** The phishing tables of the application database. Table names are fixed here; every value is bound. */
export class PhishingStore {
  constructor(private readonly db: SqliteDatabase) {}

  /** A list in table order (insertion order). */
  async readList(table: HostListTable | 'UserWhiteListUrl'): Promise<string[]> {
    const column = COLUMN[table];
    const rows = await this.db.select<Record<string, string>>(`SELECT ${column} AS v FROM ${table} ORDER BY rowid`);
    return rows.map((r) => r['v']!);
  }

  async containsAny(table: HostListTable | 'UserWhiteListUrl', values: readonly string[]): Promise<boolean> {
    if (values.length === 0) return false;
    const column = COLUMN[table];
    const marks = values.map(() => '?').join(', ');
    const rows = await this.db.select(`SELECT 1 AS hit FROM ${table} WHERE ${column} IN (${marks}) LIMIT 1`, values);
    return rows.length > 0;
  }

  /**
   * Builds the new list in its staging table, `INSERT_BATCH_SIZE` rows a transaction, then
   * swaps it in with one transaction, so readers see the old list or the new one, never a
   * part or none. A repeated value is kept once.
   */
  async rebuildList(table: HostListTable, values: readonly string[]): Promise<void> {
    const staging = `_${table}`;
    const column = COLUMN[table];
    await this.db.executeScript(`DROP TABLE IF EXISTS ${staging}`);
    await this.db.executeScript(createTableSql(tableDef(table), undefined, staging));
    for (let start = 0; start < values.length; start += INSERT_BATCH_SIZE) {
      const batch = values.slice(start, start + INSERT_BATCH_SIZE);
      await this.db.transaction(async (tx) => {
        for (const value of batch) await tx.execute(`INSERT OR IGNORE INTO ${staging} (${column}) VALUES (?)`, [value]);
      });
    }
    await this.db.transaction(async (tx: SqliteExecutor) => {
      await tx.executeScript(`DROP TABLE IF EXISTS ${table}`);
      await tx.executeScript(`ALTER TABLE ${staging} RENAME TO ${table}`);
    });
  }

  async addUserSite(site: string): Promise<void> {
    await this.db.execute('INSERT OR IGNORE INTO UserWhiteListUrl (whiteListUrl) VALUES (?)', [site]);
  }

  async removeUserSite(site: string): Promise<void> {
    await this.db.execute('DELETE FROM UserWhiteListUrl WHERE whiteListUrl = ?', [site]);
  }
}
