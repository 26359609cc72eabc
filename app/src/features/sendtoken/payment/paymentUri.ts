import Decimal from 'decimal.js';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { EthUrlParser } from '../../../utils/parser/EthUrlParser';
import { formatEtherBalance, toWei } from '../../../utils/formatter/amountText';
import { Validator } from '../../../utils/validator/Validator';

/**
 * An EIP-681 amount in the smallest unit, written from the integer's own digits:
 * 1500000000000000000 → "1.5e18", 25000000 → "2.5e7", 5 → "5", 0 → "0". No digit is lost.
 */
export function eip681Amount(value: bigint): string {
  if (value < 0n) throw new RangeError('A payment amount cannot be negative');
  const digits = value.toString();
  const exponent = digits.length - 1;
  const rest = digits.slice(1).replace(/0+$/, '');
  const mantissa = rest === '' ? digits[0] : `${digits[0]}.${rest}`;
  return exponent === 0 ? mantissa : `${mantissa}e${exponent}`;
}

export interface EthPaymentInput {
  recipient: string;
  chainId: string;
  /** The token asked for; the network's coin when absent. */
  token?: { contract: string; decimals: number };
  /** Decimal text as typed; blank asks for nothing in particular. */
  amount: string;
}

/** The request amount in the smallest unit: cut (never rounded) to the asset's places; blank or unreadable is 0. */
export function requestedUnits(amount: string, decimals: number): bigint {
  try {
    return toWei(formatEtherBalance(amount, decimals), decimals);
  } catch {
    return 0n;
  }
}

export function buildEthPaymentUri(input: EthPaymentInput): string {
  const decimals = input.token?.decimals ?? 18;
  const value = eip681Amount(requestedUnits(input.amount, decimals));
  if (!input.token) return EthUrlParser.build(input.recipient, { chain_id: input.chainId, parameters: { value } });
  return EthUrlParser.build(input.token.contract, {
    chain_id: input.chainId,
    function_name: 'transfer',
    parameters: { address: input.recipient, uint256: value },
  });
}

export interface SolanaPaymentInput {
  recipient: string;
  amount?: string;
  splToken?: string;
  label?: string;
  message?: string;
  memo?: string;
}

/** "2" → "2.0", "0.25" → "0.25"; none for blank, negative or unreadable texts. */
export function solanaPayAmount(amount: string | undefined): string | undefined {
  const text = amount?.trim() ?? '';
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const d = new Decimal(text);
  return d.isInteger() ? `${d.toFixed(0)}.0` : d.toFixed();
}

export function buildSolanaPaymentUri(input: SolanaPaymentInput): string {
  const params: [string, string][] = [];
  const amount = solanaPayAmount(input.amount);
  if (amount !== undefined) params.push(['amount', amount]);
  if (input.splToken && Validator.isValidAddress(input.splToken, { networkBase: NetworkBase.solana })) params.push(['spl-token', input.splToken]);
  for (const key of ['label', 'message', 'memo'] as const) {
    const v = input[key];
    if (v !== undefined && v !== '') params.push([key, v]);
  }
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `solana:${input.recipient}${query === '' ? '' : `?${query}`}`;
}

/** The universal link carrying the same request as the URI. */
export function paymentLink(uri: string, universalBase: string): string {
  if (uri.startsWith('ethereum:')) return `${universalBase}/send/${uri.slice('ethereum:'.length)}`;
  if (uri.startsWith('solana:')) return `${universalBase}/solana/send/${uri.slice('solana:'.length)}`;
  throw new RangeError('Not a payment URI');
}
