import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { LoadMoreSource } from '../../utils/pagination/LoadMoreTrigger';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/** The pull-to-refresh state of one list, owned by its screen; the screen reports when work ends. */
export class RefreshController extends ChangeNotifier {
  headerStatus: RefreshStatus = 'idle';
  loadStatus: LoadStatus = 'idle';

  /** The list was pulled down (the widget calls it). */
  startRefresh(): void {
    this._set('refreshing', this.loadStatus);
  }

  refreshCompleted(): void {
    this._set('completed', this.loadStatus === 'noMore' ? 'idle' : this.loadStatus);
  }

  refreshFailed(): void {
    this._set('failed', this.loadStatus);
  }

  /** The end was reached (the widget calls it); ignored while a load runs or nothing more is there. */
  startLoading(): boolean {
    if (this.loadStatus === 'loading' || this.loadStatus === 'noMore') return false;
    this._set(this.headerStatus, 'loading');
    return true;
  }

  loadComplete(): void {
    this._set(this.headerStatus, 'idle');
  }

  loadNoData(): void {
    this._set(this.headerStatus, 'noMore');
  }

  loadFailed(): void {
    this._set(this.headerStatus, 'failed');
  }

  private _set(header: RefreshStatus, load: LoadStatus): void {
    if (header === this.headerStatus && load === this.loadStatus) return;
    this.headerStatus = header;
    this.loadStatus = load;
    this.notifyListeners();
  }
}

/**
 * The load-more source of a list with pull-to-refresh: the end loads while nothing more is
 * loading and more may come; an end reached while the list refreshes, loads a page or runs a
 * first load of the screen's own (`isLoadingFirst`) waits for that to end.
 */
export function refreshListSource(controller: RefreshController, onLoading: () => void, isLoadingFirst: () => boolean = () => false): LoadMoreSource {
  return {
    canLoadMore: (direction) => direction === 'end' && controller.loadStatus !== 'loading' && controller.loadStatus !== 'noMore',
    loadMore: () => {
      if (controller.startLoading()) onLoading();
    },
    isBusy: () => controller.headerStatus === 'refreshing' || controller.loadStatus === 'loading' || isLoadingFirst(),
  };
}
