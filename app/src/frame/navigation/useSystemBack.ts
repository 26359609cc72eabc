import { useEffect, useRef } from 'react';

type BackRegistration = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

/**
 * Takes the system back gesture while the component is mounted. Higher priorities run first;
 * the handler calls `next` to pass the gesture on. The latest handler is used, so callers need no deps.
 */
export function useSystemBack(priority: number, handler: (next: () => void) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackRegistration).detail?.register(priority, (next) => latest.current(next));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [priority]);
}
