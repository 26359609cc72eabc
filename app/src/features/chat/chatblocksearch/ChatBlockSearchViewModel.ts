/*
 * Connects the search box to the results model and owns the unblock action for the rows. Each new
 * text updates the clear button's flag here and is then handed on, and the results model decides
 * whether and when to search.
 */
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';
import { unblockIn } from '../chatblocklist/blocklist/relationshipLists';
import { ChatBlockSearchResultsWidgetModel } from './ChatBlockSearchResultsWidgetModel';

/** The blocked-account search screen: the box's text and the results. */
export class ChatBlockSearchViewModel extends BaseViewModel {
  readonly resultsModel: ChatBlockSearchResultsWidgetModel;
  text = '';
  showClose = false;

  constructor(private readonly deps: AccountToolsDeps) {
    super();
    this.resultsModel = new ChatBlockSearchResultsWidgetModel(deps);
  }

  setText(text: string): void {
    // Reporting the same text again must not reach onTextChange, which would outdate a running
    // search and restart the delay.
    if (text === this.text) return;
    this.text = text;
    // Spaces alone do not show the button, yet the untrimmed text is what is passed on.
    const showClose = text.trim() !== '';
    if (showClose !== this.showClose) {
      this.showClose = showClose;
      this.notifyListeners();
    }
    this.resultsModel.onTextChange(text);
  }

  unblockUser(relationshipId: string, callback: (ok: boolean, errorKey: string | undefined) => void): void {
    unblockIn(this, this.resultsModel.appList, this.deps, relationshipId, (ok, errorKey) => {
      // The results part draws from its own model.
      if (ok) this.resultsModel.notifyListeners();
      callback(ok, errorKey);
    });
  }

  /**
   * The results model is created here, so it is released here too, which clears its pending timer.
   */
  override dispose(): void {
    this.resultsModel.dispose();
    super.dispose();
  }
}
