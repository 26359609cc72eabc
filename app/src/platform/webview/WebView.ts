/** A page shown inside the app: where it is and how far it has loaded. */
export interface WebViewPage {
  readonly url: string;
  /** 0 to 100. */
  readonly progress: number;
}

/**
 * The web view the app draws pages in. The web build draws an iframe (the page decides whether
 * it may be framed); the phone shell a native view. The browser screens add their hooks here.
 */
export interface WebViewController {
  /** Loads a page; progress reports 0, then 100 when it has loaded. */
  loadUrl(url: string): void;
  readonly page: WebViewPage;
  /** Each progress change and each new address. */
  subscribe(listener: (page: WebViewPage) => void): () => void;
  canGoBack(): boolean;
  goBack(): void;
}

/** A controller whose state the drawing layer (or a test) feeds. */
export class WebViewState implements WebViewController {
  private _page: WebViewPage = { url: '', progress: 0 };
  private readonly _history: string[] = [];
  private readonly _listeners = new Set<(page: WebViewPage) => void>();

  get page(): WebViewPage {
    return this._page;
  }

  subscribe(listener: (page: WebViewPage) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  loadUrl(url: string): void {
    if (this._page.url !== '') this._history.push(this._page.url);
    this._set({ url, progress: 0 });
  }

  /** The drawing layer: the page reports how far it has loaded. */
  onProgress(progress: number): void {
    this._set({ ...this._page, progress: Math.max(0, Math.min(100, Math.round(progress))) });
  }

  canGoBack(): boolean {
    return this._history.length > 0;
  }

  goBack(): void {
    const previous = this._history.pop();
    if (previous !== undefined) this._set({ url: previous, progress: 0 });
  }

  private _set(page: WebViewPage): void {
    this._page = page;
    for (const listener of [...this._listeners]) listener(page);
  }
}
