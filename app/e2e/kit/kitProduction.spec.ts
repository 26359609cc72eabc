/*
 * Builds the app in production mode into a temporary folder, serves that build and checks that the
 * kit gallery is neither in the scripts nor reachable by its address. The hooks share the folder,
 * the server process and the origin with the test, so the build has to succeed before the server
 * starts.
 */
import { expect, test } from '../support/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { productionSettings } from '../../test/helpers/productionSettings';
import { freePort } from '../support/freePort';

const APP = join(import.meta.dirname, '..', '..');
const VITE = join(APP, '..', 'node_modules', 'vite', 'bin', 'vite.js');

let outDir = '';
let preview: ChildProcess | undefined;
let origin = '';

test.describe('the production flavour', () => {
  test.describe.configure({ timeout: 240_000 });

  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'korvel-production-'));
    const build = spawnSync(process.execPath, [VITE, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: APP,
      env: { ...process.env, ...productionSettings() },
      encoding: 'utf8',
    });
    // The status is null when the process was killed or could not start, so comparing with 0
    // catches that as well as a failed build.
    if (build.status !== 0) throw new Error(`production build failed: ${build.stderr}`);
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    // `--strictPort` makes the server give up if the port is taken. Moving to another one would
    // leave `origin` pointing at the wrong place.
    preview = spawn(process.execPath, [VITE, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: APP, env: { ...process.env, ...productionSettings() }, stdio: 'ignore' });
    // Until the server listens, `fetch` rejects; turning that into 0 keeps the poll going.
    await expect.poll(async () => fetch(origin).then((r) => r.status).catch(() => 0), { timeout: 30_000 }).toBe(200);
  });

  test.afterAll(() => {
    // `preview` is still undefined when the build failed, and this hook runs even then.
    preview?.kill();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test('holds none of the kit gallery, and "?kit" starts the app as always', async ({ page }) => {
    const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    // Minifying renames variables but keeps text, so the class prefix still gives the gallery
    // away.
    const withGallery = scripts.filter((f) => readFileSync(join(outDir, 'assets', f), 'utf8').includes('kit-gallery__'));
    expect(withGallery).toEqual([]);
    await page.goto(`${origin}/?kit&section=buttons`);
    await expect(page.locator('[data-screen="Splash"], #korvel-launch').first()).toBeAttached();
    // The splash running means the start has chosen the app, not the gallery.
    await page.waitForFunction(() => performance.getEntriesByName('korvel:splash-ready').length > 0);
    await expect(page.locator('[data-section]')).toHaveCount(0);
  });
});
