import { startAppModules } from '../appModules';
import type { Row } from './workload';

/** The message list model's hot paths, each against its goal in milliseconds (medians of the runs). */
export async function runMessageListBenchmarks(): Promise<void> {
  const app = await startAppModules();
  try {
    const { measureMessageList } = await app.load<typeof import('./workload')>(new URL('./workload.ts', import.meta.url));
    const rows: Row[] = await measureMessageList();
    console.log('\nMessage list model (Node)');
    const width = Math.max(...rows.map((r) => r.name.length));
    console.log(`${'operation'.padEnd(width)}  ${'median'.padStart(10)}  goal`);
    for (const r of rows) console.log(`${r.name.padEnd(width)}  ${`${r.ms.toFixed(3)} ms`.padStart(10)}  < ${r.goalMs} ms ${r.ms < r.goalMs ? 'met' : 'MISSED'}`);
  } finally {
    await app.close();
  }
}
