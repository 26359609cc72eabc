import { BaseWidgetModel } from '../base/BaseWidgetModel';

/*
 * Stand-ins of the gas account's models that the chat tab's model holds, until the gas-account
 * screens land: the panel's model and its history model, made once with the chat tab's model.
 */

export class GasAccountHistoryWidgetModel extends BaseWidgetModel {
  /** Marks a placeholder, so screens can say so. */
  readonly isPlaceholder = true;
}

export class GasAccountManagementWidgetModel extends BaseWidgetModel {
  readonly isPlaceholder = true;

  constructor(readonly historyModel: GasAccountHistoryWidgetModel = new GasAccountHistoryWidgetModel()) {
    super();
  }
}
