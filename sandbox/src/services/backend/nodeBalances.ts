import type { MarketCoin, AssetPlatform } from '../market/MarketState';
import { marketImagePath } from '../icons/sandboxIcons';

/** A JSON-RPC call to one of the sandbox's nodes. */
export type NodeCall = (method: string, params: unknown[]) => Promise<unknown>;

/** The market stand-in's coins and platforms, which price what the nodes hold. */
export interface MarketPrices {
  readonly coins: readonly MarketCoin[];
  readonly platforms: readonly AssetPlatform[];
}

/** The balance service's answer for one address: network name → value, and the holdings' values. */
export interface AccountBalance {
  asset_value_usd: Record<string, string>;
  tokens: { symbol: string; price_in_fiat: string; image: Record<string, string> }[];
}

/** The network names the balance service writes, by chain id. */
const NETWORK_NAMES: Readonly<Record<number, string>> = { 1: 'ethereum', 10: 'optimism', 56: 'bsc', 137: 'polygon', 42161: 'arbitrum' };

const BALANCE_OF = '0x70a08231';
const DECIMALS = '0x313ce567';
const MICRO = 1_000_000n;

/** One word of an `eth_call` as a number; undefined when the call fails or answers no word. */
async function callWord(call: NodeCall, to: string, data: string): Promise<bigint | undefined> {
  try {
    const answer = await call('eth_call', [{ to, data }, 'latest']);
    return typeof answer === 'string' && /^0x[0-9a-fA-F]{64}$/.test(answer) ? BigInt(answer) : undefined;
  } catch {
    return undefined;
  }
}

/** Whole micro-dollars of `amount` smallest units at `usd` a whole coin. */
function valueInMicros(amount: bigint, decimals: number, usd: number): bigint {
  return (amount * BigInt(Math.round(usd * 1e6))) / 10n ** BigInt(decimals);
}

/** Dollars with two fraction digits (cut, not rounded), so the text always reads as a decimal. */
function dollars(micros: bigint): string {
  return `${micros / MICRO}.${String((micros % MICRO) / 10_000n).padStart(2, '0')}`;
}

const images = (coinId: string) => ({ small: marketImagePath(coinId, 'small'), large: marketImagePath(coinId, 'large'), thumb: marketImagePath(coinId, 'thumb') });

/**
 * What the address holds on the sandbox's nodes, valued at the market stand-in's usd prices: per
 * chain the node's coin and every market coin with a contract on that chain's platform, so the
 * profile's net worth is the wallet's. A holding the node cannot read (no contract there) is left
 * out; the largest holdings come first.
 */
export async function nodeAccountBalance(address: string, nodes: ReadonlyMap<number, NodeCall>, market: MarketPrices): Promise<AccountBalance> {
  const asset_value_usd: Record<string, string> = {};
  const held: { coin: MarketCoin; micros: bigint }[] = [];
  const owner = address.toLowerCase().slice(2).padStart(64, '0');
  for (const [chainId, call] of [...nodes.entries()].sort(([a], [b]) => a - b)) {
    const platform = market.platforms.find((p) => p.chain_identifier === chainId);
    if (!platform) continue;
    let total = 0n;
    const native = market.coins.find((c) => c.id === platform.native_coin_id);
    const wei = await call('eth_getBalance', [address, 'latest']).then((b) => (typeof b === 'string' ? BigInt(b) : 0n), () => 0n);
    if (native?.prices.usd !== undefined && wei > 0n) {
      const micros = valueInMicros(wei, 18, native.prices.usd);
      total += micros;
      held.push({ coin: native, micros });
    }
    for (const coin of market.coins) {
      const contract = coin.platforms[platform.id];
      if (contract === undefined || coin.prices.usd === undefined) continue;
      const [amount, decimals] = await Promise.all([callWord(call, contract, BALANCE_OF + owner), callWord(call, contract, DECIMALS)]);
      if (amount === undefined || decimals === undefined || decimals > 77n || amount === 0n) continue;
      const micros = valueInMicros(amount, Number(decimals), coin.prices.usd);
      total += micros;
      held.push({ coin, micros });
    }
    asset_value_usd[NETWORK_NAMES[chainId] ?? platform.id] = dollars(total);
  }
  held.sort((a, b) => (a.micros === b.micros ? 0 : a.micros > b.micros ? -1 : 1));
  return { asset_value_usd, tokens: held.map(({ coin, micros }) => ({ symbol: coin.symbol.toUpperCase(), price_in_fiat: dollars(micros), image: images(coin.id) })) };
}
