import type { SecureWindow } from '../../../platform/securewindow/SecureWindow';

const holds = new WeakMap<SecureWindow, { count: number; wasOn: boolean }>();

/**
 * Turns screen-capture protection on while a screen that shows a recovery phrase is open, and
 * answers the release. Screens stack (the phrase, its QR code, its check) and may close in any
 * order, so the protection ends when the last one lets go, and only when it was off before the first.
 */
export function holdScreenCaptureProtection(window: SecureWindow | undefined): () => void {
  if (!window) return () => undefined;
  const hold = holds.get(window) ?? { count: 0, wasOn: window.isProtected };
  hold.count++;
  holds.set(window, hold);
  void window.setProtected(true).catch(() => undefined);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--hold.count > 0) return;
    holds.delete(window);
    if (!hold.wasOn) void window.setProtected(false).catch(() => undefined);
  };
}
