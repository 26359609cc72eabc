/*
 * What a framed page and the web build's web view say to each other by postMessage. The page's
 * half is the boot script the sandbox puts first in every page it serves ("/__korvel/boot.js"):
 * it runs the view's document-start scripts, reports the page's events, hands its navigations
 * to the app, and runs only what the app's window posts to it.
 */

/** The iframe's name carries the view's id, by which the boot script finds the view's scripts. */
export const FRAME_NAME_PREFIX = 'korvel-webview:';
/** Where a view's document-start scripts are registered (PUT, JSON {scripts}) and read by the page. */
export const scriptsPath = (viewId: string): string => `/__korvel/tabs/${encodeURIComponent(viewId)}/scripts`;

export type PageMessage =
  | { kind: 'loadStart'; doc: string; url: string }
  | { kind: 'progress'; doc: string; progress: number }
  | { kind: 'title'; doc: string; title: string }
  | { kind: 'history'; doc: string; url: string }
  | { kind: 'loadStop'; doc: string; url: string }
  | { kind: 'handler'; doc: string; name: string; arg: unknown }
  | { kind: 'navigate'; doc: string; url: string }
  | { kind: 'permission'; doc: string; id: number; resources: string[] }
  | { kind: 'evaluated'; doc: string; id: number; ok: boolean; value: unknown; error: string };

const MAX_TEXT = 64 * 1024;

const isText = (v: unknown, max = MAX_TEXT): v is string => typeof v === 'string' && v.length <= max;
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** An absolute http(s) address, or nothing. */
export function webUrlOf(text: unknown): string | undefined {
  if (!isText(text, 8192)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A navigation target the page asks for, in any scheme (the policy decides), or nothing. */
function targetOf(text: unknown): string | undefined {
  if (!isText(text, 8192)) return undefined;
  try {
    return new URL(text).href;
  } catch {
    return undefined;
  }
}

/** Reads a message of a framed page; anything that is not one gives undefined. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const m = data as Record<string, unknown>;
  if (m['korvelWebView'] !== 1 || !isText(m['doc'], 64) || m['doc'] === '') return undefined;
  const doc = m['doc'];
  switch (m['kind']) {
    case 'loadStart':
    case 'history':
    case 'loadStop': {
      const url = webUrlOf(m['url']);
      return url === undefined ? undefined : { kind: m['kind'], doc, url };
    }
    case 'progress':
      return typeof m['progress'] === 'number' && Number.isFinite(m['progress']) ? { kind: 'progress', doc, progress: m['progress'] } : undefined;
    case 'title':
      return isText(m['title'], 4096) ? { kind: 'title', doc, title: m['title'] } : undefined;
    case 'handler': {
      const args = m['args'];
      if (!isText(m['name'], 256) || !Array.isArray(args)) return undefined;
      return { kind: 'handler', doc, name: m['name'], arg: args[0] };
    }
    case 'navigate': {
      const url = targetOf(m['url']);
      return url === undefined ? undefined : { kind: 'navigate', doc, url };
    }
    case 'permission': {
      const resources = m['resources'];
      if (!isId(m['id']) || !Array.isArray(resources) || resources.length > 8 || !resources.every((r) => isText(r, 64))) return undefined;
      return { kind: 'permission', doc, id: m['id'], resources: resources as string[] };
    }
    case 'evaluated':
      if (!isId(m['id']) || typeof m['ok'] !== 'boolean') return undefined;
      return { kind: 'evaluated', doc, id: m['id'], ok: m['ok'], value: m['value'], error: isText(m['error'], 4096) ? m['error'] : '' };
    default:
      return undefined;
  }
}
