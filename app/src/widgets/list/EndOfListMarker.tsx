import { useEffect, useRef } from 'react';

/** Tells when the end of a plain (not virtualised) list scrolls into view, and when it goes out of it. */
export function EndOfListMarker({ onReached, onLeft, disabled = false }: { onReached: () => void; onLeft?: () => void; disabled?: boolean }) {
  const marker = useRef<HTMLDivElement>(null);
  const latest = useRef({ onReached, onLeft });
  useEffect(() => {
    latest.current = { onReached, onLeft };
  });
  useEffect(() => {
    const el = marker.current;
    if (!el || disabled || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current.onReached();
      else latest.current.onLeft?.();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [disabled]);
  return <div ref={marker} style={{ height: 1 }} aria-hidden="true" />;
}
