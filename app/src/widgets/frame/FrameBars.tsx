import { lazy, Suspense } from 'react';

const Bars = lazy(() => import('./FrameConnectionBars').then((m) => ({ default: m.FrameConnectionBars })));

/** The connection bars of a screen, loaded with the first screen that has them (none before a wallet exists). */
export function FrameBars() {
  return (
    <Suspense fallback={null}>
      <Bars />
    </Suspense>
  );
}
