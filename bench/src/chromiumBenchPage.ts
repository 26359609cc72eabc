import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, LOCAL_CHROMIUM_ARGS } from '../../scripts/chromium';
import { serveFolder } from './startup/staticServer';

const APP_DIR = fileURLToPath(new URL('../../app/', import.meta.url));

/** A persistent Chromium profile at phone size, as the app runs. */
export const launchPhone = (profile: string): Promise<BrowserContext> =>
  chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...LOCAL_CHROMIUM_ARGS],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });

export interface BenchPageOptions {
  /** The folder of the page's `index.html`. */
  pageDir: string;
  /** Names the run's scratch folder. */
  name: string;
  /** The page's global that says `ready === true` once it has started, such as "korvelChatBench". */
  ready: string;
  /** Puts files beside the built page before it is served. */
  prepare?(dist: string): void;
}

export interface BenchPage {
  page: Page;
  /** The origin the page is served from. */
  url: string;
  /** Page errors and console errors so far; a run fails on any. */
  problems: string[];
}

/**
 * Builds a benchmark page with the app's own Vite configuration, serves it from a folder, opens
 * it at phone size on a fresh profile and runs `measure` once it has started; fails on anything
 * the page reported, and removes what it made.
 */
export async function onBenchPage<T>(options: BenchPageOptions, measure: (bench: BenchPage) => Promise<T>): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), `korvel-${options.name}-`));
  const dist = join(work, 'dist');
  let server: { url: string; stop(): Promise<void> } | undefined;
  try {
    await build({
      root: options.pageDir,
      configFile: join(APP_DIR, 'vite.config.ts'),
      mode: 'sandbox',
      logLevel: 'silent',
      build: {
        outDir: dist,
        emptyOutDir: true,
        rollupOptions: {
          input: join(options.pageDir, 'index.html'),
          // A bench page bundles its own pick of the app's modules into one chunk, so the app's
          // lazy imports split nothing there by design; the app's own build still fails on them.
          onLog: (level, log, handler) => {
            if (log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') handler(level, log);
          },
        },
      },
    });
    options.prepare?.(dist);
    server = await serveFolder(dist);
    const context = await launchPhone(join(work, 'profile'));
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      page.on('console', (m) => m.type() === 'error' && problems.push(`${m.text()} (${m.location().url})`));
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction((name) => (window as unknown as Record<string, { ready?: boolean } | undefined>)[name]?.ready === true, options.ready, { timeout: 30_000 }).catch((e: unknown) => {
        throw new Error(`the benchmark page did not start: ${[String(e), ...problems].join('; ')}`);
      });
      const figures = await measure({ page, url: server.url, problems });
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
