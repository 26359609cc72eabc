/**
 * The colours of the shared kit. Components name a role; the role's value comes from the
 * palette in force (light or dark), drawn through the theme's CSS variables so an appearance
 * change needs no re-render. Colours that are the same in both palettes are named here.
 */
export type KitRole = 'brand' | 'danger' | 'text' | 'grey' | 'dimText' | 'surface' | 'mutedFill' | 'bar' | 'card' | 'highlight';

/** The palette fields the roles read (the app's colour sets have them). */
export interface RolePalette {
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textHint: string;
  readonly border: string;
  readonly card: string;
  readonly surfaceRaised: string;
  readonly pageBackground: string;
  readonly highlight: string;
}

/** Fixed colours, the same in both palettes. */
export const KitColors = {
  brand: '#FA8731',
  danger: '#DF2727',
  dangerBackground: '#FDECEC',
  success: '#1C865C',
  successBackground: '#EBF5F1',
  warning: '#E8A200',
  warningBackground: '#FDF7E9',
  info: '#23B9F9',
  infoBackground: '#ECF9FF',
  /** Disabled titles and borders: one grey in both palettes. */
  disabledGrey: '#949494',
  white: '#FFFFFF',
  black: '#000000',
  /** The dark palette's page colour, against which loading animations turn white. */
  darkInk: '#282828',
} as const;

const ROLE_VARS: Readonly<Record<KitRole, string>> = {
  brand: 'var(--korvel-primary)',
  danger: KitColors.danger,
  text: 'var(--korvel-text-primary)',
  grey: 'var(--korvel-text-hint)',
  dimText: 'var(--korvel-text-secondary)',
  surface: 'var(--korvel-surface-raised)',
  mutedFill: 'var(--korvel-border)',
  bar: 'var(--korvel-page)',
  card: 'var(--korvel-card)',
  highlight: 'var(--korvel-highlight)',
};

/** A colour as components receive it: a role of the palette, or a fixed colour. */
export type KitColor = { role: KitRole } | { fixed: string };

export const role = (name: KitRole): KitColor => ({ role: name });
export const fixed = (value: string): KitColor => ({ fixed: value });

/** The CSS value of a colour. */
export function cssColor(color: KitColor): string {
  return 'role' in color ? ROLE_VARS[color.role] : color.fixed;
}

/** The value of a role in a palette (for decisions made in code, and for tests). */
export function roleValue(name: KitRole, palette: RolePalette): string {
  switch (name) {
    case 'brand':
      return KitColors.brand;
    case 'danger':
      return KitColors.danger;
    case 'text':
      return palette.textPrimary;
    case 'grey':
      return palette.textHint;
    case 'dimText':
      return palette.textSecondary;
    case 'surface':
      return palette.surfaceRaised;
    case 'mutedFill':
      return palette.border;
    case 'bar':
      return palette.pageBackground;
    case 'card':
      return palette.card;
    case 'highlight':
      return palette.highlight;
  }
}

/** The value of a colour in a palette. */
export function colorValue(color: KitColor, palette: RolePalette): string {
  return 'role' in color ? roleValue(color.role, palette) : color.fixed;
}

export function sameColor(a: string | undefined, b: string): boolean {
  return a !== undefined && a.toUpperCase() === b.toUpperCase();
}
