import type { OgpData } from '../../data/model/chat/MessageOgpData';
import type { OgpExtractor } from './OgpExtractor';
import { previewUrl } from './previewUrlGuard';

/** Pages by URL, for tests: what each asked for is kept in `requested`. */
export class MemoryOgpExtractor implements OgpExtractor {
  readonly pages = new Map<string, OgpData | (() => Promise<OgpData | undefined>)>();
  readonly requested: string[] = [];

  async extract(url: string): Promise<OgpData | undefined> {
    if (!previewUrl(url)) return undefined;
    this.requested.push(url);
    const page = this.pages.get(url);
    return typeof page === 'function' ? page() : page;
  }
}
