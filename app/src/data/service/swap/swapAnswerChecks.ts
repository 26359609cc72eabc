import type { SwapTransaction } from '../../model/SwapTransaction';
import { KorvelException } from '../../exception/KorvelException';
import { PERMIT2_ADDRESS, UNISWAP_ROUTER_ADDRESS } from './uniswapRoute';

/** What the user is told when a swap service's answer does not fit the swap; nothing was signed. */
export const SWAP_ANSWER_REFUSED = 'message_swap_answer_refused';

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const CALL_DATA = /^0x(?:[0-9a-fA-F]{2}){4,}$/;

const refuse = (): never => {
  throw KorvelException.message(SWAP_ANSWER_REFUSED);
};

/** Two addresses in any letter case; anything that is no address never matches. */
export function sameAddress(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && ADDRESS.test(a) && ADDRESS.test(b) && a.toLowerCase() === b.toLowerCase();
}

/** The aggregation router: the contract a classic swap's source token must be approved for. */
export const AGGREGATION_ROUTER = '0x1111111254eeb25477b68fb85ed929f73a960582';

/**
 * The contracts a classic swap may call and the ones it may ask an allowance for, per chain:
 * the aggregation router everywhere (router and spender), the Uniswap router on chain 1 (router
 * only), and Permit2 (spender only, for a router that pulls the tokens through it).
 */
export function knownSwapContracts(chainId: number): { routers: readonly string[]; spenders: readonly string[] } {
  return {
    routers: chainId === 1 ? [AGGREGATION_ROUTER, UNISWAP_ROUTER_ADDRESS] : [AGGREGATION_ROUTER],
    spenders: [AGGREGATION_ROUTER, PERMIT2_ADDRESS],
  };
}

/**
 * A quote may only name a known router of its chain, and ask the user to approve that router,
 * or Permit2 when its router pulls the tokens through Permit2: an approval for anyone else
 * would let them take the tokens.
 */
export function checkQuoteSpender(spender: string, router: string, chainId: number): void {
  const known = knownSwapContracts(chainId);
  if (!known.routers.some((r) => sameAddress(router, r))) refuse();
  if (!known.spenders.some((s) => sameAddress(spender, s))) refuse();
  if (!sameAddress(spender, router) && !sameAddress(spender, PERMIT2_ADDRESS)) refuse();
}

/** An approval about to be signed names exactly the quote's allowance target. */
export function checkApprovalSpender(quote: { spender: string; router: string }, spender: string, chainId: number): void {
  checkQuoteSpender(quote.spender, quote.router, chainId);
  if (!sameAddress(spender, quote.spender)) refuse();
}

export interface ExpectedTransaction {
  /** The contract the answer must call. */
  to: string;
  /** The account that signs it. */
  from: string;
  /** Wei the transaction may carry: the amount for a native from-coin, else 0. */
  value: bigint;
}

/**
 * A transaction a swap service built for the user is signed only when it calls the contract
 * the quote named, from the user's account, with exactly the coin the swap spends, and carries
 * call data and gas. Anything else is refused before the signing sheet opens.
 */
export function checkAnswerTransaction(tx: SwapTransaction, expected: ExpectedTransaction): void {
  if (!sameAddress(tx.to.hex, expected.to)) refuse();
  if (!sameAddress(tx.from.hex, expected.from)) refuse();
  if (tx.value !== expected.value) refuse();
  if (!CALL_DATA.test(tx.data)) refuse();
  if (tx.gas <= 0n) refuse();
}
