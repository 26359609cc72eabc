import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, LOCAL_CHROMIUM_ARGS } from '../../../scripts/chromium';
import { median } from '../report';
import { serveFolder } from '../startup/staticServer';

const APP_DIR = fileURLToPath(new URL('../../../app/', import.meta.url));
const PAGE_DIR = fileURLToPath(new URL('./browser/', import.meta.url));

export interface ChromiumListFigures {
  openMs: number;
  medianFrameMs: number;
  medianWorkMs: number;
  p95WorkMs: number;
  maxItemNodes: number;
}

/** The list on a page built with the app's own Vite configuration, at phone size in Chromium. */
export async function runChromiumMessageListBench(): Promise<ChromiumListFigures> {
  const work = mkdtempSync(join(tmpdir(), 'korvel-list-bench-'));
  const dist = join(work, 'dist');
  let server: { url: string; stop(): Promise<void> } | undefined;
  try {
    await build({
      root: PAGE_DIR,
      configFile: join(APP_DIR, 'vite.config.ts'),
      mode: 'sandbox',
      logLevel: 'silent',
      build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: join(PAGE_DIR, 'index.html') } },
    });
    server = await serveFolder(dist);
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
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
      page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => window.messageListBench?.ready === true, undefined, { timeout: 30_000 });
      const opens: number[] = [];
      for (let i = 0; i < 9; i++) opens.push(await page.evaluate(() => window.messageListBench.openNewest()));
      const scroll = await page.evaluate(() => window.messageListBench.scrollThousand());
      if (problems.length > 0) throw new Error(`the benchmark page reported: ${problems.join('; ')}`);
      return { openMs: median(opens), ...scroll };
    } finally {
      await context.close();
    }
  } finally {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
