import { keccak_256 } from '@noble/hashes/sha3.js';
import type { CompiledContract } from '../../evm/compileContracts';
import {
  PERMIT2_ADDRESS,
  RESOLVER_ADDRESS,
  ROUTER_ADDRESS,
  SWAP_TOKENS,
  UNISWAP_QUOTER_ADDRESS,
  UNIVERSAL_ROUTER_ADDRESS,
  WETH_ADDRESS,
  type SwapTokenSpec,
} from './swapTokens';
import { throughNodeGate } from '../../evm/nodeGate';

export type Rpc = (method: string, params: unknown[]) => Promise<unknown>;

/** A JSON-RPC caller of one node. */
export function nodeRpc(url: string): Rpc {
  return async (method, params) => {
    const response = await throughNodeGate(url, () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
      }),
    );
    const body = (await response.json()) as { result?: unknown; error?: { message: string } };
    if (body.error) throw new Error(`${method} failed: ${body.error.message}`);
    return body.result;
  };
}

export const word = (value: bigint | number) => BigInt(value).toString(16).padStart(64, '0');
export const addressWord = (address: string) => address.slice(2).toLowerCase().padStart(64, '0');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** Storage slot of `mapping(address => ...)` at `slot` for `key`. */
export function mappingSlot(key: string, slot: number): string {
  return '0x' + hex(keccak_256(Buffer.from(addressWord(key) + word(slot), 'hex')));
}

const ether = (n: bigint) => n * 10n ** 18n;
const units = (t: SwapTokenSpec, n: bigint) => n * 10n ** BigInt(t.decimals);

/** What each holder gets of each token when the swap contracts are placed. */
function holdings(user: string): [SwapTokenSpec, string, bigint][] {
  const t = SWAP_TOKENS;
  const rows: [SwapTokenSpec, string, bigint][] = [];
  for (const token of [t.TZN, t.DAI, t.USDC, t.TPERM, t.KNON, t.KCAP, t.TUSD]) {
    rows.push([token, user, units(token, 10_000n)]);
    rows.push([token, ROUTER_ADDRESS, units(token, 100_000_000n)]);
  }
  rows.push([t.TZN, UNIVERSAL_ROUTER_ADDRESS, units(t.TZN, 100_000_000n)]);
  rows.push([t.WETH, ROUTER_ADDRESS, ether(1_000n)]);
  rows.push([t.KTT, ROUTER_ADDRESS, units(t.KTT, 100_000_000n)]);
  return rows;
}

/**
 * Places the swap stand-ins on a chain-1 node with their code alone: the aggregation router,
 * WETH, the Uniswap quoter, universal router and Permit2 at their live addresses, and the swap
 * tokens. Balances are written into storage, so no account's nonce moves: the user (account 0)
 * holds 10,000 of each token, the routers hold the liquidity they pay out.
 */
export async function placeSwapContracts(rpc: Rpc, compiled: Record<string, CompiledContract>, user: string): Promise<void> {
  const code: [string, string][] = [
    [ROUTER_ADDRESS, 'SwapAggregationRouter'],
    [UNISWAP_QUOTER_ADDRESS, 'SwapUniswapQuoter'],
    [UNIVERSAL_ROUTER_ADDRESS, 'SwapUniversalRouter'],
    [PERMIT2_ADDRESS, 'SwapPermit2'],
    ...Object.values(SWAP_TOKENS).filter((t) => t.contract !== undefined).map((t): [string, string] => [t.address, t.contract!]),
  ];
  for (const [address, name] of code) await rpc('hardhat_setCode', [address, compiled[name].deployedBytecode]);

  const supply = new Map<SwapTokenSpec, bigint>();
  for (const [token, holder, amount] of holdings(user)) {
    await rpc('hardhat_setStorageAt', [token.address, mappingSlot(holder, token.balanceSlot), '0x' + word(amount)]);
    supply.set(token, (supply.get(token) ?? 0n) + amount);
  }
  for (const [token, amount] of supply) {
    // totalSupply is slot 2 of the swap tokens; WETH's is its coin balance, KTT keeps its own.
    if (token.contract && token.contract !== 'SwapWETH9') await rpc('hardhat_setStorageAt', [token.address, '0x2', '0x' + word(amount)]);
  }
  const coin = (n: bigint) => '0x' + n.toString(16);
  await rpc('hardhat_setBalance', [WETH_ADDRESS, coin(ether(1_000n))]);
  await rpc('hardhat_setBalance', [ROUTER_ADDRESS, coin(ether(10_000n))]);
  await rpc('hardhat_setBalance', [UNIVERSAL_ROUTER_ADDRESS, coin(ether(10_000n))]);
  await rpc('hardhat_setBalance', [RESOLVER_ADDRESS, coin(ether(1_000n))]);
  await rpc('hardhat_impersonateAccount', [RESOLVER_ADDRESS]);
}

export interface SentTransaction {
  hash: string;
  ok: boolean;
}

/**
 * Sends a call as the sandbox's resolver. A call that would revert is not sent (the node's
 * estimate refuses it), so a failed step leaves nothing on chain.
 */
export async function sendAsResolver(rpc: Rpc, to: string, data: string): Promise<SentTransaction | undefined> {
  const call = { from: RESOLVER_ADDRESS, to, data };
  let gas: string;
  try {
    gas = (await rpc('eth_estimateGas', [call])) as string;
  } catch {
    return undefined;
  }
  const hash = (await rpc('eth_sendTransaction', [{ ...call, gas }])) as string;
  const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { status: string } | null;
  return { hash, ok: receipt?.status === '0x1' };
}
