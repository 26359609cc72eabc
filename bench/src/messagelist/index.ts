/*
 * Times the list's model in Node, then its view in Chromium, and prints a table for each. The
 * model's workload is loaded through the app module loader, which is closed even when a
 * measurement throws. Goals are judged together at the very end, so a miss in the first table
 * doesn't keep the second from being measured and printed.
 */
import { startAppModules } from '../appModules';
import { failOnMissedGoals } from '../report';
import type { Row } from './workload';

/** The message list model's hot paths, each against its goal in milliseconds (medians of the runs). */
export async function runMessageListBenchmarks(): Promise<void> {
  const app = await startAppModules();
  let rows: Row[];
  try {
    const { measureMessageList } = await app.load<typeof import('./workload')>(new URL('./workload.ts', import.meta.url));
    rows = await measureMessageList();
    console.log('\nMessage list model (Node)');
    const width = Math.max(...rows.map((r) => r.name.length));
    console.log(`${'operation'.padEnd(width)}  ${'median'.padStart(10)}  goal`);
    for (const r of rows) console.log(`${r.name.padEnd(width)}  ${`${r.ms.toFixed(3)} ms`.padStart(10)}  < ${r.goalMs} ms ${r.ms < r.goalMs ? 'met' : 'MISSED'}`);
  } finally {
    await app.close();
  }
  // Imported only here, so the browser tooling isn't loaded by this import while the model is
  // being timed.
  const { runChromiumMessageListBench } = await import('./chromiumMessageListBench');
  const c = await runChromiumMessageListBench();
  console.log('\nMessage list view (Chromium, 390x844)');
  // A line with an empty goal and `true` is there for information and can't fail the run.
  const lines: [string, string, string, boolean][] = [
    ['the 50,000-message room: newest page in the model → its newest row shown', `${c.openMs.toFixed(1)} ms`, '< 100 ms', c.openMs < 100],
    ['scrolling through 1,000 listed messages: work per frame, median', `${c.medianWorkMs.toFixed(1)} ms`, '< 16 ms', c.medianWorkMs < 16],
    ['… work per frame, 95th percentile', `${c.p95WorkMs.toFixed(1)} ms`, '', true],
    ['… frame interval, median (the display runs at 60 Hz)', `${c.medianFrameMs.toFixed(1)} ms`, '', true],
    ['… item nodes in the page at most', `${c.maxItemNodes}`, '< 60', c.maxItemNodes < 60],
  ];
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, value, goal, met] of lines) console.log(`${name.padEnd(width)}  ${value.padStart(10)}  ${goal ? `${goal} ${met ? 'met' : 'MISSED'}` : ''}`);
  // A value equal to its goal counts as missed, as in the printed tables, and so does NaN.
  failOnMissedGoals([...rows.map((r) => ({ name: r.name, missed: !(r.ms < r.goalMs) })), ...lines.map(([name, , , met]) => ({ name, missed: !met }))]);
}
