import { PALETTE } from '../../../theme/tokens';
import { KitColors } from '../../../widgets/theme/KitColors';

export interface StepColors {
  disc: string;
  number: string;
  text: string;
}

/** The colours of a step: done (no `isActive`), current (true) or still to come (false). */
export function stepColors(isActive: boolean | undefined, isDark: boolean): StepColors {
  const onDisc = isDark ? KitColors.darkInk : KitColors.white;
  if (isActive === undefined) return { disc: KitColors.success, number: onDisc, text: KitColors.success };
  if (isActive) return { disc: KitColors.brand, number: onDisc, text: KitColors.brand };
  const appearance = isDark ? 'dark' : 'light';
  const disc = PALETTE['text-hint'][appearance];
  return { disc, number: PALETTE.border[appearance], text: disc };
}
