import type { WebPermissionRequest, WebPermissionResponse, WebResource } from '../../utils/PermissionUtils';

/** The global through which page scripts reach the app: `window.korvelWebView.callHandler(name, ...args)`. */
export const WEB_VIEW_BRIDGE = 'korvelWebView';

/** A page shown inside the app: where it is, how far it has loaded, its document title. */
export interface WebViewPage {
  readonly url: string;
  /** 0 to 100. */
  readonly progress: number;
  readonly title: string;
}

/** Who called a handler: the document's origin, whether it is the top document of the view, and its load. */
export interface WebViewSender {
  readonly origin: string;
  readonly isMainFrame: boolean;
  /** The load the calling document belongs to; replies for an older one are dropped. */
  readonly generation: number;
}

export type WebViewHandler = (arg: unknown, sender: WebViewSender) => void;

/** Why a load failed, as far as the app tells kinds apart. */
export type WebLoadErrorKind = 'cancelled' | 'connectionLost' | 'notConnectedToInternet' | 'other';

/** What the page does, as the view reports it; every member is optional. */
export interface WebViewEvents {
  onLoadStart?(url: string): void;
  onProgress?(progress: number): void;
  onTitleChanged?(title: string): void;
  onLoadStop?(url: string): void;
  /** The page changed its address without a new document (history API, fragment). */
  onHistoryUpdated?(url: string): void;
  onLoadError?(url: string, kind: WebLoadErrorKind, description: string): void;
}

/** What the view asks its screen. */
export interface WebViewHooks {
  /** Asked before each navigation the page makes; false keeps the page where it is. */
  shouldNavigate?(url: string): boolean;
  /** The page asks for the camera or microphone. */
  onPermissionRequest?(request: WebPermissionRequest): Promise<WebPermissionResponse>;
}

export type WebViewErrorCode = 'stale' | 'noPage' | 'unsupported' | 'script';

/** A failed evaluation or screenshot. */
export class WebViewError extends Error {
  override readonly name = 'WebViewError';
  constructor(
    readonly code: WebViewErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The web view the app draws pages in. Scripts given at creation run at document start in the
 * top document of every origin, before the page's own; pages reach the app only through the
 * named handlers. File URLs are never loaded.
 */
export interface WebViewController {
  readonly page: WebViewPage;
  /** Each progress, title and address change. */
  subscribe(listener: (page: WebViewPage) => void): () => void;
  /** Loads a page; `headers` go with its first request where the platform can send them. */
  loadUrl(url: string, opts?: { headers?: Readonly<Record<string, string>> }): void;
  /** Shows an HTML document of the app's own in a neutral origin; `baseUrl` stays the address. */
  loadData(html: string, baseUrl: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  canGoForward(): boolean;
  goForward(): void;
  /** Bumped at every load start. */
  readonly generation: number;
  /** Runs a script in the page; with `generation`, only while that load is still the page's. */
  evaluate(script: string, opts?: { generation?: number }): Promise<unknown>;
  /** A PNG of what the view shows. */
  screenshot(): Promise<Uint8Array>;
}

/** The drawing layer behind a view: an iframe on the web, a native view, or a scripted page in tests. */
export interface WebViewDriver {
  /** Navigates the page; the view has already recorded the address. */
  load(url: string, headers?: Readonly<Record<string, string>>): void;
  loadData(html: string, baseUrl: string): void;
  evaluate(script: string): Promise<unknown>;
  screenshot(): Promise<Uint8Array>;
}

interface HistoryEntry {
  url: string;
}

const originOf = (url: string): string | undefined => {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
};

/**
 * A web view's state, fed by its drawing layer (or a test): the back and forward list, the page
 * shown, the handlers of the bridge and the document loads they belong to.
 */
export class WebViewState implements WebViewController {
  readonly userScripts: readonly string[];
  hooks: WebViewHooks;
  private _page: WebViewPage = { url: '', progress: 0, title: '' };
  private readonly _history: HistoryEntry[] = [];
  private _index = -1;
  private _generation = 0;
  private _documentOrigin: string | undefined;
  /** The address a commanded load is on its way to; its first page start takes the entry over. */
  private _commanded: string | undefined;
  /** Headers of a load asked for before the drawing layer came. */
  private _headers: Readonly<Record<string, string>> | undefined;
  private _data: { html: string; baseUrl: string } | undefined;
  private _driver: WebViewDriver | undefined;
  private readonly _handlers = new Map<string, WebViewHandler>();
  private readonly _listeners = new Set<(page: WebViewPage) => void>();
  private readonly _events = new Set<WebViewEvents>();

  constructor(opts: { userScripts?: readonly string[]; hooks?: WebViewHooks } = {}) {
    this.userScripts = opts.userScripts ?? [];
    this.hooks = opts.hooks ?? {};
  }

  get page(): WebViewPage {
    return this._page;
  }

  get generation(): number {
    return this._generation;
  }

  /** The origin of the document shown (until the next one starts); undefined for none or an opaque one. */
  get origin(): string | undefined {
    return this._data ? undefined : this._documentOrigin;
  }

  /** The error page (or other data) shown instead of a page, if any. */
  get data(): { html: string; baseUrl: string } | undefined {
    return this._data;
  }

  subscribe(listener: (page: WebViewPage) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Page events for the screen; answers the unsubscribe. */
  listen(events: WebViewEvents): () => void {
    this._events.add(events);
    return () => this._events.delete(events);
  }

  addHandler(name: string, handler: WebViewHandler): void {
    this._handlers.set(name, handler);
  }

  // ---- the drawing layer

  /** The drawing layer takes over; a page asked for before it came is loaded now. */
  attach(driver: WebViewDriver): () => void {
    this._driver = driver;
    const headers = this._headers;
    this._headers = undefined;
    if (this._data) driver.loadData(this._data.html, this._data.baseUrl);
    else if (this._page.url !== '') driver.load(this._page.url, headers);
    return () => {
      if (this._driver === driver) this._driver = undefined;
    };
  }

  get isAttached(): boolean {
    return this._driver !== undefined;
  }

  /** A document started loading at `url`. */
  onPageStarted(url: string): void {
    this._generation++;
    this._data = undefined;
    this._documentOrigin = originOf(url);
    if (this._commanded !== undefined || this._index < 0) {
      // A load we asked for (or a redirect of it) keeps its entry.
      this._commanded = undefined;
      if (this._index < 0) this._push(url);
      else this._history[this._index] = { url };
    } else if (url !== this._history[this._index]?.url) {
      this._push(url);
    }
    this._set({ url, progress: Math.max(this._page.progress, 10), title: '' });
    this._emit((e) => e.onLoadStart?.(url));
  }

  onProgress(progress: number): void {
    const value = Math.max(0, Math.min(100, Math.round(progress)));
    if (value === this._page.progress) return;
    this._set({ ...this._page, progress: value });
    this._emit((e) => e.onProgress?.(value));
  }

  onTitleChanged(title: string): void {
    if (title === this._page.title) return;
    this._set({ ...this._page, title });
    this._emit((e) => e.onTitleChanged?.(title));
  }

  onHistoryUpdated(url: string): void {
    if (url !== this._history[this._index]?.url) this._push(url);
    this._set({ ...this._page, url });
    this._emit((e) => e.onHistoryUpdated?.(url));
  }

  onPageFinished(url: string): void {
    this._set({ ...this._page, url: url || this._page.url, progress: 100 });
    this._emit((e) => e.onLoadStop?.(url || this._page.url));
  }

  onPageFailed(url: string, kind: WebLoadErrorKind, description: string): void {
    this._commanded = undefined;
    this._set({ ...this._page, progress: 100 });
    this._emit((e) => e.onLoadError?.(url, kind, description));
  }

  /**
   * The page called a handler. The sender is the drawing layer's word for where the call came
   * from; the call belongs to the current load.
   */
  onPageMessage(name: string, arg: unknown, sender: { origin: string; isMainFrame: boolean }): void {
    const handler = this._handlers.get(name);
    handler?.(arg, { origin: sender.origin, isMainFrame: sender.isMainFrame, generation: this._generation });
  }

  /** The page asks to go to `url`; true when the view went. */
  onNavigationRequest(url: string): boolean {
    let allowed: boolean;
    try {
      allowed = this.hooks.shouldNavigate?.(url) ?? true;
    } catch {
      allowed = false;
    }
    if (allowed) this.loadUrl(url);
    return allowed;
  }

  /** The page at `origin` asks for capture devices; answered with grant or deny, never an error. */
  async onPermissionRequest(origin: string, resources: readonly WebResource[]): Promise<WebPermissionResponse['action']> {
    const ask = this.hooks.onPermissionRequest;
    if (!ask) return 'deny';
    try {
      return (await ask({ origin, resources })).action;
    } catch {
      return 'deny';
    }
  }

  // ---- the app

  loadUrl(url: string, opts: { headers?: Readonly<Record<string, string>> } = {}): void {
    this._push(url);
    this._go(url, opts.headers);
  }

  loadData(html: string, baseUrl: string): void {
    this._data = { html, baseUrl };
    this._commanded = undefined;
    this._set({ url: baseUrl, progress: 100, title: '' });
    this._driver?.loadData(html, baseUrl);
  }

  reload(): void {
    const entry = this._history[this._index];
    if (entry) this._go(entry.url);
  }

  canGoBack(): boolean {
    return this._index > 0;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this._index--;
    this._go(this._history[this._index].url);
  }

  canGoForward(): boolean {
    return this._index >= 0 && this._index < this._history.length - 1;
  }

  goForward(): void {
    if (!this.canGoForward()) return;
    this._index++;
    this._go(this._history[this._index].url);
  }

  evaluate(script: string, opts: { generation?: number } = {}): Promise<unknown> {
    if (opts.generation !== undefined && opts.generation !== this._generation) return Promise.reject(new WebViewError('stale', 'The page has moved on'));
    const driver = this._driver;
    if (!driver) return Promise.reject(new WebViewError('noPage', 'No page is shown'));
    return driver.evaluate(script);
  }

  screenshot(): Promise<Uint8Array> {
    const driver = this._driver;
    if (!driver) return Promise.reject(new WebViewError('noPage', 'No page is shown'));
    return driver.screenshot();
  }

  private _push(url: string): void {
    this._history.splice(this._index + 1);
    this._history.push({ url });
    this._index = this._history.length - 1;
  }

  private _go(url: string, headers?: Readonly<Record<string, string>>): void {
    this._commanded = url;
    this._data = undefined;
    this._set({ url, progress: 0, title: '' });
    // Headers wait for the drawing layer when it is not there yet.
    if (this._driver) this._driver.load(url, headers);
    else this._headers = headers;
  }

  private _set(page: WebViewPage): void {
    this._page = page;
    for (const listener of [...this._listeners]) listener(page);
  }

  private _emit(run: (events: WebViewEvents) => void): void {
    for (const events of [...this._events]) run(events);
  }
}
