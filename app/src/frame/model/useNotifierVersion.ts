import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';

const never = () => () => undefined;
const unchanged = () => 0;

/**
 * Re-renders whenever the notifier notifies (unless `enabled` is false); the number counts its
 * notifications. The count is the notifier's own, so a notification between drawing and
 * subscribing (a fast answer to a request the first frame started) still redraws.
 */
export function useNotifierVersion(notifier: ChangeNotifier, enabled = true): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const count = useCallback(() => notifier.notificationCount, [notifier]);
  return useSyncExternalStore(enabled ? subscribe : never, enabled ? count : unchanged);
}
