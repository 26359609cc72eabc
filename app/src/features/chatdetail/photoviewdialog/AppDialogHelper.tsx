import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Frame } from '../../../frame/screen/Frame';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { useSystemBack } from '../../../frame/navigation/useSystemBack';
import './appDialog.css';

/** The transitions' length, opening and closing. */
export const DIALOG_TRANSITION_MS = 200;
/** Above the navigator's own back handling: a viewer is closed only by its own controls. */
const BACK_PRIORITY = 90;

/**
 * Opens a full-screen page as the app's dialog: it fades in while scaling from 1.3 to 1, fades
 * out when it closes, and the system back gesture does nothing while it shows.
 */
export class AppDialogHelper {
  private constructor() {}

  static show<P extends object>(page: ComponentType<P>, props: P): Promise<unknown> {
    return Frame.current.navigator.push(page, props, { transition: { kind: 'none' } });
  }
}

/** The close of a page opened by `AppDialogHelper`: the leave fade, then the entry closes (once). */
export function useAppDialogClose(): { closing: boolean; close: () => void } {
  const route = useRoute();
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const close = useCallback(() => {
    if (timer.current !== undefined) return;
    setClosing(true);
    timer.current = setTimeout(() => route.close(), DIALOG_TRANSITION_MS);
  }, [route]);
  return { closing, close };
}

/** The dark full-screen frame of a viewer with the dialog transitions; back is swallowed. */
export function AppDialogPage({ closing, children, label }: { closing: boolean; children: ReactNode; label: string }) {
  useSystemBack(BACK_PRIORITY, () => undefined);
  return (
    <div className={`app-dialog${closing ? ' app-dialog--closing' : ''}`} role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}
