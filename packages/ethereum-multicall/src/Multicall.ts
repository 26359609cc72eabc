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

/** Batches read-only calls into one eth_call of the chain's multicall contract. */
export class Multicall {
  constructor(
    readonly rpcUrl: string,
    readonly chainId: number,
    private readonly httpClient?: HttpClient,
    private readonly rpcOptions?: JsonRPCOptions,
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
    const pairs = request.calls.map((c) => [EthereumAddress.fromHex(c.contract), c.encodedData]);

    // requireSuccess false: a failing inner call comes back flagged instead of failing the batch.
    const values = await client.call(contract, fn, [false, pairs]);
    const [blockNumber, , returnData] = values;
    if (typeof blockNumber !== 'bigint') throw new TypeError('Multicall reply without a block number');
    if (!Array.isArray(returnData)) throw new TypeError('Multicall reply without return data');

    const results = returnData.map((entry, i) => {
      const [success, bytes] = entry as [boolean, Uint8Array];
      if (success && bytes.length > 0 && i < request.calls.length) return new CallResult(true, request.calls[i].decodeData(bytes));
      return new CallResult(false);
    });
    return new CallResponse(results);
  }
}
