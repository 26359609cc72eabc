import { NetworkBase } from '../../../../data/constant/NetworkBase';
import type { SwapToken } from '../../../../data/model/SwapToken';
import { displayAmount, formatPrice } from '../../../../utils/formatter/amountText';

/** The right side of a chooser row: the user's balance and its value, for held tokens only. */
export interface SwapTokenRow {
  balanceText?: string;
  fiatText?: string;
}

export interface SwapTokenRowContext {
  /** The current account's address. */
  address: string | undefined;
  currencySymbol: string;
  currencyDecimals: number;
  /** The family of the wallet's current network. */
  networkBase: NetworkBase | undefined;
}

/** What a chooser row shows of its token's balance; nothing for tokens the user does not hold. */
export function swapTokenRow(entry: SwapToken, ctx: SwapTokenRowContext): SwapTokenRow {
  const fiat = (value: number | undefined) => (value !== undefined && value > 0 ? ctx.currencySymbol + formatPrice(ctx.currencyDecimals, value) : undefined);
  const zeroAsText = (text: string) => (text === '0.0' ? '0' : text);
  if (entry.isNative && entry.network) {
    const network = entry.network;
    if (ctx.address === undefined) return { balanceText: 'N/A' };
    return { balanceText: zeroAsText(network.getWalletBalanceDisplay(ctx.address)), fiatText: fiat(network.getWalletBalanceValue(ctx.address) ?? 0) };
  }
  const own = entry.token;
  if (!own) return {};
  const decimals = Number.parseInt(own.decimal, 10);
  const text = displayAmount(own.balance, { networkBase: ctx.networkBase ?? NetworkBase.ethereum, decimals: Number.isFinite(decimals) ? decimals : 18 });
  return { balanceText: zeroAsText(text), fiatText: fiat(own.balanceValue) };
}
