export { SwapHost, type SwapOrderRecord, type SwapRequestRecord } from './SwapHost';
export { placeSwapContracts, mappingSlot, nodeRpc } from './swapChain';
export { orderHash, signerOf, interactionPieces } from './orderSignature';
export { SOLANA_AGGREGATOR_ROOT, SOLANA_TOKEN_LIST_ROOT } from './solanaAggregator';
export * from './swapTokens';
