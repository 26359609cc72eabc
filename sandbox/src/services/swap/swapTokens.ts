import { SANDBOX_ERC20_ADDRESS, SANDBOX_TZN_ADDRESS, SANDBOX_USDC_ADDRESS } from '../config/publicConfig';

/** The bearer key of the sandbox's aggregator and order service (the sandbox build's setting). */
export const SWAP_API_KEY = 'SandboxSwapKey'.padEnd(32, '0');

export const NATIVE_ADDRESS = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';
export const WETH_ADDRESS = '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2';
/** The aggregation router: spender of the classic swaps and verifying contract of orders. */
export const ROUTER_ADDRESS = '0x1111111254eeb25477b68fb85ed929f73a960582';
export const UNISWAP_QUOTER_ADDRESS = '0xb27308f9f90d607463bb33ea1bebb41c27ce5ab6';
export const UNIVERSAL_ROUTER_ADDRESS = '0xef1c6e67703c7bd7107eed8303fbe6ec2554bf6b';
export const PERMIT2_ADDRESS = '0x000000000022d473030f116ddee9f6b43ac78ba3';
/** The one resolver that fills the sandbox's orders (an account the node lets the sandbox act as). */
export const RESOLVER_ADDRESS = '0x7a2e0000000000000000000000000000000000f1';
export const NATIVE_UNWRAPPER_1 = '0x08b067ad41e45babe5bbb52fc2fe7f692f628b06';
export const SETTLEMENT_1 = '0xa88800cd213da5ae406ce248380802bd53b47647';

export interface SwapTokenSpec {
  symbol: string;
  name: string;
  address: string;
  decimals: number;
  /** US cents per whole token: the rates of every quote. */
  usdCents: bigint;
  /** What the token list claims of EIP-2612 permits. */
  eip2612: boolean;
  /** The sandbox contract placed at the address; none for the native coin and KTT. */
  contract?: string;
  /** Slot of the token's balance mapping. */
  balanceSlot: number;
}

const spec = (symbol: string, name: string, address: string, decimals: number, usdCents: bigint, eip2612: boolean, contract?: string, balanceSlot = 0): SwapTokenSpec => ({
  symbol, name, address, decimals, usdCents, eip2612, contract, balanceSlot,
});

/**
 * Chain 1's swap tokens, in the aggregator list's order: TZN first, as the live list has it.
 * 1 ETH is 1000 TZN, as in the Uniswap stand-in's pool.
 */
export const SWAP_TOKENS = {
  TZN: spec('TZN', 'Korvel Token', SANDBOX_TZN_ADDRESS, 18, 200n, false, 'SwapTZN'),
  ETH: spec('ETH', 'Ether', NATIVE_ADDRESS, 18, 200_000n, false),
  WETH: spec('WETH', 'Wrapped Ether', WETH_ADDRESS, 18, 200_000n, false, 'SwapWETH9'),
  DAI: spec('DAI', 'Dai Stablecoin', '0x7a2e000000000000000000000000000000000002', 18, 100n, true, 'SwapDAI'),
  USDC: spec('USDC', 'USD Coin', SANDBOX_USDC_ADDRESS, 6, 100n, false, 'SwapUSDC'),
  TPERM: spec('TPERM', 'Test Permit', '0x7a2e000000000000000000000000000000000004', 18, 100n, true, 'SwapPermitToken'),
  KNON: spec('KNON', 'Korvel Nonce', '0x7a2e000000000000000000000000000000000005', 18, 100n, true, 'SwapGetNonceToken'),
  KCAP: spec('KCAP', 'Korvel Capped', '0x7a2e000000000000000000000000000000000006', 18, 100n, false, 'SwapCappedToken'),
  TUSD: spec('TUSD', 'Test USD', '0x7a2e000000000000000000000000000000000007', 18, 100n, false, 'SwapTUSD'),
  // The node's first test token (balances in slot 4 of its layout).
  KTT: spec('KTT', 'Korvel Test Token', SANDBOX_ERC20_ADDRESS.toLowerCase(), 18, 100n, false, undefined, 4),
} as const satisfies Record<string, SwapTokenSpec>;

export type SwapTokenSymbol = keyof typeof SWAP_TOKENS;

export function swapTokenByAddress(address: string): SwapTokenSpec | undefined {
  const a = address.toLowerCase();
  return Object.values(SWAP_TOKENS).find((t) => t.address === a);
}

/** `amount` of `from` in units of `to` at the fixed rates, rounded down. */
export function convert(amount: bigint, from: SwapTokenSpec, to: SwapTokenSpec): bigint {
  return (amount * from.usdCents * 10n ** BigInt(to.decimals)) / (to.usdCents * 10n ** BigInt(from.decimals));
}

/** The one pair whose tokens the aggregation router pulls through Permit2 (so the user approves Permit2): DAI to TUSD. */
export function isPermit2Pair(from: SwapTokenSpec, to: SwapTokenSpec): boolean {
  return from.address === SWAP_TOKENS.DAI.address && to.address === SWAP_TOKENS.TUSD.address;
}
