/*
 * Answers the inspection calls by running the posted transaction on a node and then undoing it. A
 * POST to the root stores a Simulation, queues its run, waits for the resulting JSON text and only
 * then answers with the id. Later GETs with that id count as polls and hand the text out once
 * enough were made. `_simulate` does the run and passes the logs of a successful receipt one by
 * one to `_movement`, which sorts them into the lists of the answer. The switches and the stored
 * requests are shared by all calls until `reset`.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { readBody, sendJson, type Route } from '../../http';
import { keepLast } from '../../requestLog';
import { holdNodeGate } from '../../evm/nodeGate';

export const INSPECTOR_ROOT = '/public/v2/analytics';

/**
 * ERC-20 and ERC-721 transfers share this first topic, so `_movement` tells them apart by topic
 * count: three with the amount in the data, four when the token id is indexed as well.
 */
const TRANSFER = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
const APPROVAL = '0x8c5be1e5ebec7d5bd14f71427d1e84f3dd0314c0f7b2291e5b200ac8c7c3b925';
const APPROVAL_FOR_ALL = '0x17307eab39ab6107e8899845ad3d59bd9653f200f220920489ca2b5937696c31';
const UINT256_MAX = (1n << 256n) - 1n;

/**
 * One entry of the answer's lists. A field left undefined, such as the symbol of a contract that
 * gives none, disappears from the JSON text.
 */
interface Movement {
  tokenType: string;
  symbol?: string;
  contractAddress?: string;
  tokenId?: string;
  value?: number | string;
}

interface Simulation {
  id: string;
  /**
   * Result requests made for this id so far; progress depends on this count, not on elapsed time.
   */
  polls: number;
  /** The JSON text the service answers once finished; undefined while it still runs. */
  results?: string;
  request: Record<string, unknown>;
}

type Rpc = (method: string, params: unknown[]) => Promise<unknown>;

function rpcOf(url: string): Rpc {
  return async (method, params) => {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
    const body = (await res.json()) as { result?: unknown; error?: { message: string } };
    // A JSON-RPC failure comes in the body, so it is turned into an exception here.
    if (body.error) throw new Error(body.error.message);
    return body.result;
  };
}

/**
 * An indexed address is padded to 32 bytes: dropping "0x" and 24 padding digits leaves its 40
 * digits. Lower case matches the sender as `_simulate` writes it.
 */
const topicAddress = (t: string) => '0x' + t.slice(26).toLowerCase();

/**
 * The transaction-inspection service: a simulation is created at once, answers unfinished for
 * the first `pendingPolls` result requests, then "simulated_results" (JSON text) computed by
 * running the transaction on a snapshot of the node as the sender and reading its Transfer and
 * Approval logs. Switches: `neverFinishes`, `creationFails`, `blacklist` (lower-case `to`).
 */
export class InspectorHost {
  pendingPolls = 1;
  neverFinishes = false;
  creationFails = false;
  readonly blacklist = new Set<string>();
  readonly simulations = new Map<string, Simulation>();
  readonly created: Record<string, unknown>[] = [];
  /**
   * Tail of the chain of runs. Every new run waits for it, even when the two use different nodes.
   */
  private _queue: Promise<unknown> = Promise.resolve();
  /** The node a chain's simulations run on; the sandbox sets it to its own and on-demand nodes. */
  nodeUrl: (chainId: number) => string | undefined = () => undefined;

  /**
   * Leaves `nodeUrl` and the queue as they are, so a run in progress still holds back later ones;
   * its id then answers 404.
   */
  reset(): void {
    this.pendingPolls = 1;
    this.neverFinishes = false;
    this.creationFails = false;
    this.blacklist.clear();
    this.simulations.clear();
    this.created.length = 0;
  }

  readonly route: Route = async (req, res, url, ctx) => {
    if (url.pathname === INSPECTOR_ROOT && req.method === 'POST') {
      let body: Record<string, unknown>;
      try {
        body = JSON.parse((await readBody(req)).toString('utf8')) as Record<string, unknown>;
      } catch {
        return sendJson(res, 400, { error: 'invalid_json' });
      }
      // Recorded before the switch and the field checks, so refused requests appear here too; only
      // unparsable bodies do not.
      keepLast(this.created, body);
      if (this.creationFails) return sendJson(res, 500, { error: 'simulation_failed' });
      const payload = body['payload'] as Record<string, unknown> | undefined;
      if (typeof body['chain_id'] !== 'number' || typeof body['from'] !== 'string' || typeof payload?.['to'] !== 'string') return sendJson(res, 400, { error: 'invalid_request' });
      const sim: Simulation = { id: randomUUID(), polls: 0, request: body };
      this.simulations.set(sim.id, sim);
      const node = this.nodeUrl(body['chain_id']) ?? ctx.evmUrl;
      if (node) {
        // Alone on the node from snapshot to revert: nobody may see or add to the simulated block.
        const run = this._queue.then(() => holdNodeGate(node, () => this._simulate(rpcOf(node), body)));
        // The stored tail swallows a failure, otherwise one failed run would reject all later
        // ones.
        this._queue = run.catch(() => undefined);
        // A run that throws still gives a finished simulation, with the error in its text and no
        // movements.
        sim.results = await run.catch((e: unknown) => JSON.stringify({ error: String(e), assetMovements: {} }));
      } else {
        sim.results = JSON.stringify({ assetMovements: {} });
      }
      return sendJson(res, 200, { data: { id: sim.id } });
    }
    if (url.pathname.startsWith(INSPECTOR_ROOT + '/') && req.method === 'GET') {
      const sim = this.simulations.get(decodeURIComponent(url.pathname.slice(INSPECTOR_ROOT.length + 1)));
      if (!sim) return sendJson(res, 404, { error: 'not_found' });
      sim.polls += 1;
      return this._answer(res, sim);
    }
    return false;
  };

  private _answer(res: ServerResponse, sim: Simulation): true {
    // With `pendingPolls` at 1, the first GET makes `polls` 1 and 1 > 1 fails, so only the id is
    // answered; the second GET gets the results.
    const finished = !this.neverFinishes && sim.polls > this.pendingPolls && sim.results !== undefined;
    return sendJson(res, 200, { version: '2', data: finished ? { id: sim.id, simulated_results: sim.results } : { id: sim.id } });
  }

  private async _simulate(rpc: Rpc, body: Record<string, unknown>): Promise<string> {
    const payload = body['payload'] as Record<string, unknown>;
    const from = String(body['from']).toLowerCase();
    const to = String(payload['to']).toLowerCase();
    // BigInt reads decimal and 0x-prefixed text alike. Text it cannot read throws before the
    // snapshot is taken, so there is nothing to revert.
    const value = typeof body['value'] === 'string' ? BigInt(body['value']) : 0n;
    const snapshot = await rpc('evm_snapshot', []);
    const tokenOuts: Movement[] = [];
    const tokenIns: Movement[] = [];
    const approvals: Movement[] = [];
    try {
      await rpc('hardhat_impersonateAccount', [from]);
      const coinBefore = BigInt((await rpc('eth_getBalance', [from, 'latest'])) as string);
      const hash = (await rpc('eth_sendTransaction', [
        { from, to, value: '0x' + value.toString(16), data: payload['data'] ?? '0x', gas: '0x' + Number(payload['gasLimit'] ?? 3_000_000).toString(16) },
      ])) as string;
      const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { status: string; gasUsed: string; effectiveGasPrice: string; logs: { address: string; topics: string[]; data: string }[] } | null;
      if (receipt?.status === '0x1') {
        if (value > 0n) tokenOuts.push({ tokenType: 'coin', symbol: 'ETH', value: Number(value) / 1e18 });
        // Coin a contract pays out (a claim, a refund) leaves no log: it shows in the sender's
        // balance, net of what was sent and of the gas.
        const coinAfter = BigInt((await rpc('eth_getBalance', [from, 'latest'])) as string);
        // Adding back the value sent and the gas leaves what the contract paid. From 10 coins,
        // sending 1, paying 0.001 gas and getting 0.5 back ends at 9.499, and 9.499 - 10 + 1 +
        // 0.001 = 0.5.
        const received = coinAfter - coinBefore + value + BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
        if (received > 0n) tokenIns.push({ tokenType: 'coin', symbol: 'ETH', value: Number(received) / 1e18 });
        for (const log of receipt.logs) await this._movement(rpc, from, log, { tokenIns, tokenOuts, approvals });
      }
    } finally {
      // A failure here is ignored so that the revert below still runs; without it the simulated
      // transaction would stay on the node.
      await rpc('hardhat_stopImpersonatingAccount', [from]).catch(() => undefined);
      await rpc('evm_revert', [snapshot]);
    }
    // `to` is lower case by now, so an entry with capitals in the set would not match.
    const isBlackListInteraction = this.blacklist.has(to);
    return JSON.stringify({ isBlackListInteraction, assetMovements: { tokenIns, tokenOuts, approvals } });
  }

  private async _movement(rpc: Rpc, owner: string, log: { address: string; topics: string[]; data: string }, lists: Record<'tokenIns' | 'tokenOuts' | 'approvals', Movement[]>): Promise<void> {
    const [topic, a, b, c] = log.topics;
    const contract = log.address.toLowerCase();
    const read = async (selector: string): Promise<string | undefined> => ((await rpc('eth_call', [{ to: contract, data: selector }, 'latest']).catch(() => undefined)) as string | undefined);
    // Decodes an ABI string: after "0x" come a 64-digit offset, a 64-digit byte length and the
    // text from position 130. For "KTT" the length is 3, so digits 130 to 136 are read. Anything
    // shorter than three words (194 characters) gives no symbol.
    const symbol = await read('0x95d89b41').then((hex) => (hex && hex.length >= 194 ? Buffer.from(hex.slice(130, 130 + 2 * Number(BigInt('0x' + hex.slice(66, 130)))), 'hex').toString('utf8') : undefined));
    if ((topic === TRANSFER || topic === APPROVAL) && log.topics.length === 3) {
      const decimalsHex = await read('0x313ce567');
      const decimals = decimalsHex && decimalsHex !== '0x' ? Number(BigInt(decimalsHex)) : 18;
      const raw = BigInt(log.data === '0x' ? 0 : log.data);
      // The largest uint256 becomes 1e80 whatever the decimals; other amounts are scaled, so
      // 1500000 with 6 decimals gives 1.5.
      const amount = raw === UINT256_MAX ? 1e80 : Number(raw) / 10 ** decimals;
      const movement: Movement = { tokenType: 'erc20', symbol, contractAddress: contract, value: amount };
      if (topic === APPROVAL) {
        if (topicAddress(a) === owner) lists.approvals.push(movement);
      } else if (topicAddress(a) === owner) lists.tokenOuts.push(movement);
      else if (topicAddress(b) === owner) lists.tokenIns.push(movement);
      return;
    }
    if (topic === TRANSFER && log.topics.length === 4) {
      const movement: Movement = { tokenType: 'erc721', symbol, contractAddress: contract, tokenId: BigInt(c).toString() };
      if (topicAddress(a) === owner) lists.tokenOuts.push(movement);
      else if (topicAddress(b) === owner) lists.tokenIns.push(movement);
      return;
    }
    // The data holds the approved flag: 1 grants the whole collection, while a withdrawal carries
    // 0 and adds nothing.
    if (topic === APPROVAL_FOR_ALL && topicAddress(a) === owner && BigInt(log.data) === 1n) {
      lists.approvals.push({ tokenType: 'erc721', symbol, contractAddress: contract, tokenId: 'all' });
    }
  }
}
