import { chainEntry, LIMIT_ORDER_V3_CONTRACT, MAX_AUCTION_DURATION_S, MAX_START_AUCTION_IN_S, nativeUnwrappers, wrappedNativeTokens, ZERO_ADDRESS } from '@korvel/fusion-swap-sdk';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { sameAddress, SWAP_ANSWER_REFUSED } from '../../../../data/service/swap/swapAnswerChecks';

/** What an order's typed data commits the user to: the part of the signed message a person reads. */
export interface OrderTerms {
  makerAsset: string;
  takerAsset: string;
  maker: string;
  /** The zero address: the maker receives. */
  receiver: string;
  makingAmount: bigint;
  takingAmount: bigint;
  /** Unix seconds: the order can be filled only before this instant (its `timestampBelow` predicate). */
  expiry: number;
}

/** The order as the screen agreed it: who sells what, for what, on which chain. */
export interface ExpectedOrder {
  chainId: number;
  owner: string;
  /** The ERC-20 sold (the wrapped coin when the coin is sold). */
  sellToken: string;
  /** The to token's address, or the native-currency placeholder for the coin. */
  buyToken: string;
  toNative: boolean;
  amount: bigint;
  /** Unix seconds, now. */
  nowSeconds: number;
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const AMOUNT = /^\d{1,78}$/;
const HEX = /^0x(?:[0-9a-fA-F]{2})*$/;
/** `timestampBelow(uint256)`, the only predicate an order here may carry. */
const TIMESTAMP_BELOW = '63592c2b';
/** The predicate lets an order live this long past its auction's end. */
const PREDICATE_GRACE_S = 32;
/** The latest an order built now may close. */
const LONGEST_LIFE_S = MAX_START_AUCTION_IN_S + MAX_AUCTION_DURATION_S + PREDICATE_GRACE_S;

const refuse = (): never => {
  throw KorvelException.message(SWAP_ANSWER_REFUSED);
};

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function address(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  return typeof value === 'string' && ADDRESS.test(value) ? value : refuse();
}

function amount(map: Record<string, unknown>, key: string): bigint {
  const value = map[key];
  const text = typeof value === 'bigint' || typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && AMOUNT.test(text) ? BigInt(text) : refuse();
}

/**
 * The instant the order's predicate closes it: the interactions' fifth piece (its end offsets
 * sit in 32-bit lanes of `offsets`) must be exactly a `timestampBelow` call.
 */
function predicateExpiry(message: Record<string, unknown>): number {
  const interactions = message['interactions'];
  if (typeof interactions !== 'string' || !HEX.test(interactions)) return refuse();
  const offsets = amount(message, 'offsets');
  const lane = (i: number) => Number((offsets >> BigInt(32 * i)) & 0xffffffffn);
  const [start, end] = [lane(3), lane(4)];
  const bytes = interactions.slice(2);
  if (start > end || end * 2 > bytes.length) return refuse();
  const predicate = bytes.slice(start * 2, end * 2).toLowerCase();
  if (predicate.length !== 8 + 64 || !predicate.startsWith(TIMESTAMP_BELOW)) return refuse();
  const time = BigInt('0x' + predicate.slice(8));
  return time > BigInt(Number.MAX_SAFE_INTEGER) ? refuse() : Number(time);
}

/**
 * Reads the terms from the prepared order's typed data and checks them against the swap the
 * screen agreed: the limit-order contract of the chain, the owner as maker, exactly the asset
 * and amount sold, the asset bought, and the owner (or, for the coin, the unwrapper that pays
 * the owner) as receiver, and a close within the auction limits from now (one minute to the
 * start, ten of auction, the predicate's grace). Anything else is refused; the taking amount is
 * for the caller to weigh.
 */
export function readOrderTerms(typedData: string, expected: ExpectedOrder): OrderTerms {
  let parsed: unknown;
  try {
    parsed = JSON.parse(typedData);
  } catch {
    return refuse();
  }
  if (!isMap(parsed) || parsed['primaryType'] !== 'Order' || !isMap(parsed['domain']) || !isMap(parsed['message'])) return refuse();
  const domain = parsed['domain'];
  const message = parsed['message'];
  if (!sameAddress(address(domain, 'verifyingContract'), LIMIT_ORDER_V3_CONTRACT) || amount(domain, 'chainId') !== BigInt(expected.chainId)) refuse();
  const terms: OrderTerms = {
    makerAsset: address(message, 'makerAsset'),
    takerAsset: address(message, 'takerAsset'),
    maker: address(message, 'maker'),
    receiver: address(message, 'receiver'),
    makingAmount: amount(message, 'makingAmount'),
    takingAmount: amount(message, 'takingAmount'),
    expiry: predicateExpiry(message),
  };
  const takerAsset = expected.toNative ? chainEntry(wrappedNativeTokens, expected.chainId) : expected.buyToken;
  const receivers = [ZERO_ADDRESS, expected.owner, ...(expected.toNative ? [chainEntry(nativeUnwrappers, expected.chainId)] : [])];
  if (!sameAddress(terms.maker, expected.owner)) refuse();
  if (!sameAddress(terms.makerAsset, expected.sellToken) || terms.makingAmount !== expected.amount) refuse();
  if (!sameAddress(terms.takerAsset, takerAsset)) refuse();
  if (!receivers.some((r) => sameAddress(terms.receiver, r))) refuse();
  // One already past cannot be filled; one open for longer could be filled at its minimum long after the price moved.
  if (terms.expiry > expected.nowSeconds + LONGEST_LIFE_S) refuse();
  return terms;
}
