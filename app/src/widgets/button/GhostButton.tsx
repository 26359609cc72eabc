/*
 * Draws a text button with an optional icon before the title and an optional widget after it. One
 * tint from `ghostButtonColor` colours the text and, unless `fillIconColor` is false, the icon. A
 * missing `onPressed` disables the button and drops the ripple.
 */
import { IonRippleEffect } from '../ionic/IonRippleEffect';
import type { ReactNode } from 'react';
import { CommonIcon } from '../icon/CommonIcon';
import { cssTextColor, type KitColor } from '../../theme/KitColors';
import { ghostButtonColor } from './buttonLooks';
import { space } from '../../theme/tokens';

export interface GhostButtonProps {
  onPressed?: () => void;
  title: string;
  color?: KitColor;
  /** False draws the icon in its own colours. */
  fillIconColor?: boolean;
  /**
   * Like `width`, has no effect when `padding` is given.
   */
  height?: number;
  width?: number;
  iconName?: string;
  isSmall?: boolean;
  padding?: string;
  /**
   * Sits inside the button element, so a click on it also bubbles to `onPressed`.
   */
  rightWidget?: ReactNode;
}

/** The text-only button for inline actions. */
export function GhostButton({ onPressed, title, color, fillIconColor = true, height = 32, width, iconName, isSmall = false, padding, rightWidget }: GhostButtonProps) {
  // Without an action this is the disabled grey, even when `color` is given.
  const tint = ghostButtonColor(onPressed !== undefined, color);
  // The small form pairs a 16 icon with a gap of 4, the normal form a 24 icon with a gap of 8.
  const icon = isSmall ? 16 : 24;
  return (
    <button
      type="button"
      className={`kit-tap kit-ghost-button ion-activatable ${isSmall ? 'kit-type-subtitle1' : 'kit-type-button'}`}
      style={{ color: cssTextColor(tint), borderRadius: 8, ...(padding !== undefined ? { padding } : { height, width: width ?? '100%' }) }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <span className="kit-row">
        {iconName && <CommonIcon name={iconName} width={icon} color={fillIconColor ? tint : undefined} style={{ marginRight: isSmall ? 4 : 8 }} />}
        <span className="kit-ellipsis">{title}</span>
        {rightWidget !== undefined && <span style={{ marginLeft: space(2), display: 'inline-flex' }}>{rightWidget}</span>}
      </span>
      {onPressed !== undefined && <IonRippleEffect />}
    </button>
  );
}
