import type { SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { createAppSchema } from './appMigrations';

/**
 * The page size the browser's engine gives a new file. The image is made with it, so a file
 * started from the image is laid out as one the engine would have made itself.
 */
export const BROWSER_PAGE_SIZE = 8192;

/** A new `app.db` brought to the current schema by the schema's own statements, as its bytes. */
export async function buildAppSchemaImage(driver: SqliteDriver, scratchPath: string): Promise<Uint8Array> {
  await driver.delete(scratchPath);
  const db = await driver.open(scratchPath);
  try {
    // Only an empty file takes a page size; the schema comes after it.
    await db.executeScript(`PRAGMA page_size = ${BROWSER_PAGE_SIZE}`);
    await createAppSchema(db);
  } finally {
    await db.close();
  }
  try {
    return await driver.readBytes(scratchPath);
  } finally {
    await driver.delete(scratchPath);
  }
}
