import { FusionSdkConfig } from '../FusionSdkConfig';
import { OrderStatus } from '../model/OrderStatus';
import { Quote } from '../model/Quote';
import { HttpMethod } from './HttpMethod';
import { OrdersApi } from './OrdersApi';
import { QuoterApi } from './QuoterApi';
import { RelayerApi } from './RelayerApi';
import type { QuoteRequest } from './request/QuoteRequest';
import type { RelayerRequest } from './request/RelayerRequest';

/** The order service of one chain: quoter, relayer and orders APIs. Failures reach the caller as they are. */
export class FusionApi {
  readonly quoterApi: QuoterApi;
  readonly relayerApi: RelayerApi;
  readonly ordersApi: OrdersApi;

  constructor(chainId: number) {
    const { authKey } = FusionSdkConfig.current;
    this.quoterApi = new QuoterApi(chainId, authKey);
    this.relayerApi = new RelayerApi(chainId, authKey);
    this.ordersApi = new OrdersApi(chainId, authKey);
  }

  async getQuote(request: QuoteRequest): Promise<Quote> {
    const response = await this.quoterApi.request(HttpMethod.get, '/quote/receive', undefined, request.toJson());
    return Quote.fromJson(response.data);
  }

  /** Completes once the relayer has accepted the order; its reply is not read. */
  async submitOrder(request: RelayerRequest): Promise<void> {
    await this.relayerApi.request(HttpMethod.post, '/order/submit', request.toJson());
  }

  async getOrderStatus(orderHash: string): Promise<OrderStatus> {
    const response = await this.ordersApi.request(HttpMethod.get, `/order/status/${encodeURIComponent(orderHash)}`);
    return OrderStatus.fromJson(response.data);
  }
}
