import { Networks } from '@korvel/ethereum-multicall';
import { bytesToHex, hexToBytes, keccak256 } from '@korvel/web3-korvel';
import { startAppModules } from '../appModules';
import { startEvmNode, type EvmNode } from '../../../sandbox/src/evm/index';
import { compileContracts } from '../../../sandbox/src/evm/compileContracts';
import { median, quartiles, type BenchFigure } from '../report';
import type { Refresh } from './balanceRefresh';
import { startConstantNode } from './constantNode';
import { startPhoneLinkProxy, type PhoneLink } from './phoneLinkProxy';

const ROUND_TRIP_MS = 50;
const CONNECTIONS_PER_HOST = 6;

export const BALANCE_TITLE = `Balance refresh of one account by the app's balance service, over a phone-like link to a node (${ROUND_TRIP_MS} ms round trip, ${CONNECTIONS_PER_HOST} connections per host): multicall against one eth_call per token`;

async function rpcBatch(url: string, calls: [string, unknown[]][]): Promise<void> {
  const body = calls.map(([method, params], id) => ({ jsonrpc: '2.0', id, method, params }));
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const replies = (await response.json()) as { error?: { message: string } }[];
  const failed = replies.find((r) => r.error);
  if (failed) throw new Error(failed.error!.message);
}

// The test tokens: each gives the holder a balance of its index + 1.
const tokenAddress = (i: number) => '0x' + (0xb0000 + i).toString(16).padStart(40, '0');
const expected = (i: number) => BigInt(i + 1);

const word = (hex: string) => hex.replace(/^0x/, '').toLowerCase().padStart(64, '0');

/** Places `count` copies of the test ERC-20 on the node, each giving the holder a balance of its index + 1. */
async function placeTokens(node: EvmNode, holder: string, count: number): Promise<string[]> {
  const code = compileContracts()['TestERC20'].deployedBytecode;
  const tokens = Array.from({ length: count }, (_, i) => tokenAddress(i));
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

/** The refresh over `count` tokens on the link, ours (multicall) against the peer (one eth_call per token). */
async function figure(
  link: PhoneLink,
  refreshes: typeof import('./balanceRefresh').balanceRefreshes,
  where: string,
  holder: string,
  count: number,
  goal: number | undefined,
  budgetMs?: number,
): Promise<BenchFigure> {
  const { multicall, perToken } = refreshes(link.url, 137, holder, Array.from({ length: count }, (_, i) => tokenAddress(i)), expected);
  const budget = budgetMs ?? (count === 500 ? 8_000 : 2_000);
  const ours = await measure(link, multicall, budget, count === 500 ? 5 : 3);
  const peer = await measure(link, perToken, budget);
  console.log(
    `  ${where}, ${String(count).padStart(3)} tokens: multicall ${ours.msPerRefresh.toFixed(0)} ms in ${ours.requestsPerRefresh} request(s); ` +
      `per token ${peer.msPerRefresh.toFixed(0)} ms in ${peer.requestsPerRefresh} requests; ${(peer.msPerRefresh / ours.msPerRefresh).toFixed(1)}x`,
  );
  if (link.mostAtOnce > CONNECTIONS_PER_HOST) throw new Error(`The link let ${link.mostAtOnce} requests through at once`);
  return {
    name: `balance refresh, ${count} token${count === 1 ? '' : 's'}, ${where}`,
    ours: 1000 / ours.msPerRefresh,
    peer: 'per-token',
    peerOps: 1000 / peer.msPerRefresh,
    goal,
    ratioSpread: [peer.quartileMs[0] / ours.quartileMs[1], peer.quartileMs[1] / ours.quartileMs[0]],
  };
}

/**
 * The token balance refresh of one account over 1, 50 and 500 tokens, as a user on a phone
 * meets it: the app's balance service (loaded as the app's build sees it, through a Vite
 * server) reads a node through a proxy that adds a phone's round trip and keeps to a phone
 * browser's connections per host. Ours is the multicall path; the peer is the same service's one
 * eth_call per token, all started at once. The goal is judged against a stand-in node that
 * answers from memory, so the figures are the client's and the link's; the sandbox node's
 * figure, whose 500-call multicall takes longer the more the machine is loaded, is shown beside.
 */
export async function runBalanceBenchmarks(options: { budgetMs?: number } = {}): Promise<BenchFigure[]> {
  const balances = new Map(Array.from({ length: 500 }, (_, i) => [tokenAddress(i), expected(i)]));
  const constant = await startConstantNode({ multicall: Networks.getContractBasedOnNetwork(137)!, balances });
  const constantLink = await startPhoneLinkProxy({ target: constant.url, roundTripMs: ROUND_TRIP_MS, connectionsPerHost: CONNECTIONS_PER_HOST });
  const node = await startEvmNode({ chainId: 137 });
  const nodeLink = await startPhoneLinkProxy({ target: node.url, roundTripMs: ROUND_TRIP_MS, connectionsPerHost: CONNECTIONS_PER_HOST });
  const app = await startAppModules();
  try {
    const holder = node.accounts[1].address;
    const placed = await placeTokens(node, holder, 500);
    if (placed.some((t, i) => t !== tokenAddress(i))) throw new Error('The sandbox node holds the tokens at other addresses');
    const { balanceRefreshes } = await app.load<typeof import('./balanceRefresh')>(new URL('./balanceRefresh.ts', import.meta.url));
    const figures: BenchFigure[] = [];
    for (const count of [1, 50, 500]) {
      figures.push(await figure(constantLink, balanceRefreshes, 'node answering from memory', holder, count, count === 500 ? 20 : undefined, options.budgetMs));
    }
    figures.push(await figure(nodeLink, balanceRefreshes, 'sandbox node', holder, 500, undefined, options.budgetMs));
    return figures;
  } finally {
    await app.close();
    await nodeLink.stop();
    await node.stop();
    await constantLink.stop();
    await constant.stop();
  }
}
