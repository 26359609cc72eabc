import type { SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import { AppTable, inTransaction, type ExecutorSource, type RowInput } from './AppTable';
import type { BrowserTabRow, DefaultTokenRow, SwapTokenRow, UrlPreviewRow, WebFavoriteRow } from './appRows';
import { createTableSql, defaultTokenTableName, isAppTable, swapTokenTableName, tableDef } from './appSchema';

/** Escapes LIKE wildcards so user text matches literally (pair with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function chainIdText(chain: number | string): string {
  const text = String(chain).trim();
  if (text.toLowerCase() === 'solana') return '0';
  if (!/^\d+$/.test(text)) throw new RangeError(`invalid chain id: ${String(chain)}`);
  return String(Number(text));
}

/** "SwapTokens" and the chain id; Solana's list is chain 0. */
export function swapTokenTableFor(chain: number | string): string {
  return swapTokenTableName(chainIdText(chain));
}

/** "DefaultTokens" and the chain id. */
export function defaultTokenTableFor(chainId: number | string): string {
  return defaultTokenTableName(chainIdText(chainId));
}

// Table names cannot be bound, so only the per-chain tables of our schema are ever queried.
function knownTable(name: string): string {
  if (!isAppTable(name)) throw new RangeError(`no token list table ${name}`);
  return name;
}

export const DEFAULT_TOKEN_SEARCH_LIMIT = 15;

/** Default tokens of a chain whose name or symbol contains `text` (case-insensitive for ASCII). */
export async function searchDefaultTokens(
  exec: SqliteExecutor,
  chainId: number | string,
  text: string,
  limit = DEFAULT_TOKEN_SEARCH_LIMIT,
): Promise<DefaultTokenRow[]> {
  const table = knownTable(defaultTokenTableFor(chainId));
  const pattern = `%${escapeLike(text)}%`;
  return exec.select<DefaultTokenRow>(`SELECT * FROM ${table} WHERE name LIKE ? ESCAPE '\\' OR symbol LIKE ? ESCAPE '\\' LIMIT ?`, [
    pattern,
    pattern,
    limit,
  ]);
}

/** Number of cached swap tokens of a chain; the cache is usable from 1. */
export async function countSwapTokens(exec: SqliteExecutor, chain: number | string): Promise<number> {
  const table = knownTable(swapTokenTableFor(chain));
  const rows = await exec.select<{ total_value: number }>(`SELECT COUNT(*) AS total_value FROM ${table}`);
  return Number(rows[0].total_value);
}

export async function getSwapTokens(exec: SqliteExecutor, chain: number | string): Promise<SwapTokenRow[]> {
  const table = knownTable(swapTokenTableFor(chain));
  return exec.select<SwapTokenRow>(`SELECT * FROM ${table} ORDER BY id`);
}

export async function getUrlPreview(exec: SqliteExecutor, url: string): Promise<UrlPreviewRow | undefined> {
  const rows = await exec.select<UrlPreviewRow>('SELECT * FROM UrlPreview WHERE url = ? LIMIT 1', [url]);
  return rows[0];
}

/** Updates the preview of `url`, or inserts it under a fresh id when there is none. */
export async function saveUrlPreview(
  source: ExecutorSource,
  preview: Omit<RowInput<UrlPreviewRow>, 'id'> & { url: string },
  newId: () => string = () => globalThis.crypto.randomUUID(),
): Promise<UrlPreviewRow> {
  return inTransaction(source, async (tx) => {
    const table = new AppTable<UrlPreviewRow>('UrlPreview', async () => tx);
    const { url, ...rest } = preview;
    const existing = await getUrlPreview(tx, url);
    if (existing) {
      await table.update(existing.id, rest as RowInput<UrlPreviewRow>);
      return (await table.get(existing.id))!;
    }
    const id = newId();
    await table.insert({ ...rest, url, id } as RowInput<UrlPreviewRow>);
    return (await table.get(id))!;
  });
}

async function replaceThroughStaging(tx: SqliteExecutor, table: string, fill: (staging: string) => Promise<void>): Promise<void> {
  const staging = `_${table}`;
  await tx.executeScript(`DROP TABLE IF EXISTS ${staging}`);
  await tx.executeScript(createTableSql(tableDef(table), undefined, staging));
  await fill(staging);
  await tx.executeScript(`DROP TABLE ${table}`);
  await tx.executeScript(`ALTER TABLE ${staging} RENAME TO ${table}`);
}

export type HostListTable = 'BlacklistUrl' | 'WhiteListUrl';

/** Rebuilds a phishing host list in one transaction, through its staging table. */
export async function replaceHostList(source: ExecutorSource, table: HostListTable, hosts: Iterable<string>): Promise<void> {
  const column = table === 'BlacklistUrl' ? 'backListUrl' : 'whiteListUrl';
  await inTransaction(source, (tx) =>
    replaceThroughStaging(tx, table, async (staging) => {
      for (const host of hosts) await tx.execute(`INSERT OR IGNORE INTO ${staging} (${column}) VALUES (?)`, [host]);
    }),
  );
}

export async function hostListContains(exec: SqliteExecutor, table: HostListTable | 'UserWhiteListUrl', host: string): Promise<boolean> {
  const column = table === 'BlacklistUrl' ? 'backListUrl' : 'whiteListUrl';
  const rows = await exec.select(`SELECT 1 AS hit FROM ${table} WHERE ${column} = ? LIMIT 1`, [host]);
  return rows.length > 0;
}

/** Trusts a site; stored in lower case. */
export async function addUserWhiteListUrl(exec: SqliteExecutor, site: string): Promise<void> {
  await exec.execute('INSERT OR IGNORE INTO UserWhiteListUrl (whiteListUrl) VALUES (?)', [site.toLowerCase()]);
}

/** Rewrites the favourites in the given order, numbering positions from 0. */
export async function replaceFavorites(
  source: ExecutorSource,
  favorites: readonly Omit<RowInput<WebFavoriteRow>, 'position' | 'positionTime'>[],
  positionTime: string,
): Promise<void> {
  await inTransaction(source, (tx) =>
    replaceThroughStaging(tx, 'WebFavorite', async (staging) => {
      const table = new AppTable<WebFavoriteRow>('WebFavorite', async () => tx, staging);
      for (let k = 0; k < favorites.length; k++) await table.insert({ ...favorites[k], position: k, positionTime } as RowInput<WebFavoriteRow>);
    }),
  );
}

export type BrowserTab = Omit<BrowserTabRow, 'networkBase'> & { networkBase: 'ethereum' | 'solana' };

/** Open tabs in list order; a missing or unknown network base reads as ethereum. */
export async function getBrowserTabs(exec: SqliteExecutor): Promise<BrowserTab[]> {
  const rows = await exec.select<BrowserTabRow>('SELECT * FROM BrowserTabs ORDER BY position, createdAt');
  return rows.map((r) => ({ ...r, networkBase: r.networkBase?.toLowerCase() === 'solana' ? 'solana' : 'ethereum' }));
}
