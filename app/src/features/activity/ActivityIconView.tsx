/*
 * Paints a flat block of the icon's colour and masks it with the SVG's shape, so the tint comes
 * from `icon.color` and not from the file.
 */
import { AssetUtils } from '../../utils/AssetUtils';
import type { ActivityIcon } from './activityIcons';

/** A kind icon tinted in its colour on its circle. */
export function ActivityIconView({ icon, size, iconSize }: { icon: ActivityIcon; size: number; iconSize: number }) {
  // Shared by both mask properties below.
  const url = `url(${AssetUtils.url(AssetUtils.svgIconPath(icon.iconName))})`;
  return (
    <span className="activity-icon" data-icon={icon.iconName} style={{ width: size, height: size, background: icon.background }}>
      <span aria-hidden style={{ width: iconSize, height: iconSize, background: icon.color, maskImage: url, WebkitMaskImage: url }} />
    </span>
  );
}
