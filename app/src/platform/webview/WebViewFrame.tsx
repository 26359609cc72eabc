import { useEffect, useState } from 'react';
import type { WebViewState } from './WebView';

/**
 * The web build's web view: an iframe on the state's address. The browser reports only the
 * start and the end of a load, so progress is 10 at the start and 100 at the end.
 */
export function WebViewFrame({ state, title }: { state: WebViewState; title: string }) {
  const [url, setUrl] = useState(state.page.url);
  useEffect(() => state.subscribe((page) => setUrl(page.url)), [state]);
  useEffect(() => {
    if (url !== '') state.onProgress(10);
  }, [state, url]);
  return (
    <iframe
      className="korvel-webview"
      title={title}
      // No page yet: an empty src would load this document again.
      src={url === '' ? undefined : url}
      referrerPolicy="no-referrer"
      sandbox="allow-scripts allow-forms allow-popups"
      style={{ flex: 1, width: '100%', border: 0, background: 'transparent' }}
      onLoad={() => state.onProgress(100)}
    />
  );
}
