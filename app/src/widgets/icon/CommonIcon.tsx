import type { CSSProperties } from 'react';
import { AssetUtils } from '../../utils/AssetUtils';
import { cssColor, type KitColor } from '../../theme/KitColors';

export interface CommonIconProps {
  name: string;
  /** Tints the icon; without one it is drawn in its own colours. */
  color?: KitColor;
  width?: number;
  height?: number;
  style?: CSSProperties;
  /** A label makes the icon an image for assistive technology; without one it is decoration. */
  label?: string;
}

/** A kit icon: "assets/icons/<name>.svg", tinted as a mask when a colour is given. */
export function CommonIcon({ name, color, width = 24, height, style, label }: CommonIconProps) {
  const url = AssetUtils.url(AssetUtils.svgIconPath(name));
  const size = { width, height: height ?? width };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  if (!color) return <img className="kit-icon" src={url} alt={label ?? ''} style={{ ...size, ...style }} data-icon={name} {...(label ? {} : { 'aria-hidden': true })} />;
  const mask = `url("${url}")`;
  return <span className="kit-icon" data-icon={name} style={{ ...size, backgroundColor: cssColor(color), maskImage: mask, WebkitMaskImage: mask, ...style }} {...a11y} />;
}
