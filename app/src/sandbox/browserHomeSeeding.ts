import { WebInfo } from '../data/model/browser/WebInfo';
import { AppDatabase } from '../data/database/app/AppDatabase';
import { DateTime } from '../utils/datetime/DateTime';

export interface SeededWebInfo {
  id: string;
  url: string;
  title: string;
  iconUrl?: string;
  /** Days before today (0 = today), at noon local time. */
  daysAgo: number;
  position?: number;
}

/**
 * Seeding of the browser home's tests (sandbox flavour only): history rows and favourites written
 * as stored rows, so a test starts from several days of visits without browsing them.
 */
export class BrowserHomeSeeding {
  private _at(daysAgo: number, minute: number): DateTime {
    const now = new Date();
    return DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() - daysAgo, 12, minute);
  }

  private async _insert(table: 'WebHistory' | 'WebFavorite', rows: readonly SeededWebInfo[]): Promise<void> {
    const db = await AppDatabase.instance.database;
    let minute = 0;
    for (const r of rows) {
      const time = this._at(r.daysAgo, minute++);
      const info = new WebInfo({ id: r.id, url: r.url, title: r.title, iconUrl: r.iconUrl, time, position: r.position, positionTime: r.position === undefined ? undefined : time });
      const row = table === 'WebHistory' ? info.toHistoryJson() : info.toFavoriteJson();
      const columns = Object.keys(row);
      await db.execute(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => row[c] as string | number | null));
    }
  }

  /** History over three days, with and without icons; later rows of a day are later visits. */
  async seedHistory(rows?: readonly SeededWebInfo[], iconBase = ''): Promise<void> {
    await this._insert(
      'WebHistory',
      rows ?? [
        { id: 'seed-h1', url: 'https://two-days.example/', title: 'Two days ago', daysAgo: 2 },
        { id: 'seed-h2', url: 'https://yesterday.example/a', title: 'Yesterday A', daysAgo: 1, iconUrl: iconBase ? `${iconBase}/config/icons/dapp_swap.svg` : undefined },
        { id: 'seed-h3', url: 'https://yesterday.example/b', title: 'Yesterday B', daysAgo: 1 },
        { id: 'seed-h4', url: 'https://today.example/', title: 'Today', daysAgo: 0, iconUrl: iconBase ? `${iconBase}/config/icons/dapp_evm.png` : undefined },
      ],
    );
  }

  /** The stored tabs' ids by their stored positions (a test waits for a move to be written). */
  async storedTabOrder(): Promise<string[]> {
    const db = await AppDatabase.instance.database;
    const rows = await db.select<{ id: string }>('SELECT id FROM BrowserTabs ORDER BY position ASC');
    return rows.map((r) => String(r.id));
  }

  /** Favourites with and without positions. */
  async seedFavorites(rows?: readonly SeededWebInfo[]): Promise<void> {
    await this._insert(
      'WebFavorite',
      rows ?? [
        { id: 'seed-f1', url: 'https://first.example/', title: 'first.example', daysAgo: 0, position: 0 },
        { id: 'seed-f2', url: 'https://second.example/', title: 'Second', daysAgo: 0, position: 1 },
        { id: 'seed-f3', url: 'https://unplaced.example/', title: 'Unplaced', daysAgo: 0 },
      ],
    );
  }
}
