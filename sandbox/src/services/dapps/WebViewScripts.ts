import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, type Route } from '../../http';

const BOOT_JS = readFileSync(new URL('./webViewBoot.js', import.meta.url), 'utf8');
const BOOT_TAG = '<script src="/__korvel/boot.js"></script>';
const SCRIPTS = /^\/__korvel\/tabs\/([0-9a-f-]{36})\/scripts(\.js)?$/;
/** Registrations kept; the oldest goes first, so a long `npm start` stays small. */
const MAX_VIEWS = 500;
const MAX_BODY = 2 * 1024 * 1024;

/** A page of the sandbox with its boot script first in the head. */
export function withBoot(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + BOOT_TAG + html.slice(head.index + head[0].length);
  return BOOT_TAG + html;
}

interface Registration {
  appOrigin: string;
  scripts: string[];
}

function noStore(res: ServerResponse, status: number, type: string, body: string, extra: Record<string, string> = {}): true {
  res.writeHead(status, { 'content-type': type, 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store', ...extra });
  res.end(body);
  return true;
}

/**
 * The web view's document-start scripts for the sandbox's pages: the app registers them for
 * a view (PUT, from one of its own origins only) and the boot script of every page that view
 * shows reads them back, with the origin that registered them, from whichever host it is on.
 */
export class WebViewScripts {
  private readonly _views = new Map<string, Registration>();

  /** @param appOrigins the app's origins; only they may register scripts. */
  constructor(readonly appOrigins: () => readonly string[]) {}

  registration(viewId: string): Registration | undefined {
    return this._views.get(viewId);
  }

  private _allowed(req: IncomingMessage): string | undefined {
    const origin = req.headers.origin;
    return typeof origin === 'string' && this.appOrigins().includes(origin) ? origin : undefined;
  }

  readonly route: Route = async (req, res, url) => {
    if (url.pathname === '/__korvel/boot.js' && (req.method === 'GET' || req.method === 'HEAD')) {
      return noStore(res, 200, 'text/javascript; charset=utf-8', BOOT_JS);
    }
    const match = SCRIPTS.exec(url.pathname);
    if (!match) return false;
    const [, viewId, asScript] = match;
    if (asScript) {
      if (req.method !== 'GET') return false;
      const view = this._views.get(viewId);
      const config = view ? { appOrigin: view.appOrigin, scripts: view.scripts } : null;
      // A view the sandbox does not know leaves the boot script idle.
      return noStore(res, 200, 'text/javascript; charset=utf-8', `window.__korvelBoot && window.__korvelBoot(${JSON.stringify(config)});`);
    }
    const origin = this._allowed(req);
    const cors: Record<string, string> = origin ? { 'access-control-allow-origin': origin, vary: 'origin' } : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(origin ? 204 : 403, { ...cors, 'access-control-allow-methods': 'PUT', 'access-control-allow-headers': 'content-type', 'access-control-max-age': '600' });
      res.end();
      return true;
    }
    if (req.method !== 'PUT') return false;
    if (!origin) return sendJson(res, 403, { message: 'Only the app registers scripts' });
    let scripts: unknown;
    try {
      scripts = (JSON.parse((await readBody(req, MAX_BODY)).toString('utf8')) as { scripts?: unknown }).scripts;
    } catch {
      return noStore(res, 400, 'application/json', JSON.stringify({ message: 'The body must be JSON {scripts}' }), cors);
    }
    if (!Array.isArray(scripts) || !scripts.every((s) => typeof s === 'string')) return noStore(res, 400, 'application/json', JSON.stringify({ message: 'scripts must be a list of texts' }), cors);
    this._views.delete(viewId);
    this._views.set(viewId, { appOrigin: origin, scripts: scripts as string[] });
    while (this._views.size > MAX_VIEWS) this._views.delete(this._views.keys().next().value!);
    return noStore(res, 204, 'text/plain', '', cors);
  };
}
