import { describe, expect, it } from 'vitest';
import { runChatSoak, type SoakFigures, type SoakPlan } from './testing/chatSoak';
import type { PlantedFault } from './testing/plantedFaults';

// The clean seeds run in the suite; CHAT_SOAK_SEEDS=<seed> (a comma-separated list) runs others instead.
const REQUESTED = (process.env['CHAT_SOAK_SEEDS'] ?? '').split(',').filter((s) => s.trim() !== '').map(Number);
const cleanSeeds = it.each(REQUESTED.length > 0 ? REQUESTED : [1, 7]);
const SHORT: Omit<SoakPlan, 'seed'> = { messages: 40, serverDrops: 3, clientDrops: 3, restarts: 2, kills: 2, ackFaults: 3, reorders: 3, switches: 2, pageFaults: 2 };

describe('chat delivery under faults (short soak)', () => {
  cleanSeeds('seed %i: nothing lost, doubled, misattributed, unreadable, stuck, out of order, leaked or shown to the other account', async (seed) => {
    const f = await runChatSoak({ seed, ...SHORT }, (l) => console.log(l));
    expect(f.sent).toBeGreaterThan(30);
    // The faults took hold: some sends failed on the way and went again; both kinds of restart and of switch ran.
    expect(f.resent).toBeGreaterThan(0);
    expect(f.restarts).toEqual({ graceful: 2, killed: 2 });
    expect(f.switches).toEqual({ withRoomOpen: 1, all: 2 });
    expect({ seed, faults: f.faults }).toEqual({ seed, faults: [] });
  }, 90_000);

  // Each fault planted in the rooms' collaborators shows in its own count.
  const planted: [PlantedFault, keyof SoakFigures][] = [
    ['dropLiveMessages', 'lost'],
    ['listAcknowledgedTwice', 'doubled'],
    ['attributeToMe', 'misattributed'],
    ['resendListedCopy', 'leaked'],
  ];
  it.each(planted)('a planted %s is counted as %s', async (plant, count) => {
    const f = await runChatSoak({ seed: 7, ...SHORT, plant }, (l) => console.log(l));
    expect(f[count]).toBeGreaterThan(0);
  }, 90_000);
});
