import { useEffect, useRef, useState } from 'react';
import type { GuardedWebView } from './GuardedWebView';

interface PageMessage {
  korvelWebView: true;
  kind: 'navigate' | 'loaded' | 'permission';
  url?: string;
  resources?: unknown;
}

function isPageMessage(data: unknown): data is PageMessage {
  return typeof data === 'object' && data !== null && (data as { korvelWebView?: unknown }).korvelWebView === true;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const CAPTURE = new Set(['camera', 'microphone', 'cameraAndMicrophone']);

/**
 * The web build's guarded web view: an iframe whose page tells its navigations, loads and
 * permission requests by postMessage (only the framed page's own origin is heard). A browser
 * lets no other page be stopped before it navigates, so only pages that speak this are framed.
 */
export function GuardedWebViewFrame({ view, title }: { view: GuardedWebView; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [url, setUrl] = useState(view.url);
  useEffect(() => view.state.subscribe((page) => setUrl(page.url)), [view]);
  useEffect(() => {
    if (url !== '') view.state.onProgress(10);
  }, [view, url]);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target || event.origin !== originOf(view.url) || !isPageMessage(event.data)) return;
      const message = event.data;
      if (message.kind === 'navigate' && typeof message.url === 'string') {
        // Relative links arrive resolved; anything else is read against the page.
        let next: string;
        try {
          next = new URL(message.url, view.url).href;
        } catch {
          return;
        }
        view.onPageNavigates(next);
      } else if (message.kind === 'loaded') {
        view.onPageLoaded(view.url);
      } else if (message.kind === 'permission' && Array.isArray(message.resources)) {
        const resources = message.resources.filter((r): r is string => typeof r === 'string' && CAPTURE.has(r));
        const origin = event.origin;
        void view.onPagePermission(origin, resources).then((action) => target.postMessage({ korvelWebView: true, kind: 'permission', action }, origin));
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [view]);
  return (
    <iframe
      ref={frame}
      className="korvel-webview"
      title={title}
      // No page yet: an empty src would load this document again.
      src={url === '' ? undefined : url}
      referrerPolicy="no-referrer"
      sandbox="allow-scripts allow-forms allow-same-origin"
      allow="camera; microphone; autoplay"
      style={{ flex: 1, width: '100%', border: 0, background: 'transparent' }}
      onLoad={() => view.onPageLoaded(view.url)}
    />
  );
}
