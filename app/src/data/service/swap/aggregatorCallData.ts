import { bytesToHex, ContractAbi, type ContractFunction } from '@korvel/web3-korvel';
import { KorvelException } from '../../exception/KorvelException';
import { SWAP_ANSWER_REFUSED } from './swapAnswerChecks';

const address = (name: string) => ({ name, type: 'address' });
const uint = (name: string) => ({ name, type: 'uint256' });
const fn = (name: string, inputs: unknown[]) => ({ type: 'function', name, stateMutability: 'payable', inputs, outputs: [] });

/**
 * The aggregation router's swap entries the wallet signs, each with where its minimum return
 * (and, where the call names one, its receiver) lies among the decoded arguments.
 */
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

export interface RouterCallTerms {
  minReturn: bigint;
  /** Who gets the bought tokens; absent where the router pays the caller. */
  receiver?: string;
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
      return { minReturn: bigintAt(desc, 5), receiver: addressAt(desc, 3) };
    }
    case 'unoswap(address,uint256,uint256,uint256[])':
      return { minReturn: bigintAt(args, 2) };
    case 'uniswapV3Swap(uint256,uint256,uint256[])':
      return { minReturn: bigintAt(args, 1) };
    default:
      return { minReturn: bigintAt(args, 3), receiver: addressAt(args, 4) };
  }
}

/**
 * The minimum return (and receiver) that the router call data signs. Call data of any other
 * function, or that does not decode, is refused: what is signed must be read.
 */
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
 * A classic swap's router call is signed only when the least it returns is at least the
 * minimum the user was shown, and any receiver it names is the account.
 */
export function checkRouterCall(data: string, expected: { minimum: bigint; receiver: string }): void {
  const terms = routerCallTerms(data);
  if (terms.minReturn < expected.minimum) refuse();
  if (terms.receiver !== undefined && terms.receiver.toLowerCase() !== expected.receiver.toLowerCase()) refuse();
}
