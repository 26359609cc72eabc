import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeFunctionData, encodeAbiParameters, encodeFunctionResult, type Hex } from 'viem';
import { tryBlockAndAggregateAbi } from '../web3/fixtures';

const BALANCE_OF = '0x70a08231';
const BLOCK_NUMBER = 19_000_000n;
const BLOCK_HASH = `0x${'ab'.repeat(32)}` as const;

export interface ConstantNode {
  url: string;
  /** Requests answered (a JSON-RPC batch counts once). */
  requests: number;
  stop(): Promise<void>;
}

interface RpcCall {
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

/**
 * A stand-in EVM node for the balance reads alone: eth_call of an ERC-20 `balanceOf` and of the
 * multicall contract's `tryBlockAndAggregate` over them, answered from `balances` (token address
 * in lower case → the balance of every owner). Each distinct call is worked out once and then
 * answered from memory, so the time a refresh takes is the client's and the link's, whatever
 * the machine's load does to a real node's execution.
 */
export async function startConstantNode(options: { multicall: string; balances: ReadonlyMap<string, bigint> }): Promise<ConstantNode> {
  const multicall = options.multicall.toLowerCase();
  const replies = new Map<string, Hex>();
  const balanceWord = (token: string) => {
    const balance = options.balances.get(token.toLowerCase());
    return balance === undefined ? '0x' : encodeAbiParameters([{ type: 'uint256' }], [balance]);
  };
  const work = (to: string, data: Hex): Hex => {
    if (to === multicall) {
      const { functionName, args } = decodeFunctionData({ abi: tryBlockAndAggregateAbi, data });
      if (functionName !== 'tryBlockAndAggregate') throw new Error(`No ${functionName} here`);
      const results = args[1].map(({ target, callData }) => {
        const word = callData.startsWith(BALANCE_OF) ? balanceWord(target) : '0x';
        return { success: word !== '0x', returnData: word as Hex };
      });
      return encodeFunctionResult({ abi: tryBlockAndAggregateAbi, functionName: 'tryBlockAndAggregate', result: [BLOCK_NUMBER, BLOCK_HASH, results] });
    }
    if (data.startsWith(BALANCE_OF)) return balanceWord(to);
    return '0x';
  };
  const answer = (call: RpcCall) => {
    const reply = (result: unknown) => ({ jsonrpc: '2.0', id: call.id ?? null, result });
    switch (call.method) {
      case 'eth_chainId':
        return reply('0x89');
      case 'eth_blockNumber':
        return reply('0x' + BLOCK_NUMBER.toString(16));
      case 'eth_call': {
        const [tx] = call.params as [{ to: string; data: Hex }];
        const key = `${tx.to.toLowerCase()} ${tx.data}`;
        let result = replies.get(key);
        if (result === undefined) replies.set(key, (result = work(tx.to.toLowerCase(), tx.data)));
        return reply(result);
      }
      default:
        return { jsonrpc: '2.0', id: call.id ?? null, error: { code: -32601, message: `The method ${String(call.method)} does not exist` } };
    }
  };

  const node: ConstantNode = { url: '', requests: 0, stop: async () => undefined };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      node.requests++;
      let body: string;
      try {
        const parsed = JSON.parse(Buffer.concat(chunks).toString()) as RpcCall | RpcCall[];
        body = JSON.stringify(Array.isArray(parsed) ? parsed.map(answer) : answer(parsed));
      } catch (e) {
        response.writeHead(400, { 'content-type': 'text/plain' });
        response.end(e instanceof Error ? e.message : String(e));
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      response.end(body);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  node.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  node.stop = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return node;
}
