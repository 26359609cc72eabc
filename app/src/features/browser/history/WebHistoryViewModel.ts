import type { WebInfo } from '../../../data/model/browser/WebInfo';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { WebListViewModel } from './WebListViewModel';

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
export class WebHistoryViewModel extends WebListViewModel {
  groups = new Map<string, WebInfo[]>();
  /** Fixed when the screen opens, so a screen left open past midnight keeps its "today". */
  readonly today: string;

  constructor(
    private readonly store: HistoryStore = BrowserService.instance,
    now: DateTime = DateTime.now(),
  ) {
    super();
    this.today = DateTimeUtils.formatDate(now.toLocal());
  }

  init(): void {
    this._load(() => this.store.getHistories());
  }

  protected override onTextSearchChange(text: string): void {
    this._load(() => (text.trim() === '' ? this.store.getHistories() : this.store.searchHistories(text, { limit: SEARCH_LIMIT })));
  }

  private _load(read: () => Promise<WebInfo[]>): void {
    this.loadList(read, (entries) => (this.groups = groupByDate(entries)));
  }

  removeHistory(date: string, entry: WebInfo, done: () => void): void {
    this.runDeletion(
      () => this.store.deleteHistory(entry.id),
      () => {
        const left = (this.groups.get(date) ?? []).filter((e) => e.id !== entry.id);
        const groups = new Map(this.groups);
        if (left.length === 0) groups.delete(date);
        else groups.set(date, left);
        this.groups = groups;
      },
      done,
    );
  }

  removeAllHistory(done: () => void): void {
    this.runDeletion(
      () => this.store.deleteAllHistory(),
      () => (this.groups = new Map()),
      done,
    );
  }

  /** The heading of a day: "today - yyyy-MM-dd" for the day the screen opened on. */
  heading(date: string, todayLabel: string): string {
    return date === this.today ? `${todayLabel} - ${date}` : date;
  }
}
