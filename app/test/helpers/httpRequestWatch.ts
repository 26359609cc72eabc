import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { ClientRequest } from 'node:http';

const REQUEST_START = 'http.client.request.start';
/** Event-loop turns that must pass with nothing started or in flight to count as idle. */
const QUIET_TURNS = 3;

export interface HttpRequestWatch {
  /** Requests sent and not yet closed. */
  readonly inFlight: number;
  /** Resolves once no request is in flight, `busy()` is false, and the queues have drained. */
  idle(): Promise<void>;
  dispose(): void;
}

/**
 * Every HTTP request this process sends, whatever client sent it, from its start to its close:
 * a test waits for the answers to what it started to have been handled, however long a loaded
 * machine takes, instead of waiting a fixed time. `busy` adds work a server does after it has answered.
 */
export function watchHttpRequests(opts: { busy?: () => boolean } = {}): HttpRequestWatch {
  const busy = opts.busy ?? (() => false);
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
  return {
    get inFlight() {
      return inFlight;
    },
    async idle() {
      for (let quiet = 0; quiet < QUIET_TURNS; ) {
        const seen = events;
        await turn();
        quiet = inFlight === 0 && !busy() && events === seen ? quiet + 1 : 0;
      }
    },
    dispose: () => unsubscribe(REQUEST_START, onStart),
  };
}
