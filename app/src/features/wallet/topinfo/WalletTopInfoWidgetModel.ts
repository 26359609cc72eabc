import type Decimal from 'decimal.js';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { ExactDecimal } from '../../../utils/formatter/ExactDecimal';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { cutPrice, HIDDEN_AMOUNT } from '../walletAmounts';

/** The balance card; it only rebuilds the card (after a token was swiped away). */
export class WalletTopInfoWidgetModel extends BaseWidgetModel {
  override get modelName(): string {
    return 'WalletTopInfoWidgetModel';
  }
}

// Exact at any size: the default precision of 20 digits would cut large sums.
const sum = (values: readonly Decimal[]) => values.reduce((a, b) => a.add(b), new ExactDecimal(0));

/**
 * The all-networks total: each default network's coin value and every stored token of the
 * account on those networks, hidden ones included; none when neither part has a value.
 * Values are added exactly and cut only when shown.
 */
export function allNetworksTotal(networks: readonly Network[], tokens: readonly Token[], address: string): Decimal | undefined {
  const coinValues = networks.map((n) => n.getWalletBalanceDecimal(address)).filter((v): v is Decimal => v !== undefined);
  const tokenValues = tokens.map((t) => {
    const network = networks.find((n) => n.id === t.networkId);
    return (network && t.getWalletBalanceDecimal(network, address)) || new ExactDecimal(0);
  });
  if (coinValues.length === 0 && tokenValues.length === 0) return undefined;
  return sum([...coinValues, ...tokenValues]);
}

/** The current network's total: none without a coin market record; hidden tokens never count. */
export function currentNetworkTotal(network: Network, activatedTokens: readonly Token[], address: string): Decimal | undefined {
  if (network.tokenMarket === undefined) return undefined;
  const coin = network.getWalletBalanceDecimal(address);
  const values = activatedTokens.map((t) => t.getWalletBalanceDecimal(network, address)).filter((v): v is Decimal => v !== undefined);
  if (coin === undefined && values.length === 0) return undefined;
  return sum([coin ?? new ExactDecimal(0), ...values]);
}

export type CardAmount = { kind: 'empty' } | { kind: 'loading' } | { kind: 'none' } | { kind: 'amount'; text: string; isHidden: boolean };

/** The card's amount line: empty without account, a spinner while loading, "N/A", or the amount with its eye. */
export function cardAmount(opts: {
  hasAccount: boolean;
  isLoading: boolean;
  isShowBalance: boolean;
  currencySymbol: string;
  decimals: number;
  total: () => Decimal | number | undefined;
}): CardAmount {
  if (!opts.hasAccount) return { kind: 'empty' };
  if (opts.isLoading) return { kind: 'loading' };
  if (!opts.isShowBalance) return { kind: 'amount', text: HIDDEN_AMOUNT, isHidden: true };
  const total = opts.total();
  if (total === undefined) return { kind: 'none' };
  return { kind: 'amount', text: opts.currencySymbol + cutPrice(opts.decimals, total), isHidden: false };
}

/** The card's background picture: "eth", "bnb" or "other" by the network's coin symbol. */
export function cardBackground(network: Network | undefined): string {
  const symbol = network?.symbol?.toLowerCase();
  return symbol === 'eth' || symbol === 'bnb' ? symbol : 'other';
}
