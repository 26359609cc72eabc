/*
 * Runs each case of the shared store contract against the Node SQLite driver, with a numbered
 * folder per case so that no case opens another's database; the common temporary root goes at the
 * end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeSqliteDriver } from '../../../../platform/sqlite/NodeSqliteDriver';
import { transactionStoreContract } from './transactionStoreContract';

const dir = mkdtempSync(join(tmpdir(), 'txcontract-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('transaction store on better-sqlite3', () => {
  it.each(transactionStoreContract.map((c, i) => [c.name, c, i] as const))('%s', async (_, c, i) => {
    await c.run(new NodeSqliteDriver(), join(dir, `case-${i}`, 'app.db'));
  });
});
