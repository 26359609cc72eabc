import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** Whether a screen's primary button may be pressed; the screen model switches it as its inputs change. */
export class StateButtonWidgetModel extends BaseWidgetModel {
  enabled = false;

  /** Notifies only when the value really changes. */
  notifyChange(value: boolean): void {
    if (value === this.enabled) return;
    this.enabled = value;
    this.notifyListeners();
  }
}
