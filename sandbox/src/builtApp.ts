import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { startHttpHost, type HttpHost, type Route } from './http';

/** The global a built sandbox app reads its sandbox settings from (the app's sandbox flavour names it too). */
export const PAGE_SETTINGS_GLOBAL = '__korvelSandboxSettings';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The page's settings as a script that runs before anything else in the page; `<` is escaped so no value ends the script. */
export function pageSettingsScript(settings: Record<string, string>): string {
  return `<script>window.${PAGE_SETTINGS_GLOBAL}=${JSON.stringify(settings).replace(/</g, '\\u003c')};</script>`;
}

/** A page of the build with the settings placed first in its head. */
export function withPageSettings(html: string, settings: Record<string, string>): string {
  const at = /<head[^>]*>/i.exec(html);
  const script = pageSettingsScript(settings);
  return at ? html.slice(0, at.index + at[0].length) + script + html.slice(at.index + at[0].length) : script + html;
}

async function fileAt(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built app from `dir` as the dev server would serve the app: its pages with the
 * settings put in, every other file as it is, and the app's page for any path that names no
 * file (the app has no routes of its own in the URL, but a reload may carry one).
 */
export function builtAppRoute(dir: string, settings: Record<string, string>): Route {
  const root = normalize(dir + sep);
  const pages = new Map<string, Promise<string>>();
  const page = (file: string) => {
    let text = pages.get(file);
    if (!text) pages.set(file, (text = readFile(file, 'utf8').then((html) => withPageSettings(html, settings))));
    return text;
  };
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) return false;
    if (path.endsWith('/')) file = join(file, 'index.html');
    if (!(await fileAt(file))) {
      // A missing script, style or image stays a 404, so a wrong path is seen; anything else is the app's page.
      if (extname(path) !== '' && extname(path) !== '.html') return false;
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const body = type.startsWith('text/html') ? Buffer.from(await page(file)) : await readFile(file);
    res.writeHead(200, {
      'content-type': type,
      'content-length': String(body.length),
      // The build does not change while it is served, so a page's reload asks for none of it again; the pages carry this run's settings.
      'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/** Starts the server of a built app on `port` (127.0.0.1). */
export function startBuiltApp(dir: string, settings: Record<string, string>, port: number): Promise<HttpHost> {
  return startHttpHost(() => [builtAppRoute(dir, settings)], {}, port);
}
