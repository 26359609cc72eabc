import { ContractAbi, EthereumAddress, Web3Client, type ContractFunction, type HttpClient, type JsonRPCOptions } from '@korvel/web3-korvel';
import { Networks } from './constant/Networks';
import type { CallFunction } from './model/CallFunction';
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

let tryBlockAndAggregate: ContractFunction | undefined;
/** The multicall contract's function every batch calls, parsed on first use. */
function batchFunction(): ContractFunction {
  return (tryBlockAndAggregate ??= ContractAbi.fromJson(MULTICALL_ABI, 'Multicall').functions.find((f) => f.name === 'tryBlockAndAggregate')!);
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

  /**
   * The eth_call data of one batch, as hex: tryBlockAndAggregate with requireSuccess false, so a
   * failing inner call comes back flagged instead of failing the batch. `encoded` holds the
   * calls' own call data when the caller has it already.
   */
  static encodeBatch(calls: readonly CallFunction[], encoded: readonly Uint8Array[] = calls.map((c) => c.encodedData)): string {
    const pairs = calls.map((c, i) => [EthereumAddress.fromHex(c.contract), encoded[i]]);
    return batchFunction().encodeCallHex([false, pairs]);
  }

  /** One result per call of a batch from the node's reply (hex); a failed or empty answer counts as failed. */
  static decodeBatch(reply: string, calls: readonly CallFunction[]): CallResult[] {
    const [blockNumber, , returnData] = batchFunction().decodeReturnValues(reply);
    if (typeof blockNumber !== 'bigint') throw new TypeError('Multicall reply without a block number');
    if (!Array.isArray(returnData)) throw new TypeError('Multicall reply without return data');
    return returnData.slice(0, calls.length).map((entry, i) => {
      const [success, bytes] = entry as [boolean, Uint8Array];
      if (success && bytes.length > 0) return new CallResult(true, calls[i].decodeData(bytes));
      return new CallResult(false);
    });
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
    const target = EthereumAddress.fromHex(address);
    const calls = request.calls;
    const encoded = calls.map((c) => c.encodedData);
    const limit = this.options.maxCalldataBytes ?? Multicall.DEFAULT_MAX_CALLDATA_BYTES;

    const batches = await Promise.all(
      batchesOf(encoded, limit).map(async ([from, to]) => {
        const batch = calls.slice(from, to);
        const reply = await client.callRaw(target, Multicall.encodeBatch(batch, encoded.slice(from, to)));
        return Multicall.decodeBatch(reply, batch);
      }),
    );
    return new CallResponse(batches.flat());
  }
}
