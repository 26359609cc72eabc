import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { BenchFigure } from '../report';

/** The room-list benchmark, loading the app's modules as its build sees them (through a Vite server without a browser). */
export async function runChatListBenchmarks(): Promise<BenchFigure[]> {
  const server = await createServer({
    root: fileURLToPath(new URL('../../../app', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const bench = (await server.ssrLoadModule(fileURLToPath(new URL('./chatListBench.ts', import.meta.url)))) as typeof import('./chatListBench');
    return await bench.runChatListBench();
  } finally {
    await server.close();
  }
}
