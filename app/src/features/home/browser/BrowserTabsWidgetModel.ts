import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The full-screen pages of the open browser tabs: built once a tab was opened; which page shows. */
export class BrowserTabsWidgetModel extends BaseWidgetModel {
  isBuilt = false;
  /** The next build starts on this page (then it is cleared). */
  pendingIndex: number | undefined;
  /** The page the controller shows. */
  pageIndex = 0;

  /** The pages are drawn: a pending page becomes the shown one. */
  build(pageCount: number): number {
    if (this.pendingIndex !== undefined) {
      this.pageIndex = this.pendingIndex;
      this.pendingIndex = undefined;
    }
    if (this.pageIndex >= pageCount) this.pageIndex = Math.max(0, pageCount - 1);
    return this.pageIndex;
  }
}
