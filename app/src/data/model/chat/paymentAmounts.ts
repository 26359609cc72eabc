import { StringUtils } from '../../../utils/ext/StringUtils';
import { NetworkBase } from '../../constant/NetworkBase';
import type { Network } from '../Network';
import type { Token } from '../Token';
import { chainIdOrZero } from '../chainId';
import type { PaymentMessage } from './PaymentMessage';
import type { PaymentRequestMessage } from './PaymentRequestMessage';

/** What an amount reads when this device cannot tell it. */
export const NO_AMOUNT = '---';

/** ERC-20 decimals are a uint8; anything else is no token this device can count in. */
const MAX_DECIMALS = 255;

function decimalsOf(token: Token): number | undefined {
  const text = token.decimal.trim();
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= MAX_DECIMALS ? n : undefined;
}

function amountText(raw: bigint, decimals: number, symbol: string): string {
  return `${StringUtils.displayRawAmount(raw, decimals, { decimalCount: 8 })} ${symbol}`;
}

const isEvm = (network: Network) => (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;

function coinText(raw: bigint, network: Network): string {
  return amountText(raw, network.decimals, network.symbol || 'ETH');
}

/** The device's token, when it is the one at `contract`. */
function tokenText(raw: bigint, token: Token | undefined, contract: string): string {
  if (!token || token.contract.toLowerCase() !== contract.toLowerCase()) return NO_AMOUNT;
  const decimals = decimalsOf(token);
  return decimals === undefined ? NO_AMOUNT : amountText(raw, decimals, token.symbol);
}

/**
 * The amount of a payment with this device's own knowledge only: the coin of a network this
 * device knows, or the token this device resolved at the transaction's contract. The sender's
 * token record is never read; a chain this device does not know, a Solana payment or a token
 * not resolved yet reads "---".
 */
export function displayTransactionAmount(payment: PaymentMessage): string {
  const { network, transaction } = payment;
  if (!payment.isNetworkKnown || !isEvm(network)) return NO_AMOUNT;
  if (chainIdOrZero(transaction.chainId) !== network.getChainId()) return NO_AMOUNT;
  if (StringUtils.isBlank(transaction.contract)) return coinText(transaction.amount, network);
  if (!StringUtils.isBlank(transaction.tokenId)) return NO_AMOUNT;
  return tokenText(transaction.amount, payment.token, transaction.contract!);
}

/** The requested amount, on the same terms: the URI says what is asked, this device what it is worth. */
export function displayPaymentRequestAmount(request: PaymentRequestMessage): string {
  const network = request.network;
  if (!request.isValid || !network || !request.isNetworkKnown || !isEvm(network)) return NO_AMOUNT;
  const chain = request.uriChainId;
  if (chain !== undefined && chain !== network.getChainId()) return NO_AMOUNT;
  const contract = request.tokenContract;
  if (contract === undefined) return coinText(request.amount, network);
  return contract === '' ? NO_AMOUNT : tokenText(request.amount, request.token, contract);
}
