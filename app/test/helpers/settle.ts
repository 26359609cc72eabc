// Taken when the module loads, so a test that fakes the clock later still gets real turns.
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets queued work run: each round is one turn of the event loop, so promise chains, what was
 * deferred to the next task and finished I/O callbacks all get their turn. It waits for nothing in
 * particular and no time passes on a fake clock; to wait for an outcome, wait for its condition.
 */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
}
