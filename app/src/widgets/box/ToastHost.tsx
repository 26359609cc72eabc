/*
 * Shows the current entry of a `ToastOverlay` and keeps a dismissed one on screen long enough to
 * fade out. A subscription feeds two pieces of state, the entry shown now and the one leaving; the
 * render prefers the first. Taps go back to the overlay by entry id.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { ToastOverlay, type ToastEntry } from '../../utils/mixin/ToastOverlay';
// The box is loaded with the first toast.
const NotificationBoxView = lazy(() => import('./NotificationBoxes').then((m) => ({ default: m.NotificationBoxView })));

/**
 * How long a dismissed entry stays mounted; a shorter time than the CSS fade would cut the fade
 * off.
 */
const FADE_MS = 350;

/** True while the on-screen keyboard takes a good part of the window. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without `visualViewport` the hook stays at false.
    if (!viewport) return;
    // With a window 800 px high, the keyboard counts as open once the visual viewport is below 600
    // px.
    const check = () => setOpen(viewport.height < window.innerHeight * 0.75);
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return open;
}

/** Draws the process-wide toast: fades in, and out over 350 ms when it goes. */
export function ToastHost({ overlay = ToastOverlay.instance }: { overlay?: ToastOverlay }) {
  const [shown, setShown] = useState<ToastEntry | undefined>(overlay.shown);
  const [leaving, setLeaving] = useState<ToastEntry | undefined>();
  const keyboard = useKeyboardOpen();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A plain variable, because the subscriber closure needs the latest entry and would not see
    // later values of the `shown` state.
    let last: ToastEntry | undefined = overlay.shown;
    const stop = overlay.subscribe((next) => {
      // An update with the same id is not a departure, so it starts no fade.
      if (last && last.id !== next?.id) {
        const gone = last;
        setLeaving(gone);
        if (timer !== undefined) clearTimeout(timer);
        // The id check clears this entry only, never a later one that has since begun to leave.
        timer = setTimeout(() => setLeaving((l) => (l?.id === gone.id ? undefined : l)), FADE_MS);
      }
      last = next;
      setShown(next);
    });
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [overlay]);
  // A replaced toast does not linger under the new one.
  const fading = shown ? undefined : leaving;
  const entry = shown ?? fading;
  // With nothing shown or fading, even the live region is not rendered.
  if (!entry) return null;
  return (
    <div className={`kit-toast-host${keyboard ? ' kit-toast-host--centre' : ''}`} aria-live="polite">
      <div
        key={entry.id}
        className={`kit-toast${fading ? ' kit-toast--leaving' : ''}${entry.dismissOnTap ? '' : ' kit-toast--still'}`}
        data-toast={entry.id}
        onClick={entry.dismissOnTap && !fading ? () => overlay.tap(entry.id) : undefined}
      >
        <Suspense fallback={null}>
          <NotificationBoxView box={entry.box} />
        </Suspense>
      </div>
    </div>
  );
}
