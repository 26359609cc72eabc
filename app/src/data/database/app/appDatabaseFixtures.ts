import type { SqlRow, SqlValue, SqliteDatabase, SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { APP_TABLES, columnsAtVersion, createTableSql, type ColumnDef, type TableDef } from './appSchema';

// Columns only a ladder step's rename ever made; a file created new never has them.
const RENAMED_ASIDE = new Set(['NFTs.deprecatedChainId']);

/** Columns of a table in a file of `version`: as the ladder left them, or as that version created them new. */
function columnsOf(def: TableDef, version: number, fresh: boolean): ColumnDef[] {
  return columnsAtVersion(def, version).filter((c) => !(fresh && RENAMED_ASIDE.has(`${def.name}.${c.name}`)));
}

/** Tables a file of `version` holds, with the columns it had then. */
export function tablesAtVersion(version: number, fresh = false): { def: TableDef; columns: string[] }[] {
  return APP_TABLES.filter((t) => t.createdIn <= version).map((def) => ({
    def,
    columns: columnsOf(def, version, fresh).map((c) => c.name),
  }));
}

/**
 * Writes a file as the app left it at `version`: the tables and columns of that version,
 * filled with the given rows (columns the version lacks are left out), stamped `version`.
 * `fresh`: the file was created new at that version, so it lacks what only an upgrade made.
 */
export async function buildAppDatabaseFixture(
  driver: SqliteDriver,
  path: string,
  version: number,
  rows: Record<string, readonly SqlRow[]> = {},
  options: { fresh?: boolean } = {},
): Promise<void> {
  const fresh = options.fresh ?? false;
  const db = await driver.open(path);
  try {
    await db.transaction(async (tx) => {
      for (const { def } of tablesAtVersion(version, fresh)) await tx.executeScript(createTableSql(def, columnsOf(def, version, fresh)));
      for (const { def, columns } of tablesAtVersion(version, fresh)) {
        for (const row of rows[def.name] ?? []) {
          const keys = Object.keys(row).filter((k) => columns.includes(k));
          await tx.execute(
            `INSERT INTO ${def.name} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
            keys.map((k) => row[k]),
          );
        }
      }
      await tx.executeScript(`PRAGMA user_version = ${Math.floor(version)}`);
    });
  } finally {
    await db.close();
  }
}

/** A value for every column of every table, distinct per row, so tests can see what moved. */
export function sampleRows(perTable = 2): Record<string, SqlRow[]> {
  const out: Record<string, SqlRow[]> = {};
  for (const def of APP_TABLES) {
    const rows: SqlRow[] = [];
    for (let i = 0; i < perTable; i++) {
      const row: SqlRow = {};
      for (const c of def.columns) {
        if (c.legacy) continue;
        let v: SqlValue;
        if (c.type === 'INTEGER') v = i + 1;
        else if (c.type === 'int') v = i % 2;
        else v = `${def.name}.${c.name}.${i}`;
        row[c.name] = v;
      }
      rows.push(row);
    }
    out[def.name] = rows;
  }
  return out;
}

export async function readTable(db: SqliteDatabase, table: string, orderBy = 'rowid'): Promise<SqlRow[]> {
  return db.select(`SELECT * FROM ${table} ORDER BY ${orderBy}`);
}

export async function columnNames(db: SqliteDatabase, table: string): Promise<string[]> {
  const rows = await db.select<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((r) => r.name);
}

export async function tableNames(db: SqliteDatabase): Promise<string[]> {
  const rows = await db.select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name");
  return rows.map((r) => r.name);
}
