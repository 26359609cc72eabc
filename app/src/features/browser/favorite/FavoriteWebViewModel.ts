import { from } from 'rxjs';
import type { WebInfo } from '../../../data/model/browser/WebInfo';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { WebListViewModel } from '../history/WebListViewModel';

export type FavoriteStore = Pick<BrowserService, 'getFavorites' | 'searchFavorites' | 'deleteFavorite' | 'deleteAllFavorites' | 'forceAllPositions'>;

/** The list with the entry at `from` moved so that it ends at `to` (both indices of the final list). */
export function moveEntry<T>(list: readonly T[], fromIndex: number, toIndex: number): T[] {
  if (fromIndex < 0 || fromIndex >= list.length || toIndex < 0 || toIndex >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(fromIndex, 1);
  next.splice(toIndex, 0, moved);
  return next;
}

/** The favourites manager: search, open, reorder by dragging, delete one or all. */
export class FavoriteWebViewModel extends WebListViewModel {
  favorites: WebInfo[] = [];
  /** The list shows only part of the favourites (a search is active). */
  private _isFiltered = false;

  constructor(private readonly store: FavoriteStore = BrowserService.instance) {
    super();
  }

  init(): void {
    this._load(() => this.store.getFavorites(), false);
  }

  protected override onTextSearchChange(text: string): void {
    const blank = text.trim() === '';
    this._load(() => (blank ? this.store.getFavorites() : this.store.searchFavorites(text)), !blank);
  }

  private _load(read: () => Promise<WebInfo[]>, filtered: boolean): void {
    this.loadList(read, (list) => {
      this.favorites = list;
      this._isFiltered = filtered;
    });
  }

  /** A drop: the list reports where the entry now stands. */
  onReorderList(oldIndex: number, newIndex: number): void {
    this.favorites = moveEntry(this.favorites, oldIndex, newIndex);
    this.notifyListeners();
  }

  /**
   * Stores the shown order as positions 0, 1, 2 … . While a search shows only some favourites,
   * the hidden ones follow in their stored order, so none is lost or jumps ahead.
   */
  forceAllPositions(done: () => void): void {
    const shown = this.favorites;
    const filtered = this._isFiltered;
    const work = async () => {
      let list = shown;
      if (filtered) {
        const ids = new Set(shown.map((f) => f.id));
        list = [...shown, ...(await this.store.getFavorites()).filter((f) => !ids.has(f.id))];
      }
      await this.store.forceAllPositions(list);
    };
    this.startSubscription(from(work()).subscribe({ next: () => done(), error: () => done() }));
  }

  remove(entry: WebInfo, done: () => void): void {
    this.runDeletion(
      () => this.store.deleteFavorite(entry.id),
      () => (this.favorites = this.favorites.filter((f) => f.id !== entry.id)),
      done,
    );
  }

  removeAll(done: () => void): void {
    this.runDeletion(
      () => this.store.deleteAllFavorites(),
      () => (this.favorites = []),
      done,
    );
  }
}
