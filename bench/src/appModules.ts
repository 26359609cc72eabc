import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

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
