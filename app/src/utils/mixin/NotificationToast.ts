import { NotificationBoxManager, type NotificationBoxSpec } from '../../widgets/box/NotificationBoxManager';
import { ToastOverlay } from './ToastOverlay';

/**
 * Short confirmations of a screen ("copied"): bound to the overlay once by `initToast`; before
 * that nothing is shown. These toasts stay their 2 s; a tap does not remove them.
 */
export class NotificationToast {
  private _overlay: ToastOverlay | undefined;

  initToast(overlay: ToastOverlay = ToastOverlay.instance): void {
    this._overlay = overlay;
  }

  get isInitialised(): boolean {
    return this._overlay !== undefined;
  }

  showToast(text: string): void {
    this._show(NotificationBoxManager.simpleSuccess(text));
  }

  showError(text: string): void {
    this._show(NotificationBoxManager.simpleError(text));
  }

  private _show(box: NotificationBoxSpec): void {
    const overlay = this._overlay;
    if (!overlay) return;
    overlay.removeAll();
    overlay.show({ box, durationMs: 2000, dismissOnTap: false });
  }
}
