import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { ClientRequest } from 'node:http';
import { vi } from 'vitest';

const REQUEST_START = 'http.client.request.start';
/** Event-loop turns that must pass with nothing started or in flight before time moves. */
const QUIET_TURNS = 3;

export interface IdleFakeClock {
  /** Fake milliseconds since the clock was made. */
  readonly now: number;
  /** HTTP requests of this process sent and not yet closed. */
  readonly inFlight: number;
  /** Resolves once no request is in flight, `busy()` is false, and the queues have drained. */
  idle(): Promise<void>;
  /** Moves vitest's fake timers in steps, each only from an idle process, until `done()` or `limitMs`. */
  advanceUntil(done: () => boolean, limitMs?: number): Promise<void>;
  dispose(): void;
}

/**
 * Fake time for code that talks to real servers: it moves only while the process is waiting
 * on nothing but its timers. A request in flight holds it, however long a loaded machine takes
 * to answer, so a poll never fires before the answer to the previous one has been handled,
 * and a client's own time-out (a global `setTimeout` under fake timers) never fires on an
 * answer still on its way. Every HTTP request of the process counts, whatever client sent it;
 * `busy` adds work a server does after it has answered. Fake timers must be installed.
 */
export function idleFakeClock(opts: { busy?: () => boolean; stepMs?: number } = {}): IdleFakeClock {
  const busy = opts.busy ?? (() => false);
  const stepMs = opts.stepMs ?? 100;
  let now = 0;
  let inFlight = 0;
  // Changes with every start and close, so a request both started and closed between two looks is seen.
  let events = 0;
  const onStart = (message: unknown): void => {
    const request = (message as { request: ClientRequest }).request;
    inFlight++;
    events++;
    // 'close' comes once, after the whole answer or on any failure.
    request.once('close', () => {
      inFlight--;
      events++;
    });
  };
  subscribe(REQUEST_START, onStart);

  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  const idle = async (): Promise<void> => {
    for (let quiet = 0; quiet < QUIET_TURNS; ) {
      const seen = events;
      await turn();
      quiet = inFlight === 0 && !busy() && events === seen ? quiet + 1 : 0;
    }
  };

  return {
    get now() {
      return now;
    },
    get inFlight() {
      return inFlight;
    },
    idle,
    async advanceUntil(done, limitMs = 120_000) {
      for (;;) {
        await idle();
        if (done() || now >= limitMs) return;
        now += stepMs;
        await vi.advanceTimersByTimeAsync(stepMs);
      }
    },
    dispose() {
      unsubscribe(REQUEST_START, onStart);
    },
  };
}
