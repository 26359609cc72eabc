import type { GuardedWebView } from './GuardedWebView';
import { WebViewFrame } from './WebViewFrame';

/** The web build's guarded web view: the framed page asks the view before every navigation. */
export function GuardedWebViewFrame({ view, title }: { view: GuardedWebView; title: string }) {
  return <WebViewFrame state={view.state} title={title} />;
}
