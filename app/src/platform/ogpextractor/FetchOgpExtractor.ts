import type { OgpData } from '../../data/model/chat/MessageOgpData';
import { OGP_USER_AGENT, type OgpExtractor } from './OgpExtractor';
import { isEmptyOgp, readOgp } from './ogpReader';
import { previewUrl, type PreviewGuard } from './previewUrlGuard';

/** A page larger than this is read no further. */
export const OGP_MAX_BYTES = 1024 * 1024;
export const OGP_MAX_REDIRECTS = 3;
export const OGP_MAX_CONCURRENT = 4;

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchOgpOptions extends PreviewGuard {
  fetch?: FetchLike;
  /**
   * Redirects followed one at a time, each hop checked (Node and the phone). A browser hides
   * the hops of a cross-origin redirect and would fetch them before anything could check them,
   * so without this no redirect is followed: a page that redirects gives no preview.
   */
  manualRedirects?: boolean;
  /** A browser refuses to set the user agent; elsewhere it is "bot". */
  sendUserAgent?: boolean;
}

/** Reads at most `limit` bytes of a body; undefined when it is longer. */
async function readCapped(response: Response, limit: number): Promise<string | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) return undefined;
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(all);
}

/**
 * Fetches pages for link previews over `fetch`: public http(s) hosts only, no cookies, at most
 * 1 MiB of HTML and 3 redirects, four pages at a time and one fetch per URL at once.
 */
export class FetchOgpExtractor implements OgpExtractor {
  private readonly _fetch: FetchLike;
  private readonly _inFlight = new Map<string, Promise<OgpData | undefined>>();
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly options: FetchOgpOptions = {}) {
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  extract(url: string, signal?: AbortSignal): Promise<OgpData | undefined> {
    const held = this._inFlight.get(url);
    if (held) return held;
    const run = this._queued(() => this._extract(url, signal)).finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, run);
    return run;
  }

  private async _queued<T>(work: () => Promise<T>): Promise<T> {
    if (this._running >= OGP_MAX_CONCURRENT) await new Promise<void>((r) => this._waiting.push(r));
    this._running++;
    try {
      return await work();
    } finally {
      this._running--;
      this._waiting.shift()?.();
    }
  }

  private async _extract(url: string, signal?: AbortSignal): Promise<OgpData | undefined> {
    const guard = { allowLoopback: this.options.allowLoopback ?? false, onlyLoopback: this.options.onlyLoopback ?? false };
    let target = previewUrl(url, guard);
    if (!target) return undefined;
    const headers: Record<string, string> = { accept: 'text/html,application/xhtml+xml' };
    if (this.options.sendUserAgent) headers['user-agent'] = OGP_USER_AGENT;
    const manual = this.options.manualRedirects ?? false;
    try {
      for (let hop = 0; ; hop++) {
        const response = await this._fetch(target.href, { method: 'GET', headers, credentials: 'omit', redirect: manual ? 'manual' : 'error', referrerPolicy: 'no-referrer', signal });
        if (manual && response.status >= 300 && response.status < 400) {
          const location = response.headers.get('location');
          await response.body?.cancel().catch(() => undefined);
          if (!location || hop >= OGP_MAX_REDIRECTS) return undefined;
          target = previewUrl(new URL(location, target).href, guard);
          if (!target) return undefined;
          continue;
        }
        if (!response.ok) return undefined;
        const type = (response.headers.get('content-type') ?? '').toLowerCase();
        if (type !== '' && !type.includes('html')) return undefined;
        const html = await readCapped(response, OGP_MAX_BYTES);
        if (html === undefined) return undefined;
        const data = readOgp(html, response.url || target.href);
        return isEmptyOgp(data) ? undefined : data;
      }
    } catch {
      return undefined;
    }
  }
}
