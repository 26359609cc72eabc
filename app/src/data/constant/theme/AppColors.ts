/** The brand orange as a ten-step swatch (the same in both appearances). */
export const PRIMARY_SWATCH = {
  50: '#FEF1E6',
  100: '#FEDBC1',
  200: '#FDC398',
  300: '#FCAB6F',
  400: '#FB9950',
  500: '#FA8731',
  600: '#F97F2C',
  700: '#F97425',
  800: '#F86A1F',
  900: '#F65713',
} as const;

export const PRIMARY = PRIMARY_SWATCH[500];
export const SECONDARY = '#EE7218';

export interface BoxShadow {
  x: number;
  y: number;
  blur: number;
  spread: number;
  /** CSS colour with its opacity. */
  color: string;
}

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

function shadows(rgb: number, opacity: number): BoxShadow[] {
  const color = `rgba(${rgb}, ${rgb}, ${rgb}, ${opacity})`;
  return [
    [2, 2],
    [-2, -2],
    [0, 2],
    [0, -2],
  ].map(([x, y]) => ({ x, y, blur: 8, spread: 0, color }));
}

export const LightColors: AppColors = Object.freeze({
  isDark: false,
  textPrimary: '#282828',
  textSecondary: '#595959',
  textHint: '#949494',
  border: '#EBEBEB',
  card: '#FFFFFF',
  surfaceRaised: '#FFFFFF',
  pageBackground: '#F9F9F9',
  highlight: '#FFECDD',
  boxShadow: shadows(40, 0.025),
});

export const DarkColors: AppColors = Object.freeze({
  isDark: true,
  textPrimary: '#FFFFFF',
  textSecondary: '#949494',
  textHint: '#737373',
  border: '#595959',
  card: '#282828',
  surfaceRaised: '#373737',
  pageBackground: '#282828',
  highlight: '#5E4B3C',
  boxShadow: shadows(214, 0.0625),
});

/** The CSS form of a shadow list. */
export function cssBoxShadow(list: readonly BoxShadow[]): string {
  return list.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}
