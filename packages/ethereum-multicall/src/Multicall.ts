import { ContractAbi, DeployedContract, EthereumAddress, Web3Client, type HttpClient, type JsonRPCOptions } from '@korvel/web3-korvel';
import { Networks } from './constant/Networks';
import type { CallRequest } from './model/CallRequest';
import { CallResponse, CallResult } from './model/CallResult';

const CALLS_PARAM = {
  name: 'calls',
  type: 'tuple[]',
  components: [
    { name: 'target', type: 'address' },
    { name: 'callData', type: 'bytes' },
  ],
};

export const MULTICALL_ABI = JSON.stringify([
  {
    type: 'function',
    name: 'aggregate',
    stateMutability: 'payable',
    inputs: [
      CALLS_PARAM,
    ],
    outputs: [
      { name: 'blockNumber', type: 'uint256' },
      { name: 'returnData', type: 'bytes[]' },
    ],
  },
  {
    type: 'function',
    name: 'tryBlockAndAggregate',
    stateMutability: 'payable',
    inputs: [
      { name: 'requireSuccess', type: 'bool' },
      CALLS_PARAM,
    ],
    outputs: [
      { name: 'blockNumber', type: 'uint256' },
      { name: 'blockHash', type: 'bytes32' },
      {
        name: 'returnData',
        type: 'tuple[]',
        components: [
          { name: 'success', type: 'bool' },
          { name: 'returnData', type: 'bytes' },
        ],
      },
    ],
  },
]);

/** Bytes of `tryBlockAndAggregate` call data before the calls: selector, flag, offset and count. */
const HEAD_BYTES = 4 + 32 * 3;

/** Bytes one call adds: its tuple offset, target, data offset, data length and the padded data. */
function callBytes(data: Uint8Array): number {
  return 32 * 4 + Math.ceil(data.length / 32) * 32;
}

/** Consecutive runs of calls whose call data each stays within `limit` bytes (a call alone may exceed it). */
function batchesOf(encoded: Uint8Array[], limit: number): [number, number][] {
  const batches: [number, number][] = [];
  let start = 0;
  let size = HEAD_BYTES;
  for (let i = 0; i < encoded.length; i++) {
    const bytes = callBytes(encoded[i]);
    if (i > start && size + bytes > limit) {
      batches.push([start, i]);
      start = i;
      size = HEAD_BYTES;
    }
    size += bytes;
  }
  batches.push([start, encoded.length]);
  return batches;
}

export interface MulticallOptions {
  /**
   * Largest call data of one eth_call; longer requests go out as several batches at once.
   * Nodes cap the gas and body size of a call, so thousands of reads never travel as one.
   */
  maxCalldataBytes?: number;
}

/** Batches read-only calls into eth_calls of the chain's multicall contract, one per batch of call data. */
export class Multicall {
  /** 32 KiB: about 170 balance reads per eth_call, far below the gas caps of public nodes. */
  static readonly DEFAULT_MAX_CALLDATA_BYTES = 32 * 1024;

  constructor(
    readonly rpcUrl: string,
    readonly chainId: number,
    private readonly httpClient?: HttpClient,
    private readonly rpcOptions?: JsonRPCOptions,
    private readonly options: MulticallOptions = {},
  ) {}

  static isSupport(chainId: number | bigint): boolean {
    return Networks.getContractBasedOnNetwork(chainId) !== undefined;
  }

  async call(request: CallRequest): Promise<CallResponse> {
    const address = Networks.getContractBasedOnNetwork(this.chainId);
    if (address === undefined) {
      throw new Error(
        'Network - ' +
          this.chainId +
          " doesn't have a multicall contract address defined. Please check your network or deploy your own contract on it.",
      );
    }
    const client = new Web3Client(this.rpcUrl, this.httpClient, this.rpcOptions);
    const contract = new DeployedContract(ContractAbi.fromJson(MULTICALL_ABI, 'Multicall'), EthereumAddress.fromHex(address));
    const fn = contract.function('tryBlockAndAggregate');
    const calls = request.calls;
    const encoded = calls.map((c) => c.encodedData);
    const limit = this.options.maxCalldataBytes ?? Multicall.DEFAULT_MAX_CALLDATA_BYTES;

    const batches = await Promise.all(
      batchesOf(encoded, limit).map(async ([from, to]) => {
        const pairs = calls.slice(from, to).map((c, i) => [EthereumAddress.fromHex(c.contract), encoded[from + i]]);
        // requireSuccess false: a failing inner call comes back flagged instead of failing the batch.
        const values = await client.call(contract, fn, [false, pairs]);
        const [blockNumber, , returnData] = values;
        if (typeof blockNumber !== 'bigint') throw new TypeError('Multicall reply without a block number');
        if (!Array.isArray(returnData)) throw new TypeError('Multicall reply without return data');
        return returnData.slice(0, to - from).map((entry, i) => {
          const [success, bytes] = entry as [boolean, Uint8Array];
          if (success && bytes.length > 0) return new CallResult(true, calls[from + i].decodeData(bytes));
          return new CallResult(false);
        });
      }),
    );
    return new CallResponse(batches.flat());
  }
}
