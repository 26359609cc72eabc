/*
 * Draws an outlined button whose colours come from `borderButtonLook` and whose size comes from
 * either its padding or its width and height. Leaving out `onPressed` disables it, greys the title
 * and removes the ripple. Presses go straight to the callback, so two quick taps run it twice.
 */
import { IonRippleEffect } from '../ionic/IonRippleEffect';
import type { CSSProperties } from 'react';
import { CommonIcon } from '../icon/CommonIcon';
import { cssColor, cssTextColor, type KitColor } from '../../theme/KitColors';
import { borderButtonLook } from './buttonLooks';
import { space } from '../../theme/tokens';

export interface CommonBorderButtonProps {
  title: string;
  borderColor?: KitColor;
  borderRadius?: number;
  height?: number;
  /**
   * Like `height`, ignored when `padding` is given; otherwise the defaults are the full width and
   * 52.
   */
  width?: number;
  iconName?: string;
  isDanger?: boolean;
  maxLines?: number;
  padding?: string;
  /**
   * Spread after the clamp styles, so it can override them.
   */
  titleStyle?: CSSProperties;
  onPressed?: () => void;
}

/** The outlined secondary button; transparent, no tap lock. */
export function CommonBorderButton(p: CommonBorderButtonProps) {
  // A given `borderColor` also tints the icon and stays in place without an action; the title
  // still turns grey.
  const look = borderButtonLook(p.onPressed !== undefined, p.isDanger ?? false, p.borderColor);
  const border = cssColor(look.border);
  const padded = p.padding !== undefined;
  // The line limit works only with the box display, the vertical orientation and the hidden
  // overflow together.
  const clamp: CSSProperties =
    p.maxLines === undefined ? {} : { display: '-webkit-box', WebkitLineClamp: p.maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <button
      type="button"
      className={`kit-tap kit-border-button kit-type-button ion-activatable${padded ? ' kit-border-button--padded' : ''}`}
      style={{
        borderColor: border,
        borderRadius: p.borderRadius ?? 12,
        ...(padded ? { padding: p.padding } : { width: p.width ?? '100%', height: p.height ?? 52 }),
        color: cssTextColor(look.title),
      }}
      disabled={p.onPressed === undefined}
      onClick={p.onPressed}
    >
      <span className="kit-row">
        {p.iconName && <CommonIcon name={p.iconName} width={20} color={look.border} style={{ marginRight: space(2) }} />}
        <span style={{ ...clamp, ...p.titleStyle }}>{p.title}</span>
      </span>
      {p.onPressed !== undefined && <IonRippleEffect />}
    </button>
  );
}
