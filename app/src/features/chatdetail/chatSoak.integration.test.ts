import { describe, expect, it } from 'vitest';
import { runChatSoak } from './testing/chatSoak';

// A failing seed replays with CHAT_SOAK_SEEDS=<seed> (a comma-separated list).
const SEEDS = (process.env['CHAT_SOAK_SEEDS'] ?? '1,7,42').split(',').map(Number);

describe('chat delivery under faults (short soak)', () => {
  it.each(SEEDS)('seed %i: nothing lost, doubled, misattributed, unreadable, stuck, out of order or shown to the other account', async (seed) => {
    const f = await runChatSoak({ seed, messages: 40, serverDrops: 3, clientDrops: 3, restarts: 2, ackFaults: 3, reorders: 3, switches: 2 }, (l) => console.log(l));
    expect(f.sent).toBeGreaterThan(30);
    // The faults took hold: some sends failed on the way and went again.
    expect(f.resent).toBeGreaterThan(0);
    expect({ seed, faults: f.faults }).toEqual({ seed, faults: [] });
  }, 60_000);
});
