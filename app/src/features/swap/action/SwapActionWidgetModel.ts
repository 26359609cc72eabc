import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The state of the EVM swap screen's action button. */
export enum SwapActionState {
  checking = 'checking',
  unavailable = 'unavailable',
  next = 'next',
  unapproved = 'unapproved',
  approving = 'approving',
}

/** The action button at the foot of the EVM swap screen. */
export class SwapActionWidgetModel extends BaseWidgetModel {
  private _state = SwapActionState.checking;

  get state(): SwapActionState {
    return this._state;
  }

  set state(state: SwapActionState) {
    this._state = state;
    this.notifyListeners();
  }

  /** Only "next" and "approve" can be pressed. */
  get isEnabled(): boolean {
    return this._state === SwapActionState.next || this._state === SwapActionState.unapproved;
  }
}
