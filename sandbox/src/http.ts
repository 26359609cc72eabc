import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a route sees besides the request: the sandbox's own URLs. */
export interface SandboxContext {
  /** Origin of this HTTP server, e.g. "http://127.0.0.1:4100". */
  httpUrl: string;
  /** The EVM node (chain id 1), when it runs. */
  evmUrl?: string;
}

/** A route answers the request and returns true, or returns false to let the next route try. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL, ctx: SandboxContext) => boolean | Promise<boolean>;

export function sendJson(res: ServerResponse, status: number, body: unknown): true {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
  res.end(text);
  return true;
}

export function sendText(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): true {
  res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
  res.end(body);
  return true;
}

export async function readBody(req: IncomingMessage, limit = 10 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export interface HttpHost {
  url: string;
  server: Server;
  stop(): Promise<void>;
}

/** Starts an HTTP server on 127.0.0.1 (a free port unless one is given) that tries the routes in order. */
export async function startHttpHost(routes: () => readonly Route[], ctx: Omit<SandboxContext, 'httpUrl'>, port = 0): Promise<HttpHost> {
  let context: SandboxContext = { ...ctx, httpUrl: '' };
  const server = createServer(async (req, res) => {
    try {
      // The web view's script registry answers its own preflights: only the app may register.
      if (req.method === 'OPTIONS' && !(req.url ?? '').startsWith('/__korvel/')) {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
          // A wildcard does not cover the authorization header; it is named.
          'access-control-allow-headers': 'authorization, content-type, *',
        });
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', context.httpUrl);
      for (const route of routes()) {
        if (await route(req, res, url, context)) return;
      }
      sendJson(res, 404, { status_code: 404, message: 'not_found' });
    } catch (e) {
      if (!res.headersSent) sendJson(res, 500, { status_code: 500, message: e instanceof Error ? e.message : 'error' });
      else res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${actual}`;
  context = { ...ctx, httpUrl: url };
  return {
    url,
    server,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
