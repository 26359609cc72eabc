import type { WebPermissionRequest, WebPermissionResponse, WebResource } from '../../utils/PermissionUtils';
import { WebViewState } from './WebView';

/** What a guarded web view asks of its screen. */
export interface GuardedWebViewHooks {
  /** Asked before each navigation the page makes; false keeps the page where it is. */
  shouldNavigate(url: string): boolean;
  /** A page load has stopped. */
  onLoadStop(url: string): void;
  /** The page asks for the camera or microphone. */
  onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionResponse>;
}

/**
 * A web view whose loads, the screen's own included, pass through the screen first: the page
 * asks to go, the screen decides, and only then does the view load.
 */
export class GuardedWebView {
  readonly state: WebViewState;

  constructor(private readonly hooks: GuardedWebViewHooks) {
    this.state = new WebViewState({ hooks: { shouldNavigate: (url) => hooks.shouldNavigate(url), onPermissionRequest: (request) => hooks.onPermissionRequest(request) } });
    this.state.listen({ onLoadStop: (url) => hooks.onLoadStop(url) });
  }

  get url(): string {
    return this.state.page.url;
  }

  /** The screen loads a page; like every navigation it is asked first. True when the view went. */
  loadUrl(url: string): boolean {
    if (!this.hooks.shouldNavigate(url)) return false;
    this.state.loadUrl(url);
    return true;
  }

  /** The page asks to go to `url`; true when the view went. */
  onPageNavigates(url: string): boolean {
    return this.state.onNavigationRequest(url);
  }

  onPageLoaded(url: string): void {
    this.state.onPageFinished(url);
  }

  /** The page at `origin` asks for capture devices; answered with grant or deny, never an error. */
  onPagePermission(origin: string, resources: readonly WebResource[]): Promise<'grant' | 'deny'> {
    return this.state.onPermissionRequest(origin, resources);
  }
}
