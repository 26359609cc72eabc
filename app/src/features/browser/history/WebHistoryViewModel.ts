import { from } from 'rxjs';
import type { WebInfo } from '../../../data/model/browser/WebInfo';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { BaseViewModel } from '../../base/BaseViewModel';
import { HistoryToolbarWidgetModel } from './HistoryToolbarWidgetModel';

const SEARCH_LIMIT = 30;

export type HistoryStore = Pick<BrowserService, 'getHistories' | 'searchHistories' | 'deleteHistory' | 'deleteAllHistory'>;

/** Entries (newest first) by day, days in the order of their first entry. */
export function groupByDate(entries: readonly WebInfo[]): Map<string, WebInfo[]> {
  const groups = new Map<string, WebInfo[]>();
  for (const e of entries) {
    const list = groups.get(e.displayDate);
    if (list) list.push(e);
    else groups.set(e.displayDate, [e]);
  }
  return groups;
}

/** The browsing history by day, searchable, with deletion of one row or all. */
export class WebHistoryViewModel extends BaseViewModel {
  readonly toolbarModel: HistoryToolbarWidgetModel;
  groups = new Map<string, WebInfo[]>();
  /** Fixed when the screen opens, so a screen left open past midnight keeps its "today". */
  readonly today: string;
  isLoading = true;

  constructor(
    private readonly store: HistoryStore = BrowserService.instance,
    now: DateTime = DateTime.now(),
  ) {
    super();
    this.today = DateTimeUtils.formatDate(now.toLocal());
    this.toolbarModel = new HistoryToolbarWidgetModel((text) => this._onTextSearchChange(text));
  }

  init(): void {
    this._load(() => this.store.getHistories());
  }

  private _onTextSearchChange(text: string): void {
    this._load(() => (text.trim() === '' ? this.store.getHistories() : this.store.searchHistories(text, { limit: SEARCH_LIMIT })));
  }

  private _load(read: () => Promise<WebInfo[]>): void {
    this.startSubscription(
      from(read()).subscribe({
        next: (entries) => {
          this.groups = groupByDate(entries);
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

  removeHistory(date: string, entry: WebInfo, done: () => void): void {
    this.startSubscription(
      from(this.store.deleteHistory(entry.id)).subscribe({
        next: () => {
          const left = (this.groups.get(date) ?? []).filter((e) => e.id !== entry.id);
          const groups = new Map(this.groups);
          if (left.length === 0) groups.delete(date);
          else groups.set(date, left);
          this.groups = groups;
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

  removeAllHistory(done: () => void): void {
    this.startSubscription(
      from(this.store.deleteAllHistory()).subscribe({
        next: () => {
          this.groups = new Map();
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

  /** The heading of a day: "today - yyyy-MM-dd" for the day the screen opened on. */
  heading(date: string, todayLabel: string): string {
    return date === this.today ? `${todayLabel} - ${date}` : date;
  }

  override dispose(): void {
    this.toolbarModel.dispose();
    super.dispose();
  }
}
