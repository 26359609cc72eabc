export type LoadDirection = 'start' | 'end';

/** What a paged list's model tells the shared trigger. */
export interface LoadMoreSource {
  /** A further page exists that way and none is being loaded. */
  canLoadMore(direction: LoadDirection): boolean;
  loadMore(direction: LoadDirection): void | Promise<void>;
}

/**
 * The one "scrolled to the end (or start) loads more" rule of every paged list: a reached
 * edge starts one load that way, never a second while it runs, none when there is no more.
 */
export class LoadMoreTrigger {
  private readonly _running = new Set<LoadDirection>();

  constructor(private readonly source: LoadMoreSource) {}

  /** The list reached an edge; true when a load was started. */
  reached(direction: LoadDirection): boolean {
    if (this._running.has(direction) || !this.source.canLoadMore(direction)) return false;
    this._running.add(direction);
    let result: void | Promise<void>;
    try {
      result = this.source.loadMore(direction);
    } catch {
      this._running.delete(direction);
      return true;
    }
    void Promise.resolve(result)
      .catch(() => undefined)
      .finally(() => this._running.delete(direction));
    return true;
  }

  isLoading(direction: LoadDirection): boolean {
    return this._running.has(direction);
  }
}

/** The source of a page-numbered list (`AppList`): more at the end while a next page is known. */
export function appListSource(list: { readonly canStartLoadMore: boolean }, loadNext: () => void | Promise<void>): LoadMoreSource {
  return {
    canLoadMore: (direction) => direction === 'end' && list.canStartLoadMore,
    loadMore: () => loadNext(),
  };
}

/** The source of a cursor-paged list (`AppOffsetList`): either way while that cursor is known. */
export function appOffsetListSource(
  list: { readonly nextCursor?: string; readonly previousCursor?: string; readonly isLoading: boolean },
  load: (direction: LoadDirection) => void | Promise<void>,
): LoadMoreSource {
  return {
    canLoadMore: (direction) => !list.isLoading && (direction === 'end' ? list.nextCursor !== undefined : list.previousCursor !== undefined),
    loadMore: load,
  };
}
