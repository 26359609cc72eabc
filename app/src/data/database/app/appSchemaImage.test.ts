import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase, SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { openAppDatabase } from './appDatabaseFile';
import { unpackDatabaseImage } from '../../../platform/sqlite/databaseImage';

const SHIPPED = new URL('../../../../assets/database/app_schema.db.gz', import.meta.url);
const REGENERATE = 'the shipped schema image is out of date: run `node --import tsx scripts/writeAppSchemaImage.ts`';

const driver = new NodeSqliteDriver();
let dir: string;
const opened: SqliteDatabase[] = [];

async function open(name: string, newFileImage?: string | Uint8Array, using: SqliteDriver = driver): Promise<SqliteDatabase> {
  const db = await openAppDatabase(using, join(dir, name), { newFileImage });
  opened.push(db);
  return db;
}

/** What makes two files the same database to the app: schema, version and layout. */
async function describeFile(db: SqliteDatabase) {
  const pragma = async (name: string) => Object.values((await db.select(`PRAGMA ${name}`))[0] ?? {})[0];
  return {
    schema: await db.select('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name'),
    version: await db.getUserVersion(),
    encoding: await pragma('encoding'),
    autoVacuum: await pragma('auto_vacuum'),
  };
}

const pageSize = async (db: SqliteDatabase) => (await db.select<{ page_size: number }>('PRAGMA page_size'))[0]!.page_size;
const shippedImage = () => new Uint8Array(gunzipSync(readFileSync(SHIPPED)));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'appdb-image-'));
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the shipped schema image', () => {
  it('holds the schema, version and settings the statements give a new file, at the browser engine\u2019s page size', async () => {
    const fromStatements = await describeFile(await open('statements.db'));
    // As shipped: packed.
    const image = await open('image.db', new Uint8Array(readFileSync(SHIPPED)));
    expect(await describeFile(image), REGENERATE).toEqual(fromStatements);
    // Node's engine makes 4 KB pages: 8 KB shows the file came from the image.
    expect(await pageSize(image)).toBe(8192);
  });

  it('unpacks from gzip, and passes a file a server already unpacked', async () => {
    const plain = shippedImage();
    expect(await unpackDatabaseImage(new Uint8Array(readFileSync(SHIPPED)))).toEqual(plain);
    expect(await unpackDatabaseImage(plain)).toBe(plain);
    expect(new TextDecoder().decode(plain.subarray(0, 16))).toBe('SQLite format 3\0');
  });
});

describe('a first open with an image', () => {
  it('leaves a stored file as it is', async () => {
    const first = await open('app.db');
    await first.execute("INSERT INTO Networks (id, name) VALUES ('1', 'kept')");
    await first.close();
    const again = await open('app.db', shippedImage());
    expect(await again.select('SELECT id, name FROM Networks')).toEqual([{ id: '1', name: 'kept' }]);
    expect(await pageSize(again)).toBe(4096);
  });

  it.each([
    // Nothing listens on port 9 of this machine: the download is refused at once.
    ['the image cannot be had', 'http://127.0.0.1:9/app_schema.db.gz'],
    ['the image is no database', new TextEncoder().encode('<!doctype html>'.repeat(20))],
  ] as const)('makes the file by the statements when %s', async (_case, image) => {
    const fromStatements = await describeFile(await open('statements.db'));
    const db = await open('app.db', image);
    expect(await describeFile(db)).toEqual(fromStatements);
    expect(await pageSize(db)).toBe(4096);
    await db.execute("INSERT INTO Tokens (id, name) VALUES ('t', 'usable')");
  });
});
