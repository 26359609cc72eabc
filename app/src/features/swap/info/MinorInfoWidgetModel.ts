import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** What the line under an amount field shows. */
export enum MinorInfoType {
  loading = 'loading',
  error = 'error',
  balance = 'balance',
  equality = 'equality',
}

/** The line under a swap amount field: the balance, a shortage, or the rate. */
export class MinorInfoWidgetModel extends BaseWidgetModel {
  type = MinorInfoType.loading;
  text = '';

  notifyLoading(): void {
    this._set(MinorInfoType.loading, '');
  }

  /** `symbol`: the token that falls short. */
  notifyError(symbol: string): void {
    this._set(MinorInfoType.error, symbol);
  }

  /** `text`: the amount and symbol; blank shows nothing. */
  notifyBalance(text: string): void {
    this._set(MinorInfoType.balance, text);
  }

  notifyEquality(text: string): void {
    this._set(MinorInfoType.equality, text);
  }

  private _set(type: MinorInfoType, text: string): void {
    this.type = type;
    this.text = text;
    this.notifyListeners();
  }
}
