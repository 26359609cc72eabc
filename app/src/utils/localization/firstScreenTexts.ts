/**
 * Which built-in texts load before the first screen. The first screens (the splash, the
 * introduction, PIN creation, the lock) and the root that draws them are followed through their static
 * imports, and every quoted string there that is a translation key goes with the start; the
 * rest of the language's texts loads once the first screen has drawn. A key only some of that
 * code names is kept too: a text too many costs bytes, a text missing would show its key.
 *
 * Build-side only (the bundler's configuration and tests call it, the app never does): files
 * are read through `read`, so nothing here depends on a file system.
 */

/** The modules the first screens are drawn from, relative to the app's `src` folder. */
export const FIRST_SCREEN_MODULES = [
  'KorvelApplication.tsx',
  'features/splash/SplashView.tsx',
  'features/onboarding/introduction/IntroductionView.tsx',
  'features/onboarding/createpin/CreatePinView.tsx',
  'features/lock/LockView.tsx',
] as const;

/** The two parts of a language's built-in texts. */
export type TextPart = 'start' | 'rest';

const STATIC_IMPORT = /(?:^|[;\n])\s*(?:import|export)\s+(?!type\s)(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g;
const QUOTED = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`/g;
const SOURCE_SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function joinPath(from: string, relative: string): string {
  const parts = from.split('/').slice(0, -1);
  for (const segment of relative.split('/')) {
    if (segment === '..') parts.pop();
    else if (segment !== '.' && segment !== '') parts.push(segment);
  }
  return parts.join('/');
}

/**
 * Every quoted string in the first screens' modules and the app's own modules they import
 * statically (loaded-on-use modules are not followed). `read` answers a path relative to `src`,
 * or `undefined` when there is no such file.
 */
export function firstScreenStrings(read: (path: string) => string | undefined, entries: readonly string[] = FIRST_SCREEN_MODULES): Set<string> {
  const strings = new Set<string>();
  const seen = new Set<string>();
  const pending = [...entries];
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const code = read(path);
    if (code === undefined) continue;
    for (const m of code.matchAll(QUOTED)) strings.add(m[1] ?? m[2] ?? m[3] ?? '');
    for (const [, source] of code.matchAll(STATIC_IMPORT)) {
      // Only the app's own modules: packages carry no translation keys.
      if (!source!.startsWith('.')) continue;
      const base = joinPath(path, source!);
      const found = SOURCE_SUFFIXES.map((suffix) => base + suffix).find((candidate) => !seen.has(candidate) && /\.tsx?$/.test(candidate) && read(candidate) !== undefined);
      if (found) pending.push(found);
    }
  }
  return strings;
}

/** The part of a language's texts, in the file's order: the keys the first screens name, or all the others. */
export function textPart(texts: Record<string, unknown>, firstScreen: ReadonlySet<string>, part: TextPart): Record<string, unknown> {
  return Object.fromEntries(Object.entries(texts).filter(([key]) => firstScreen.has(key) === (part === 'start')));
}
