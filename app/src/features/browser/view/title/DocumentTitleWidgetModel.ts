import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The title line of a tab's header and its load progress. */
export class DocumentTitleWidgetModel extends BaseWidgetModel {
  pageTitle: string | undefined;
  progress = 0;

  /** Redraws only for a title other than the one shown. */
  notifyTitle(title: string | undefined): void {
    if (title === this.pageTitle) return;
    this.pageTitle = title;
    this.notifyListeners();
  }

  notifyProgress(value: number): void {
    this.progress = value;
    this.notifyListeners();
  }

  get isProgressShown(): boolean {
    return this.progress > 0 && this.progress < 100;
  }
}
