import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';

/** The torch button: whether the torch is on. */
export class FlashWidgetModel extends BaseWidgetModel {
  isOn = false;

  onChange(isOn: boolean): void {
    this.isOn = isOn;
    this.notifyListeners();
  }

  /** "flash_off" while the torch burns (tap to turn it off), else "flash_on". */
  get iconName(): string {
    return this.isOn ? 'flash_off' : 'flash_on';
  }
}
