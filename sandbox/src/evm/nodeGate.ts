/**
 * The transaction inspector simulates a transaction by mining it on a snapshot of the node and
 * reverting. While it does, everyone else must keep off that node: a watcher would record the
 * simulated block as real (and then skip the real one mined at its height after the revert), and
 * a transaction sent meanwhile would be reverted away. The sandbox's own calls to a node pass
 * this gate; the simulation holds it, once the calls already under way have ended.
 */
interface Gate {
  inFlight: number;
  held?: Promise<void>;
  idle?: () => void;
}

const gates = new Map<string, Gate>();

function gateOf(url: string): Gate {
  let key: string;
  try {
    key = new URL(url).host;
  } catch {
    key = url;
  }
  let gate = gates.get(key);
  if (!gate) {
    gate = { inFlight: 0 };
    gates.set(key, gate);
  }
  return gate;
}

/** Runs one call to the node at `url`, after any simulation holding it has ended. */
export async function throughNodeGate<T>(url: string, call: () => Promise<T>): Promise<T> {
  const gate = gateOf(url);
  while (gate.held) await gate.held;
  gate.inFlight += 1;
  try {
    return await call();
  } finally {
    gate.inFlight -= 1;
    if (gate.inFlight === 0) gate.idle?.();
  }
}

/** Runs `run` alone on the node at `url`: later calls wait for it, it waits for earlier ones. */
export async function holdNodeGate<T>(url: string, run: () => Promise<T>): Promise<T> {
  const gate = gateOf(url);
  while (gate.held) await gate.held;
  let release!: () => void;
  gate.held = new Promise<void>((resolve) => (release = resolve));
  try {
    while (gate.inFlight > 0) await new Promise<void>((resolve) => (gate.idle = resolve));
    return await run();
  } finally {
    gate.held = undefined;
    gate.idle = undefined;
    release();
  }
}
