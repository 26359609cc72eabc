import { loadBundledAppModule } from '../appModules';
import type { BenchFigure } from '../report';

/** The room-list benchmark, on the app's modules bundled as the production build bundles them. */
export async function runChatListBenchmarks(): Promise<BenchFigure[]> {
  const bench = await loadBundledAppModule<typeof import('./chatListBench')>(new URL('./chatListBench.ts', import.meta.url));
  return bench.runChatListBench();
}
