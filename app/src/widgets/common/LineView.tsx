import { cssColor, role, type KitColor } from '../../theme/KitColors';

/** A thin separating line; its own module so a screen drawing only lines takes none of the other common widgets. */
export function lineView({ color = role('bar') }: { color?: KitColor } = {}) {
  return <div className="kit-line" style={{ background: cssColor(color) }} role="separator" />;
}
