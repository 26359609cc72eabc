import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** How far a page has loaded, 0 to 100. */
export class HorizontalProgressWidgetModel extends BaseWidgetModel {
  progress = 0;

  notifyProgress(value: number): void {
    this.progress = value;
    this.notifyListeners();
  }

  /** The line shows only while a load is under way. */
  get isShown(): boolean {
    return this.progress > 0 && this.progress < 100;
  }
}
