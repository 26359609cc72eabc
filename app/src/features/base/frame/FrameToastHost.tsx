/*
 * Mirrors the module-level toast state into React: subscribing delivers the current toast at once,
 * later changes redraw it, and `undefined` removes it from the screen.
 */
import { useEffect, useState } from 'react';
import { subscribeFrameToast, type ToastState } from './frameToast';

/** Draws the frame's toast at the bottom of the screen. */
export function FrameToastHost() {
  const [toast, setToast] = useState<ToastState | undefined>();
  useEffect(() => subscribeFrameToast(setToast), []);
  if (!toast) return null;
  return (
    <div className={`korvel-toast korvel-toast--${toast.kind}`} role="status">
      {toast.title !== undefined && <strong className="korvel-toast__title">{toast.title}</strong>}
      <span>{toast.text}</span>
    </div>
  );
}
