import { useEffect } from 'react';
import { webUrlOf } from './framedPage';
import { WebViewError, type WebViewDriver, type WebViewState } from './WebView';

/**
 * The drawing layer of a released web build: a browser cannot put scripts into other sites,
 * so each address opens in a browser tab of its own (without a way back to this window), and
 * the view only records it. Loading the same address again opens nothing new.
 */
const openTab = (url: string) => window.open(url, '_blank', 'noopener,noreferrer');

export function OutsideTabFrame({ state, open = openTab }: { state: WebViewState; open?: (url: string) => unknown }) {
  useEffect(() => {
    let last: string | undefined;
    const driver: WebViewDriver = {
      load(url) {
        const web = webUrlOf(url);
        if (web === undefined) return;
        if (web !== last) open(web);
        last = web;
        state.onPageStarted(web);
        state.onPageFinished(web);
      },
      loadData() {},
      evaluate: () => Promise.reject(new WebViewError('unsupported', 'The page is in another browser tab')),
      screenshot: () => Promise.reject(new WebViewError('unsupported', 'The page is in another browser tab')),
    };
    return state.attach(driver);
  }, [state, open]);
  return null;
}
