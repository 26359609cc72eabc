import type { IncomingMessage, ServerResponse } from 'node:http';

/** Path a browser-side connectivity probe can reach where no DNS lookup is available. */
export const PROBE_PATH = '/probe';

/** Answers GET/HEAD /probe with 204 and no body. */
export function probeRoute(req: IncomingMessage, res: ServerResponse): boolean {
  const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
  if (path !== PROBE_PATH) return false;
  res.writeHead(req.method === 'GET' || req.method === 'HEAD' ? 204 : 405, {
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  });
  res.end();
  return true;
}
