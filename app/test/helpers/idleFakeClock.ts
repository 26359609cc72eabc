import { vi } from 'vitest';
import { watchHttpRequests } from './httpRequestWatch';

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
  const stepMs = opts.stepMs ?? 100;
  let now = 0;
  const requests = watchHttpRequests({ busy: opts.busy });

  return {
    get now() {
      return now;
    },
    get inFlight() {
      return requests.inFlight;
    },
    idle: () => requests.idle(),
    async advanceUntil(done, limitMs = 120_000) {
      for (;;) {
        await requests.idle();
        if (done() || now >= limitMs) return;
        now += stepMs;
        await vi.advanceTimersByTimeAsync(stepMs);
      }
    },
    dispose() {
      requests.dispose();
    },
  };
}
