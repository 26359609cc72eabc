import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Screen readers read aria-labels aloud, so a label must be a word the user knows, never the
// name of a component or screen; tests find those elements by their test ids instead.

const src = join(__dirname, '..', '..');
// The kit gallery shows components by name on purpose; the stand-ins draw their screen's name.
const skipped = [join(src, 'sandbox', 'kitgallery')];

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (skipped.includes(path)) continue;
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

const files = [...sources(src)].map((path) => ({ path: relative(src, path), text: readFileSync(path, 'utf8') }));
const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** Component names (file names) and the names screens report themselves by. */
const codeNames = new Set<string>([
  ...files.filter((f) => f.path.endsWith('.tsx')).map((f) => basename(f.path, '.tsx')),
  ...files.flatMap((f) => [...f.text.matchAll(/screenName(?:: |=)['"]([A-Za-z]+)['"]/g)].map((m) => m[1])),
  ...files.flatMap((f) => [...f.text.matchAll(/^\s+[a-zA-Z]+: '([A-Z][A-Za-z]+)',$/gm)].filter(() => f.path.endsWith('BaseViewState.ts')).map((m) => m[1])),
]);
const looksLikeCode = (label: string) => codeNames.has(label) || /^[A-Z][a-z0-9]+(?:[A-Z][a-z0-9]*)*(?:View|Widget|Page|Sheet|Dialog|Screen)$/.test(label);

/** The opening tag starting at `at`, braces and strings inside it included. */
function openingTag(text: string, at: number): string {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (c === '>' && depth === 0 && text[i - 1] !== '=') return text.slice(at, i + 1);
  }
  return text.slice(at);
}

describe('screen landmarks and labels', () => {
  it('finds the screens it checks', () => {
    // the scan must see the app's screens, or it proves nothing
    expect(codeNames).toContain('GeneralView');
    expect(codeNames).toContain('Home');
    expect(files.filter((f) => /<main\b/.test(f.text)).length).toBeGreaterThan(60);
  });

  it('no literal aria-label or page label names a component or screen', () => {
    const found = files.flatMap((f) =>
      [...f.text.matchAll(/\b(?:aria-label|label|ariaLabel)="([^"]*)"/g)].filter((m) => looksLikeCode(m[1])).map((m) => `${f.path}:${lineOf(f.text, m.index)} "${m[1]}"`),
    );
    expect(found).toEqual([]);
  });

  it('every <main> is named by an expression (its translated title) and carries a test id', () => {
    const found = files.flatMap((f) =>
      [...f.text.matchAll(/<main\b/g)].flatMap((m) => {
        const tag = openingTag(f.text, m.index);
        const problems = [];
        if (!/\baria-label=\{/.test(tag)) problems.push('no translated aria-label');
        if (!/\bdata-testid=/.test(tag)) problems.push('no data-testid');
        return problems.map((p) => `${f.path}:${lineOf(f.text, m.index)} ${p}`);
      }),
    );
    expect(found).toEqual([]);
  });
});
