import { bytesToHex, ContractAbi, type ContractFunction } from '@korvel/web3-korvel';
import { KorvelException } from '../../exception/KorvelException';
import { AGGREGATION_ROUTER, sameAddress, SWAP_ANSWER_REFUSED } from './swapAnswerChecks';

const address = (name: string) => ({ name, type: 'address' });
const uint = (name: string) => ({ name, type: 'uint256' });
const fn = (name: string, inputs: unknown[]) => ({ type: 'function', name, stateMutability: 'payable', inputs, outputs: [] });

/** The aggregation router's swap entries the wallet knows how to read. */
const ROUTER_ABI = ContractAbi.fromJson(
  [
    fn('swap', [
      address('executor'),
      {
        name: 'desc',
        type: 'tuple',
        components: [address('srcToken'), address('dstToken'), address('srcReceiver'), address('dstReceiver'), uint('amount'), uint('minReturnAmount'), uint('flags')],
      },
      { name: 'permit', type: 'bytes' },
      { name: 'data', type: 'bytes' },
    ]),
    fn('unoswap', [address('srcToken'), uint('amount'), uint('minReturn'), { name: 'pools', type: 'uint256[]' }]),
    fn('uniswapV3Swap', [uint('amount'), uint('minReturn'), { name: 'pools', type: 'uint256[]' }]),
    // The plain entries: source, destination, amount, least return, receiver.
    fn('swap', [address('src'), address('dst'), uint('amount'), uint('minReturn'), address('receiver')]),
    fn('swapThroughPermit2', [address('src'), address('dst'), uint('amount'), uint('minReturn'), address('receiver')]),
  ],
  'AggregationRouter',
);

/** A description flag: the router may spend less than the amount, and the least return then shrinks with it. */
const PARTIAL_FILL = 1n;

/**
 * What a router call commits to, as far as its call data tells. The pool-only entries name
 * pools, not tokens, so what they buy (and for some what they sell) is not there to read.
 */
export interface RouterCallTerms {
  srcToken?: string;
  dstToken?: string;
  amount: bigint;
  minReturn: bigint;
  /** Who gets the bought tokens. */
  receiver?: string;
  /** Where the router sends the sold tokens, and the contract it then calls to swap them. */
  srcReceiver?: string;
  executor?: string;
  /** Only part of the amount may be swapped, for a proportionally smaller return. */
  partialFill?: boolean;
}

/** The swap the user was shown. */
export interface ShownSwap {
  /** The token sold, or the native-coin marker for the coin. */
  srcToken: string;
  /** The token bought, or the native-coin marker for the coin. */
  dstToken: string;
  /** In the smallest unit of the token sold. */
  amount: bigint;
  /** The least received shown, in the smallest unit of the token bought. */
  minimum: bigint;
  /** The account: the only receiver of the bought tokens. */
  receiver: string;
}

const refuse = (): never => {
  throw KorvelException.message(SWAP_ANSWER_REFUSED);
};

const bigintAt = (values: unknown[], at: number): bigint => {
  const value = values[at];
  return typeof value === 'bigint' ? value : refuse();
};

const addressAt = (values: unknown[], at: number): string => {
  const value = values[at] as { hex?: unknown } | undefined;
  return typeof value?.hex === 'string' ? value.hex : refuse();
};

function read(f: ContractFunction, args: unknown[]): RouterCallTerms {
  switch (f.encodeName()) {
    case 'swap(address,(address,address,address,address,uint256,uint256,uint256),bytes,bytes)': {
      const desc = args[1];
      if (!Array.isArray(desc)) return refuse();
      return {
        executor: addressAt(args, 0),
        srcToken: addressAt(desc, 0),
        dstToken: addressAt(desc, 1),
        srcReceiver: addressAt(desc, 2),
        receiver: addressAt(desc, 3),
        amount: bigintAt(desc, 4),
        minReturn: bigintAt(desc, 5),
        partialFill: (bigintAt(desc, 6) & PARTIAL_FILL) !== 0n,
      };
    }
    case 'unoswap(address,uint256,uint256,uint256[])':
      return { srcToken: addressAt(args, 0), amount: bigintAt(args, 1), minReturn: bigintAt(args, 2) };
    case 'uniswapV3Swap(uint256,uint256,uint256[])':
      return { amount: bigintAt(args, 0), minReturn: bigintAt(args, 1) };
    default:
      return { srcToken: addressAt(args, 0), dstToken: addressAt(args, 1), amount: bigintAt(args, 2), minReturn: bigintAt(args, 3), receiver: addressAt(args, 4) };
  }
}

/** The terms the router call data signs. Call data of any other function, or that does not decode, is refused: what is signed must be read. */
export function routerCallTerms(data: string): RouterCallTerms {
  const selector = data.slice(0, 10).toLowerCase();
  const f = ROUTER_ABI.functions.find((candidate) => '0x' + bytesToHex(candidate.selector) === selector);
  if (!f) return refuse();
  let args: unknown[];
  try {
    args = f.decodeFunctionData(data);
  } catch {
    return refuse();
  }
  return read(f, args);
}

/**
 * A classic swap's router call is signed only when every term it names is the swap shown: the
 * token sold and bought, exactly the amount, at least the minimum, the account as receiver,
 * and the sold tokens handed to the call's own executor (or kept by the router). A call that
 * leaves any of them unread (a pool-only entry) is refused.
 */
export function checkRouterCall(data: string, shown: ShownSwap): void {
  const terms = routerCallTerms(data);
  if (!sameAddress(terms.srcToken, shown.srcToken) || !sameAddress(terms.dstToken, shown.dstToken)) refuse();
  if (terms.amount !== shown.amount || terms.minReturn < shown.minimum || terms.partialFill === true) refuse();
  if (!sameAddress(terms.receiver, shown.receiver)) refuse();
  if (terms.srcReceiver !== undefined && !sameAddress(terms.srcReceiver, terms.executor) && !sameAddress(terms.srcReceiver, AGGREGATION_ROUTER)) refuse();
}
