import type { WebInfo } from '../../../../data/model/browser/WebInfo';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** What the star needs of the browser-data store. */
export interface FavoriteStore {
  getFavoriteByUrl(url: string): Promise<WebInfo | null>;
  upsertFavorite(info: WebInfo, results?: readonly [string, string]): Promise<WebInfo | null>;
  readonly favoriteChangeListeners: readonly (() => void)[];
}

/** The favourite star of the toolbar: whether the page shown is a favourite, and its toggle. */
export class FavoriteButtonWidgetModel extends BaseWidgetModel {
  /** The page shown, as its page information gave it; none before the first. */
  pageInfo: WebInfo | undefined;
  storedFavorite: WebInfo | undefined;

  constructor(readonly browserService: FavoriteStore) {
    super();
  }

  async checkFavoriteState(url: string): Promise<void> {
    try {
      this.storedFavorite = (await this.browserService.getFavoriteByUrl(url)) ?? undefined;
    } catch {
      this.storedFavorite = undefined;
    }
    this.notifyListeners();
  }

  /** Removes the page's favourite, or adds it (named by `results`, [name, url]); the explore list is told. */
  async upsertFavorite(opts: { results?: readonly [string, string] } = {}): Promise<void> {
    const info = this.pageInfo;
    if (!info) return;
    try {
      this.storedFavorite = (await this.browserService.upsertFavorite(info, opts.results)) ?? undefined;
    } catch {
      this.storedFavorite = undefined;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    for (const listener of [...this.browserService.favoriteChangeListeners]) listener();
  }
}
