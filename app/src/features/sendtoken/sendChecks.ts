import { RPCError } from '@korvel/web3-korvel';

export const NTT_NOT_TRANSFERABLE = 'message_error_ntt_is_not_allow_to_transfer';
export const NOT_ENOUGH_TO_CONTINUE = 'error_message_not_enough_balance_to_continue';
export const NOT_NFT_OWNER = 'message_error_you_are_not_nft_owner';
export const RPC_URL_ERROR = 'message_network_rpc_url_error';

/** An error shown by its translation key rather than by its own text. */
export class SendCheckError extends Error {
  override readonly name = 'SendCheckError';
  constructor(readonly key: string) {
    super(key);
  }
}

/** The gas limit after an estimate: raised (with the minimum) when the estimate is above it, never lowered. */
export function raisedGasLimit(current: bigint, estimate: bigint): bigint | undefined {
  return estimate > current ? estimate : undefined;
}

/**
 * The error shown for a failed estimate. For an NFT a revert means the token refuses transfers
 * (following tokens), and a gas shortfall means the balance does not cover it; anything else as it came.
 */
export function estimateError(error: unknown, isNft: boolean): unknown {
  if (!isNft || !(error instanceof RPCError) || !error.message) return error;
  const message = error.message.toLowerCase();
  // Geth-style nodes say "execution reverted", Hardhat-style ones "reverted with reason string".
  if (message.includes('execution reverted') || message.includes('reverted with')) return new SendCheckError(NTT_NOT_TRANSFERABLE);
  if (message.includes('gas required exceeds allowance') || message.includes('insufficient gas')) return new SendCheckError(NOT_ENOUGH_TO_CONTINUE);
  return error;
}

/** The owner probe of an NFT before its estimate: none when the sender may go on. */
export function nftOwnerError(collectible: { isOwner(address: string): boolean } | null | undefined, sender: string): SendCheckError | undefined {
  if (collectible === null || collectible === undefined) return new SendCheckError(RPC_URL_ERROR);
  return collectible.isOwner(sender) ? undefined : new SendCheckError(NOT_NFT_OWNER);
}
