import { readFileSync } from 'node:fs';
import { CallFunctionBuilder, CallRequest, Multicall } from '@korvel/ethereum-multicall';
import {
  AxiosHttpClient,
  ContractAbi,
  DeployedContract,
  EthereumAddress,
  Web3Client,
  bytesToHex,
  hexToBytes,
  keccak256,
  type HttpClient,
  type HttpResponse,
} from '@korvel/web3-korvel';
import { startEvmNode, type EvmNode } from '../../../sandbox/src/evm/index';
import { compileContracts } from '../../../sandbox/src/evm/compileContracts';
import type { BenchFigure } from '../report';

export const BALANCE_TITLE = 'Balance refresh on the sandbox node (multicall against one eth_call per token)';

/** Counts the HTTP round trips the JSON-RPC clients make. */
class CountingHttpClient implements HttpClient {
  trips = 0;
  private readonly inner = new AxiosHttpClient();
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
    this.trips++;
    return this.inner.post(url, body, headers, timeoutMs);
  }
}

async function rpcBatch(url: string, calls: [string, unknown[]][]): Promise<void> {
  const body = calls.map(([method, params], id) => ({ jsonrpc: '2.0', id, method, params }));
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const replies = (await response.json()) as { error?: { message: string } }[];
  const failed = replies.find((r) => r.error);
  if (failed) throw new Error(failed.error!.message);
}

const word = (hex: string) => hex.replace(/^0x/, '').toLowerCase().padStart(64, '0');

/** Places `count` copies of the test ERC-20 on the node, each giving the holder a balance of its index + 1. */
async function placeTokens(node: EvmNode, holder: string, count: number): Promise<string[]> {
  const code = compileContracts()['TestERC20'].deployedBytecode;
  const tokens = Array.from({ length: count }, (_, i) => '0x' + (0xb0000 + i).toString(16).padStart(40, '0'));
  // balanceOf is the fifth storage slot of the test token: keccak256(holder . 4).
  const slot = bytesToHex(keccak256(hexToBytes(word(holder) + word('4'))), { include0x: true });
  for (let i = 0; i < count; i += 100) {
    const calls: [string, unknown[]][] = [];
    for (const [j, token] of tokens.slice(i, i + 100).entries()) {
      calls.push(['hardhat_setCode', [token, code]]);
      calls.push(['hardhat_setStorageAt', [token, slot, '0x' + word((i + j + 1).toString(16))]]);
    }
    await rpcBatch(node.url, calls);
  }
  return tokens;
}

interface Run {
  msPerRefresh: number;
  tripsPerRefresh: number;
}

/** Runs `refresh` until about `budgetMs` has passed (at least 3 times) after one warm-up. */
async function measure(http: CountingHttpClient, refresh: () => Promise<void>, budgetMs: number): Promise<Run> {
  await refresh();
  http.trips = 0;
  let runs = 0;
  const start = performance.now();
  while (runs < 3 || performance.now() - start < budgetMs) {
    await refresh();
    runs++;
  }
  return { msPerRefresh: (performance.now() - start) / runs, tripsPerRefresh: http.trips / runs };
}

/**
 * The balance refresh of one account over 1, 50 and 500 tokens against the sandbox node: our
 * multicall path (the balance service's `CallFunctionBuilder.erc20BalanceOf` over `Multicall`)
 * beside its single-call path (one ERC-20 `balanceOf` eth_call per token, all at once).
 */
export async function runBalanceBenchmarks(options: { budgetMs?: number } = {}): Promise<BenchFigure[]> {
  const node = await startEvmNode({ chainId: 137 });
  try {
    const holder = node.accounts[1].address;
    const owner = EthereumAddress.fromHex(holder);
    const all = await placeTokens(node, holder, 500);
    const abiText = readFileSync(new URL('../../../app/assets/abi/erc20.json', import.meta.url), 'utf8');
    const abi = ContractAbi.fromJson(abiText, '');
    const figures: BenchFigure[] = [];
    for (const count of [1, 50, 500]) {
      const tokens = all.slice(0, count);
      const multicallHttp = new CountingHttpClient();
      const multicall = new Multicall(node.url, 137, multicallHttp);
      const builder = CallFunctionBuilder.instance;
      const viaMulticall = async () => {
        const { results } = await multicall.call(new CallRequest(tokens.map((t) => builder.erc20BalanceOf(t, [owner]))));
        if (results.length !== count || results[count - 1].data?.[0] !== BigInt(count)) throw new Error('multicall read a wrong balance');
      };
      const singleHttp = new CountingHttpClient();
      const client = new Web3Client(node.url, singleHttp);
      const viaSingle = async () => {
        const balances = await Promise.all(
          tokens.map((t) => {
            const contract = new DeployedContract(abi, EthereumAddress.fromHex(t));
            return client.call(contract, contract.function('balanceOf'), [owner]);
          }),
        );
        if (balances[count - 1][0] !== BigInt(count)) throw new Error('single call read a wrong balance');
      };
      const budget = options.budgetMs ?? (count === 500 ? 3_000 : 1_000);
      const ours = await measure(multicallHttp, viaMulticall, budget);
      const peer = await measure(singleHttp, viaSingle, budget);
      console.log(
        `  ${String(count).padStart(3)} tokens: multicall ${ours.msPerRefresh.toFixed(1)} ms, ${ours.tripsPerRefresh} eth_call round trip(s); ` +
          `per token ${peer.msPerRefresh.toFixed(1)} ms, ${peer.tripsPerRefresh} round trips; ${(peer.msPerRefresh / ours.msPerRefresh).toFixed(1)}x`,
      );
      figures.push({ name: `balance refresh, ${count} token(s)`, ours: 1000 / ours.msPerRefresh, peer: 'per-token', peerOps: 1000 / peer.msPerRefresh });
    }
    return figures;
  } finally {
    await node.stop();
  }
}
