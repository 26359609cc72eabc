import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';
import { useNotifierVersion } from '../../frame/model/useNotifierVersion';
import { TextEditingController } from '../mention/TextEditingController';

/** Re-renders when the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  useNotifierVersion(notifier);
}

/** The given controller, or one of the component's own (released when it really leaves). */
export function useOwnController(given: TextEditingController | undefined, initial: string): TextEditingController {
  const [own] = useState(() => new TextEditingController(initial));
  useEffect(() => {
    if (given) return;
    // A development re-mount keeps using the same controller; it is only let go on the way out.
    return () => {
      setTimeout(() => {
        if (!own.hasListeners) own.dispose();
      }, 0);
    };
  }, [given, own]);
  const controller = given ?? own;
  useNotifier(controller);
  return controller;
}
