import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The verify-later question: its "yes" is on only while the user ticked that they understood. */
export class VerifyLaterWidgetModel extends BaseWidgetModel {
  isConfirmed = false;

  notifyChange(): void {
    this.isConfirmed = !this.isConfirmed;
    this.notifyListeners();
  }
}
