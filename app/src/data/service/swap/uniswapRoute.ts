import {
  address as addressType,
  bool as boolType,
  bytesToHex,
  ContractAbi,
  DeployedContract,
  dynamicBytes,
  EthereumAddress,
  EtherAmount,
  hexToBytes,
  LengthTrackingByteSink,
  Transaction,
  TupleType,
  uint256,
  type AbiType,
} from '@korvel/web3-korvel';
import Decimal from 'decimal.js';

/** Chain 1's wrapped ether. */
export const WETH_ADDRESS = '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2';
export const UNISWAP_QUOTER_ADDRESS = '0xb27308f9F90D607463bb33eA1BeBb41C27CE5AB6';
export const UNISWAP_ROUTER_ADDRESS = '0xEf1c6E67703c7BD7107eed8303Fbe6EC2554BF6B';
/** The spender a TZN sale approves: the router pulls the tokens through it. */
export const PERMIT2_ADDRESS = '0x000000000022D473030F116dDEE9F6B43aC78BA3';
/** The pool's fee tier, 1 %. */
export const POOL_FEE = 10000;
/** Gas of a quote whose estimate failed. */
export const DEFAULT_QUOTE_GAS = 221000n;
/** Added to a swap's estimate. */
export const SWAP_GAS_MARGIN = 21000n;
export const DEADLINE_S = 1800;

// The router's recipient codes and commands.
const MSG_SENDER = EthereumAddress.fromHex('0x0000000000000000000000000000000000000001');
const ADDRESS_THIS = EthereumAddress.fromHex('0x0000000000000000000000000000000000000002');
const WRAP_ETH = 0x0b;
const V3_SWAP_EXACT_IN = 0x00;
const UNWRAP_WETH = 0x0c;

const fn = (name: string, inputs: [string, string][], outputs: [string, string][], stateMutability: string) => ({
  type: 'function',
  name,
  stateMutability,
  inputs: inputs.map(([n, type]) => ({ name: n, type })),
  outputs: outputs.map(([n, type]) => ({ name: n, type })),
});

export const uniswapQuoterContract = () =>
  new DeployedContract(
    ContractAbi.fromJson(
      [fn('quoteExactInputSingle', [['tokenIn', 'address'], ['tokenOut', 'address'], ['fee', 'uint24'], ['amountIn', 'uint256'], ['sqrtPriceLimitX96', 'uint160']], [['amountOut', 'uint256']], 'nonpayable')],
      'UniswapV3Quoter',
    ),
    EthereumAddress.fromHex(UNISWAP_QUOTER_ADDRESS),
  );

export const uniswapRouterContract = () =>
  new DeployedContract(
    ContractAbi.fromJson([fn('execute', [['commands', 'bytes'], ['inputs', 'bytes[]'], ['deadline', 'uint256']], [], 'payable')], 'UniversalRouter'),
    EthereumAddress.fromHex(UNISWAP_ROUTER_ADDRESS),
  );

export const permit2Contract = () =>
  new DeployedContract(
    ContractAbi.fromJson(
      [
        fn('allowance', [['owner', 'address'], ['token', 'address'], ['spender', 'address']], [['amount', 'uint160'], ['expiration', 'uint48'], ['nonce', 'uint48']], 'view'),
        fn('approve', [['token', 'address'], ['spender', 'address'], ['amount', 'uint160'], ['expiration', 'uint48']], [], 'nonpayable'),
      ],
      'Permit2',
    ),
    EthereumAddress.fromHex(PERMIT2_ADDRESS),
  );

function encode(types: AbiType[], values: unknown[]): Uint8Array {
  const sink = new LengthTrackingByteSink(32 * (types.length + 4));
  new TupleType(types).encode(values, sink);
  return sink.asBytes();
}

/** tokenIn, the fee tier's three bytes, tokenOut. */
function path(tokenIn: string, tokenOut: string): Uint8Array {
  return hexToBytes(tokenIn.toLowerCase() + POOL_FEE.toString(16).padStart(6, '0') + tokenOut.slice(2).toLowerCase());
}

const HighPrecision = Decimal.clone({ precision: 120 });

/** The quote less `slippage` percent of it, the deduction rounded to the nearest smallest unit. */
export function minimumOutput(quoteAmount: bigint, slippage: number): bigint {
  const deduction = new HighPrecision(quoteAmount.toString()).mul(new HighPrecision(slippage)).div(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
  const minimum = quoteAmount - BigInt(deduction.toFixed(0));
  return minimum > 0n ? minimum : 0n;
}

export interface RouterSwap {
  /** The native coin is sold (ETH → TZN), else TZN is. */
  fromNative: boolean;
  amount: bigint;
  minimum: bigint;
  tzn: string;
  wallet: string;
  /** Unix seconds. */
  deadline: number;
}

/**
 * The router call for the pair: ETH → TZN wraps the coin into the router and swaps it to the
 * caller; TZN → ETH swaps the caller's TZN (pulled through Permit2) into the router and unwraps
 * all of it to the caller.
 */
export function routerTransaction(router: DeployedContract, s: RouterSwap): Transaction {
  const swapTypes = [addressType, uint256, uint256, dynamicBytes, boolType];
  const pairTypes = [addressType, uint256];
  const commands = s.fromNative ? Uint8Array.of(WRAP_ETH, V3_SWAP_EXACT_IN) : Uint8Array.of(V3_SWAP_EXACT_IN, UNWRAP_WETH);
  const inputs = s.fromNative
    ? [encode(pairTypes, [ADDRESS_THIS, s.amount]), encode(swapTypes, [MSG_SENDER, s.amount, s.minimum, path(WETH_ADDRESS, s.tzn), false])]
    : [encode(swapTypes, [ADDRESS_THIS, s.amount, s.minimum, path(s.tzn, WETH_ADDRESS), true]), encode(pairTypes, [MSG_SENDER, 0n])];
  return Transaction.callContract({
    contract: router,
    function: router.function('execute'),
    parameters: [commands, inputs, BigInt(s.deadline)],
    from: EthereumAddress.fromHex(s.wallet, { enforceEip55: false }),
    value: s.fromNative ? EtherAmount.inWei(s.amount) : undefined,
  });
}

export const callDataHex = (tx: Transaction) => bytesToHex(tx.data ?? new Uint8Array(0), { include0x: true });
