import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { BaseWidgetModel } from '../../base/BaseWidgetModel';
import { cutPrice, HIDDEN_AMOUNT } from '../walletAmounts';

/** The balance card; it only rebuilds the card (after a token was swiped away). */
export class WalletTopInfoWidgetModel extends BaseWidgetModel {
  override get modelName(): string {
    return 'WalletTopInfoWidgetModel';
  }
}

/**
 * The all-networks total: each default network's coin value and every stored token of the
 * account on those networks, hidden ones included; none when neither part has a value.
 */
export function allNetworksTotal(networks: readonly Network[], tokens: readonly Token[], address: string): number | undefined {
  const coinValues = networks.map((n) => n.getWalletBalanceValue(address)).filter((v): v is number => v !== undefined);
  const tokenValues = tokens.map((t) => {
    const network = networks.find((n) => n.id === t.networkId);
    return network ? (t.getWalletBalanceValue(network, address) ?? 0) : 0;
  });
  if (coinValues.length === 0 && tokenValues.length === 0) return undefined;
  return coinValues.reduce((a, b) => a + b, 0) + tokenValues.reduce((a, b) => a + b, 0);
}

/** The current network's total: none without a coin market record; hidden tokens never count. */
export function currentNetworkTotal(network: Network, activatedTokens: readonly Token[], address: string): number | undefined {
  if (network.tokenMarket === undefined) return undefined;
  const coin = network.getWalletBalanceValue(address);
  const values = activatedTokens.map((t) => t.getWalletBalanceValue(network, address)).filter((v): v is number => v !== undefined);
  if (coin === undefined && values.length === 0) return undefined;
  return (coin ?? 0) + values.reduce((a, b) => a + b, 0);
}

export type CardAmount = { kind: 'empty' } | { kind: 'loading' } | { kind: 'none' } | { kind: 'amount'; text: string; isHidden: boolean };

/** The card's amount line: empty without account, a spinner while loading, "N/A", or the amount with its eye. */
export function cardAmount(opts: {
  hasAccount: boolean;
  isLoading: boolean;
  isShowBalance: boolean;
  currencySymbol: string;
  decimals: number;
  total: () => number | undefined;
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
