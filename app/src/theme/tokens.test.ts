import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTextTheme, type AppTextStyle } from './AppTextTheme';
import { DarkColors, LightColors } from './AppColors';
import { contrastRatio } from './contrast';
import { cssColor, cssTextColor, role, type KitRole } from './KitColors';
import { PALETTE, tokensCss, type PaletteName } from './tokens';

const CSS = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');

/** The value a custom property takes under a selector of tokens.css. */
function cssValue(selector: string, name: string): string {
  const block = CSS.slice(CSS.indexOf(`${selector} {`));
  const m = new RegExp(`\\n  ${name}: ([^;]+);`).exec(block.slice(0, block.indexOf('\n}')));
  if (!m) throw new Error(`${name} is not set under ${selector}`);
  return m[1];
}

const contrast = contrastRatio;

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
  /**
   * The palette colours a component's inline style can give its text: every name in the value of a
   * `color:` property, through conditions and roles (`cssVar(on ? 'a' : 'b')`, `cssColor(role('grey'))`);
   * names a text helper turns into their text shades (`cssTextColor(role('danger'))`) as it does.
   */
  function inlineTextColours(source: string): string[] {
    const out: string[] = [];
    for (const m of source.matchAll(/(?<![-\w])[cC]olor: /g)) {
      // The value runs to the first comma or closing brace outside brackets.
      let depth = 0;
      let end = m.index + m[0].length;
      for (; end < source.length; end++) {
        const c = source[end];
        if ('([{'.includes(c)) depth++;
        else if (')]}'.includes(c)) {
          if (depth === 0) break;
          depth--;
        } else if ((c === ',' || c === ';' || c === '\n') && depth === 0) break;
      }
      const value = source.slice(m.index + m[0].length, end);
      // A style's value is CSS text; a `color:` that takes a kit colour (a prop) is the callee's to draw.
      if (!/^(?:cssVar|cssColor|cssTextColor)\(|^'var\(--korvel-/.test(value)) continue;
      const asText = value.startsWith('cssTextColor(');
      for (const [, r] of value.matchAll(/role\('([a-zA-Z0-9-]+)'\)/g)) {
        const css = (asText ? cssTextColor : cssColor)(role(r as KitRole));
        out.push(/^var\(--korvel-([a-z0-9-]+)\)$/.exec(css)![1]);
      }
      const bare = value.replace(/role\('[a-zA-Z0-9-]+'\)/g, '');
      for (const [, a, b] of bare.matchAll(/cssVar\([^)]*?'([a-z0-9-]+)'|var\(--korvel-([a-z0-9-]+)\)/g)) out.push((a ?? b)!);
      for (const inner of bare.matchAll(/cssVar\(([^)]*)\)/g)) for (const [, n] of inner[1].matchAll(/'([a-z0-9-]+)'/g)) if (!out.includes(n) && n in PALETTE) out.push(n);
    }
    return out;
  }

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
      for (const fg of inlineTextColours(text)) uses.push({ file, fg });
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
