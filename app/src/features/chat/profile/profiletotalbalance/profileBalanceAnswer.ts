import { networkNameToChainId } from '../../../../data/model/chat/chatText';

/** A value the balance answer wrote as a decimal (5.0, 1e3); integers (5) come as bigint and do not count. */
export function decimalValue(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The networks of "asset_value_usd" worth at least a dollar, as (chain id, value) in answer order. */
export function networkValues(data: unknown): [string, number][] | undefined {
  const values = isMap(data) ? data['asset_value_usd'] : undefined;
  if (!isMap(values)) return undefined;
  const kept: [string, number][] = [];
  for (const [name, raw] of Object.entries(values)) {
    const value = decimalValue(raw);
    if (value === undefined || value < 1) continue;
    kept.push([networkNameToChainId(name), value]);
  }
  return kept;
}

export interface ProfileBalance {
  total: number;
  /** Largest value first; equal values keep the answer's order. */
  networkChainIds: string[];
  tokenImages: string[];
}

/** What the profile shows of a balance answer; undefined when it has no "asset_value_usd" map. */
export function readProfileBalance(data: unknown): ProfileBalance | undefined {
  const networks = networkValues(data);
  if (networks === undefined) return undefined;
  const byChain = new Map<string, number>();
  let total = 0;
  for (const [chainId, value] of networks) {
    // A later name of the same chain overwrites the value the order goes by; both count in the total.
    byChain.set(chainId, value);
    total += value;
  }
  const networkChainIds = networks.map(([chainId]) => chainId);
  networkChainIds.sort((a, b) => byChain.get(b)! - byChain.get(a)!);
  const tokenImages: string[] = [];
  const tokens = isMap(data) ? data['tokens'] : undefined;
  if (Array.isArray(tokens)) {
    for (const token of tokens) {
      if (!isMap(token)) continue;
      const price = decimalValue(token['price_in_fiat']);
      const image = token['image'];
      if (price === undefined || price < 1 || !isMap(image)) continue;
      const url = [image['small'], image['large'], image['thumb']].find((u) => typeof u === 'string');
      tokenImages.push(typeof url === 'string' ? url : '');
    }
  }
  return { total, networkChainIds, tokenImages };
}

const NET_WORTH = new Intl.NumberFormat('en-US', { notation: 'compact', style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A net worth in compact US-dollar notation with two decimal digits ("$430.75", "$1.25K"). */
export function formatNetWorth(total: number): string {
  return NET_WORTH.format(total);
}
