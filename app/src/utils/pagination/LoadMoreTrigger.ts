export type LoadDirection = 'start' | 'end';

/** What a paged list's model tells the shared trigger. */
export interface LoadMoreSource {
  /** A further page exists that way and none is being loaded. */
  canLoadMore(direction: LoadDirection): boolean;
  loadMore(direction: LoadDirection): void | Promise<void>;
  /**
   * Another load of the list runs (its first page, a refresh, a page of its own): an edge reached
   * meanwhile waits for it to end instead of being turned away.
   */
  isBusy?(): boolean;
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
export function appListSource(list: { readonly canStartLoadMore: boolean; readonly isLoadingFirst: boolean; readonly isLoading: boolean }, loadNext: () => void | Promise<void>): LoadMoreSource {
  return {
    canLoadMore: (direction) => direction === 'end' && list.canStartLoadMore,
    loadMore: () => loadNext(),
    isBusy: () => list.isLoadingFirst || list.isLoading,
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

/**
 * The edges of a virtualised list. The list tells of a reached edge once, so a load that cannot
 * start there yet (another load of the list running, the throttle's window open, the list held
 * while it moves) is tried again while the list stays at that edge.
 */
export class ListEdges {
  private _at: LoadDirection | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _windowEnds = 0;
  private _holdUntil = 0;

  constructor(
    private readonly trigger: LoadMoreTrigger,
    /** Any load of the list running, the first one included. */
    private readonly isBusy: () => boolean,
    readonly intervalMs = 500,
  ) {}

  /** The edge the list shows now, if any. */
  get at(): LoadDirection | undefined {
    return this._at;
  }

  reached(direction: LoadDirection): void {
    this._at = direction;
    this._try(direction);
  }

  /** The list no longer shows that edge: a waiting retry there is dropped. */
  left(direction: LoadDirection): void {
    if (this._at === direction) this._at = undefined;
  }

  /** While the list moves to another window, the rows it passes load nothing. */
  holdFor(ms: number): void {
    this._holdUntil = Math.max(this._holdUntil, performance.now() + ms);
  }

  /** The list went from the screen: nothing waits to be retried (a list shown again starts over). */
  cancel(): void {
    this._at = undefined;
    clearTimeout(this._retry);
  }

  private _try(direction: LoadDirection): void {
    if (this._at !== direction) return;
    const now = performance.now();
    const wait = Math.max(this._holdUntil - now, this._windowEnds - now, 0);
    if (wait <= 0 && !this.isBusy()) {
      this._windowEnds = now + this.intervalMs;
      // Started, or refused for want of a further page: either way nothing is owed.
      if (this.trigger.reached(direction) || !this.trigger.isLoading(direction)) return;
    }
    clearTimeout(this._retry);
    this._retry = setTimeout(() => this._try(direction), Math.max(wait, this.intervalMs));
  }
}
