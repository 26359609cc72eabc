import type { Route } from '../../http';
import { answer, Router, type HandlerResult } from '../backend/router';
import { keepLast } from '../../requestLog';

/** Root of the public EIP-1559 gas-fee service stand-in; the sandbox build's gas-fee base URL. */
export const GAS_FEE_ROOT = '/gas-fees';
/** The explorers' API root; the sandbox networks' explorer API URL is this, "/", the chain id. */
export const EXPLORER_API_ROOT = '/explorer-api';
/** The explorer key of the sandbox build's networks (a build setting there). */
export const SANDBOX_EXPLORER_KEY = 'SANDBOX'.padEnd(34, '0');

type Choice = { suggestedMaxFeePerGas: string; suggestedMaxPriorityFeePerGas: string };

export function suggestion(low: [string, string], medium: [string, string], high: [string, string], base = '10'): Record<string, unknown> {
  const choice = ([max, tip]: [string, string], wait: number): Choice & Record<string, unknown> => ({
    suggestedMaxFeePerGas: max,
    suggestedMaxPriorityFeePerGas: tip,
    minWaitTimeEstimate: wait,
    maxWaitTimeEstimate: wait * 3,
  });
  return { low: choice(low, 15000), medium: choice(medium, 15000), high: choice(high, 12000), estimatedBaseFee: base, networkCongestion: 0.4 };
}

export function oracle(safe: string, propose: string, fast: string, base?: string): Record<string, unknown> {
  return {
    status: '1',
    message: 'OK',
    result: { LastBlock: '19000000', SafeGasPrice: safe, ProposeGasPrice: propose, FastGasPrice: fast, ...(base === undefined ? {} : { suggestBaseFee: base }), gasUsedRatio: '0.4,0.5' },
  };
}

/**
 * What the two fee sources answer per chain id. A chain without an entry gets the seeded
 * answer; an entry that is a number answers with that HTTP status instead.
 */
export class GasFeeState {
  readonly suggestions = new Map<number, Record<string, unknown> | number>();
  readonly oracles = new Map<number, Record<string, unknown> | number>();
  /** Every request: method and the raw path with its query. */
  readonly requests: string[] = [];

  reset(): void {
    this.suggestions.clear();
    this.oracles.clear();
    this.requests.length = 0;
  }
}

const reply = (entry: Record<string, unknown> | number): HandlerResult => (typeof entry === 'number' ? answer(entry, { error: 'sandbox failure' }) : entry);

/** The public gas-fee service ("/networks/{chain}/suggestedGasFees") and the explorers' gas oracles. */
export function gasFeeRoutes(state: GasFeeState): Route[] {
  const record = (r: { method: string; rawUrl: string }) => keepLast(state.requests, `${r.method} ${r.rawUrl}`);
  const fees = new Router(GAS_FEE_ROOT, record);
  fees.get('/networks/:chainId/suggestedGasFees', ({ params }) => {
    const chainId = Number(params.chainId);
    if (!Number.isSafeInteger(chainId)) return answer(400, { error: 'unsupported chain' });
    return reply(state.suggestions.get(chainId) ?? suggestion(['30', '1'], ['40', '2'], ['50', '2']));
  });

  const explorer = new Router(EXPLORER_API_ROOT, record);
  explorer.get('/:chainId/api', ({ params, url }) => {
    const q = url.searchParams;
    if (q.get('apikey') !== SANDBOX_EXPLORER_KEY) return { status: '0', message: 'NOTOK', result: 'Invalid API Key' };
    if (q.get('module') !== 'gastracker' || q.get('action') !== 'gasoracle') return { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Module name' };
    return reply(state.oracles.get(Number(params.chainId)) ?? oracle('12', '15', '20', '10'));
  });
  return [fees.route, explorer.route];
}
