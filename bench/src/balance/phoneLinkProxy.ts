import { createServer, request as httpRequest, Agent, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PhoneLinkOptions {
  /** Where the requests go (http only). */
  target: string;
  /** Added to every request's round trip: half before it is sent on, half before its answer returns. */
  roundTripMs: number;
  /** Requests to the target host at once, as a phone's browser keeps per host; the rest wait their turn. */
  connectionsPerHost: number;
}

export interface PhoneLink {
  /** The proxy's address; a path under it goes to the same path of the target. */
  url: string;
  /** Requests forwarded since the last reset. */
  requests: number;
  /** The most requests that were ever on the way to the target at once. */
  mostAtOnce: number;
  stop(): Promise<void>;
}

interface Waiting {
  request: IncomingMessage;
  body: Buffer;
  response: ServerResponse;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A loopback HTTP proxy that makes the link to one node look like a phone's: each request
 * takes `roundTripMs` longer, and no more than `connectionsPerHost` are under way at once
 * (the others queue, in arrival order, as a browser queues them for a free connection).
 */
export async function startPhoneLinkProxy(options: PhoneLinkOptions): Promise<PhoneLink> {
  const target = new URL(options.target);
  if (target.protocol !== 'http:') throw new Error('The phone link proxy forwards to http targets only');
  const agent = new Agent({ keepAlive: true, maxSockets: options.connectionsPerHost });
  const queue: Waiting[] = [];
  let busy = 0;
  const link: PhoneLink = { url: '', requests: 0, mostAtOnce: 0, stop: async () => undefined };

  const forward = async ({ request, body, response }: Waiting): Promise<void> => {
    await sleep(options.roundTripMs / 2);
    const answer = await new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const out = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: target.pathname.replace(/\/$/, '') + request.url,
          headers: { ...request.headers, host: target.host },
          agent,
        },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (c: Buffer) => chunks.push(c));
          reply.on('end', () => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: Buffer.concat(chunks) }));
          reply.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });
    await sleep(options.roundTripMs / 2);
    const headers: Record<string, string | string[] | undefined> = { ...answer.headers, 'content-length': String(answer.body.length) };
    delete headers['transfer-encoding'];
    delete headers['connection'];
    response.writeHead(answer.status, headers);
    response.end(answer.body);
  };

  const next = (): void => {
    while (busy < options.connectionsPerHost && queue.length > 0) {
      const waiting = queue.shift()!;
      busy++;
      link.requests++;
      link.mostAtOnce = Math.max(link.mostAtOnce, busy);
      void forward(waiting)
        .catch((e: unknown) => {
          if (!waiting.response.headersSent) waiting.response.writeHead(502, { 'content-type': 'text/plain' });
          waiting.response.end(e instanceof Error ? e.message : String(e));
        })
        .finally(() => {
          busy--;
          next();
        });
    }
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      queue.push({ request, body: Buffer.concat(chunks), response });
      next();
    });
  });
  // Every client connection is kept; the limit is on the way to the target, as in the browser.
  server.maxConnections = Infinity;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  link.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  link.stop = () =>
    new Promise<void>((resolve) => {
      agent.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return link;
}
