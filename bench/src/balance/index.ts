import { bytesToHex, hexToBytes, keccak256 } from '@korvel/web3-korvel';
import { startAppModules } from '../appModules';
import { startEvmNode, type EvmNode } from '../../../sandbox/src/evm/index';
import { compileContracts } from '../../../sandbox/src/evm/compileContracts';
import { median, quartiles, type BenchFigure } from '../report';
import type { Refresh } from './balanceRefresh';
import { startPhoneLinkProxy, type PhoneLink } from './phoneLinkProxy';

const ROUND_TRIP_MS = 50;
const CONNECTIONS_PER_HOST = 6;

export const BALANCE_TITLE = `Balance refresh of one account by the app's balance service, over a phone-like link to the sandbox node (${ROUND_TRIP_MS} ms round trip, ${CONNECTIONS_PER_HOST} connections per host): multicall against one eth_call per token`;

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
  /** First and third quartile of the times. */
  quartileMs: [number, number];
  requestsPerRefresh: number;
}

/** Runs `refresh` once to warm up, then until `budgetMs` has passed and at least `least` times; the median time. */
async function measure(link: PhoneLink, refresh: Refresh, budgetMs: number, least = 3): Promise<Run> {
  await refresh();
  link.requests = 0;
  const times: number[] = [];
  const start = performance.now();
  while (times.length < least || performance.now() - start < budgetMs) {
    const t = performance.now();
    await refresh();
    times.push(performance.now() - t);
  }
  return { msPerRefresh: median(times), quartileMs: quartiles(times), requestsPerRefresh: link.requests / times.length };
}

/**
 * The token balance refresh of one account over 1, 50 and 500 tokens, as a user on a phone
 * meets it: the app's balance service (loaded as the app's build sees it, through a Vite
 * server) reads the sandbox node through a proxy that adds a phone's round trip and keeps to
 * a phone browser's connections per host. Ours is the multicall path; the peer is the same
 * service's one eth_call per token, all started at once.
 */
export async function runBalanceBenchmarks(options: { budgetMs?: number } = {}): Promise<BenchFigure[]> {
  const node = await startEvmNode({ chainId: 137 });
  const link = await startPhoneLinkProxy({ target: node.url, roundTripMs: ROUND_TRIP_MS, connectionsPerHost: CONNECTIONS_PER_HOST });
  const app = await startAppModules();
  try {
    const holder = node.accounts[1].address;
    const all = await placeTokens(node, holder, 500);
    const { balanceRefreshes } = await app.load<typeof import('./balanceRefresh')>(new URL('./balanceRefresh.ts', import.meta.url));
    const figures: BenchFigure[] = [];
    for (const count of [1, 50, 500]) {
      const { multicall, perToken } = balanceRefreshes(link.url, 137, holder, all.slice(0, count), (i) => BigInt(i + 1));
      const budget = options.budgetMs ?? (count === 500 ? 8_000 : 2_000);
      const ours = await measure(link, multicall, budget, count === 500 ? 5 : 3);
      const peer = await measure(link, perToken, budget);
      console.log(
        `  ${String(count).padStart(3)} tokens: multicall ${ours.msPerRefresh.toFixed(0)} ms in ${ours.requestsPerRefresh} request(s); ` +
          `per token ${peer.msPerRefresh.toFixed(0)} ms in ${peer.requestsPerRefresh} requests; ${(peer.msPerRefresh / ours.msPerRefresh).toFixed(1)}x`,
      );
      figures.push({
        name: `balance refresh, ${count} token${count === 1 ? '' : 's'}`,
        ours: 1000 / ours.msPerRefresh,
        peer: 'per-token',
        peerOps: 1000 / peer.msPerRefresh,
        goal: count === 500 ? 20 : undefined,
        ratioSpread: [peer.quartileMs[0] / ours.quartileMs[1], peer.quartileMs[1] / ours.quartileMs[0]],
      });
    }
    if (link.mostAtOnce > CONNECTIONS_PER_HOST) throw new Error(`The link let ${link.mostAtOnce} requests through at once`);
    return figures;
  } finally {
    await app.close();
    await link.stop();
    await node.stop();
  }
}
