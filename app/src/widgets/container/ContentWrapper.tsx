import type { ReactNode } from 'react';
import { cssColor, role, type KitColor } from '../../theme/KitColors';

/** The rounded, bordered box of list rows and tiles; its content is clipped to the shape. */
export function ContentWrapper({ children, color = role('surface') }: { children: ReactNode; color?: KitColor }) {
  return (
    <div className="kit-content-wrapper" style={{ background: cssColor(color) }}>
      {children}
    </div>
  );
}

/** A full-width box of a fixed height with a 1-wide border and small corners. */
export function RoundedBoxWrapper({ children, color = role('surface'), borderColor = role('grey'), height = 52 }: { children: ReactNode; color?: KitColor; borderColor?: KitColor; height?: number }) {
  return (
    <div className="kit-rounded-box" style={{ height, background: cssColor(color), borderColor: cssColor(borderColor) }}>
      {children}
    </div>
  );
}
