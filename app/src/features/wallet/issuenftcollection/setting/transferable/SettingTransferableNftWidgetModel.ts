/*
 * Holds the switch's boolean and stores a new value before notifying, so a listener that reads
 * isTransferable finds the current one.
 */
import { BaseWidgetModel } from '../../../../../frame/model/BaseWidgetModel';

/** Whether the collection's tokens may change hands. */
export class SettingTransferableNftWidgetModel extends BaseWidgetModel {
  constructor(public isTransferable: boolean) {
    super();
  }

  override get modelName(): string {
    return 'SettingTransferableNftWidgetModel';
  }

  onChange(value: boolean): void {
    this.isTransferable = value;
    this.notifyListeners();
  }
}
