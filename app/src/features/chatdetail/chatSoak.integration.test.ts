import { describe, expect, it } from 'vitest';
import { checkPlan, runChatSoak, seedsFrom, type SoakFigures, type SoakPlan } from './testing/chatSoak';
import type { PlantedFault } from './testing/plantedFaults';

// The clean seeds run in the suite; CHAT_SOAK_SEEDS=<seed> (a comma-separated list) runs others instead.
const REQUESTED = seedsFrom('CHAT_SOAK_SEEDS', process.env['CHAT_SOAK_SEEDS']);
const cleanSeeds = it.each(REQUESTED.length > 0 ? REQUESTED : [1, 7]);
const SHORT: Omit<SoakPlan, 'seed'> = { messages: 40, serverDrops: 3, clientDrops: 3, restarts: 2, kills: 2, ackFaults: 3, reorders: 3, switches: 2, pageFaults: 2 };
/** Mostly sends, so well over a hundred arrive live in open rooms, with one of each fault among them. */
const LIVE: Omit<SoakPlan, 'seed'> = { messages: 120, serverDrops: 1, clientDrops: 1, restarts: 1, kills: 1, ackFaults: 1, reorders: 1, switches: 2, pageFaults: 1 };

/** Both kinds of switch ran, and nothing was counted. */
const clean = (f: SoakFigures, seed: number) => {
  expect(f.switches).toEqual({ withRoomOpen: 1, all: 2 });
  expect({ seed, faults: f.faults }).toEqual({ seed, faults: [] });
};

describe('chat delivery under faults (short soak)', () => {
  cleanSeeds('seed %i: nothing lost, doubled, misattributed, unreadable, stuck, out of order, leaked or shown to the other account', async (seed) => {
    const f = await runChatSoak({ seed, ...SHORT }, (l) => console.log(l));
    expect(f.sent).toBeGreaterThan(30);
    // The faults took hold: some sends failed on the way and went again; both kinds of restart ran.
    expect(f.resent).toBeGreaterThan(0);
    expect(f.restarts).toEqual({ graceful: 2, killed: 2 });
    clean(f, seed);
  }, 120_000);

  it('seed 3, mostly sends: over a hundred arrive live in the open rooms, each timed, and every count is 0', async () => {
    const f = await runChatSoak({ seed: 3, ...LIVE }, (l) => console.log(l));
    expect(f.deliveriesTimed).toBeGreaterThanOrEqual(100);
    expect(f.restarts).toEqual({ graceful: 1, killed: 1 });
    clean(f, 3);
  }, 120_000);

  // Each fault planted in the rooms' collaborators shows in its own count.
  const planted: [PlantedFault, keyof SoakFigures][] = [
    ['dropLiveMessages', 'lost'],
    ['listAcknowledgedTwice', 'doubled'],
    ['attributeToMe', 'misattributed'],
    ['resendListedCopy', 'leaked'],
    ['blankShownText', 'unreadable'],
    ['dropAcknowledgements', 'stuck'],
  ];
  it.each(planted)('a planted %s is counted as %s', async (plant, count) => {
    const f = await runChatSoak({ seed: 7, ...SHORT, plant }, (l) => console.log(l));
    expect(f[count]).toBeGreaterThan(0);
    // Sends that never settle are stuck, not out of order.
    if (plant === 'dropAcknowledgements') expect(f.misordered).toBe(0);
  }, 120_000);

  it.each([
    [{ seed: Number('seven'), ...SHORT }, 'the soak plan cannot run: the seed NaN is not a whole number of 0 or more'],
    [{ seed: 7, ...SHORT, messages: 0 }, 'the soak plan cannot run: it sends no message'],
    [{ seed: 7, ...SHORT, serverDrops: -1 }, 'the soak plan cannot run: serverDrops -1 is not a whole number of 0 or more'],
  ])('a plan that cannot run is refused with its reason (%#)', (plan, reason) => {
    expect(() => checkPlan(plan)).toThrow(reason);
  });

  it.each([
    [undefined, []],
    ['7', [7]],
    [' 1, 7 ,60', [1, 7, 60]],
  ])('the seeds set as %j are %j', (text, seeds) => {
    expect(seedsFrom('CHAT_SOAK_SEEDS', text)).toEqual(seeds);
  });

  it.each(['', 'seven', '7,', '1.5', '-3', '1e3'])('seeds set as %j are refused by name', (text) => {
    expect(() => seedsFrom('CHAT_SOAK_SEEDS', text)).toThrow(`the soak plan cannot run: CHAT_SOAK_SEEDS ${JSON.stringify(text)} is not a list of whole numbers of 0 or more`);
  });
});
