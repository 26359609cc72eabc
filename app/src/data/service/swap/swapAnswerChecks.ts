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

/** What a quote names: the contract its swap calls, the allowance it asks for, and whether this app built it. */
export interface QuoteContracts {
  spender: string;
  router: string;
  /** Built here (the Uniswap route), not an aggregator's answer. */
  ownRoute: boolean;
}

/**
 * An aggregator's quote may only name the aggregation router as its router, and ask the user to
 * approve that router, or Permit2 when the router pulls the tokens through it: an approval for
 * anyone else would let them take the tokens, and a call to any other router would not be read.
 * The Uniswap router is taken only for the route this app builds itself, on chain 1, through Permit2.
 */
export function checkQuoteSpender(quote: QuoteContracts, chainId: number): void {
  if (quote.ownRoute) {
    if (chainId !== 1 || !sameAddress(quote.router, UNISWAP_ROUTER_ADDRESS) || !sameAddress(quote.spender, PERMIT2_ADDRESS)) refuse();
    return;
  }
  if (!sameAddress(quote.router, AGGREGATION_ROUTER)) refuse();
  if (!sameAddress(quote.spender, AGGREGATION_ROUTER) && !sameAddress(quote.spender, PERMIT2_ADDRESS)) refuse();
}

/** An approval about to be signed names exactly the quote's allowance target. */
export function checkApprovalSpender(quote: QuoteContracts, spender: string, chainId: number): void {
  checkQuoteSpender(quote, chainId);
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
