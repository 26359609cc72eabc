/** State of a list loaded with cursors in two directions. */
export class AppOffsetList<T> {
  list: T[] = [];
  previousCursor?: string;
  nextCursor?: string;
  errorMessage?: string;
  isLoadingFirst = true;
  isLoadingMore = false;
  isLoading = false;

  start(): void {
    this.errorMessage = undefined;
    this.isLoading = true;
    // There is no page number to look at: once the first load has ended, every start counts as
    // loading more, in either direction.
    this.isLoadingMore = !this.isLoadingFirst;
  }

  /**
   * The next cursor comes before the previous one; both are optional strings, so swapping them
   * would still compile and reverse the directions.
   */
  updateList(items: readonly T[], next?: string, previous?: string): void {
    this.list = [...items];
    this.nextCursor = next;
    this.previousCursor = previous;
    this.errorMessage = undefined;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.isLoadingFirst = false;
  }

  /** Keeps the items and both cursors, so the user can retry either direction. */
  fail(message: string): void {
    this.errorMessage = message;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.isLoadingFirst = false;
  }

  reset(): void {
    // Empties the existing array, so other holders of it lose the items too, whereas updateList
    // assigns a new array and leaves the old one untouched.
    this.list.length = 0;
    this.previousCursor = undefined;
    this.nextCursor = undefined;
    this.errorMessage = undefined;
    this.isLoadingFirst = true;
    this.isLoadingMore = false;
    this.isLoading = false;
  }

  removeAt(index: number): void {
    this.list.splice(index, 1);
    this.isLoadingFirst = false;
    this.isLoadingMore = false;
  }

  get canShowPageError(): boolean {
    return this.errorMessage !== undefined && this.list.length === 0;
  }
}
