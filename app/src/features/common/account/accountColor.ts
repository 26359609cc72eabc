import { AppConstants } from '../../../data/constant/AppConstants';
import { fixed, type KitColor } from '../../../theme/KitColors';

/** The account colour of a visible index, as the kit draws colours. */
export function accountKitColor(visibleIndex: number): KitColor {
  const argb = AppConstants.getAccountColor(visibleIndex);
  return fixed(`#${(argb & 0xffffff).toString(16).padStart(6, '0')}`);
}
