import type { Route } from '../../http';

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The collection service's web front end ("/connect-fe", the configuration's
 * `korvel_connect_fe_url`): a page that lists the query it was opened with, so a test sees
 * which collection and chain the wallet asked to distribute.
 */
export const connectFrontEndRoute: Route = (req, res, url) => {
  if ((url.pathname !== '/connect-fe' && url.pathname !== '/connect-fe/') || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const rows = [...url.searchParams].map(([k, v]) => `<dt>${escape(k)}</dt><dd data-query="${escape(k)}">${escape(v)}</dd>`).join('');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvel Connect</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:20px;color:#1d1d1f;background:#fff}
@media (prefers-color-scheme: dark){body{color:#f2f2f2;background:#141414}}h1{font-size:22px}dd{margin:0 0 8px;overflow-wrap:anywhere}</style></head>
<body><main><h1>Distribute NFTs</h1><dl>${rows}</dl></main></body></html>`;
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    'content-security-policy': "frame-ancestors *; default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
};
