import { PALETTE, cssVar, type PaletteName } from './tokens';

/**
 * The colours of the shared kit. Components name a role; the role's value comes from the
 * palette in force (light or dark), drawn through the theme's CSS variables so an appearance
 * change needs no re-render. A role is one of the kit's named roles or any colour of the palette
 * by its token name (`role('success-bg')`).
 */
export type KitNamedRole = 'brand' | 'danger' | 'text' | 'grey' | 'dimText' | 'surface' | 'mutedFill' | 'bar' | 'card' | 'highlight';
export type KitRole = KitNamedRole | PaletteName;

/** The palette fields the roles read (the app's colour sets have them). */
export interface RolePalette {
  readonly isDark?: boolean;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textHint: string;
  readonly border: string;
  readonly card: string;
  readonly surfaceRaised: string;
  readonly pageBackground: string;
  readonly highlight: string;
}

/** Values of colours that are the same in both palettes, for decisions made in code and for drawing on a canvas. */
export const KitColors = {
  brand: PALETTE.primary.light,
  danger: PALETTE.danger.light,
  success: PALETTE.success.light,
  warning: PALETTE.warning.light,
  info: PALETTE.info.light,
  /** Disabled titles and borders: one grey in both palettes. */
  disabledGrey: PALETTE.disabled.light,
  white: PALETTE.white.light,
  black: PALETTE.black.light,
  /** The dark palette's page colour, against which loading animations turn white. */
  darkInk: PALETTE.page.dark,
} as const;

/** The palette token behind each of the kit's named roles. */
const NAMED_ROLES: Readonly<Record<KitNamedRole, PaletteName>> = {
  brand: 'primary',
  danger: 'danger',
  text: 'text-primary',
  grey: 'text-hint',
  dimText: 'text-secondary',
  surface: 'surface-raised',
  mutedFill: 'border',
  bar: 'page',
  card: 'card',
  highlight: 'highlight',
};

/** A colour as components receive it: a role of the palette, or a fixed colour (account colours, colours from data). */
export type KitColor = { role: KitRole } | { fixed: string };

export const role = (name: KitRole): KitColor => ({ role: name });
export const fixed = (value: string): KitColor => ({ fixed: value });

function tokenOf(name: KitRole): PaletteName {
  return name in NAMED_ROLES ? NAMED_ROLES[name as KitNamedRole] : (name as PaletteName);
}

/** The CSS value of a colour. */
export function cssColor(color: KitColor): string {
  return 'role' in color ? cssVar(tokenOf(color.role)) : color.fixed;
}

/**
 * The brand and status colours are fills: drawn as text they are too faint on light surfaces (and
 * too dark on dark ones), so text in one of them takes its text shade instead.
 */
const TEXT_SHADES: Partial<Record<PaletteName, PaletteName>> = {
  primary: 'text-link',
  'primary-900': 'text-link',
  secondary: 'text-link',
  danger: 'text-danger',
  success: 'text-success',
  warning: 'text-warning',
  info: 'text-info',
  'hint-mark': 'text-hint',
};

/** A colour as text: a fill role becomes its readable text shade; other roles and fixed colours stay. */
export function textColor(color: KitColor): KitColor {
  if (!('role' in color)) return color;
  const shade = TEXT_SHADES[tokenOf(color.role)];
  return shade ? role(shade) : color;
}

/** The CSS value of a colour drawn as text. */
export const cssTextColor = (color: KitColor): string => cssColor(textColor(color));

/** The light fills, under which text and marks are dark in both appearances; white reads on the others. */
const LIGHT_FILLS: ReadonlySet<PaletteName> = new Set(['primary', 'secondary', 'warning', 'info', 'success-bright', 'white']);

/** The colour of text and marks drawn on a fill of the given colour (`otherwise` on the dark fills). */
export function onFillColor(fill: KitColor, otherwise: KitColor = role('white')): KitColor {
  return 'role' in fill && LIGHT_FILLS.has(tokenOf(fill.role)) ? role('ink') : otherwise;
}

/** The value of a role in a palette (for decisions made in code, and for tests). */
export function roleValue(name: KitRole, palette: RolePalette): string {
  const token = tokenOf(name);
  switch (token) {
    case 'text-primary':
      return palette.textPrimary;
    case 'text-hint':
      return palette.textHint;
    case 'text-secondary':
      return palette.textSecondary;
    case 'surface-raised':
      return palette.surfaceRaised;
    case 'border':
      return palette.border;
    case 'page':
      return palette.pageBackground;
    case 'card':
      return palette.card;
    case 'highlight':
      return palette.highlight;
    default:
      return PALETTE[token][palette.isDark ? 'dark' : 'light'];
  }
}

/** The value of a colour in a palette. */
export function colorValue(color: KitColor, palette: RolePalette): string {
  return 'role' in color ? roleValue(color.role, palette) : color.fixed;
}

export function sameColor(a: string | undefined, b: string): boolean {
  return a !== undefined && a.toUpperCase() === b.toUpperCase();
}
