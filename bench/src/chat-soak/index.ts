import { startAppModules } from '../appModules';

/** The bench's run: one seed, the full count of messages and faults. */
const PLAN = { messages: 5000, serverDrops: 50, clientDrops: 50, restarts: 10, kills: 10, ackFaults: 50, reorders: 10, switches: 5, pageFaults: 10 };

/** Chat delivery under faults on the real parts, its counts against zero and its times against the goals. */
export async function runChatSoakBenchmarks(): Promise<void> {
  const app = await startAppModules();
  const started = performance.now();
  let f: import('../../../app/src/features/chatdetail/testing/chatSoak').SoakFigures;
  try {
    const { runChatSoak, seedsFrom } = await app.load<typeof import('../../../app/src/features/chatdetail/testing/chatSoak')>(
      new URL('../../../app/src/features/chatdetail/testing/chatSoak.ts', import.meta.url),
    );
    const asked = seedsFrom('CHAT_SOAK_SEED', process.env['CHAT_SOAK_SEED']);
    if (asked.length > 1) throw new Error(`the soak plan cannot run: CHAT_SOAK_SEED names ${asked.length} seeds; the bench runs one`);
    const seed = asked[0] ?? Date.now() % 100_000;
    f = await runChatSoak({ seed, ...PLAN }, (line) => console.log(line));
  } finally {
    await app.close();
  }
  const minutes = (performance.now() - started) / 60_000;
  console.log(
    `\nChat delivery under faults (seed ${f.seed}; replay with CHAT_SOAK_SEED=${f.seed}; ${minutes.toFixed(1)} min): ${f.sent} messages, ${PLAN.serverDrops} server drops, ${PLAN.clientDrops} client drops, ${f.restarts.graceful} graceful and ${f.restarts.killed} killed restarts, ${f.switches.all} account switches (0 → 1 → 0, ${f.switches.withRoomOpen} with the rooms open), ${PLAN.ackFaults} held or failed acknowledgements, ${PLAN.reorders} reordered deliveries, ${PLAN.pageFaults} drops whose next reads of the newest page time out`,
  );
  const zero = (n: number) => (n === 0 ? 'met' : 'MISSED');
  const lines: [string, string, string][] = [
    ['lost', String(f.lost), `0 ${zero(f.lost)}`],
    ['doubled', String(f.doubled), `0 ${zero(f.doubled)}`],
    ['misattributed', String(f.misattributed), `0 ${zero(f.misattributed)}`],
    ['unreadable', String(f.unreadable), `0 ${zero(f.unreadable)}`],
    ['stuck', String(f.stuck), `0 ${zero(f.stuck)}`],
    ['out of order (open lists)', String(f.misordered), `0 ${zero(f.misordered)}`],
    ['end-to-end texts in the clear on the wire', String(f.leaked), `0 ${zero(f.leaked)}`],
    ['shown unsent to the other account', String(f.crossAccount), `0 ${zero(f.crossAccount)}`],
    ['resent after failing', String(f.resent), ''],
    [`delivery, send → listed live on a reader, median of ${f.deliveriesTimed}`, `${f.deliveryMedianMs.toFixed(1)} ms`, ''],
    ['… 95th percentile', `${f.deliveryP95Ms.toFixed(1)} ms`, ''],
    [`catch-up, reconnection → missed ones listed, median of ${f.catchUpsTimed}`, `${f.catchUpMedianMs.toFixed(1)} ms`, `< 2000 ms ${f.catchUpMedianMs < 2000 ? 'met' : 'MISSED'}`],
    ['… 95th percentile', `${f.catchUpP95Ms.toFixed(1)} ms`, ''],
  ];
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, value, goal] of lines) console.log(`${name.padEnd(width)}  ${value.padStart(10)}  ${goal}`);
  if (f.faults.length > 0) throw new Error(`${f.faults.length} delivery faults (seed ${f.seed})`);
}
