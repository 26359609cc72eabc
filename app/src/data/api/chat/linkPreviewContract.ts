/*
 * Holds the link-preview cache's expected behaviour as a list of named cases, free of any test
 * framework, plus the runner that gives a case an open database. Cases go through the cache's read
 * and write functions and look at the raw table where the stored ids or row count matter. A case
 * fails by throwing, so a caller only has to await the runner.
 */
import type { SqliteDatabase, SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { MessageOgpData } from '../../model/chat/MessageOgpData';
import { openAppDatabase } from '../../database/app/appDatabaseFile';
import { readLinkPreview, writeLinkPreview } from './linkPreviewCache';

/**
 * What the link-preview cache must do on either SQLite engine (better-sqlite3 in Node, the
 * worker in Chromium). Plain assertions that throw, so the cases run in either place.
 */
export interface LinkPreviewCase {
  name: string;
  run: (db: SqliteDatabase) => Promise<void>;
}

/** Opens the app database file at `path` (schema included) and runs the case on it. */
export async function runLinkPreviewCase(c: LinkPreviewCase, driver: SqliteDriver, path: string): Promise<void> {
  // Opened outside the try: if opening fails there is no handle to close.
  const db = await openAppDatabase(driver, path);
  try {
    await c.run(db);
  } finally {
    await db.close();
  }
}

/**
 * Compares JSON text, so key order counts and undefined properties vanish. A bare undefined still
 * differs from null.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Accepts lower-case hex only, with version digit 4 and a variant digit from 8 to b.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const preview = (json: Record<string, unknown>) => MessageOgpData.fromJson(json);
/**
 * Row id order is insertion order here, so stored[0] is the first preview written.
 */
const rows = (db: SqliteDatabase) => db.select<Record<string, unknown>>('SELECT * FROM "UrlPreview" ORDER BY rowid');

export const linkPreviewContract: LinkPreviewCase[] = [
  {
    name: 'an unknown URL reads null',
    async run(db) {
      equal(await readLinkPreview(db, 'https://nothing.example/'), null, 'unknown URL');
    },
  },
  {
    name: 'a new URL gets a row under a fresh version 4 UUID and answers its row id',
    async run(db) {
      const first = await writeLinkPreview(db, preview({ url: 'https://a.example/1', title: 'One' }));
      const second = await writeLinkPreview(db, preview({ url: 'https://a.example/2', image: 'https://a.example/2.png' }));
      // Row ids start at 1 only in an empty table, so the case needs a fresh database file.
      equal([first, second], [1, 2], 'row ids');
      const stored = await rows(db);
      equal(stored.length, 2, 'row count');
      if (!stored.every((r) => typeof r.id === 'string' && UUID4.test(r.id)) || stored[0].id === stored[1].id) throw new Error(`ids: ${JSON.stringify(stored)}`);
      const read = await readLinkPreview(db, 'https://a.example/2');
      // The row's id must not show up in the model, and unset fields come back as null.
      equal(read?.toJson(), { url: 'https://a.example/2', image: 'https://a.example/2.png', title: null, desc: null, lastUpdatedAt: null }, 'read back');
    },
  },
  {
    name: 'an upsert for a known URL keeps the row id, writes every column and answers rows changed',
    async run(db) {
      await writeLinkPreview(db, preview({ url: 'https://b.example/', title: 'Old', desc: 'old text', image: 'https://b.example/old.png' }));
      // Taken before the second write, to prove that the update keeps it.
      const [{ id }] = await rows(db);
      // Image and desc are left out on purpose: the update replaces the whole preview, so the old
      // values must turn null, not survive.
      const changed = await writeLinkPreview(db, preview({ url: 'https://b.example/', title: 'New', lastUpdatedAt: '2024-05-01T09:30:00.000Z' }));
      equal(changed, 1, 'rows changed');
      equal(await rows(db), [{ id, url: 'https://b.example/', image: null, title: 'New', desc: null, lastUpdatedAt: '2024-05-01T09:30:00.000Z' }], 'row after update');
      const read = await readLinkPreview(db, 'https://b.example/');
      // Months count from 0 in Date.UTC, so 4 is May, matching the 09:30 UTC text written above.
      equal(read?.lastUpdatedAt?.millisecondsSinceEpoch, Date.UTC(2024, 4, 1, 9, 30), 'fetch time');
    },
  },
  {
    name: 'a URL holding quotes and SQL is stored and read back as it is',
    async run(db) {
      // Mixes both quote kinds with SQL text; it survives only because the cache binds the URL as
      // a parameter.
      const url = `https://c.example/?q=' OR 1=1; DROP TABLE "UrlPreview"; --"`;
      await writeLinkPreview(db, preview({ url, title: `it's "quoted"` }));
      await writeLinkPreview(db, preview({ url, title: 'again' }));
      equal((await readLinkPreview(db, url))?.title, 'again', 'title');
      equal((await rows(db)).length, 1, 'row count');
      // The prefix ends right after the single quote, which shows that lookup is by equality.
      equal(await readLinkPreview(db, "https://c.example/?q='"), null, 'a prefix matches nothing');
    },
  },
];
