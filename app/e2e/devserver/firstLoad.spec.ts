import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../support/test';
import { freePort } from '../support/freePort';
import { expectIonicMode, START_CHECK } from '../support/ionicDrawn';

const APP = join(import.meta.dirname, '..', '..');

let cacheDir = '';
let server: ChildProcess | undefined;
let serverLog = '';
let origin = '';

// `npm start` in a fresh clone: the sandbox and the dev server over an optimiser cache of this test's
// own, empty, as the suite's dev servers (one cache per port, warmed before their first test) never are.
test.describe('the dev server on an empty optimiser cache', { tag: START_CHECK }, () => {
  test.describe.configure({ timeout: 240_000 });

  test.beforeAll(async () => {
    cacheDir = mkdtempSync(join(tmpdir(), 'korvel-vite-cache-'));
    const [sandboxPort, appPort] = [await freePort(), await freePort()];
    origin = `http://127.0.0.1:${appPort}`;
    // No warm-up: the page's own first load meets the cold optimiser, as a person's does.
    server = spawn(process.execPath, ['--import', 'tsx', '../sandbox/src/cli.ts', '--with-app', '--no-evm', `--port=${sandboxPort}`, `--app-port=${appPort}`], {
      cwd: APP,
      env: { ...process.env, KORVEL_VITE_CACHE_DIR: cacheDir, KORVEL_VITE_WARMUP: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => void (serverLog += chunk.toString());
    server.stdout!.on('data', keep);
    server.stderr!.on('data', keep);
    await expect.poll(async () => fetch(origin).then((r) => r.status).catch(() => 0), { timeout: 120_000 }).toBe(200);
  });

  test.afterAll(async () => {
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server!.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  });

  test('the first load draws the introduction in Ionic\'s mode with no page error and no reload', async ({ page }, info) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // Documents loaded, not history steps: the optimiser's reload loads the page a second time.
    let documents = 0;
    page.on('load', () => (documents += 1));
    await page.goto(origin);
    await expect(page.getByTestId('Introduction')).toBeVisible({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await expectIonicMode(page);
    // One Ionic core: every part of it comes from the optimiser's bundle, none from the package's own files.
    const rawCore = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((url) => url.includes('/@ionic/core/')));
    expect(rawCore).toEqual([]);
    await page.screenshot({ path: info.outputPath('introduction.png') });
    expect(pageErrors).toEqual([]);
    expect(documents).toBe(1);
    // The optimiser found everything the start needs before the page asked for it.
    expect(serverLog).not.toMatch(/new dependencies optimized|optimized dependencies changed|reloading/);
  });
});
