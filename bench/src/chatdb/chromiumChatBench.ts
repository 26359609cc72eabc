import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onBenchPage } from '../chromiumBenchPage';
import './browser/chatBenchPageApi';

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
export function runChromiumChatDatabaseBench(snapshotPath: string): Promise<ChromiumFigures> {
  const prepare = (dist: string) => copyFileSync(snapshotPath, join(dist, 'chat.sqlite'));
  return onBenchPage({ pageDir: PAGE_DIR, name: 'chat-bench-web', ready: 'korvelChatBench', prepare }, async ({ page, url, problems }) => {
    await page.evaluate((file) => window.korvelChatBench.load(file), `${url}/chat.sqlite`);
    const { indexed, bare } = await page.evaluate(() => window.korvelChatBench.measure());
    const cases = await page.evaluate(() => window.korvelChatBench.caseNames.length);
    const roundTrips: number[] = [];
    for (let i = 0; i < cases; i++) roundTrips.push(await page.evaluate((n) => window.korvelChatBench.roundTripsOfCase(n), i));
    problems.push(...(await page.evaluate(() => window.korvelChatBench.reports())));
    return { indexed, bare, roundTrips };
  });
}
