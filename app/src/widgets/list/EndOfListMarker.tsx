import { useEffect, useRef } from 'react';

/** Tells when the end of a plain (not virtualised) list scrolls into view. */
export function EndOfListMarker({ onReached, disabled = false }: { onReached: () => void; disabled?: boolean }) {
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
