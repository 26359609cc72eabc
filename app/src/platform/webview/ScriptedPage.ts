import type { WebResource } from '../../utils/PermissionUtils';
import { WebViewError, type WebLoadErrorKind, type WebViewDriver, type WebViewState } from './WebView';

/**
 * The web view's in-memory drawing layer for Node tests: records what the app asked of the
 * page, and lets the test act as the page (start and finish loads, call handlers, ask to
 * navigate). Evaluations answer through `onEvaluate`; screenshots give `screenshotBytes` or fail.
 */
export class ScriptedPage implements WebViewDriver {
  readonly loads: { url: string; headers?: Readonly<Record<string, string>> }[] = [];
  readonly evaluated: string[] = [];
  readonly data: { html: string; baseUrl: string }[] = [];
  onEvaluate: (script: string) => unknown = () => undefined;
  screenshotBytes: Uint8Array | undefined;
  private readonly _detach: () => void;

  constructor(readonly state: WebViewState) {
    this._detach = state.attach(this);
  }

  load(url: string, headers?: Readonly<Record<string, string>>): void {
    this.loads.push(headers === undefined ? { url } : { url, headers });
  }

  loadData(html: string, baseUrl: string): void {
    this.data.push({ html, baseUrl });
  }

  async evaluate(script: string): Promise<unknown> {
    this.evaluated.push(script);
    return this.onEvaluate(script);
  }

  async screenshot(): Promise<Uint8Array> {
    if (!this.screenshotBytes) throw new WebViewError('unsupported', 'No screenshot');
    return this.screenshotBytes;
  }

  detach(): void {
    this._detach();
  }

  // ---- acting as the page

  /** The last load asked for starts (or `url`, for a redirect or a page's own navigation). */
  start(url = this.loads.at(-1)?.url ?? ''): void {
    this.state.onPageStarted(url);
  }

  finish(url = this.state.page.url): void {
    this.state.onPageFinished(url);
  }

  /** A whole load: start, then finish. */
  open(url = this.loads.at(-1)?.url ?? ''): void {
    this.start(url);
    this.finish(url);
  }

  progress(value: number): void {
    this.state.onProgress(value);
  }

  title(title: string): void {
    this.state.onTitleChanged(title);
  }

  history(url: string): void {
    this.state.onHistoryUpdated(url);
  }

  fail(url: string, kind: WebLoadErrorKind, description: string): void {
    this.state.onPageFailed(url, kind, description);
  }

  /** A page script calls a handler; by default from the top document of the page shown. */
  call(handler: string, arg: unknown, sender: { origin?: string; isMainFrame?: boolean } = {}): void {
    this.state.onPageMessage(handler, arg, { origin: sender.origin ?? this.state.origin ?? 'null', isMainFrame: sender.isMainFrame ?? true });
  }

  /** The page tries to go to `url` (a link, a form, a script). */
  navigate(url: string): boolean {
    return this.state.onNavigationRequest(url);
  }

  askPermission(resources: readonly WebResource[], origin = this.state.origin ?? 'null'): Promise<'grant' | 'deny'> {
    return this.state.onPermissionRequest(origin, resources);
  }

  evaluatedSince(count: number): string[] {
    return this.evaluated.slice(count);
  }
}
