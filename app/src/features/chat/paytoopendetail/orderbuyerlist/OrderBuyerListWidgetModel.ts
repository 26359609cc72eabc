import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { PayToOpenOrderPages, type PayToOpenOrderSources } from './PayToOpenOrderPages';

/** Orders of a page of the all-buyers sheet. */
export const ALL_BUYERS_PAGE_SIZE = 20;

/** The all-buyers sheet: every order of one sale, 20 a page. */
export class OrderBuyerListWidgetModel extends BaseWidgetModel {
  readonly pages: PayToOpenOrderPages;

  constructor(sources: PayToOpenOrderSources, messageId: string) {
    super();
    this.pages = new PayToOpenOrderPages(sources, messageId, ALL_BUYERS_PAGE_SIZE, () => {
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  get orders() {
    return this.pages.orders;
  }

  start(): void {
    void this.pages.load(1);
  }
}
