import { PALETTE } from '../../../theme/tokens';

export interface StepColors {
  disc: string;
  number: string;
  text: string;
}

/**
 * The colours of a step: done (no `isActive`), current (true) or still to come (false). The label
 * takes the text shade of its disc's colour, and the number the ink that reads on the disc.
 */
export function stepColors(isActive: boolean | undefined, isDark: boolean): StepColors {
  const appearance = isDark ? 'dark' : 'light';
  if (isActive === undefined) return { disc: PALETTE.success[appearance], number: PALETTE.white[appearance], text: PALETTE['text-success'][appearance] };
  if (isActive) return { disc: PALETTE.primary[appearance], number: PALETTE['on-primary'][appearance], text: PALETTE['text-link'][appearance] };
  const disc = PALETTE['text-hint'][appearance];
  return { disc, number: PALETTE.card[appearance], text: disc };
}
