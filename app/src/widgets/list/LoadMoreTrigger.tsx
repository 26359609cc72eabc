import { useEffect, useRef } from 'react';

/**
 * The shared load-more trigger: calls `onReached` when the end of a list scrolls into view
 * (a virtualised list calls the same handler from its end-reached event).
 */
export function LoadMoreTrigger({ onReached, disabled = false }: { onReached: () => void; disabled?: boolean }) {
  const marker = useRef<HTMLDivElement>(null);
  const latest = useRef(onReached);
  useEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    const el = marker.current;
    if (!el || disabled || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [disabled]);
  return <div ref={marker} style={{ height: 1 }} aria-hidden="true" />;
}
