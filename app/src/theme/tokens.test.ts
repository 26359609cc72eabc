import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTextTheme, type AppTextStyle } from './AppTextTheme';
import { DarkColors, LightColors } from './AppColors';
import { PALETTE, tokensCss, type PaletteName } from './tokens';

const CSS = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');

/** The value a custom property takes under a selector of tokens.css. */
function cssValue(selector: string, name: string): string {
  const block = CSS.slice(CSS.indexOf(`${selector} {`));
  const m = new RegExp(`\\n  ${name}: ([^;]+);`).exec(block.slice(0, block.indexOf('\n}')));
  if (!m) throw new Error(`${name} is not set under ${selector}`);
  return m[1];
}

// WCAG 2 relative luminance and contrast ratio of opaque "#RRGGBB" colours.
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the token table', () => {
  it('tokens.css is what the table writes (run `npm run theme` after changing tokens.ts)', () => {
    expect(CSS).toBe(tokensCss());
  });

  // The neutral roles, light and dark, and the brand and message colours as the theme's description
  // gives them; the secondary and hint text greys and the dark highlight are the readable shades.
  it.each([
    ['--korvel-text-primary', '#282828', '#FFFFFF'],
    ['--korvel-text-secondary', '#595959', '#B3B3B3'],
    ['--korvel-text-hint', '#6B6B6B', '#A6A6A6'],
    ['--korvel-hint-mark', '#949494', '#737373'],
    ['--korvel-border', '#EBEBEB', '#595959'],
    ['--korvel-card', '#FFFFFF', '#282828'],
    ['--korvel-surface-raised', '#FFFFFF', '#373737'],
    ['--korvel-page', '#F9F9F9', '#282828'],
    ['--korvel-highlight', '#FFECDD', '#524236'],
    ['--korvel-primary', '#FA8731', '#FA8731'],
    ['--korvel-primary-900', '#F65713', '#F65713'],
    ['--korvel-secondary', '#EE7218', '#EE7218'],
    ['--korvel-danger', '#DF2727', '#DF2727'],
    ['--korvel-success', '#1C865C', '#1C865C'],
    ['--korvel-warning', '#E8A200', '#E8A200'],
    ['--korvel-info', '#23B9F9', '#23B9F9'],
  ])('%s is %s in the light palette and %s in the dark one, in the stylesheet', (name, light, dark) => {
    expect([cssValue(':root', name), cssValue('html.korvel-dark', name)]).toEqual([light, dark]);
  });

  it('the colour sets screens read in code hold the same neutral values', () => {
    expect([LightColors.textPrimary, LightColors.surfaceRaised, LightColors.highlight]).toEqual(['#282828', '#FFFFFF', '#FFECDD']);
    expect([DarkColors.textPrimary, DarkColors.surfaceRaised, DarkColors.highlight]).toEqual(['#FFFFFF', '#373737', '#524236']);
  });

  // A background meant for one appearance stands out as a glaring patch in the other.
  const SURFACES: PaletteName[] = ['page', 'card', 'surface-raised', 'highlight', 'highlight-strong', 'fill-muted', 'danger-bg', 'success-bg', 'warning-bg', 'info-bg'];
  it.each(['light', 'dark'] as const)('every background sits close to the %s page', (appearance) => {
    const page = PALETTE.page[appearance];
    const far = SURFACES.filter((s) => contrast(PALETTE[s][appearance], page) >= 2).map((s) => `${s} ${PALETTE[s][appearance]}`);
    expect(far).toEqual([]);
  });

  it('the stacking layers rise from page to sheet, dialog, toast and lock', () => {
    const layers = ['page', 'sheet', 'dialog', 'toast', 'lock'].map((l) => Number(cssValue(':root', `--korvel-z-${l}`)));
    expect(layers.every((z, i) => i === 0 || z > layers[i - 1])).toBe(true);
  });
});

describe('text contrast', () => {
  const APPEARANCES = ['light', 'dark'] as const;
  const value = (token: string, appearance: 'light' | 'dark') => cssValue(appearance === 'light' ? ':root' : 'html.korvel-dark', `--korvel-${token}`);
  const opaque = (hex: string) => /^#[0-9A-F]{6}$/i.test(hex);
  const NORMAL = 4.5;

  // Text colours; each reads at 4.5:1 on the surfaces text lies on in every screen.
  const TEXT = ['text-primary', 'text-secondary', 'text-hint', 'text-link', 'text-danger', 'text-success', 'text-warning', 'text-info'];
  const SURFACES = ['page', 'card', 'surface-raised'];
  // Text on a fill, and the fills it is drawn on.
  const ON_FILL: Record<string, string[]> = {
    white: ['danger', 'success', 'balance-card', 'black'],
    'on-primary': ['primary'],
    ink: ['warning', 'info', 'white', 'primary'],
    card: ['text-hint', 'text-secondary'],
    page: ['text-primary'],
    'code-text': ['code-bg'],
    'code-comment': ['code-bg'],
    'code-red': ['code-bg'],
    'code-orange': ['code-bg'],
    'code-green': ['code-bg'],
    'code-blue': ['code-bg'],
    'code-purple': ['code-bg'],
  };
  // Titles of controls that cannot be used; contrast rules leave inactive controls out.
  const INACTIVE = ['disabled'];

  const pairs: [string, string][] = [
    ...TEXT.flatMap((fg) => SURFACES.map((bg) => [fg, bg] as [string, string])),
    ...['danger', 'success', 'warning', 'info'].map((kind) => [`text-${kind}`, `${kind}-bg`] as [string, string]),
    ['text-primary', 'highlight'],
    ['text-secondary', 'highlight'],
    ['text-link', 'highlight'],
    ['text-primary', 'fill-muted'],
    ['text-secondary', 'fill-muted'],
    ...Object.entries(ON_FILL).flatMap(([fg, fills]) => fills.map((bg) => [fg, bg] as [string, string])),
  ];
  it.each(APPEARANCES)('every text colour reads at 4.5:1 on the backgrounds it is drawn on (%s)', (appearance) => {
    const weak = pairs
      .map(([fg, bg]) => [fg, bg, contrast(value(fg, appearance), value(bg, appearance))] as const)
      .filter(([, , ratio]) => ratio < NORMAL)
      .map(([fg, bg, ratio]) => `${fg} on ${bg}: ${ratio.toFixed(2)}`);
    expect(weak).toEqual([]);
  });

  // What the app's stylesheets and components draw text in, and on which background of the same rule.
  const SRC = new URL('..', import.meta.url);
  const files = (readdirSync(SRC, { recursive: true }) as string[]).filter((f) => !f.includes('.test.') && !f.endsWith('tokens.css') && /\.(css|tsx?)$/.test(f));
  const uses: { file: string; fg: string; bg?: string }[] = [];
  for (const file of files) {
    const text = readFileSync(new URL(file, SRC), 'utf8');
    if (file.endsWith('.css')) {
      // A modifier rule (".chip--on") that changes only the background keeps the colour of its base rule (".chip").
      const baseColour = new Map<string, string>();
      for (const [, selector, body] of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
        const own = /(?<![-\w])(?:--)?color\s*:\s*var\(--korvel-([a-z0-9-]+)\)/.exec(body)?.[1];
        const bg = /(?<![-\w])(?:--)?background(?:-color)?\s*:\s*var\(--korvel-([a-z0-9-]+)\)\s*(?:;|$)/.exec(body)?.[1];
        const sel = selector.trim();
        if (own && /^\.[-\w]+$/.test(sel)) baseColour.set(sel, own);
        const base = /^(\.[-\w]+?)--[-\w]+(?:[:[][^\s]*)?$/.exec(sel)?.[1];
        const fg = own ?? (bg && base ? baseColour.get(base) : undefined);
        if (fg) uses.push({ file, fg, bg });
      }
    } else {
      for (const [, a, b] of text.matchAll(/(?<![-\w])[cC]olor: (?:cssVar\('([a-z0-9-]+)'\)|'var\(--korvel-([a-z0-9-]+)\)')/g)) uses.push({ file, fg: (a ?? b)! });
    }
  }

  it('the scan finds the app’s text colours', () => {
    expect(uses.length).toBeGreaterThan(500);
  });

  it('no stylesheet or component draws text in a fill colour', () => {
    const allowed = new Set([...TEXT, ...Object.keys(ON_FILL), ...INACTIVE]);
    expect(uses.filter((u) => !allowed.has(u.fg)).map((u) => `${u.file}: ${u.fg}`)).toEqual([]);
  });

  it.each(APPEARANCES)('text drawn on a background of its own rule reads at 4.5:1 on it (%s)', (appearance) => {
    const weak = uses
      .filter((u) => u.bg !== undefined && !INACTIVE.includes(u.fg) && opaque(value(u.bg, appearance)))
      .map((u) => [u, contrast(value(u.fg, appearance), value(u.bg!, appearance))] as const)
      .filter(([, ratio]) => ratio < NORMAL)
      .map(([u, ratio]) => `${u.file}: ${u.fg} on ${u.bg} ${ratio.toFixed(2)}`);
    expect(weak).toEqual([]);
  });
});

describe('the type scale', () => {
  // Size, weight and line height of each style as the theme's description gives them.
  it.each([
    ['Headline1', 'headline1', 32, 700, 46],
    ['Headline2', 'headline2', 28, 700, 40],
    ['Headline3', 'headline3', 24, 700, 36],
    ['Headline4', 'headline4', 20, 700, 30],
    ['Headline5', 'headline5', 18, 700, 28],
    ['Headline6', 'headline6', 16, 700, 24],
    ['Body1', 'body1', 16, 600, 20],
    ['Body1Bold', 'body1-bold', 16, 700, 20],
    ['Body1Regular', 'body1-regular', 16, 400, 20],
    ['Body2', 'body2', 14, 600, 20],
    ['Body2Bold', 'body2-bold', 14, 700, 20],
    ['Button', 'button', 14, 700, 20],
    ['SubTitle1', 'subtitle1', 12, 700, 20],
    ['SubTitle2', 'subtitle2', 12, 400, 20],
    ['SubTitle3', 'subtitle3', 12, 400, 14],
    ['SubTitle4', 'subtitle4', 8, 600, 12],
    ['Small', 'small', 10, 600, 13],
    ['Smallest', 'smallest', 8, 600, 10],
  ])('textStyle%s and kit-type-%s draw %i px, weight %i, %i px lines', (style, slug, size, weight, lineHeight) => {
    const make = AppTextTheme[`textStyle${style}` as keyof typeof AppTextTheme] as (c: string) => AppTextStyle;
    expect(make('#000000')).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight });
    expect(cssValue(':root', `--korvel-type-${slug}`)).toBe(`${weight} calc(${size}px * var(--korvel-text-scale, 1)) / ${lineHeight}px var(--ion-font-family)`);
    expect(CSS).toContain(`.kit-type-${slug} { font: var(--korvel-type-${slug}); }`);
  });
});
