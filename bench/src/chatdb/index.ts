import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppModules } from '../appModules';
import { printComparisons, type Comparison } from '../report';
import { runChromiumChatDatabaseBench } from './chromiumChatBench';

/** The cases' names, goals and plan checks, read without loading the app's modules into this process. */
async function caseList(load: (path: string) => Promise<Record<string, unknown>>) {
  const workload = (await load('./chatBenchWorkload.ts')) as typeof import('./chatBenchWorkload');
  return { cases: workload.benchCases().map((c) => ({ name: c.name, goal: c.goal })), planProblem: workload.planProblem };
}

type Goal = NonNullable<import('./chatBenchWorkload').BenchCase['goal']>;

/** The goals of one figure as text, each with "met" or "MISSED"; whether all were met. */
function goalsOf(goal: Goal | undefined, engine: 'node' | 'chromium', ours: number, bare: number, requests?: number): { text: string; met: boolean } {
  const parts: [string, boolean][] = [];
  const limit = engine === 'node' ? goal?.nodeMs : goal?.chromiumMs;
  if (limit !== undefined) parts.push([`< ${limit} ms`, ours < limit]);
  if (goal?.ofBare !== undefined) parts.push([`≤ ${goal.ofBare}x the peer`, ours <= goal.ofBare * bare]);
  if (engine === 'chromium' && goal?.chromiumRequests !== undefined && requests !== undefined) {
    parts.push([`≤ ${goal.chromiumRequests} worker request${goal.chromiumRequests === 1 ? '' : 's'} (${requests})`, requests <= goal.chromiumRequests]);
  }
  const text = parts.map(([t, met]) => `${t} ${met ? 'met' : 'MISSED'}`).join(', ');
  return { text: `${text}${text ? ' ' : ''}(peer: no indexes)`, met: parts.every(([, met]) => met) };
}

/**
 * The chat database benchmark: every case on better-sqlite3 and in Chromium on the WASM
 * worker, each beside the same operation on a copy without the chat indexes (run by run in
 * turn, so the ratio is not the machine's load changing between the two), and the plans of the
 * message pages and the room list on the filled file. The Node run loads the app's modules as
 * the app's build sees them (some use the bundler's import forms), through a Vite server
 * without a browser. Fails when a goal is missed or a checked plan sorts or scans.
 */
export async function runChatDatabaseBenchmarks(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'korvel-chat-bench-file-'));
  const snapshot = join(work, 'chat.sqlite');
  const app = await startAppModules();
  const failures: string[] = [];
  let rows: Comparison[];
  try {
    const load = (path: string) => app.load<Record<string, unknown>>(new URL(path, import.meta.url));
    const { cases, planProblem } = await caseList(load);
    const bench = (await load('./chatDatabaseBench.ts')) as typeof import('./chatDatabaseBench');
    const node = await bench.runNodeChatDatabaseBench(snapshot);
    const web = await runChromiumChatDatabaseBench(snapshot);
    console.log('\n(query plans on the 50,000-message file, as the cases ran them)');
    cases.forEach((c, i) => {
      for (const { sql, plan } of node.plans[i]!) {
        const bad = plan.filter(planProblem);
        console.log(`${c.name}: ${sql.replace(/\s+/g, ' ').slice(0, 60)}…\n    ${plan.join('\n    ')}${bad.length ? '\n    MISSED: no sort, no scan' : ''}`);
        if (bad.length) failures.push(`${c.name}: ${bad.join('; ')}`);
      }
    });
    const rowsOf = (engine: 'node' | 'chromium', figures: { indexed: number[]; bare: number[] }, requests?: number[]): Comparison[] =>
      cases.map((c, i) => {
        const goal = goalsOf(c.goal, engine, figures.indexed[i]!, figures.bare[i]!, requests?.[i]);
        const name = `${engine === 'node' ? 'Node' : 'Chromium'}: ${c.name}`;
        if (!goal.met) failures.push(`${name}: ${goal.text}`);
        return { name, unit: 'ms', ours: figures.indexed[i]!, peer: figures.bare[i]!, goal: goal.text };
      });
    console.log(`\n(Chromium: requests to the database worker per run: ${cases.map((c, i) => `${c.name}: ${web.roundTrips[i]}`).join('; ')})`);
    rows = [...rowsOf('node', node), ...rowsOf('chromium', web, web.roundTrips)];
  } finally {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
  printComparisons('Chat database (better-sqlite3, and the WASM worker in Chromium)', rows);
  if (failures.length > 0) throw new Error(`${failures.length} chat database goal${failures.length === 1 ? '' : 's'} missed:\n  ${failures.join('\n  ')}`);
}
