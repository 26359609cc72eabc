/*
 * Loads the room workload through the app-module loader, runs it once and prints its figures as a
 * three-row table. Only the median send time is held against a goal, and a miss shows as MISSED in
 * the table without failing the run.
 */
import { startAppModules } from '../appModules';
import type { RoomFigures } from './workload';

/** The open room's send round trip and incoming burst, against their goals. */
export async function runRoomBenchmarks(): Promise<void> {
  const app = await startAppModules();
  let f: RoomFigures;
  try {
    const { measureRoom } = await app.load<typeof import('./workload')>(new URL('./workload.ts', import.meta.url));
    f = await measureRoom();
  } finally {
    // Runs before the printing below; when the measurement throws, the loader is still closed and
    // no table appears.
    await app.close();
  }
  console.log('\nRoom core (Node, sandbox socket server, SQLite chat database)');
  const lines: [string, string, string][] = [
    [`send → acknowledgement applied, median of ${f.sends}`, `${f.sendAckMedianMs.toFixed(2)} ms`, `< 30 ms ${f.sendAckMedianMs < 30 ? 'met' : 'MISSED'}`],
    ['… 95th percentile', `${f.sendAckP95Ms.toFixed(2)} ms`, ''],
    [`500 incoming end-to-end messages through insertMessage, median of ${f.rounds}`, `${f.insert500Ms.toFixed(1)} ms`, `${(f.insert500Ms / 500).toFixed(3)} ms each`],
  ];
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, value, goal] of lines) console.log(`${name.padEnd(width)}  ${value.padStart(10)}  ${goal}`);
}
