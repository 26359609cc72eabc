import type { OpenedEntry } from '../navigation/AppNavigator';
import type { FrameContext } from '../screen/Frame';
import type { ModelView } from './ModelView';

/** A component's side of its model: dialogs and the loading overlay through the navigator. */
export class NavigatorModelView implements ModelView {
  private _loading: OpenedEntry<unknown> | undefined;
  private _mounted = true;

  constructor(private readonly frame: FrameContext) {}

  get isMounted(): boolean {
    return this._mounted;
  }

  /** The component left the tree. */
  unmount(): void {
    this._mounted = false;
  }

  /** Mounted again (the development double mount). */
  remount(): void {
    this._mounted = true;
  }

  get isLoadingShown(): boolean {
    return this._loading !== undefined;
  }

  async showErrorDialog(message: string): Promise<void> {
    await this.frame.navigator.showDialog(this.frame.kit.ErrorDialog, { message }).result;
  }

  /** Never stacked: a second call while it is shown does nothing. */
  showFullScreenLoading(): void {
    if (this._loading) return;
    const opened = this.frame.navigator.showDialog(this.frame.kit.LoadingOverlay, {}, { dismissible: false });
    this._loading = opened;
    void opened.result.then(() => {
      if (this._loading === opened) this._loading = undefined;
    });
  }

  /** Closes the loading overlay itself, never whatever else lies on top. */
  hideFullScreenLoading(): void {
    const loading = this._loading;
    if (!loading) return;
    this._loading = undefined;
    loading.close();
  }
}
