import type { ServerResponse } from 'node:http';
import type { Route } from '../../http';
import { iconSvg } from '../icons/sandboxIcons';

/** How long the stalling page keeps its answer back; far past any preview's bound. */
const STALL_MS = 60_000;

const shell = (head: string, body = '<p>A sandbox page.</p>') =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

const PAGES: Record<string, (origin: string) => string> = {
  '/og/full': (origin) =>
    shell(
      `<title>Plain title</title><meta property="og:title" content="Korvel sandbox news"><meta property="og:description" content="Everything about the sandbox, in one card &amp; one tap."><meta property="og:image" content="${origin}/og/card.svg">`,
      '<script>window.parent.postMessage("ran", "*")</script><h1>News</h1>',
    ),
  '/og/title': () => shell('<meta property="og:title" content="Just a title">'),
  '/og/none': () => shell('', '<p>No title, no description, no picture.</p>'),
};

/** Everyone may read these pages from a script, as public pages with CORS allow. */
function send(res: ServerResponse, type: string, body: string, head: boolean): true {
  res.writeHead(200, { 'content-type': type, 'content-length': String(Buffer.byteLength(body)), 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
  res.end(head ? undefined : body);
  return true;
}

/**
 * Pages for link previews: one with Open Graph title, description and picture, one with a
 * title only, one with nothing, and one that answers only after a minute.
 */
export const openGraphPagesRoute: Route = (req, res, url) => {
  if (!url.pathname.startsWith('/og/') || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const head = req.method === 'HEAD';
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
  if (url.pathname === '/og/card.svg') return send(res, 'image/svg+xml', iconSvg({ label: 'KORVEL', fill: '#EE7218', shape: 'tile' }), head);
  if (url.pathname === '/og/stall') {
    const timer = setTimeout(() => send(res, 'text/html; charset=utf-8', PAGES['/og/title']!(origin), head), STALL_MS);
    res.on('close', () => clearTimeout(timer));
    return true;
  }
  const page = PAGES[url.pathname];
  if (!page) return false;
  return send(res, 'text/html; charset=utf-8', page(origin), head);
};
