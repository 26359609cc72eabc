/*
 * Takes a swap from quote to submitted order through one FusionApi. createOrder fetches a quote
 * for the wallet, builds the order from it and packs typed data, hash and quoteId into a
 * PreparedOrder. The caller signs that typed data and passes the same PreparedOrder with the
 * signature to submitOrder; its hash then serves getOrderStatus.
 */
import { FusionApi } from './api/FusionApi';
import { QuoteRequest } from './api/request/QuoteRequest';
import { RelayerRequest } from './api/request/RelayerRequest';
import { ZERO_ADDRESS } from './constant/constants';
import { FusionSdkError } from './errors';
import { FusionOrderExtension } from './extensions/FusionOrderExtension';
import { QuoteExtension } from './extensions/QuoteExtension';
import type { OrderStatus } from './model/OrderStatus';
import { PreparedOrder } from './model/PreparedOrder';
import type { Quote } from './model/Quote';
import { getLimitOrderV3Domain } from './utils/typedDataUtils';

/**
 * The order-swap entry of one chain: quotes, orders prepared for signing, submission and status.
 * Keeps no state besides its chain; every failure reaches the caller unchanged.
 */
export class FusionSDK {
  readonly chainId: number;
  readonly api: FusionApi;

  constructor(chainId: number) {
    this.chainId = chainId;
    this.api = new FusionApi(chainId);
  }

  /** A quote for display: no wallet, no estimate. */
  getQuote(amount: string, fromTokenAddress: string, toTokenAddress: string): Promise<Quote> {
    return this.api.getQuote(new QuoteRequest({ fromTokenAddress, toTokenAddress, amount, walletAddress: ZERO_ADDRESS, enableEstimate: false }));
  }

  async createOrder(amount: string, fromTokenAddress: string, permit: string | undefined, toTokenAddress: string, walletAddress: string): Promise<PreparedOrder> {
    const quote = await this.api.getQuote(
      new QuoteRequest({ fromTokenAddress, toTokenAddress, amount, walletAddress, enableEstimate: true, permit, source: 'sdk' }),
    );
    // Checked before any order is built, because submitOrder must send the quoteId along with the
    // order. getQuote makes no such check.
    if (quote.quoteId === undefined) throw new FusionSdkError('The quote has no quoteId');
    const order = QuoteExtension.createFusionOrder(quote, this.chainId, fromTokenAddress, amount, permit, toTokenAddress, walletAddress);
    const typedData = FusionOrderExtension.getTypedData(order, getLimitOrderV3Domain(this.chainId));
    // Text and hash come from the same typedData object, so the hash belongs to exactly what the
    // caller signs.
    return new PreparedOrder(JSON.stringify(typedData), FusionOrderExtension.getOrderHash(typedData), quote.quoteId);
  }

  /** Sends the signed order's message (not the whole typed data) with its signature. */
  async submitOrder(preparedOrder: PreparedOrder, signature: string): Promise<void> {
    let message: unknown;
    try {
      // The text "null" parses without an error; the optional chaining turns it into an undefined
      // message, which the check below refuses.
      message = (JSON.parse(preparedOrder.typedData) as { message?: unknown } | null)?.message;
    } catch {
      throw new FusionSdkError('The prepared order holds no typed data');
    }
    // typeof gives "object" for null and arrays too, so both are excluded by name before the cast.
    if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new FusionSdkError('The prepared order has no "message" object');
    await this.api.submitOrder(new RelayerRequest(message as Record<string, unknown>, signature, preparedOrder.quoteId));
  }

  getOrderStatus(orderHash: string): Promise<OrderStatus> {
    return this.api.getOrderStatus(orderHash);
  }
}
