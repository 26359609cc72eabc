import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, createServer, type Rolldown, type ViteDevServer } from 'vite';

type RolldownOutput = Rolldown.RolldownOutput;

/**
 * Loads the app's own modules in Node through Vite, so a bench measures the code as the app resolves it
 * (its import.meta.env and its chunks' imports) without a build.
 */
export async function startAppModules(): Promise<{ load<T>(file: URL): Promise<T>; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root: fileURLToPath(new URL('../../app', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return {
    load: async <T>(file: URL) => (await server.ssrLoadModule(fileURLToPath(file))) as T,
    close: () => server.close(),
  };
}

/**
 * Loads one module with the app's modules under it bundled as the production build bundles
 * them: one module whose functions call each other directly. The Vite server above reads every
 * imported binding through a getter, which in code made of many small calls (the records'
 * JSON readers) costs more than the calls' own work, and the shipped app pays none of it.
 * Dependencies are bundled too, so the module resolves nothing at run time.
 */
export async function loadBundledAppModule<T>(file: URL): Promise<T> {
  const { translationParts } = await import('../../app/vite.config');
  const root = fileURLToPath(new URL('../../app', import.meta.url));
  const result = await build({
    root,
    configFile: false,
    logLevel: 'error',
    // The same environment as the server's: only the shape of the modules differs.
    mode: 'development',
    plugins: [translationParts()],
    ssr: { noExternal: true },
    build: { ssr: fileURLToPath(file), write: false, minify: false, sourcemap: false, target: 'es2022', rollupOptions: { output: { format: 'es', codeSplitting: false } } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as RolldownOutput[];
  const entry = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk' && o.isEntry);
  if (!entry || entry.type !== 'chunk') throw new Error(`No bundle was built for ${fileURLToPath(file)}`);
  // Inside the repository, so the bundle runs under the same Node options and loaders.
  const cache = fileURLToPath(new URL('../../node_modules/.cache/', import.meta.url));
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'korvel-bench-'));
  try {
    const path = join(dir, 'bundle.mjs');
    writeFileSync(path, entry.code);
    return (await import(pathToFileURL(path).href)) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
