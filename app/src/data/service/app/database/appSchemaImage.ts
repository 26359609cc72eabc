import type { SqliteDriver } from '../../../../platform/sqlite/SqliteDatabase';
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

const isGzip = (bytes: Uint8Array) => bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;

/** Unpacks a gzip image; a server that already unpacked it on the way hands the plain file. */
export async function unpackAppSchemaImage(bytes: Uint8Array): Promise<Uint8Array> {
  if (!isGzip(bytes)) return bytes;
  const plain = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(plain).arrayBuffer());
}

/**
 * Starts the download of the shipped image now; the function returned unpacks it when a new
 * file needs it. A start on a stored file never unpacks it.
 */
export function downloadAppSchemaImage(url: string): () => Promise<Uint8Array> {
  const download = fetch(url).then(async (response) => {
    if (!response.ok) throw new Error(`schema image: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  });
  // A failed download only means the new file is made by the statements.
  download.catch(() => undefined);
  return () => download.then(unpackAppSchemaImage);
}
