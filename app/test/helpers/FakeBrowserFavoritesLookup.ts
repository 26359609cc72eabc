/*
 * Answers whether a URL's host is in a set the test fills.
 */
import type { BrowserFavoritesLookup } from '../../src/data/service/ports/BrowserFavoritesLookup';

/** Favourites held in memory, matched by host name. */
export class FakeBrowserFavoritesLookup implements BrowserFavoritesLookup {
  readonly hosts = new Set<string>();
  failWith: Error | undefined;

  async isUrlInFavorites(url: string): Promise<boolean> {
    // Stands outside the try, so the scripted error reaches the caller instead of turning into
    // false.
    if (this.failWith) throw this.failWith;
    try {
      return this.hosts.has(new URL(url).hostname);
    } catch {
      // The URL constructor throws on text that is not an absolute URL; such text counts as no
      // favourite.
      return false;
    }
  }
}
