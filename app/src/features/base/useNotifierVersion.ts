import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

const never = () => () => undefined;

/**
 * Re-renders whenever the notifier notifies (unless `enabled` is false); the number counts its
 * notifications.
 */
export function useNotifierVersion(notifier: ChangeNotifier, enabled = true): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(enabled ? subscribe : never, () => version.current);
}
