import type { Route } from '../../http';
import { readBody, sendJson } from '../../http';

/** Host of the short links the stand-in hands out. */
export const SHORT_LINK_HOST = 'short.korvel.invalid';

/**
 * The link SDK's short-link service: "POST /short-links/v1/url" with a JSON `alias` registers
 * the alias and answers `{ url }`. A test slows it down with `delayMs` or takes it down with
 * `down` (requests then stay unanswered), in Node or over HTTP with
 * "PUT /short-links/_settings" (`{ delayMs, down }`); "GET /short-links/_aliases" lists the
 * aliases registered, in order.
 */
export class ShortLinkHost {
  delayMs = 0;
  down = false;
  readonly aliases: string[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  readonly route: Route = async (req, res, url) => {
    if (url.pathname === '/short-links/_aliases' && req.method === 'GET') return sendJson(res, 200, this.aliases);
    if (url.pathname === '/short-links/_settings' && req.method === 'PUT') {
      const body = parse((await readBody(req, 4096)).toString('utf8'));
      if (typeof body?.['delayMs'] === 'number' && body['delayMs'] >= 0) this.delayMs = body['delayMs'];
      if (typeof body?.['down'] === 'boolean') this.down = body['down'];
      return sendJson(res, 200, { delayMs: this.delayMs, down: this.down });
    }
    if (url.pathname !== '/short-links/v1/url' || req.method !== 'POST') return false;
    const body = parse((await readBody(req, 16 * 1024)).toString('utf8'));
    const alias = body?.['alias'];
    if (typeof alias !== 'string' || alias === '' || alias.length > 2048) return sendJson(res, 400, { error: { message: 'alias required' } });
    // A service that is down takes the request and never answers; the client's time-out ends it.
    if (this.down) return true;
    const answer = () => {
      if (res.destroyed) return;
      this.aliases.push(alias);
      sendJson(res, 200, { url: `https://${SHORT_LINK_HOST}/${alias}` });
    };
    if (this.delayMs === 0) {
      answer();
      return true;
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      answer();
    }, this.delayMs);
    this._timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      this._timers.delete(timer);
    });
    return true;
  };

  reset(): void {
    this.delayMs = 0;
    this.down = false;
    this.aliases.length = 0;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
