import type { SwapTransaction } from '../../model/SwapTransaction';
import { KorvelException } from '../../exception/KorvelException';
import { PERMIT2_ADDRESS } from './uniswapRoute';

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

/**
 * A quote may only ask the user to approve its router, or Permit2 when its router pulls the
 * tokens through Permit2: an approval for anyone else would let them take the tokens.
 */
export function checkQuoteSpender(spender: string, router: string): void {
  if (!ADDRESS.test(router)) refuse();
  if (!sameAddress(spender, router) && !sameAddress(spender, PERMIT2_ADDRESS)) refuse();
}

/** An approval about to be signed names exactly the quote's allowance target. */
export function checkApprovalSpender(quote: { spender: string; router: string }, spender: string): void {
  checkQuoteSpender(quote.spender, quote.router);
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
