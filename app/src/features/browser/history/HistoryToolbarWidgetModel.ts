import { scaledMs } from '../../../env/BuildConfig';
import { Debouncer } from '../../../utils/Debouncer';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

const SEARCH_PAUSE_MS = 500;

/** The app bar of the history and favourites screens, which turns into a search box. */
export class HistoryToolbarWidgetModel extends BaseWidgetModel {
  isShowSearch = false;
  searchText = '';
  isShowCloseButton = false;
  private readonly _debounce = new Debouncer(scaledMs(SEARCH_PAUSE_MS));

  constructor(private readonly onSearch: (text: string) => void) {
    super();
  }

  setShowSearch(show: boolean): void {
    if (this.isShowSearch === show) return;
    this.isShowSearch = show;
    this.notifyListeners();
  }

  showCloseButton(): void {
    const show = this.searchText.trim() !== '';
    if (show === this.isShowCloseButton) return;
    this.isShowCloseButton = show;
    this.notifyListeners();
  }

  /** Every change of the field. */
  onFieldChanged(text: string): void {
    this.searchText = text;
    this.showCloseButton();
    this.onTextChanged(text);
  }

  /** A blank text searches at once (the full list comes back); other text after a pause. */
  onTextChanged(text: string): void {
    if (text.trim() === '') {
      this._debounce.cancel();
      this.onSearch(text);
      return;
    }
    this._debounce.run(() => this.onSearch(text));
  }

  override dispose(): void {
    this._debounce.cancel();
    super.dispose();
  }
}
