/*
 * Lints short snippets held as strings through one ESLint instance and compares the complete list
 * of findings with the expected one. The path handed over with a snippet decides which parts of
 * the configuration apply to it, so the same text can be refused under one path and accepted under
 * another. An empty list means accepted, and a finding from an unrelated rule fails a case just as
 * a missing one does.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The repository's own configuration, so the test also covers which files the rules apply to.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/**
 * Lints `code` as if it stood at `filePath`; one text gives one result. Messages are cut at their
 * first colon, so the advice after it can be reworded freely. A snippet that does not parse yields
 * `null: Parsing error`, so it cannot pass as accepted.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message.split(':')[0]}`);
}

/**
 * The finding as `problems` shortens it. `text` is the literal exactly as the snippet writes it,
 * letter case included, and for a colour function the whole call with its arguments.
 */
const COLOUR = (rule: string, text: string) => `korvel-theme/${rule}: Colour literal "${text}"`;
const FEATURE_CSS = 'app/src/features/sendtoken/sendToken.css';
const FEATURE_TSX = 'app/src/features/sendtoken/SendTokenView.tsx';

describe('stylesheets take colours from the theme', () => {
  it.each([
    ['a hex colour', '.a { color: #e59b00; }', [COLOUR('css-tokens', '#e59b00')]],
    ['a short hex colour in a shorthand', '.a { border: 1px solid #fff; }', [COLOUR('css-tokens', '#fff')]],
    ['a hex fallback of a token', '.a { color: var(--korvel-danger, #df2727); }', [COLOUR('css-tokens', '#df2727')]],
    ['an rgb() colour in a shadow', '.a { box-shadow: 0 2px 8px rgb(0 0 0 / 10%); }', [COLOUR('css-tokens', 'rgb(0 0 0 / 10%)')]],
    ['an rgba() colour', '.a { background: rgba(255, 255, 255, 0.8); }', [COLOUR('css-tokens', 'rgba(255, 255, 255, 0.8)')]],
    ['a named colour', '.a { color: white; }', [COLOUR('css-tokens', 'white')]],
    ['a custom property set to a colour', '.a { --bubble: #fdf7e9; }', [COLOUR('css-tokens', '#fdf7e9')]],
    ['a token the theme does not define', '.a { color: var(--korvel-nowhere); }', ['korvel-theme/css-tokens: Unknown token --korvel-nowhere']],
  ])('refuses %s in a feature stylesheet', async (_case, code, expected) => {
    // Equality with the whole list also proves that each snippet is reported once: in
    // `var(--korvel-danger, #df2727)` the token passes and only the fallback is named.
    expect(await problems(FEATURE_CSS, code)).toEqual(expected);
  });

  // Near misses for the rule: `rgba()` whose channels come from a token, `#clip` as a link target,
  // and a hex colour inside a CSS comment.
  it('accepts tokens, colours derived from tokens, keywords and fragment links', async () => {
    const code = [
      '.a { color: var(--korvel-danger); background: var(--korvel-danger-bg); }',
      '.b { background: rgba(var(--ion-color-primary-rgb), 0.1); border-color: transparent; }',
      '.c { background: color-mix(in srgb, var(--korvel-warning) 12%, transparent); color: currentColor; }',
      '.d { clip-path: url(#clip); gap: var(--korvel-space-2); z-index: var(--korvel-z-sheet); font: var(--korvel-type-body2); }',
      '/* once #DF2727 */ .e { box-shadow: 0 2px 8px var(--korvel-shade); }',
    ].join('\n');
    expect(await problems(FEATURE_CSS, code)).toEqual([]);
  });

  it('applies to the kit too, and leaves the theme files to hold the values', async () => {
    expect(await problems('app/src/widgets/kit.css', '.a { color: #282828; }')).toEqual([COLOUR('css-tokens', '#282828')]);
    // `background: #d6d6d6` is an ordinary property, so this shows the theme file may hold
    // literals anywhere, not just in its token definitions.
    expect(await problems('app/src/theme/variables.css', ':root { --korvel-page: #f9f9f9; } body { background: #d6d6d6; }')).toEqual([]);
  });
});

describe('components take colours, tokens and type from the theme', () => {
  it.each([
    ['an inline hex colour', `export const A = () => <span style={{ color: '#DF2727' }} />;`, [COLOUR('js-tokens', '#DF2727')]],
    ['a colour prop', `export const A = () => <Slider color="#EBEBEB" />;`, [COLOUR('js-tokens', '#EBEBEB')]],
    ['an rgb() colour in a template', 'export const s = (x: number) => `0 ${x}px 4px rgb(0 0 0 / 20%)`;', [COLOUR('js-tokens', 'rgb(0 0 0 / 20%)')]],
    ['an unknown token', `export const c = 'var(--korvel-danger-background)';`, ['korvel-theme/js-tokens: Unknown token --korvel-danger-background']],
    ['a type class off the scale', `export const A = () => <p className="kit-t-body" />;`, ['korvel-theme/js-tokens: Type class "kit-t-body" is not on the type scale']],
    ['a type class the scale lacks', `export const A = () => <p className="x kit-type-headline7" />;`, ['korvel-theme/js-tokens: Type class "kit-type-headline7" is not on the type scale']],
  ])('refuses %s in a feature component', async (_case, code, expected) => {
    expect(await problems(FEATURE_TSX, code)).toEqual(expected);
  });

  it('accepts tokens, steps of the scales, derived colours and texts that only look like colours', async () => {
    // The line with `#${n}` is single-quoted so that its placeholders reach the linter as code.
    // There the token name `--korvel-space-${n}` is complete only at run time, so it must not be
    // reported as unknown.
    const code = [
      `import { cssVar, space } from '../../theme/tokens';`,
      `export const A = ({ n }: { n: number }) => (`,
      `  <p className="kit-type-body2 kit-ellipsis" style={{ color: cssVar('danger'), gap: space(2), boxShadow: '0 -2px 4px rgb(from var(--korvel-text-primary) r g b / 20%)' }}>`,
      '    {`#${n}`} issue #12 &#x41; {`var(--korvel-space-${n})`}',
      '  </p>',
      ');',
    ].join('\n');
    expect(await problems(FEATURE_TSX, code)).toEqual([]);
  });

  it('refuses literals in kit code drawing on a canvas, and leaves tests and the theme alone', async () => {
    // The colour here is a plain string assigned to a property, outside any JSX or style object.
    expect(await problems('app/src/widgets/slide_captcha/puzzle_image/PuzzlePiece.tsx', `export function f(c: CanvasRenderingContext2D) { c.fillStyle = '#000'; }`)).toEqual([COLOUR('js-tokens', '#000')]);
    expect(await problems('app/src/widgets/button/buttons.test.ts', `export const grey = '#949494';`)).toEqual([]);
    expect(await problems('app/src/theme/tokens.ts', `export const grey = '#949494';`)).toEqual([]);
  });
});
