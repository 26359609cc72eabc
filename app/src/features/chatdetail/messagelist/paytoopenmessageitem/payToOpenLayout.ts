import { MAX_BUBBLE_WIDTH } from '../itemframe/frameRules';

/**
 * The column and the widest bubble of a pay-to-open item at a screen width: the viewer's own
 * locked sale leaves 52, everything else 96 beside its column.
 */
export function payToOpenWidths(screenWidth: number, ownLocked: boolean): { available: number; bubble: number } {
  const available = Math.max(0, screenWidth - (ownLocked ? 52 : 96));
  return { available, bubble: Math.min(available, MAX_BUBBLE_WIDTH) };
}
