import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { cssTextColor, role, type KitColor } from '../../../../../theme/KitColors';

/** A bordered, rounded button of an icon and a title; the whole box takes the tap. */
export function RoundedGhostButton({ iconName, title, onTap, color }: { iconName: string; title: string; onTap: () => void; color?: KitColor }) {
  const tint = color ?? role('text');
  return (
    <button type="button" className="kit-tap nft-setting__ghost kit-type-button" style={{ color: cssTextColor(tint) }} onClick={onTap}>
      <CommonIcon name={iconName} width={20} color={tint} />
      <span>{title}</span>
    </button>
  );
}
