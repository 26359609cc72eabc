import type { SqliteDatabase, SqlValue } from '../../../platform/sqlite/SqliteDatabase';
import { MessageOgpData } from '../../model/chat/MessageOgpData';

/** The columns a preview update writes; "desc" is an SQL keyword, so every name is quoted. */
const COLUMNS = ['url', 'image', 'title', 'desc', 'lastUpdatedAt'] as const;
const quoted = (c: string) => `"${c}"`;

interface PreviewRow {
  id: string;
  url: string;
  image: string | null;
  title: string | null;
  desc: string | null;
  lastUpdatedAt: string | null;
}

function row(map: Record<string, unknown>): SqlValue[] {
  return COLUMNS.map((c) => (map[c] ?? null) as SqlValue);
}

/** The cached preview of `url`, or null. */
export async function readLinkPreview(db: SqliteDatabase, url: string): Promise<MessageOgpData | null> {
  const rows = await db.select<PreviewRow>('SELECT * FROM "UrlPreview" WHERE "url" = ? LIMIT 1', [url]);
  const found = rows[0];
  if (!found) return null;
  const { id: _id, ...rest } = found;
  return MessageOgpData.fromJson(rest);
}

/**
 * Writes a preview by URL: a known URL's rows are updated and keep their id (the answer is
 * the number of rows changed); a new URL gets a row under a fresh UUID (the answer is its
 * row id). One transaction, so two writers of one new URL cannot both insert.
 */
export async function writeLinkPreview(db: SqliteDatabase, preview: MessageOgpData): Promise<number> {
  return db.transaction(async (tx) => {
    const found = await tx.select<{ url: string }>('SELECT "url" FROM "UrlPreview" WHERE "url" = ? LIMIT 1', [preview.url]);
    if (found.length > 0) {
      const set = COLUMNS.map((c) => `${quoted(c)} = ?`).join(', ');
      const result = await tx.execute(`UPDATE "UrlPreview" SET ${set} WHERE "url" = ?`, [...row(preview.toJson()), found[0].url]);
      return result.changes;
    }
    const map = preview.toSqlJson();
    const columns = ['id', ...COLUMNS];
    const result = await tx.execute(
      `INSERT INTO "UrlPreview" (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      [map.id as string, ...row(map)],
    );
    return result.lastInsertRowid;
  });
}
