/**
 * The design tokens: every colour of the palette in both appearances, the type scale, the spacing
 * scale and the stacking layers. This table is their one definition: `tokens.css` is written from
 * it (`npm run theme`), and the colour sets, the kit's colours and the text styles read it.
 * Stylesheets and components name a token (`var(--korvel-…)`), never a value.
 */

/** A colour in the light and in the dark appearance (CSS colour text: hex, with alpha where it shows through). */
export interface PaletteColor {
  readonly light: string;
  readonly dark: string;
  /** What the colour is for; shown in the kit gallery. */
  readonly use: string;
}

const same = (value: string, use: string): PaletteColor => ({ light: value, dark: value, use });
const pair = (light: string, dark: string, use: string): PaletteColor => ({ light, dark, use });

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

/**
 * The palette, by token name (`--korvel-<name>`). The dark backgrounds of the four message kinds
 * are their accent at 20 % over the dark page, so a box stays opaque over whatever lies below it.
 */
export const PALETTE = {
  primary: same(PRIMARY_SWATCH[500], 'brand orange: filled buttons, links, selection'),
  'primary-50': same(PRIMARY_SWATCH[50], 'brand swatch'),
  'primary-100': same(PRIMARY_SWATCH[100], 'brand swatch'),
  'primary-200': same(PRIMARY_SWATCH[200], 'brand swatch'),
  'primary-300': same(PRIMARY_SWATCH[300], 'brand swatch'),
  'primary-400': same(PRIMARY_SWATCH[400], 'brand swatch'),
  'primary-600': same(PRIMARY_SWATCH[600], 'brand swatch'),
  'primary-700': same(PRIMARY_SWATCH[700], 'brand swatch'),
  'primary-800': same(PRIMARY_SWATCH[800], 'brand swatch'),
  'primary-900': same(PRIMARY_SWATCH[900], 'brand swatch; the dark primary'),
  secondary: same('#EE7218', 'secondary orange: headers, own encrypted bubbles'),

  'text-primary': pair('#282828', '#FFFFFF', 'primary text and icons'),
  'text-secondary': pair('#595959', '#B3B3B3', 'secondary text, descriptions'),
  'text-hint': pair('#6B6B6B', '#A6A6A6', 'hint text, placeholders, inactive tabs'),
  // The status and brand colours are fills; as text they take these shades, readable on every surface.
  'text-link': pair('#B34700', '#FFB380', 'brand-orange text: links, text buttons, selected labels'),
  'text-danger': pair('#C01F1F', '#FF7A7A', 'error and destructive text, losses'),
  'text-success': pair('#18754F', '#4CC893', 'success text, gains'),
  'text-warning': pair('#8A6100', '#F0B429', 'warning and pending text'),
  'text-info': pair('#0A6E99', '#5CCBFA', 'information text'),
  'hint-mark': pair('#949494', '#737373', 'hint grey for marks that are not text: field borders, dots, handles, inactive icons'),
  border: pair('#EBEBEB', '#595959', 'borders, dividers, neutral and disabled fills'),
  'fill-muted': pair('#EBEBEB', '#404040', 'neutral fill under text: tags, selected rows, disabled fields'),
  card: pair('#FFFFFF', '#282828', 'field and card background'),
  'surface-raised': pair('#FFFFFF', '#373737', 'sheets, dialogs, menus, boxes'),
  page: pair('#F9F9F9', '#282828', 'page background, app bars'),
  highlight: pair('#FFECDD', '#524236', 'orange-tinted highlight background'),
  'highlight-strong': pair(PRIMARY_SWATCH[200], '#6E4A30', 'a stronger orange tint, inside a highlight'),

  danger: same('#DF2727', 'errors, destructive actions, losses'),
  'danger-bg': pair('#FDECEC', '#4D2828', 'background under danger text'),
  success: same('#1C865C', 'success, gains; identicons of others'),
  'success-bg': pair('#EBF5F1', '#263B32', 'background under success text'),
  'success-bright': same('#3BC97C', 'progress and completed marks of sliders'),
  warning: same('#E8A200', 'warnings, pending states, read-only tags'),
  'warning-bg': pair('#FDF7E9', '#4E4020', 'background under warning text'),
  info: same('#23B9F9', 'information, approvals, tooltips'),
  'info-bg': pair('#ECF9FF', '#274552', 'background under info text'),
  disabled: same('#949494', 'disabled titles and borders (one grey in both appearances)'),

  white: same('#FFFFFF', 'text and icons on red, green or dark fills; knobs, QR paper'),
  black: same('#000000', 'camera and media backdrops; QR ink'),
  ink: same('#282828', 'dark marks on white, amber or sky-blue fills in both appearances (knob icons, tags)'),
  'on-primary': same('#282828', 'text and marks on brand-orange fills: buttons, badges, discs'),
  'balance-card': same('#1F1F24', 'the balance card, dark in both appearances'),
  'on-balance-card': same('#FFFFFF29', 'chips on the balance card'),
  glass: pair('#FFFFFFCC', '#373737CC', 'bars laid over pictures'),
  scrim: same('#00000066', 'the backdrop under sheets and dialogs'),
  'scrim-strong': same('#00000099', 'labels on pictures, the camera frame'),
  shade: same('#0000001A', 'hand-made shadows'),
  'shade-strong': same('#00000033', 'deeper shadows of floating panels'),
  clear: same('#00000000', 'no fill: borders and backgrounds that keep their place but show nothing'),

  // The own bubbles are the secondary orange and the plain amber, darkened at their hue until white
  // text and the time's light grey read on them at 4.5:1.
  'bubble-own': same('#AA4F0D', 'own encrypted message bubbles'),
  'bubble-own-plain': same('#8B6100', 'own plain (unencrypted) message bubbles; the border of plain cards'),
  'bubble-own-time': same('#EBEBEB', 'the light grey of the time row and quoted lines on own bubbles and other dark bubbles'),
  'bubble-time': pair('#595959', '#D4D4D4', "the time row on others' bubbles"),
  'bubble-other-plain': pair('#FDF7E9', '#E8A2001A', "others' plain message bubbles (amber at 10 % in the dark)"),
  'message-flash': same('#FFB278', 'the flash of a message jumped to; block-quote bars in bot messages'),
  'code-bg': same('#FEFEFE', 'code blocks (the a11y-light palette in both appearances)'),
  'code-text': same('#545454', 'code: plain text'),
  'code-comment': same('#696969', 'code: comments, quotes'),
  'code-red': same('#D91E18', 'code: variables, tags, deletions'),
  'code-orange': same('#AA5D00', 'code: numbers, literals, types'),
  'code-green': same('#008000', 'code: strings, additions'),
  'code-blue': same('#007FAA', 'code: titles, sections'),
  'code-purple': same('#7928A1', 'code: keywords, selectors'),

  desk: pair('#D6D6D6', '#101010', 'around the phone-sized app on wide screens'),

  walletconnect: same('#3B99FC', 'the WalletConnect blue'),
  'ens-from': same('#44BCF0', 'the ENS gradient, first stop'),
  'ens-to': same('#A099FF', 'the ENS gradient, last stop'),
} as const satisfies Record<string, PaletteColor>;

export type PaletteName = keyof typeof PALETTE;

/** The CSS value of a palette colour: its custom property. */
export const cssVar = (name: PaletteName): string => `var(--korvel-${name})`;

/** An opaque "#RRGGBB" at an opacity, for drawing on a canvas, where custom properties do not reach. */
export function withAlpha(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The colours of generated avatars, picked by a hash of the seed; the same in both appearances. */
export const GENERATED_AVATAR_COLORS = ['#FA8731', '#23B9F9', '#1C865C', '#E8A200', '#7B61FF', '#F25C8A', '#2BB3A3', '#5E7CE2', '#FFB38A', '#9AD26B'] as const;

/** A text style of the type scale: size, weight and line height in pixels. */
export interface TypeStep {
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
}

/**
 * The one type scale. `AppTextTheme.textStyle<Name>` and the class `kit-type-<name>` draw the same
 * step (`textStyleBody1Bold` is `kit-type-body1-bold`, `textStyleSubTitle2` is `kit-type-subtitle2`).
 */
export const TYPE_SCALE = {
  headline1: { size: 32, weight: 700, lineHeight: 46 },
  headline2: { size: 28, weight: 700, lineHeight: 40 },
  headline3: { size: 24, weight: 700, lineHeight: 36 },
  headline4: { size: 20, weight: 700, lineHeight: 30 },
  headline5: { size: 18, weight: 700, lineHeight: 28 },
  headline6: { size: 16, weight: 700, lineHeight: 24 },
  body1: { size: 16, weight: 600, lineHeight: 20 },
  body1Bold: { size: 16, weight: 700, lineHeight: 20 },
  body1Regular: { size: 16, weight: 400, lineHeight: 20 },
  body2: { size: 14, weight: 600, lineHeight: 20 },
  body2Bold: { size: 14, weight: 700, lineHeight: 20 },
  button: { size: 14, weight: 700, lineHeight: 20 },
  subtitle1: { size: 12, weight: 700, lineHeight: 20 },
  subtitle2: { size: 12, weight: 400, lineHeight: 20 },
  subtitle3: { size: 12, weight: 400, lineHeight: 14 },
  subtitle4: { size: 8, weight: 600, lineHeight: 12 },
  small: { size: 10, weight: 600, lineHeight: 13 },
  smallest: { size: 8, weight: 600, lineHeight: 10 },
} as const satisfies Record<string, TypeStep>;

export type TypeName = keyof typeof TYPE_SCALE;

/** "body1Bold" → "body1-bold". */
export function typeSlug(name: TypeName): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The class that draws a step of the type scale. */
export const typeClass = (name: TypeName): string => `kit-type-${typeSlug(name)}`;

/** The spacing scale: steps of 4 px, named by their count of steps (`--korvel-space-4` is 16 px). */
export const SPACE_SCALE = { 1: 4, 2: 8, 3: 12, 4: 16, 5: 20, 6: 24, 8: 32, 10: 40, 12: 48, 16: 64 } as const;

export type SpaceStep = keyof typeof SPACE_SCALE;

/** The CSS value of a spacing step, for inline styles. */
export const space = (step: SpaceStep): string => `var(--korvel-space-${step})`;

/**
 * The stacking layers, lowest first: pages, sheets, dialogs, toasts, and the lock screen over
 * everything left open. The navigator adds an entry's place in its stack to its layer's base.
 */
export const Z_LAYERS = { page: 0, sheet: 20000, dialog: 20010, toast: 30000, lock: 40000 } as const;

/** Within a page: bars and pop-ups over the page's own content (the connection bar, tooltips, menus). */
export const Z_RAISED = 10;

export type ZLayer = keyof typeof Z_LAYERS;

export interface BoxShadow {
  x: number;
  y: number;
  blur: number;
  spread: number;
  /** CSS colour with its opacity. */
  color: string;
}

/**
 * The shadow under cards: four shadows of blur 8 at (2, 2), (−2, −2), (0, 2), (0, −2), in a dark
 * grey (40/255) at 2.5 % on the light appearance and a light grey (214/255) at 6.25 % on the dark.
 */
export function cardShadow(appearance: 'light' | 'dark'): BoxShadow[] {
  const [rgb, opacity] = appearance === 'light' ? [40, 0.025] : [214, 0.0625];
  const color = `rgba(${rgb}, ${rgb}, ${rgb}, ${opacity})`;
  return [
    [2, 2],
    [-2, -2],
    [0, 2],
    [0, -2],
  ].map(([x, y]) => ({ x, y, blur: 8, spread: 0, color }));
}

/** The CSS form of a shadow list. */
export function cssBoxShadow(list: readonly BoxShadow[]): string {
  return list.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

/** The colours of one appearance as custom properties, with the card shadow. */
export function paletteProperties(appearance: 'light' | 'dark'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, color] of Object.entries(PALETTE)) out[`--korvel-${name}`] = color[appearance];
  out['--korvel-shadow'] = cssBoxShadow(cardShadow(appearance));
  return out;
}

const FONT = 'var(--ion-font-family)';

function typeValue(step: TypeStep): string {
  return `${step.weight} calc(${step.size}px * var(--korvel-text-scale, 1)) / ${step.lineHeight}px ${FONT}`;
}

/** The text of `tokens.css`. */
export function tokensCss(): string {
  const block = (selector: string, lines: string[]) => `${selector} {\n${lines.map((l) => `  ${l}`).join('\n')}\n}\n`;
  const props = (record: Record<string, string | number>) => Object.entries(record).map(([k, v]) => `${k}: ${v};`);
  const fixed: Record<string, string> = {};
  for (const [step, px] of Object.entries(SPACE_SCALE)) fixed[`--korvel-space-${step}`] = `${px}px`;
  for (const [layer, z] of Object.entries(Z_LAYERS)) fixed[`--korvel-z-${layer}`] = String(z);
  fixed['--korvel-z-raised'] = String(Z_RAISED);
  for (const [name, step] of Object.entries(TYPE_SCALE)) fixed[`--korvel-type-${typeSlug(name as TypeName)}`] = typeValue(step);
  const classes = Object.keys(TYPE_SCALE).map((name) => `.${typeClass(name as TypeName)} { font: var(--korvel-type-${typeSlug(name as TypeName)}); }`);
  return [
    '/* Written by `npm run theme` from tokens.ts; change the table there, not this file. */\n',
    block(':root', [...props(paletteProperties('light')), ...props(fixed)]),
    block('html.korvel-dark', props(paletteProperties('dark'))),
    '/* A part drawn in the light palette in both appearances (the captcha card). */\n',
    block('.korvel-light', props(paletteProperties('light'))),
    `${classes.join('\n')}\n`,
  ].join('\n');
}
