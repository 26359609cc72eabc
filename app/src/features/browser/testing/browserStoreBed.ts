import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebInfo } from '../../../data/model/browser/WebInfo';
import { openAppDatabase } from '../../../data/database/app/appDatabaseFile';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';

/** The real browser store over a fresh application database file; `close()` removes it. */
export async function browserStoreBed(): Promise<{ service: BrowserService; db: SqliteDatabase; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'browser-home-'));
  const db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
  const service = BrowserService.resetForTests({ database: async () => db });
  // The history and favourites load with their first use: loaded here, so tests that settle on
  // fake timers do not wait on a module read from disk.
  await import('../../../data/service/browser/browserRecords');
  return {
    service,
    db,
    close: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function webInfo(id: string, url: string, time: DateTime, opts: { iconUrl?: string; position?: number; title?: string } = {}): WebInfo {
  return new WebInfo({ id, url, title: opts.title ?? id, time, iconUrl: opts.iconUrl, position: opts.position, positionTime: opts.position === undefined ? undefined : time });
}

/** Inserts rows as stored, bypassing the store's merging of known URLs. */
export async function insertRows(db: SqliteDatabase, table: 'WebHistory' | 'WebFavorite', rows: readonly WebInfo[]): Promise<void> {
  for (const w of rows) {
    const row = table === 'WebHistory' ? w.toHistoryJson() : w.toFavoriteJson();
    const columns = Object.keys(row);
    await db.execute(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => row[c] as string | number | null));
  }
}
