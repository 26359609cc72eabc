import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppModules } from '../appModules';
import type { Comparison } from '../report';
import { runChromiumChatDatabaseBench } from './chromiumChatBench';

/** The cases' names and goals, read without loading the app's modules into this process. */
async function caseList(load: (path: string) => Promise<Record<string, unknown>>) {
  const workload = (await load('./chatBenchWorkload.ts')) as typeof import('./chatBenchWorkload');
  return workload.benchCases().map((c) => ({ name: c.name, goal: c.goal }));
}

/**
 * The chat database benchmark: every case on better-sqlite3 and in Chromium on the WASM
 * worker, each beside the same operation with the chat indexes dropped. The Node run loads
 * the app's modules as the app's build sees them (some use the bundler's import forms),
 * through a Vite server without a browser.
 */
export async function runChatDatabaseBenchmarks(): Promise<Comparison[]> {
  const work = mkdtempSync(join(tmpdir(), 'korvel-chat-bench-file-'));
  const snapshot = join(work, 'chat.sqlite');
  const app = await startAppModules();
  try {
    const load = (path: string) => app.load<Record<string, unknown>>(new URL(path, import.meta.url));
    const cases = await caseList(load);
    const bench = (await load('./chatDatabaseBench.ts')) as typeof import('./chatDatabaseBench');
    const node = await bench.runNodeChatDatabaseBench(snapshot);
    const web = await runChromiumChatDatabaseBench(snapshot);
    const rows = (engine: 'node' | 'chromium', figures: { indexed: number[]; bare: number[] }): Comparison[] =>
      cases.map((c, i) => {
        const goal = c.goal?.[engine];
        return { name: `${engine === 'node' ? 'Node' : 'Chromium'}: ${c.name}`, unit: 'ms', ours: figures.indexed[i]!, peer: figures.bare[i]!, goal: goal ? `${goal} (peer: no indexes)` : '(peer: no indexes)' };
      });
    console.log(`\n(Chromium: requests to the database worker per run: ${cases.map((c, i) => `${c.name}: ${web.roundTrips[i]}`).join('; ')})`);
    return [...rows('node', node), ...rows('chromium', web)];
  } finally {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
