import type { User } from '../../../data/model/user/User';
import type { UserRelationship } from '../../../data/model/user/UserRelationship';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { applyPage, fetchAnswer } from '../accountToolsDeps';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';
import { updatePartnerIn } from '../chatblocklist/blocklist/relationshipLists';

/** The wait after the last change of the text before it is searched. */
export const BLOCK_SEARCH_DELAY_MS = 500;
/** The box's limit. */
export const BLOCK_SEARCH_MAX_LENGTH = 60;

/** A text is searched once it has 2 characters without its surrounding spaces. */
export function isSearchable(text: string): boolean {
  return text.trim().length >= 2;
}

/** The search among blocked accounts: first pages only, 500 ms after the last change. */
export class ChatBlockSearchResultsWidgetModel extends BaseWidgetModel {
  text = '';
  readonly appList = new AppList<UserRelationship>();
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  pageSize = 10;
  private _searches = 0;

  constructor(private readonly deps: AccountToolsDeps) {
    super();
  }

  /** The results part is attached. */
  init(): void {
    if (this.deps.deviceType() !== 'phone') this.pageSize = 15;
  }

  onTextChange(text: string): void {
    this.text = text;
    // Every change outdates a search on its way: its answer is for another text.
    this._searches++;
    if (this.appList.isLoading) this.appList.reset();
    this.notifyListeners();
    this._cancelTimer();
    if (!isSearchable(text)) return;
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      void this.searchBlockedUser(text);
    }, BLOCK_SEARCH_DELAY_MS);
  }

  /** Page 1 of the matches; the text goes lower-cased with its spaces, as a query value. */
  async searchBlockedUser(text: string): Promise<void> {
    if (!isSearchable(text) || this.isDisposed) return;
    const search = ++this._searches;
    if (this.appList.list.length > 0) this.appList.reset();
    this.appList.start(1);
    this.notifyListeners();
    const answer = await fetchAnswer(() => this.deps.searchBlockedUser(text, this.pageSize), (e) => this.deps.report(e));
    // Only the latest search fills the list.
    if (this.isDisposed || search !== this._searches) return;
    applyPage(this.appList, answer);
    this.notifyListeners();
  }

  updateUserItem(user: User): void {
    updatePartnerIn(this, this.appList, user);
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _cancelTimer(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }
}

/** What the results part shows: the first load, a failure's key in red, the rows, or its grey hint. */
export type BlockSearchBody = { kind: 'loading' } | { kind: 'error'; key: string } | { kind: 'rows' } | { kind: 'hint'; key: 'type_something_to_search' | 'no_results_was_found' };

export function blockSearchBody(list: AppList<UserRelationship>): BlockSearchBody {
  if (list.isLoadingFirst && list.isLoading) return { kind: 'loading' };
  if (list.canShowPageError) return { kind: 'error', key: list.errorMessage! };
  if (list.list.length > 0) return { kind: 'rows' };
  return { kind: 'hint', key: list.isLoadingFirst ? 'type_something_to_search' : 'no_results_was_found' };
}
