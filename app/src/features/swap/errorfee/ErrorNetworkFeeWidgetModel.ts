import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The notice that the native coin does not cover the network fee; hidden until told. */
export class ErrorNetworkFeeWidgetModel extends BaseWidgetModel {
  private _isShown: boolean | undefined;

  get isShown(): boolean | undefined {
    return this._isShown;
  }

  set isShown(shown: boolean | undefined) {
    this._isShown = shown;
    this.notifyListeners();
  }
}
