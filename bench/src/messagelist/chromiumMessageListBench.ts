import { fileURLToPath } from 'node:url';
import { onBenchPage } from '../chromiumBenchPage';
import { median } from '../report';

const PAGE_DIR = fileURLToPath(new URL('./browser/', import.meta.url));

export interface ChromiumListFigures {
  openMs: number;
  medianFrameMs: number;
  medianWorkMs: number;
  p95WorkMs: number;
  maxItemNodes: number;
}

/** The list on a page built with the app's own Vite configuration, at phone size in Chromium. */
export function runChromiumMessageListBench(): Promise<ChromiumListFigures> {
  return onBenchPage({ pageDir: PAGE_DIR, name: 'list-bench', ready: 'messageListBench' }, async ({ page }) => {
    const opens: number[] = [];
    for (let i = 0; i < 9; i++) opens.push(await page.evaluate(() => window.messageListBench.openNewest()));
    const scroll = await page.evaluate(() => window.messageListBench.scrollThousand());
    return { openMs: median(opens), ...scroll };
  });
}
