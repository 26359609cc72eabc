import { webcrypto } from 'node:crypto';
import vm from 'node:vm';
import { settle as settleQueued } from '../../../../test/helpers/settle';

export interface PostedMessage {
  handler: string;
  json: unknown;
}

/**
 * A page for Node tests of the injected providers: a fresh script context with a `window` that
 * dispatches events, a bridge that records what the page posts, and a `fetch` the test answers.
 * Scripts run in it as the web view would run them.
 */
export class ProviderPage {
  readonly posted: PostedMessage[] = [];
  readonly fetched: { url: string; body: unknown }[] = [];
  /** Answers the page's node requests; by default an error reply. */
  onFetch: (url: string, body: Record<string, unknown>) => unknown = () => ({ jsonrpc: '2.0', id: 1, error: { code: -32601, message: 'no node' } });
  private readonly _context: vm.Context;

  constructor() {
    const target = new EventTarget();
    const sandbox: Record<string, unknown> = {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
      CustomEvent,
      crypto: webcrypto,
      setTimeout,
      console,
      fetch: async (url: string, init: { body: string }) => {
        const body = JSON.parse(init.body) as Record<string, unknown>;
        this.fetched.push({ url, body });
        const reply = this.onFetch(url, body);
        return { json: async () => reply };
      },
      korvelWebView: {
        callHandler: (handler: string, json: string) => {
          this.posted.push({ handler, json: JSON.parse(json) });
        },
      },
    };
    sandbox['window'] = sandbox;
    this._context = vm.createContext(sandbox);
  }

  /** Runs a script in the page; its completion value is returned. */
  run(script: string): unknown {
    return vm.runInContext(script, this._context);
  }

  /** The requests posted under one handler name. */
  requests(handler: string): Record<string, unknown>[] {
    return this.posted.filter((p) => p.handler === handler).map((p) => p.json as Record<string, unknown>);
  }

  /** Waits for the page's pending promise callbacks. */
  async settle(): Promise<void> {
    await settleQueued(5);
  }
}
