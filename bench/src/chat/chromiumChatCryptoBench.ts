import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, LOCAL_CHROMIUM_ARGS } from '../../../scripts/chromium';
import { serveFolder } from '../startup/staticServer';
import type { DirectPageFigures } from './directPageWorkload';
import './browser/chatCryptoBenchPageApi';

const APP_DIR = fileURLToPath(new URL('../../../app/', import.meta.url));
const PAGE_DIR = fileURLToPath(new URL('./browser/', import.meta.url));

/** The direct-room pages decrypted in Chromium (its WebCrypto), on a page built with the app's own Vite configuration. */
export async function runChromiumDirectPages(): Promise<DirectPageFigures> {
  const work = mkdtempSync(join(tmpdir(), 'korvel-chat-crypto-bench-'));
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
      await page.waitForFunction(() => window.korvelChatCryptoBench?.ready === true, undefined, { timeout: 30_000 }).catch((e: unknown) => {
        throw new Error(`the benchmark page did not start: ${[String(e), ...problems].join('; ')}`);
      });
      const figures = await page.evaluate(() => window.korvelChatCryptoBench.measure());
      if (problems.length > 0) throw new Error(`the benchmark page reported: ${problems.join('; ')}`);
      return figures;
    } finally {
      await context.close();
    }
  } finally {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
