/*
 * Serves one small HTML page built from the parts of an explorer link. The path is matched, turned
 * into lines of text, and each line is escaped as it goes into the page.
 */
import type { Route } from '../../http';
import { withBoot } from '../dapps/WebViewScripts';

const KINDS: Record<string, string> = { tx: 'Transaction', address: 'Address', token: 'Token' };

/**
 * Replaces each special character by its numeric reference, so "<" becomes "&#60;". The path value
 * and the holder come from the URL and would otherwise be read as markup.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The block explorer the sandbox's networks name ("/explorer/<chain>" with "/tx/<hash>",
 * "/address/<address>" or "/token/<contract>?a=<holder>"): a plain page saying what was asked
 * for, so an explorer link opens a page instead of an error.
 */
export const explorerPagesRoute: Route = (req, res, url) => {
  // "/explorer/eth/tx/0xab" gives eth, tx and 0xab, while "/explorer/eth" leaves kind and value
  // undefined. The value is shown as it stands in the path, without percent-decoding.
  const match = /^\/explorer\/([a-z0-9]{1,20})(?:\/(tx|address|token)\/([^/]{1,200}))?\/?$/.exec(url.pathname);
  if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const [, chain, kind, value] = match;
  const holder = url.searchParams.get('a');
  const lines = [`Chain ${chain}`, ...(kind ? [`${KINDS[kind]} ${value}`] : []), ...(kind === 'token' && holder ? [`Held by ${holder}`] : [])];
  const html = withBoot(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<title>Sandbox explorer</title>
<style>body{font:15px/1.5 system-ui,sans-serif;margin:0;padding:16px;color:#1d1d1f;background:#fff;overflow-wrap:anywhere}
@media (prefers-color-scheme: dark){body{color:#f2f2f2;background:#141414}}h1{font-size:18px}</style></head>
<body><main><h1>Sandbox explorer</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</main></body></html>`);
  // The length is counted in bytes of the finished page, after withBoot, because characters
  // outside ASCII take more than one. The inline style and the data: icon need their own entries,
  // since default-src 'none' blocks whatever is not listed.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': String(Buffer.byteLength(html)), 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; script-src 'self' 'unsafe-eval'" });
  // HEAD gets the same headers as GET, without the body.
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
};
