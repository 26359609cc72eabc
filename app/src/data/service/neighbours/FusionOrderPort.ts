/** The order service's answer on one order-based swap. */
export interface OrderStatus {
  /** "pending", "filled", or another final status. */
  readonly status: string;
  readonly fills: readonly { readonly txHash: string }[];
}

/** What the transaction watcher asks of the order-swap SDK (`FusionSDK(chainId).getOrderStatus`). */
export interface FusionOrderPort {
  getOrderStatus(chainId: number, orderHash: string): Promise<OrderStatus>;
}

/** Until the swap SDK is wired in, order status cannot be read: the watcher keeps waiting. */
export const UNAVAILABLE_FUSION_ORDERS: FusionOrderPort = {
  getOrderStatus: () => Promise.reject(new Error('The order service is not available')),
};
