import type { IncomingMessage } from 'node:http';
import type { Route } from '../../http';
import { withBoot } from '../dapps/WebViewScripts';

/**
 * The on-ramp provider's stand-in, served on the sandbox's second origin ("localhost" instead of
 * "127.0.0.1", same port). Its buy page echoes its query, links to a checkout page carrying the
 * wallet address and to the provider's site root, and asks for the camera. Framed by the app,
 * it reports each navigation and finished load to the frame's host and waits for the host to
 * load the next page (through the boot script every sandbox page starts with); on its
 * own it navigates normally.
 */
export const ON_RAMP_HOST_NAME = 'localhost';
export const ON_RAMP_SITE_PATH = '/site/';

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The first address of "networkWallets" ("ETHEREUM:0x...,BSC:0x..."). */
function walletOf(url: URL): string {
  const first = (url.searchParams.get('networkWallets') ?? '').split(',')[0] ?? '';
  return first.slice(first.indexOf(':') + 1) || url.searchParams.get('wallet') || '';
}

// The boot script first in the page hands its navigations to the app's frame and asks the app
// before the camera is used; on its own the page navigates normally.
const SCRIPT = `
document.getElementById('ask-camera').addEventListener('click', function () {
  var shown = document.getElementById('camera');
  if (window.parent === window) { shown.textContent = 'Camera: not framed'; return; }
  // Through the prototype, as a page that keeps its own reference would: the app still asks first.
  MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true }).then(
    function (stream) { stream.getTracks().forEach(function (t) { t.stop(); }); shown.textContent = 'Camera: grant'; },
    function (e) { shown.textContent = e && e.name === 'NotAllowedError' ? 'Camera: deny' : 'Camera: ' + (e && e.name); },
  );
});`;

function page(url: URL): string {
  const wallet = walletOf(url);
  const rows = [...url.searchParams.entries()].map(([k, v]) => `<dt>${escape(k)}</dt><dd data-param="${escape(k)}">${escape(v)}</dd>`).join('');
  const title = url.pathname.startsWith('/checkout') ? 'On-ramp checkout' : url.pathname === ON_RAMP_SITE_PATH ? 'On-ramp provider' : 'On-ramp stand-in';
  const dark = url.searchParams.get('themeName') === 'dark';
  const background = '#' + (url.searchParams.get('containerColor') ?? (dark ? '282828' : 'f9f9f9')).replace(/[^0-9a-f]/gi, '').slice(0, 6);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.4 system-ui,sans-serif;margin:0;padding:16px;background:${background};color:${dark ? '#f2f2f2' : '#1d1d1f'}}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 8px;word-break:break-all}dt{font-weight:700}dd{margin:0}
a,button{display:block;margin:8px 0;color:#fa8731;font:inherit}</style></head>
<body><main><h1>${title}</h1>
<dl aria-label="Query">${rows}</dl>
<a id="checkout" href="/checkout?wallet=${encodeURIComponent(wallet)}">Checkout</a>
<a id="site" href="${ON_RAMP_SITE_PATH}">Provider home</a>
<button type="button" id="ask-camera">Use camera</button>
<p id="camera">Camera: not asked</p>
</main><script>${SCRIPT}</script></body></html>`;
}

function isOnRampHost(req: IncomingMessage): boolean {
  const host = req.headers.host ?? '';
  return host === ON_RAMP_HOST_NAME || host.startsWith(`${ON_RAMP_HOST_NAME}:`);
}

/** The stand-in's pages on the second origin; other paths and hosts pass on to the sandbox's own routes. */
export const onRampRoute: Route = (req, res, url) => {
  if (!isOnRampHost(req) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  if (url.pathname !== '/' && url.pathname !== '/checkout' && url.pathname !== ON_RAMP_SITE_PATH) return false;
  const html = withBoot(page(url));
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
};
