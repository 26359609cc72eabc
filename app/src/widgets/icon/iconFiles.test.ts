/*
 * Reads the app's source as text, collects the icon names written in it as literals and checks
 * that each has an SVG on disk. Names computed at run time are not covered.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = join(import.meta.dirname, '..', '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the icons the screens name', () => {
  // The dev server answers a missing file with the app's page, so a wrong name shows nothing and fails no request there.
  it('each is a file of the icon folder', () => {
    // Maps each name to the last file that mentions it, so a failure also says where to look.
    const named = new Map<string, string>();
    for (const file of sources(join(APP, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/<CommonIcon\b[^>]*?\bname="([^"]+)"|\biconName="([^"]+)"|['"`]\/?assets\/icons\/([\w.-]+\.svg)['"`]/g)) {
        // The path form is matched with its extension, which is removed so that all three forms
        // yield a bare name.
        const name = m[1] ?? m[2] ?? m[3]!.replace(/\.svg$/, '');
        named.set(name, relative(APP, file));
      }
    }
    // Guards against a pattern or folder that no longer matches: with nothing collected, the
    // missing list would be empty and the test would pass.
    expect(named.size).toBeGreaterThan(20);
    const missing = [...named].filter(([name]) => !existsSync(join(APP, 'assets', 'icons', `${name}.svg`)));
    expect(missing).toEqual([]);
  });
});
