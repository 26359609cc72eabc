/*
 * Binds BaseApi to the `orders` path segment of one chain.
 */
import { BaseApi } from './BaseApi';

export class OrdersApi extends BaseApi {
  constructor(
    readonly chainId: number,
    readonly authKey: string,
  ) {
    super('orders', chainId, authKey);
  }
}
