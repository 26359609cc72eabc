import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The collapsible panel of a transaction's call data (or a message). */
export class HexDataWidgetModel extends BaseWidgetModel {
  constructor(
    public data: string | undefined,
    public isExpanded = false,
  ) {
    super();
  }

  /** Opens a closed panel and closes an open one. */
  show(): void {
    this.isExpanded = !this.isExpanded;
    this.notifyListeners();
  }

  /** What will be signed changed (an allowance edit): the panel shows the new data. */
  setData(data: string | undefined): void {
    this.data = data;
    this.notifyListeners();
  }

  get hasData(): boolean {
    return this.data !== undefined && this.data !== '';
  }
}
