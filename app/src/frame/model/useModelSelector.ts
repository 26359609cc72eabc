import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';

/**
 * One part of a model: the component redraws when a notification changes what `select` answers
 * (by `Object.is`, or `isEqual`), not on every notification. `select` should answer a value the
 * model keeps (or a primitive); a new object on every call needs an `isEqual`.
 */
export function useModelSelector<N extends ChangeNotifier, T>(model: N, select: (model: N) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<{ value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const snapshot = () => {
    const next = select(model);
    const kept = last.current;
    if (kept !== undefined && isEqual(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
