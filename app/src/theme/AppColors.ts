import { PALETTE, PRIMARY_SWATCH, cardShadow, cssBoxShadow, type BoxShadow } from './tokens';

export { PRIMARY_SWATCH, cssBoxShadow, type BoxShadow };

export const PRIMARY = PALETTE.primary.light;
export const SECONDARY = PALETTE.secondary.light;

/** The colour set every screen reads; one per appearance. */
export interface AppColors {
  readonly isDark: boolean;
  /** Primary text and icons. */
  readonly textPrimary: string;
  readonly textSecondary: string;
  /** Hint text, inactive icons and tabs. */
  readonly textHint: string;
  /** Borders, dividers and neutral fills. */
  readonly border: string;
  /** Field and card background. */
  readonly card: string;
  /** Sheets, dialogs, menus. */
  readonly surfaceRaised: string;
  readonly pageBackground: string;
  /** Orange-tinted highlight background. */
  readonly highlight: string;
  readonly boxShadow: readonly BoxShadow[];
}

function colorSet(appearance: 'light' | 'dark'): AppColors {
  return Object.freeze({
    isDark: appearance === 'dark',
    textPrimary: PALETTE['text-primary'][appearance],
    textSecondary: PALETTE['text-secondary'][appearance],
    textHint: PALETTE['text-hint'][appearance],
    border: PALETTE.border[appearance],
    card: PALETTE.card[appearance],
    surfaceRaised: PALETTE['surface-raised'][appearance],
    pageBackground: PALETTE.page[appearance],
    highlight: PALETTE.highlight[appearance],
    boxShadow: cardShadow(appearance),
  });
}

export const LightColors: AppColors = colorSet('light');
export const DarkColors: AppColors = colorSet('dark');
