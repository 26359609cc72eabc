import { WebViewState } from '../../platform/webview/WebView';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';

/** A web page with a title: its web view and the load progress shown over it. */
export class UrlViewModel extends BaseViewModel {
  readonly webView = new WebViewState();
  private readonly _stop: () => void;

  constructor(readonly url: string) {
    super();
    this._stop = this.webView.subscribe(() => this.notifyListeners());
    this.webView.loadUrl(url);
  }

  override get modelName(): string {
    return 'UrlViewModel';
  }

  /** The bar shows only while a load is under way. */
  get isProgressShown(): boolean {
    const p = this.webView.page.progress;
    return p > 0 && p < 100;
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
