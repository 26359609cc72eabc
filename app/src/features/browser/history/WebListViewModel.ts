import { from } from 'rxjs';
import type { WebInfo } from '../../../data/model/browser/WebInfo';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { HistoryToolbarWidgetModel } from './HistoryToolbarWidgetModel';

/**
 * A searchable list of visited or kept pages (the history, the favourites): the search bar,
 * the first load, and deletions that report back to the screen when they are over.
 */
export abstract class WebListViewModel extends BaseViewModel {
  readonly toolbarModel: HistoryToolbarWidgetModel;
  isLoading = true;

  constructor() {
    super();
    this.toolbarModel = new HistoryToolbarWidgetModel((text) => this.onTextSearchChange(text));
  }

  /** The search text changed; a blank text shows the whole list again. */
  protected abstract onTextSearchChange(text: string): void;

  /** Reads the list and hands it to `show`; the screen redraws afterwards. */
  protected loadList(read: () => Promise<WebInfo[]>, show: (entries: WebInfo[]) => void): void {
    this.startSubscription(
      from(read()).subscribe({
        next: (entries) => {
          show(entries);
          this.isLoading = false;
          this.notifyListeners();
        },
        error: (e: unknown) => {
          // After a failed first load the screen shows its empty message under the error dialog.
          if (this.isLoading) {
            this.isLoading = false;
            this.notifyListeners();
          }
          void this.onError(e);
        },
      }),
    );
  }

  /** Runs a deletion; `removed` updates the list once it is stored. `done` is called either way. */
  protected runDeletion(work: () => Promise<unknown>, removed: () => void, done: () => void): void {
    this.startSubscription(
      from(work()).subscribe({
        next: () => {
          removed();
          this.notifyListeners();
          done();
        },
        error: (e: unknown) => {
          done();
          void this.onError(e);
        },
      }),
    );
  }

  override dispose(): void {
    this.toolbarModel.dispose();
    super.dispose();
  }
}
