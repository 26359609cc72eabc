/*
 * Reads and writes the browser's visit history and favourites in the `WebHistory` and
 * `WebFavorite` tables. The functions keep no state: `BrowserService` loads this module on first
 * use and passes its dependencies, including the database and clock, with each call. A URL may
 * have several rows, so grouped lists show its latest one, and deleting a single entry by id
 * removes all rows of that URL. The favourites' order is worked out in memory from `position` and
 * `positionTime`.
 */
import { scaledMs } from '../../../env/BuildConfig';
import type { SqlRow, SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { WebInfo } from '../../model/browser/WebInfo';
import { escapeLike } from '../../database/app/appQueries';
import { insertSql, nowText, type BrowserServiceDeps } from './BrowserService';

// The browser's visit history and favourites, on the service's database.

const FAVORITES_READ = 100;
const FORCE_POSITIONS_DELAY_MS = 300;

/**
 * The latest row of each URL, latest first. Grouped by URL, not by icon: a list row then stands
 * for exactly the rows of one address, so deleting it leaves nothing of it behind.
 */
const LATEST_PER_URL = (table: string, where: string) =>
  `SELECT id, iconUrl, title, url, time${table === 'WebFavorite' ? ', position, positionTime' : ''}, MAX(time) AS latest FROM ${table} ${where} GROUP BY url ORDER BY time DESC LIMIT ?`;

const webInfos = (rows: SqlRow[]) => rows.map((r) => WebInfo.fromJson(r));

/** The user's order: by position, then later `positionTime` (when both have one), else later `time`; no position last. */
export function favoriteOrder(rows: readonly WebInfo[]): WebInfo[] {
  // Compared with undefined because 0 is a real position, the first one.
  const placed = rows.filter((r) => r.position !== undefined);
  const unplaced = rows.filter((r) => r.position === undefined);
  // Ties are normal, as each new favourite enters at position 0. With A at 0 and B at 1, adding C
  // gives 0 again with a later `positionTime`, so the order becomes C, A, B without rewriting the
  // other rows.
  placed.sort((a, b) => {
    if (a.position !== b.position) return a.position! - b.position!;
    if (a.positionTime && b.positionTime) return b.positionTime.millisecondsSinceEpoch - a.positionTime.millisecondsSinceEpoch;
    return b.time.millisecondsSinceEpoch - a.time.millisecondsSinceEpoch;
  });
  // Rows without a position keep the order they came in, which from `getFavorites` is latest
  // first.
  return [...placed, ...unplaced];
}

export async function saveHistory(deps: BrowserServiceDeps, info: WebInfo, opts: { retitle?: boolean } = {}): Promise<void> {
  // Look-up and write in one transaction: two visits of a new URL written at once (a document
  // and the one that replaced it) would otherwise both miss the row and add one each.
  await (await deps.database()).transaction(async (tx) => {
    const [found] = await tx.select<{ id: string }>('SELECT id FROM WebHistory WHERE url = ? ORDER BY time DESC LIMIT 1', [info.url]);
    if (!found) {
      const { sql, params } = insertSql('WebHistory', info.toHistoryJson());
      await tx.execute(sql, params);
    } else if (opts.retitle) {
      const row = info.toHistoryJson();
      // A missing icon is stored as NULL, which also clears an icon the row had before.
      await tx.execute('UPDATE WebHistory SET time = ?, title = ?, iconUrl = ? WHERE id = ?', [nowText(deps.now?.() ?? DateTime.now()), row.title as string, (row.iconUrl as string | null) ?? null, found.id]);
    } else {
      await tx.execute('UPDATE WebHistory SET time = ? WHERE id = ?', [nowText(deps.now?.() ?? DateTime.now()), found.id]);
    }
  });
}

export async function getHistories(deps: BrowserServiceDeps, opts: { limit?: number } = {}): Promise<WebInfo[]> {
  // With `MAX(time)` in the query, SQLite takes the other columns from the row holding that
  // maximum, so id and title belong to the latest visit.
  return webInfos(await (await deps.database()).select(LATEST_PER_URL('WebHistory', ''), [opts.limit ?? 100]));
}

export async function searchHistories(deps: BrowserServiceDeps, text: string, opts: { limit?: number } = {}): Promise<WebInfo[]> {
  return webInfos(await (await deps.database()).select(LATEST_PER_URL('WebHistory', "WHERE url LIKE ? ESCAPE '\\'"), [`%${escapeLike(text)}%`, opts.limit ?? 10]));
}

export async function deleteHistory(deps: BrowserServiceDeps, id: string): Promise<void> {
  // If visits 1 and 3 share a URL, deleting 3 removes both. An unknown id makes the inner query
  // empty and deletes nothing.
  await (await deps.database()).execute('DELETE FROM WebHistory WHERE url IN (SELECT url FROM WebHistory WHERE id = ?)', [id]);
}

export async function deleteAllHistory(deps: BrowserServiceDeps): Promise<void> {
  await (await deps.database()).execute('DELETE FROM WebHistory');
}

export async function getFavorites(deps: BrowserServiceDeps): Promise<WebInfo[]> {
  // The limit goes by time and is applied before the sort by position, so an old favourite can
  // fall outside the 100 even if its position is 0.
  const rows = await (await deps.database()).select('SELECT * FROM WebFavorite ORDER BY time DESC LIMIT ?', [FAVORITES_READ]);
  return favoriteOrder(webInfos(rows));
}

export async function searchFavorites(deps: BrowserServiceDeps, text: string): Promise<WebInfo[]> {
  // Matches come latest first, not in the user's order, and at most 30.
  return webInfos(await (await deps.database()).select(LATEST_PER_URL('WebFavorite', "WHERE url LIKE ? ESCAPE '\\'"), [`%${escapeLike(text)}%`, 30]));
}

export async function isUrlInFavorites(deps: BrowserServiceDeps, url: string): Promise<boolean> {
  // The public-suffix rules load on first use, off the start path.
  const { hostOf, registrableDomainOf } = await import('../phishing/hostMatching');
  // A host without a dot, such as `localhost`, has no site here and so matches no favourite.
  const siteOf = (text: string): string | undefined => {
    const host = hostOf(text);
    return host === undefined || !host.includes('.') ? undefined : registrableDomainOf(host);
  };
  const domain = siteOf(url);
  if (domain === undefined) return false;
  // LIKE just narrows the rows: for `example.com` it also finds `notexample.com` or a path
  // containing the text. The comparison of sites below decides.
  const rows = await (await deps.database()).select<{ url: string }>("SELECT url FROM WebFavorite WHERE url LIKE ? ESCAPE '\\'", [`%${escapeLike(domain)}%`]);
  return rows.some((r) => siteOf(r.url) === domain);
}

export async function getFavoriteByUrl(deps: BrowserServiceDeps, url: string): Promise<WebInfo | null> {
  // The whole URL must be equal, so this can give null where `isUrlInFavorites` finds the same
  // site.
  const [row] = await (await deps.database()).select('SELECT * FROM WebFavorite WHERE url = ? LIMIT 1', [url]);
  return row ? WebInfo.fromJson(row) : null;
}

export async function upsertFavorite(deps: BrowserServiceDeps, info: WebInfo, override?: readonly [string, string]): Promise<WebInfo | null> {
  const existing = await getFavoriteByUrl(deps, info.url);
  const db = await deps.database();
  if (existing) {
    await db.execute('DELETE FROM WebFavorite WHERE id = ?', [existing.id]);
    return null;
  }
  // Position and time come after the spread, so they replace any that `info` carried.
  const row: Record<string, unknown> = { ...info.toFavoriteJson(), position: 0, positionTime: nowText(deps.now?.() ?? DateTime.now()) };
  // The override changes the stored row; the returned `info` keeps its own title and URL.
  if (override) {
    row['title'] = override[0];
    row['url'] = override[1];
  }
  const { sql, params } = insertSql('WebFavorite', row);
  await db.execute(sql, params);
  return info;
}

export async function deleteFavorite(deps: BrowserServiceDeps, id: string): Promise<void> {
  await (await deps.database()).execute('DELETE FROM WebFavorite WHERE url IN (SELECT url FROM WebFavorite WHERE id = ?)', [id]);
}

export async function deleteAllFavorites(deps: BrowserServiceDeps): Promise<void> {
  await (await deps.database()).execute('DELETE FROM WebFavorite');
}

export async function forceAllPositions(deps: BrowserServiceDeps, list: readonly WebInfo[]): Promise<void> {
  await deps.sleep(scaledMs(FORCE_POSITIONS_DELAY_MS));
  // One transaction, so a failure midway leaves the old order whole. `positionTime` stays as it
  // was and still settles ties with favourites added later.
  await (await deps.database()).transaction(async (tx: SqliteExecutor) => {
    for (let i = 0; i < list.length; i++) await tx.execute('UPDATE WebFavorite SET position = ? WHERE id = ?', [i, list[i].id]);
  });
}
