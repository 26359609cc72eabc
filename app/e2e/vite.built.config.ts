import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite';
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

// The test pages open the database engine themselves, as each case needs it; the app page's early
// start of the engine (which only the build puts in a page) would hold its storage first.
function testPagesStartNoEngine(): Plugin {
  return {
    name: 'korvel-e2e-test-pages-start-no-engine',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) => (path.startsWith('/e2e/') ? html.replace(/<script>(?:(?!<\/script>)[\s\S])*compileStreaming[\s\S]*?<\/script>/g, '') : html),
    },
  };
}

export default defineConfig(async (env) => {
  const base = (typeof appConfig === 'function' ? await appConfig(env) : appConfig) as UserConfig;
  const pages = testPages(import.meta.dirname);
  const input = Object.fromEntries(pages.map((page) => [relative(import.meta.dirname, page).replace(/\.html$/, '').replaceAll('/', '-'), page]));
  return mergeConfig(base, {
    plugins: [testPagesStartNoEngine()],
    // The frame's render counts come from React's profiler, which its production build leaves out.
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    build: { rollupOptions: { input } },
  });
});
