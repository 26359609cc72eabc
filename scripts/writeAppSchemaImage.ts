import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildAppSchemaImage } from '../app/src/data/database/app/appSchemaImage';
import { NodeSqliteDriver } from '../app/src/platform/sqlite/NodeSqliteDriver';

// Writes the image a first start copies in as its new app.db, made by the schema's own statements.
const target = fileURLToPath(new URL('../app/assets/database/app_schema.db.gz', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'korvel-schema-image-'));
try {
  const image = await buildAppSchemaImage(new NodeSqliteDriver(), join(scratch, 'app.db'));
  writeFileSync(target, gzipSync(image, { level: 9 }));
  console.log(`wrote ${target}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
