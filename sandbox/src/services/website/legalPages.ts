/*
 * Serves two fixed HTML pages chosen by exact path. The route looks up title and text, fills the
 * template, passes the page through `withBoot` and writes the response. It returns false without
 * touching the response for other paths or methods, and true once it has answered.
 */
import type { Route } from '../../http';
import { withBoot } from '../dapps/WebViewScripts';

const PAGES: Record<string, { title: string; body: string }> = {
  '/terms': {
    title: 'Terms of Service',
    body: 'These are the sandbox terms of service of Korvel. They stand in for the product website\'s page.',
  },
  '/policy': {
    title: 'Privacy Policy',
    body: 'This is the sandbox privacy policy of Korvel. It stands in for the product website\'s page.',
  },
};

/**
 * Title and body go into the markup unescaped, so entries in `PAGES` must already be valid HTML
 * text.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:20px;color:#1d1d1f;background:#fff}
@media (prefers-color-scheme: dark){body{color:#f2f2f2;background:#141414}}h1{font-size:22px}</style></head>
<body><main><h1>${title}</h1><p>${body}</p></main></body></html>`;
}

/** The product website's legal pages, which the app shows inside its own frame. */
export const legalPagesRoute: Route = (req, res, url) => {
  const found = PAGES[url.pathname];
  if (!found || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  // Built before the headers, since the content length must count the bytes `withBoot` returns.
  const html = withBoot(page(found.title, found.body));
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    // Any origin may frame these two pages; nothing else of the host is framable.
    'content-security-policy': "frame-ancestors *; default-src 'none'; style-src 'unsafe-inline'; script-src 'self' 'unsafe-eval'",
  });
  // HEAD gets the same headers, length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
};
