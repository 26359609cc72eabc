import type { Route } from '../../http';
import { sendJson } from '../../http';
import { keepLast } from '../../requestLog';

/** One request the redirect endpoint answered. */
export interface RedirectRecord {
  origin: string | null;
  originParams: string | null;
  url: string | null;
  /** The Authorization header it came with; null when none. */
  authorization: string | null;
}

/**
 * The backend's redirect endpoint ("GET /redirect?origin=&origin_params=&url="): answers 302 to
 * `url` (web links only) and records what it got (the last `REQUEST_LOG_LIMIT` requests).
 * "GET /redirect/_requests" lists the records, "DELETE /redirect/_requests" forgets them.
 */
export class RedirectHost {
  readonly requests: RedirectRecord[] = [];

  readonly route: Route = (req, res, url) => {
    if (url.pathname === '/redirect/_requests') {
      if (req.method === 'DELETE') this.requests.length = 0;
      return sendJson(res, 200, this.requests);
    }
    if (url.pathname !== '/redirect' || req.method !== 'GET') return false;
    const target = url.searchParams.get('url');
    const header = req.headers.authorization;
    keepLast(this.requests, {
      origin: url.searchParams.get('origin'),
      originParams: url.searchParams.get('origin_params'),
      url: target,
      authorization: typeof header === 'string' ? header : null,
    });
    let location: URL | undefined;
    try {
      location = target ? new URL(target) : undefined;
    } catch {
      location = undefined;
    }
    if (!location || (location.protocol !== 'https:' && location.protocol !== 'http:')) return sendJson(res, 400, { status_code: 400, message: 'invalid_url' });
    res.writeHead(302, { location: location.href, 'cache-control': 'no-store' });
    res.end();
    return true;
  };

  reset(): void {
    this.requests.length = 0;
  }
}
