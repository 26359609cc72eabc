import { SANDBOX_TOKENS } from '../../evm/addresses';
import { SANDBOX_USDC_ADDRESS } from '../config/publicConfig';
import { marketImagePath } from '../icons/sandboxIcons';

/** One coin of the public market API: prices per lower-case currency and its contracts per platform. */
export interface MarketCoin {
  id: string;
  /** Lower case, as the market API writes it. */
  symbol: string;
  name: string;
  /** The large picture's path below the server's origin (the API answers it absolute). */
  image: string;
  prices: Record<string, number>;
  change24h: number;
  /** Platform id → contract address (lower case). */
  platforms: Record<string, string>;
}

export interface AssetPlatform {
  id: string;
  chain_identifier: number | null;
  name: string;
  native_coin_id: string;
}

export const MARKET_CURRENCIES = ['usd', 'jpy', 'eur'];

function coin(id: string, symbol: string, name: string, usd: number, jpy: number, change24h: number, platforms: Record<string, string> = {}): MarketCoin {
  return {
    id,
    symbol,
    name,
    image: marketImagePath(id, 'large'),
    prices: { usd, jpy, eur: Math.round(usd * 0.92 * 1e6) / 1e6 },
    change24h,
    platforms,
  };
}

export function seedCoins(): MarketCoin[] {
  const lower = (a: string) => a.toLowerCase();
  return [
    // Listed before "ethereum" on purpose: several coins share the symbol "eth".
    coin('ethereum-wormhole', 'eth', 'Ethereum (Wormhole)', 2990.1, 448800, 1.1, { solana: '7vfcxtuxx5wjv5jadk17duj4ksgau7utnkj4b963voxs' }),
    coin('ethereum', 'eth', 'Ethereum', 3012.45, 452100, 1.25),
    coin('binancecoin', 'bnb', 'BNB', 590.2, 88600, -0.4),
    coin('polygon-ecosystem-token', 'pol', 'POL (ex-MATIC)', 0.72, 108.2, -2.4),
    coin('matic-network', 'matic', 'Polygon', 0.72, 108.2, -2.4),
    coin('avalanche-2', 'avax', 'Avalanche', 35.5, 5330, 0.8),
    coin('solana', 'sol', 'Solana', 145.3, 21810, 3.1),
    coin('tether', 'usdt', 'Tether', 1, 150.1, 0.01, { ethereum: '0xdac17f958d2ee523a2206206994597c13d831ec7' }),
    coin('usd-coin', 'usdc', 'USDC', 1, 150.05, 0, {
      // Chain 1's USDC is the sandbox node's own.
      ethereum: SANDBOX_USDC_ADDRESS,
      'polygon-pos': '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359',
    }),
    coin('korvel-test-token', 'ktt', 'Korvel Test Token', 0.5, 75, 4.2, { ethereum: lower(SANDBOX_TOKENS.KTT.address), 'polygon-pos': lower(SANDBOX_TOKENS.KTT.address) }),
    coin('korvel-usd', 'kusd', 'Korvel USD', 1, 150, 0.02, { ethereum: lower(SANDBOX_TOKENS.KUSD.address), 'polygon-pos': lower(SANDBOX_TOKENS.KUSD.address) }),
    coin('wrapped-test-ether', 'wte', 'Wrapped Test Ether', 3001.5, 450500, 1.2, { ethereum: lower(SANDBOX_TOKENS.WTE.address) }),
    coin('weth', 'weth', 'WETH', 3010.9, 451900, 1.24, { 'optimistic-ethereum': '0x4200000000000000000000000000000000000006' }),
  ];
}

export function seedPlatforms(): AssetPlatform[] {
  return [
    { id: 'ethereum', chain_identifier: 1, name: 'Ethereum', native_coin_id: 'ethereum' },
    { id: 'binance-smart-chain', chain_identifier: 56, name: 'BNB Smart Chain', native_coin_id: 'binancecoin' },
    { id: 'polygon-pos', chain_identifier: 137, name: 'Polygon POS', native_coin_id: 'polygon-ecosystem-token' },
    { id: 'optimistic-ethereum', chain_identifier: 10, name: 'OP Mainnet', native_coin_id: 'ethereum' },
    { id: 'arbitrum-one', chain_identifier: 42161, name: 'Arbitrum One', native_coin_id: 'ethereum' },
    { id: 'polygon-zkevm', chain_identifier: 1101, name: 'Polygon zkEVM', native_coin_id: 'ethereum' },
    { id: 'base', chain_identifier: 8453, name: 'Base', native_coin_id: 'ethereum' },
    { id: 'avalanche', chain_identifier: 43114, name: 'Avalanche', native_coin_id: 'avalanche-2' },
    { id: 'solana', chain_identifier: null, name: 'Solana', native_coin_id: 'solana' },
  ];
}

/** The market API's seeded coins and platforms; tests may change them or make a path fail. */
export class MarketState {
  coins: MarketCoin[] = seedCoins();
  platforms: AssetPlatform[] = seedPlatforms();
  /** Path prefixes (after the API root, such as "/api/v3/coins/markets") answered with this status. */
  readonly failing = new Map<string, number>();
  /** Every request: method and the raw path with its query, still percent-encoded. */
  readonly requests: string[] = [];

  reset(): void {
    this.coins = seedCoins();
    this.platforms = seedPlatforms();
    this.failing.clear();
    this.requests.length = 0;
  }
}
