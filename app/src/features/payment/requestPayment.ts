import { NetworkBase } from '../../data/constant/NetworkBase';
import { PaymentRequestMessage } from '../../data/model/chat/PaymentRequestMessage';
import type { PaymentRequest } from '../../data/model/deeplink/EthUrlFormat';
import type { Network } from '../../data/model/Network';
import type { Token } from '../../data/model/Token';
import { buildEthPaymentUri } from '../sendtoken/payment/paymentUri';

/** The chain id a request carries: the network's, in decimal; a Solana network reads "0". */
export function requestChainId(network: Network): string {
  if ((network.base ?? NetworkBase.ethereum) === NetworkBase.solana) return '0';
  return network.getChainId().toString();
}

/**
 * The chat's payment-request message of this request: always an EIP-681 URI to the account,
 * the coin form or the token form with the exact amount; label, message and memo stay behind.
 */
export function paymentRequestMessageOf(request: PaymentRequest, token: Token | undefined, network: Network, address: string): PaymentRequestMessage {
  const decimals = token ? Number.parseInt(token.decimal, 10) : 18;
  const uri = buildEthPaymentUri({
    recipient: address,
    chainId: requestChainId(network),
    token: token ? { contract: token.contract, decimals: Number.isFinite(decimals) ? decimals : 18 } : undefined,
    amount: request.amount,
  });
  return new PaymentRequestMessage({ uri, network, token });
}
