/** State of a list loaded page by page with page numbers. */
export class AppList<T> {
  list: T[] = [];
  pageNumber?: number;
  nextPageNumber?: number;
  errorMessage?: string;
  isLoadingFirst = true;
  isLoadingMore = false;
  isLoading = false;
  // Typed without T, so a list of rows still passes where a list of unknown is read.
  private readonly _keyOf: ((item: unknown) => string) | undefined;

  /**
   * With a key, a page adds only items not listed yet: rows written on the server between two
   * page loads push older ones onto the next page, which would list them twice.
   */
  constructor(keyOf?: (item: T) => string) {
    this._keyOf = keyOf as ((item: unknown) => string) | undefined;
  }

  start(page: number): void {
    this.pageNumber = page;
    this.errorMessage = undefined;
    this.isLoading = true;
    this.isLoadingMore = !this.isLoadingFirst && page >= 2;
  }

  succeed(items: readonly T[], page?: number, nextPage?: number): void {
    const keyOf = this._keyOf;
    const listed = keyOf ? new Set(this.list.map(keyOf)) : undefined;
    for (const item of items) {
      if (listed && keyOf) {
        const key = keyOf(item);
        if (listed.has(key)) continue;
        listed.add(key);
      }
      this.list.push(item);
    }
    this.finish(page, nextPage);
  }

  updateList(items: readonly T[], page?: number, nextPage?: number): void {
    this.list = [...items];
    this.finish(page, nextPage);
  }

  /** A failed page ends paging until the list is loaded again from page 1. */
  fail(message: string): void {
    this.errorMessage = message;
    this.nextPageNumber = undefined;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.isLoadingFirst = false;
  }

  reset(): void {
    this.list = [];
    this.pageNumber = undefined;
    this.nextPageNumber = undefined;
    this.errorMessage = undefined;
    this.isLoadingFirst = true;
    this.isLoadingMore = false;
    this.isLoading = false;
  }

  insert(item: T): void {
    this.list.unshift(item);
    this.isLoadingFirst = false;
    this.isLoadingMore = false;
  }

  removeAt(index: number): void {
    this.list.splice(index, 1);
    this.isLoadingFirst = false;
    this.isLoadingMore = false;
  }

  get canStartLoadMore(): boolean {
    return this.nextPageNumber !== undefined && this.nextPageNumber > 1 && !this.isLoadingMore && !this.isLoadingFirst;
  }

  get canShowPageError(): boolean {
    return this.errorMessage !== undefined && this.list.length === 0;
  }

  /** False only while the first load runs. */
  get editable(): boolean {
    return !(this.isLoadingFirst && this.isLoading);
  }

  private finish(page: number | undefined, nextPage: number | undefined): void {
    this.pageNumber = page;
    this.nextPageNumber = nextPage;
    this.errorMessage = undefined;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.isLoadingFirst = false;
  }
}
