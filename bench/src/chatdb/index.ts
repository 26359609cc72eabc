import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { Comparison } from '../report';

/**
 * The chat database benchmark runs the app's modules as the app's build sees them (some use
 * the bundler's import forms), loaded through a Vite server without a browser.
 */
export async function runChatDatabaseBenchmarks(): Promise<Comparison[]> {
  const server = await createServer({
    root: fileURLToPath(new URL('../../../app', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const bench = (await server.ssrLoadModule(fileURLToPath(new URL('./chatDatabaseBench.ts', import.meta.url)))) as typeof import('./chatDatabaseBench');
    return await bench.runChatDatabaseBench();
  } finally {
    await server.close();
  }
}
