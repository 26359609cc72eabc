/*
 * Joins the swap screen's services to contract reads and order calls, building a fresh client or
 * SDK per call for the chain passed in.
 */
import { EthereumAddress, Web3Client } from '@korvel/web3-korvel';
import { FusionSDK } from '@korvel/fusion-swap-sdk';
import { configureFusionSdk } from '../../../../data/service/swap/fusionSdkSetup';
import type { SwapViewModel } from '../../SwapViewModel';
import type { FusionDeps } from './FusionConfirmationViewModel';

/** The order confirmation's services in the running app: the swap screen's, the node's eth_call and the order SDK. */
export function appFusionDeps(swapModel: SwapViewModel): FusionDeps {
  const sdk = (chainId: number) => {
    // Runs ahead of every construction, so it has to tolerate repetition.
    configureFusionSdk();
    return new FusionSDK(chainId);
  };
  // Spread first: the members below win over same-named ones.
  return {
    ...swapModel.sendDeps,
    ethCall: (network, to, data) => new Web3Client(network.rpcUrl).callRaw(EthereumAddress.fromHex(to, { enforceEip55: false }), data),
    createOrder: (chainId, amount, fromToken, permit, toToken, owner) => sdk(chainId).createOrder(amount, fromToken, permit, toToken, owner),
    // A different SDK instance from the one that created the order, so the order must carry
    // everything.
    submitOrder: (chainId, order, signature) => sdk(chainId).submitOrder(order, signature),
    // Rounds down: 1999 ms gives 1.
    nowSeconds: () => Math.floor(Date.now() / 1000),
  };
}
