/*
 * Turns a message into a toast: each public method has `NotificationBoxManager` build the box,
 * picks a display time and passes both to `_show`, which drives the process-wide `ToastOverlay`.
 * No state is held here; the shown toast, its timer and the queue live in the overlay.
 */
import { NotificationBoxManager, type NotificationBoxSpec } from '../../widgets/box/NotificationBoxManager';
import { ToastOverlay } from './ToastOverlay';

/**
 * Toasts at the bottom of the screen for a screen's outcomes. Each first removes whatever toast
 * is shown or queued, so the newest is the only one; a tap removes it.
 */
export class CenterToast {
  private constructor() {}

  private static _show(box: NotificationBoxSpec, durationMs: number): void {
    const overlay = ToastOverlay.instance;
    // `show` queues behind a toast already on screen, so without this call the new toast would
    // wait for the old one to time out.
    overlay.removeAll();
    overlay.show({ box, durationMs, dismissOnTap: true });
  }

  static showErrorToast(description: string, title: string): void {
    CenterToast._show(NotificationBoxManager.error(description, title), 2000);
  }

  static showSuccessToast(description: string, title: string): void {
    CenterToast._show(NotificationBoxManager.success(description, title), 2000);
  }

  static showSimpleErrorToast(message: string): void {
    CenterToast._show(NotificationBoxManager.simpleError(message), 3000);
  }

  static showSimpleSuccessToast(message: string, options: { duration?: number } = {}): void {
    // `??` falls back to 3000 when the duration is missing; a 0 is passed on as it is.
    CenterToast._show(NotificationBoxManager.simpleSuccess(message), options.duration ?? 3000);
  }

  static showSimpleWarningToast(message: string): void {
    CenterToast._show(NotificationBoxManager.simpleWarning(message), 3000);
  }

  static showSimpleInfoToast(message: string): void {
    CenterToast._show(NotificationBoxManager.simpleInfo(message), 3000);
  }

  static showIconSuccessToast(message: string): void {
    CenterToast._show(NotificationBoxManager.simpleSuccess(message, { iconName: 'key' }), 2000);
  }

  static showIconWarningToast(iconName: string, message: string): void {
    CenterToast._show(NotificationBoxManager.simpleWarning(message, { iconName }), 2000);
  }
}
