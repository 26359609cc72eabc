import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import appConfig from '../vite.config';

// The sandbox flavour as the browser suite serves it built: the app's own build plus the suite's
// test pages, which the dev server would serve from their sources.
function testPages(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testPages(path);
    return entry.name.endsWith('.html') ? [path] : [];
  });
}

export default defineConfig(async (env) => {
  const base = (typeof appConfig === 'function' ? await appConfig(env) : appConfig) as UserConfig;
  const pages = testPages(import.meta.dirname);
  const input = Object.fromEntries(pages.map((page) => [relative(import.meta.dirname, page).replace(/\.html$/, '').replaceAll('/', '-'), page]));
  return mergeConfig(base, { build: { rollupOptions: { input } } });
});
