/*
 * Builds list rows in two stages: coinRow and tokenRow read names, balances and market data from
 * the models into a plain record, and tokenRowTexts turns such a record into the strings to draw.
 * Because the second stage needs just the record and the display options, hiding balances or
 * entering the loading state calls for no new row. A row carries its balance twice: the ready
 * display string, shown nearly as it is, and the number, which decides whether a money value
 * appears beside it.
 */
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import type { TokenMarket } from '../../../data/model/TokenMarket';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { cutPrice, HIDDEN_AMOUNT } from '../walletAmounts';

/** One row of the token list: a network's coin or a token on a network. */
export interface TokenRowItem {
  readonly key: string;
  readonly network: Network;
  /** None for the coin row. */
  readonly token: Token | undefined;
  readonly name: string | undefined;
  readonly symbol: string;
  /** The logo; the market image wins for tokens. */
  readonly image: string | undefined;
  /** What the identicon is drawn from when there is no image. */
  readonly seed: string;
  readonly balance: string;
  readonly balanceValue: number | undefined;
  readonly tokenMarket: TokenMarket | undefined;
  readonly isCoin: boolean;
  /** A token the account stores, in single-network mode: it can be swiped away. */
  readonly canHide: boolean;
}

/**
 * The network's own image comes first and the market's fills in, the reverse of tokenRow. The
 * market record is passed along, but for a coin tokenRowTexts takes price data from it and not the
 * name or symbol.
 */
export function coinRow(network: Network, address: string): TokenRowItem {
  const market = network.tokenMarket;
  return {
    key: network.id,
    network,
    token: undefined,
    name: network.shortName,
    symbol: network.symbol ?? 'ETH',
    image: network.image ?? market?.image,
    seed: network.rpcUrl,
    balance: network.getWalletBalanceDisplay(address),
    balanceValue: network.getWalletBalanceValue(address),
    tokenMarket: market,
    isCoin: true,
    canHide: false,
  };
}

export function tokenRow(token: Token, network: Network, address: string, opts: { canSwipe: boolean }): TokenRowItem {
  const market = token.tokenMarket;
  // The first defined image wins, config token before override token before the token itself. An
  // empty string counts as defined and would end the search.
  const own = token.configToken?.image ?? token.overrideToken?.image ?? token.image;
  return {
    key: token.id,
    network,
    token,
    name: token.name,
    symbol: token.symbol,
    image: market?.image ?? own,
    seed: token.contract,
    balance: token.getWalletBalanceDisplay(network.chainIdNumber, address),
    balanceValue: token.getWalletBalanceValue(network, address),
    tokenMarket: market,
    isCoin: false,
    canHide: opts.canSwipe && !token.isKorvelDefaultToken,
  };
}

/** Tone of the 24-hour change. */
export type ChangeTone = 'up' | 'down' | 'flat';

/** The texts of a drawn row. */
export interface TokenRowTexts {
  nameLine: string | undefined;
  symbol: string;
  /** None while the wallet loads. */
  balance: string | undefined;
  price: string | undefined;
  change: { text: string; tone: ChangeTone } | undefined;
  value: string | undefined;
}

export function tokenRowTexts(
  row: TokenRowItem,
  opts: { isShowBalance: boolean; isLoading: boolean; currencySymbol: string; decimals: number },
): TokenRowTexts {
  const market = row.tokenMarket;
  const nameLine = row.isCoin ? row.name : (market?.name ?? row.name);
  const symbol = row.isCoin ? row.symbol : (market?.symbol ?? row.symbol);
  // Loading is tested before hiding, so a loading row has no balance text, not even the mask. The
  // shortening matches the exact string '0.0'; '0.05' passes through unchanged.
  const balance = opts.isLoading ? undefined : !opts.isShowBalance ? HIDDEN_AMOUNT : row.balance === '0.0' ? '0' : row.balance;
  let price: string | undefined;
  let change: TokenRowTexts['change'];
  let value: string | undefined;
  const pct = market?.priceChangePercentage24h;
  if (market && (market.currentPrice !== undefined || pct !== undefined)) {
    const shown = market.currentPriceDisplay;
    if (shown !== '0') price = opts.currencySymbol + shown;
    if (pct !== undefined) {
      // Sign and tone follow the raw number, not the formatted text: 0.001 is 'up' with a plus
      // however it is rounded, and 0 is 'flat' without a sign.
      change = { text: `${pct > 0 ? '+' : ''}${StringUtils.formatMoney(pct)}%`, tone: pct > 0 ? 'up' : pct < 0 ? 'down' : 'flat' };
    }
    // The value needs a finished load and a balance above zero; otherwise the row has none.
    if (!opts.isLoading && row.balanceValue !== undefined && row.balanceValue > 0) {
      value = opts.isShowBalance ? opts.currencySymbol + cutPrice(opts.decimals, row.balanceValue) : HIDDEN_AMOUNT;
    }
  }
  return { nameLine: nameLine === undefined || nameLine === '' ? undefined : nameLine, symbol, balance, price, change, value };
}
