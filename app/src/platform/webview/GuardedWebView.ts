import type { WebPermissionRequest, WebPermissionResponse, WebResource } from '../../utils/PermissionUtils';
import { WebViewState } from './WebView';

/** What a guarded web view asks of its screen. */
export interface WebViewHooks {
  /** Asked before each navigation the page makes; false keeps the page where it is. */
  shouldNavigate(url: string): boolean;
  /** A page load has stopped. */
  onLoadStop(url: string): void;
  /** The page asks for the camera or microphone. */
  onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionResponse>;
}

/**
 * A web view whose page navigations pass through the screen first: the page asks to go, the
 * screen decides, and only then does the view load. The drawing layer (an iframe on the web, a
 * native view in the phone shell) reports what the page asks; in Node tests call these directly.
 */
export class GuardedWebView {
  readonly state = new WebViewState();

  constructor(private readonly hooks: WebViewHooks) {}

  get url(): string {
    return this.state.page.url;
  }

  /** The screen loads a page; like every navigation it is asked first. True when the view went. */
  loadUrl(url: string): boolean {
    return this.onPageNavigates(url);
  }

  /** The page asks to go to `url`; true when the view went. */
  onPageNavigates(url: string): boolean {
    if (!this.hooks.shouldNavigate(url)) return false;
    this.state.loadUrl(url);
    return true;
  }

  onPageLoaded(url: string): void {
    this.state.onProgress(100);
    this.hooks.onLoadStop(url);
  }

  /** The page at `origin` asks for capture devices; answered with grant or deny, never an error. */
  async onPagePermission(origin: string, resources: readonly WebResource[]): Promise<WebPermissionResponse['action']> {
    try {
      return (await this.hooks.onPermissionRequest({ origin, resources })).action;
    } catch {
      return 'deny';
    }
  }
}
