import type { Page } from '@playwright/test';

/** The app and every sandbox part listen on the loopback interface; anything else is outside. */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Schemes that name no server: page-made data, blobs, blank frames. */
const SERVERLESS = new Set(['data:', 'blob:', 'about:']);

/** Whether a request to `url` stays with the app and the sandbox. */
export function isSandboxUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (SERVERLESS.has(parsed.protocol)) return true;
  return LOCAL_HOSTS.has(parsed.hostname);
}

/**
 * Records every request of the page's context (its frames, pop-ups and workers) and every
 * WebSocket of the page that would leave the sandbox: the browser's host rules make such a
 * request fail quietly, so a test would not see it otherwise. Only the origin is noted; the
 * origins a test names in `expected` are let through.
 */
export function watchOutsideRequests(page: Page, problems: string[], expected: readonly string[] = []): void {
  const note = (kind: string, url: string) => {
    if (isSandboxUrl(url)) return;
    let origin = url;
    try {
      origin = new URL(url).origin;
    } catch {
      // an unparsable address is noted as it is
    }
    if (expected.includes(origin)) return;
    problems.push(`${kind} outside the sandbox: ${origin}`);
  };
  page.context().on('request', (r) => note(`${r.method()} request`, r.url()));
  page.on('websocket', (ws) => note('WebSocket', ws.url()));
}
