import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The validation message under an input; undefined is no error. */
export class StateErrorTextWidgetModel extends BaseWidgetModel {
  private _error: string | undefined;

  get error(): string | undefined {
    return this._error;
  }

  set error(value: string | undefined) {
    this.updateError(value);
  }

  /** Notifies only when the text differs from the one shown. */
  updateError(value: string | undefined): void {
    if (value === this._error) return;
    this._error = value;
    this.notifyListeners();
  }
}
