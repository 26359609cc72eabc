import { useEffect, useState } from 'react';

/** A sheet opened by a page ignores its accept controls this long after it appears. */
export const PAGE_SHEET_INERT_MS = 500;

/** True for `ms` after the first draw (never when `ms` is 0 or absent): the accept controls wait. */
export function useInertFor(ms: number | undefined): boolean {
  const [inert, setInert] = useState(ms !== undefined && ms > 0);
  useEffect(() => {
    if (!ms || ms <= 0) return;
    const timer = setTimeout(() => setInert(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return inert;
}
