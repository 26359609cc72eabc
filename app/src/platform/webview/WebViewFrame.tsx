import { useEffect, useRef, useState } from 'react';
import { BuildConfig } from '../../env/BuildConfig';
import { FRAME_NAME_PREFIX, readPageMessage, scriptsPath, webUrlOf } from './framedPage';
import { WebViewError, type WebViewDriver, type WebViewState } from './WebView';

const EVALUATE_TIMEOUT_MS = 15_000;
const SILENT_PAGE_GRACE_MS = 300;
const OFFLINE = 'The Internet connection appears to be offline.';

const CAPTURE = new Set(['camera', 'microphone', 'cameraAndMicrophone']);

function registryOf(): string {
  const cfg = BuildConfig.instance;
  return cfg.isAssigned('webViewScriptRegistry') ? cfg.webViewScriptRegistry : '';
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The web build's drawing layer: an iframe whose pages, when they carry the sandbox's boot
 * script, run the view's document-start scripts, report their events and hand every navigation
 * to the view. Only messages whose source is this iframe's window and whose document is the
 * one that started last are heard; a page without the boot script is shown as it is. The view's
 * own HTML (the error page) is drawn in a second frame without any rights, so it has no origin.
 */
export function WebViewFrame({ state, title }: { state: WebViewState; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [viewId] = useState(() => globalThis.crypto.randomUUID());
  const [data, setData] = useState(state.data);
  useEffect(() => state.subscribe(() => setData(state.data)), [state]);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    let alive = true;
    let doc: string | undefined;
    let docOrigin: string | undefined;
    /** A load was asked for and its page has not said hello yet. */
    let awaiting: string | undefined;
    let hasLoaded = false;
    let nextId = 1;
    const pending = new Map<number, Pending>();
    const dropPending = (why: string) => {
      for (const p of pending.values()) {
        clearTimeout(p.timer);
        p.reject(new WebViewError('stale', why));
      }
      pending.clear();
    };
    const target = () => iframe.contentWindow;

    const driver: WebViewDriver = {
      load(url) {
        const web = webUrlOf(url);
        const win = target();
        if (web === undefined || !win) return;
        awaiting = web;
        // The first page is the frame's address; later ones replace it, which keeps the app's
        // own session history free of the page's entries.
        if (!hasLoaded) iframe.src = web;
        else win.location.replace(web);
        hasLoaded = true;
      },
      loadData() {
        setData(state.data);
      },
      evaluate(script) {
        const win = target();
        if (!win || doc === undefined || docOrigin === undefined) return Promise.reject(new WebViewError('noPage', 'The page takes no scripts'));
        const id = nextId++;
        const forDoc = doc;
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            pending.delete(id);
            reject(new WebViewError('script', 'The page did not answer'));
          }, EVALUATE_TIMEOUT_MS);
          pending.set(id, { resolve, reject, timer });
          win.postMessage({ korvelWebView: 1, kind: 'evaluate', doc: forDoc, id, script }, docOrigin!);
        });
      },
      screenshot: () => Promise.reject(new WebViewError('unsupported', 'Screenshots are not available in this browser')),
    };

    const onMessage = (event: MessageEvent) => {
      const win = target();
      if (!win || event.source !== win) return;
      const m = readPageMessage(event.data);
      if (!m) return;
      if (m.kind === 'loadStart') {
        let origin: string;
        try {
          origin = new URL(m.url).origin;
        } catch {
          return;
        }
        if (origin !== event.origin) return;
        doc = m.doc;
        docOrigin = origin;
        awaiting = undefined;
        dropPending('The page has moved on');
        state.onPageStarted(m.url);
        return;
      }
      if (m.doc !== doc || event.origin !== docOrigin) return;
      switch (m.kind) {
        case 'progress':
          state.onProgress(m.progress);
          break;
        case 'title':
          state.onTitleChanged(m.title);
          break;
        case 'history':
          state.onHistoryUpdated(m.url);
          break;
        case 'loadStop':
          state.onPageFinished(m.url);
          break;
        case 'handler':
          state.onPageMessage(m.name, m.arg, { origin: event.origin, isMainFrame: true });
          break;
        case 'navigate':
          state.onNavigationRequest(m.url);
          break;
        case 'permission': {
          const origin = event.origin;
          const forDoc = m.doc;
          const resources = m.resources.filter((r) => CAPTURE.has(r));
          void state.onPermissionRequest(origin, resources).then((action) => {
            if (doc === forDoc) target()?.postMessage({ korvelWebView: 1, kind: 'permission', doc: forDoc, id: m.id, action }, origin);
          });
          break;
        }
        case 'evaluated': {
          const p = pending.get(m.id);
          if (!p) break;
          pending.delete(m.id);
          clearTimeout(p.timer);
          if (m.ok) p.resolve(m.value);
          else p.reject(new WebViewError('script', m.error || 'The script failed'));
          break;
        }
      }
    };

    // A page without the boot script (or the browser's own error page) only fires the frame's load.
    const onLoad = () => {
      if (!hasLoaded) return;
      const url = awaiting;
      if (url === undefined) {
        if (doc === undefined && state.page.url !== '' && !state.data) state.onPageFinished(state.page.url);
        return;
      }
      // A page of another site runs in another process: its hello can reach us after the
      // frame's load event. Only a page still silent after a moment is taken as one without
      // the boot script (taking a scripted page for a silent one loses its title and scripts).
      setTimeout(() => {
        if (!alive || awaiting !== url) return;
        awaiting = undefined;
        doc = undefined;
        docOrigin = undefined;
        state.onPageStarted(url);
        if (globalThis.navigator?.onLine === false) state.onPageFailed(url, 'notConnectedToInternet', OFFLINE);
        else state.onPageFinished(url);
      }, SILENT_PAGE_GRACE_MS);
    };

    window.addEventListener('message', onMessage);
    iframe.addEventListener('load', onLoad);
    let detach: (() => void) | undefined;
    const registry = registryOf();
    const register = registry === '' ? Promise.resolve() : fetch(`${registry}${scriptsPath(viewId)}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scripts: state.userScripts }) }).then(
      () => undefined,
      () => undefined,
    );
    void register.then(() => {
      if (alive) detach = state.attach(driver);
    });
    return () => {
      alive = false;
      detach?.();
      dropPending('The view is gone');
      window.removeEventListener('message', onMessage);
      iframe.removeEventListener('load', onLoad);
    };
  }, [state, viewId]);

  return (
    <div className="korvel-webview-host" style={{ position: 'relative', display: 'flex', flex: 1, minHeight: 0 }}>
      <iframe
        ref={frame}
        className="korvel-webview"
        name={`${FRAME_NAME_PREFIX}${viewId}`}
        title={title}
        referrerPolicy="no-referrer"
        sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
        allow="camera; microphone; autoplay"
        style={{ flex: 1, width: '100%', border: 0, background: 'transparent', visibility: data ? 'hidden' : 'visible' }}
      />
      {data && <iframe className="korvel-webview" title={title} sandbox="" srcDoc={data.html} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }} />}
    </div>
  );
}
