import type { ReactNode } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { useFrameClock } from '../animation/useFrameClock';
import { cssColor, type KitColor, role } from '../../theme/KitColors';
import { ringArcPath, ringFrame } from './spinKitRing';

export interface SpinKitRingProps {
  color?: KitColor;
  size?: number;
  lineWidth?: number;
  duration?: number;
}

/** The pending ring: an arc that grows, shrinks and turns every 1200 ms. */
export function SpinKitRing({ color = role('warning'), size = 20, lineWidth = 2, duration = 1200 }: SpinKitRingProps) {
  const t = useFrameClock(duration);
  const f = ringFrame(t);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={AppTranslations.of().text('pending')} style={{ transform: `rotate(${f.rotation}rad)`, flex: 'none' }}>
      <path d={ringArcPath(size, lineWidth, f.start, f.sweep)} fill="none" stroke={cssColor(color)} strokeWidth={lineWidth} strokeLinecap="square" />
    </svg>
  );
}

/** Turns its child once a second, for as long as it is shown. */
export function SpinWidget({ children }: { children: ReactNode }) {
  return <span className="kit-spin">{children}</span>;
}
