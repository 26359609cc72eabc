/** The order service's answer on one order-based swap. */
export interface OrderStatus {
  /** "pending", "filled", or another final status. */
  readonly status: string;
  /** The first fill's transaction stands for the order's; each tells what it took, in the smallest unit. */
  readonly fills: readonly { readonly txHash: string; readonly filledAuctionTakerAmount: string }[];
}

/** What the transaction watcher asks of the order-swap SDK (`FusionSDK(chainId).getOrderStatus`). */
export interface FusionOrderPort {
  getOrderStatus(chainId: number, orderHash: string): Promise<OrderStatus>;
}

/** The order-swap SDK itself, loaded with the first order status asked for. */
export const LIVE_FUSION_ORDERS: FusionOrderPort = {
  async getOrderStatus(chainId, orderHash) {
    const { fusionOrderStatus } = await import('../swap/fusionOrderStatus');
    return fusionOrderStatus.getOrderStatus(chainId, orderHash);
  },
};
