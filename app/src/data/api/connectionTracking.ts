/**
 * Where requests run on Node's own HTTP stack (tests, tools), sockets are made through these
 * agents, which mark a socket once its connection is established. The failure mapping reads
 * the mark to tell a connect time-out from a send or receive time-out. Browsers and the
 * WebView have no such agents; there every time-out is a receive time-out.
 */

export const CONNECTED = Symbol.for('korvel.socketConnected');

interface NodeAgents {
  httpAgent: unknown;
  httpsAgent: unknown;
}

type AgentClass = new (options?: object) => { createConnection(...args: unknown[]): unknown };
let agents: NodeAgents | null | undefined;

function tracking(Base: AgentClass): unknown {
  class TrackingAgent extends Base {
    override createConnection(...args: unknown[]): unknown {
      const socket = super.createConnection(...args) as { once(event: string, fn: () => void): void; [CONNECTED]?: boolean };
      socket[CONNECTED] = false;
      socket.once('connect', () => {
        socket[CONNECTED] = true;
      });
      return socket;
    }
  }
  return new TrackingAgent();
}

/** The shared tracking agents, or null where Node's HTTP stack is not available. */
export function nodeAgents(): NodeAgents | null {
  if (agents !== undefined) return agents;
  const getBuiltin = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process?.getBuiltinModule;
  if (typeof getBuiltin !== 'function' || typeof window !== 'undefined') return (agents = null);
  try {
    const http = getBuiltin('node:http') as { Agent: AgentClass } | undefined;
    const https = getBuiltin('node:https') as { Agent: AgentClass } | undefined;
    agents = http && https ? { httpAgent: tracking(http.Agent), httpsAgent: tracking(https.Agent) } : null;
  } catch {
    agents = null;
  }
  return agents;
}
