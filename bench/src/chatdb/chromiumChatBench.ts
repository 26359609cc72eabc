import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, LOCAL_CHROMIUM_ARGS } from '../../../scripts/chromium';
import { serveFolder } from '../startup/staticServer';
import './browser/chatBenchPageApi';

const APP_DIR = fileURLToPath(new URL('../../../app/', import.meta.url));
const PAGE_DIR = fileURLToPath(new URL('./browser/', import.meta.url));

export interface ChromiumFigures {
  indexed: number[];
  bare: number[];
  /** Requests to the database worker for one run of each case, with the chat indexes. */
  roundTrips: number[];
}

/**
 * The workload in Chromium on the app's own engine (the WASM build in its worker, on the
 * origin-private storage of a real profile), from the file the Node run filled: a page built
 * with the app's own Vite configuration, served from a folder.
 */
export async function runChromiumChatDatabaseBench(snapshotPath: string): Promise<ChromiumFigures> {
  const work = mkdtempSync(join(tmpdir(), 'korvel-chat-bench-web-'));
  const dist = join(work, 'dist');
  const profile = join(work, 'profile');
  let server: { url: string; stop(): Promise<void> } | undefined;
  try {
    await build({
      root: PAGE_DIR,
      configFile: join(APP_DIR, 'vite.config.ts'),
      mode: 'sandbox',
      logLevel: 'silent',
      build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: join(PAGE_DIR, 'index.html') } },
    });
    copyFileSync(snapshotPath, join(dist, 'chat.sqlite'));
    server = await serveFolder(dist);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...LOCAL_CHROMIUM_ARGS],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      page.on('console', (m) => m.type() === 'error' && problems.push(`${m.text()} (${m.location().url})`));
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => window.korvelChatBench?.ready === true, undefined, { timeout: 30_000 }).catch((e: unknown) => {
        throw new Error(`the benchmark page did not start: ${[String(e), ...problems].join('; ')}`);
      });
      await page.evaluate((url) => window.korvelChatBench.load(url), `${server.url}/chat.sqlite`);
      const indexed = await page.evaluate(() => window.korvelChatBench.measure());
      const cases = await page.evaluate(() => window.korvelChatBench.caseNames.length);
      const roundTrips: number[] = [];
      for (let i = 0; i < cases; i++) roundTrips.push(await page.evaluate((n) => window.korvelChatBench.roundTripsOfCase(n), i));
      await page.evaluate(() => window.korvelChatBench.dropIndexes());
      const bare = await page.evaluate(() => window.korvelChatBench.measure());
      await page.evaluate(() => window.korvelChatBench.createIndexes());
      const reports = await page.evaluate(() => window.korvelChatBench.reports());
      if (reports.length > 0 || problems.length > 0) throw new Error(`the benchmark page reported: ${[...reports, ...problems].join('; ')}`);
      return { indexed, bare, roundTrips };
    } finally {
      await context.close();
    }
  } finally {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
