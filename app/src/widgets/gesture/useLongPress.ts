import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';

/** How long a finger rests on an item before its long-press action runs. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is a scroll or a swipe, not a press. */
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressHandlers {
  onTouchStart?: (e: TouchEvent) => void;
  onTouchMove?: (e: TouchEvent) => void;
  onTouchEnd?: (e: TouchEvent) => void;
  onTouchCancel?: () => void;
  onContextMenu?: (e: MouseEvent) => void;
  onClickCapture?: (e: MouseEvent) => void;
}

/**
 * The long press of an item: a single finger held still for 500 ms (touch events, as on a phone),
 * or the context menu (a right click, or a browser's own long press). The tap that ends a long
 * press is swallowed, so the item's tap action does not run as well. No action, no handlers.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const touching = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!onLongPress) return {};
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  const fire = () => {
    fired.current = true;
    action.current?.();
  };
  return {
    onTouchStart: (e) => {
      cancel();
      fired.current = false;
      touching.current = true;
      const touch = e.touches.length === 1 ? e.touches[0] : undefined;
      if (!touch) return;
      start.current = { x: touch.clientX, y: touch.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = null;
        fire();
      }, LONG_PRESS_MS);
    },
    onTouchMove: (e) => {
      const from = start.current;
      const touch = e.touches[0];
      if (from && touch && Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onTouchEnd: (e) => {
      cancel();
      touching.current = false;
      // No click after a long press.
      if (fired.current && e.cancelable) e.preventDefault();
    },
    onTouchCancel: () => {
      cancel();
      touching.current = false;
    },
    onContextMenu: (e) => {
      e.preventDefault();
      cancel();
      // A browser's own long press during the touch: the press runs once, whichever comes first.
      if (touching.current) {
        if (!fired.current) fire();
        return;
      }
      action.current?.();
    },
    onClickCapture: (e) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
