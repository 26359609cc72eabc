/*
 * Turns the token and network maps of the audience records into `Token` and `Network`. Both
 * readers return an already built value unchanged and accept several spellings of a key through
 * `first`, where the order of the keys sets the priority.
 */
import { asMap, isMap, reqString, textOf, type JsonMap } from '../json';
import { Network } from '../Network';
import { Token } from '../Token';

/**
 * Only undefined and null are passed over, so 0, false and an empty text count as found: with
 * `decimals_places` 0 and `decimal` 18 the result is 0.
 */
function first(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) if (map[key] !== undefined && map[key] !== null) return map[key];
  return undefined;
}

/** The backend's token map of the audience records; absent when null or absent. */
export function audienceToken(value: unknown): Token | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Token) return value;
  const map = asMap(value, 'token');
  const decimals = first(map, 'decimals_places', 'decimal');
  // An optional member that is not text is dropped rather than failing the token.
  const opt = (key: string): string | undefined => {
    const v = map[key];
    return typeof v === 'string' ? v : undefined;
  };
  return new Token({
    contract: reqString(map, 'contract_address'),
    decimal: decimals === undefined ? 'null' : textOf(decimals),
    symbol: reqString(map, 'symbol'),
    name: opt('name'),
    image: opt('image_url'),
    geckoCoinId: opt('coingecko_id'),
  });
}

/** The network of a plan: a `Network` under "network", else the token map's "network" entry. */
export function planNetwork(map: JsonMap): Network | undefined {
  // A built network directly on the plan wins over the one inside the token.
  if (map['network'] instanceof Network) return map['network'];
  const token = map['token'];
  if (!isMap(token)) return undefined;
  const raw = token['network'];
  if (raw instanceof Network) return raw;
  if (!isMap(raw)) return undefined;
  const chainId = first(raw, 'chainId', 'chain_id');
  // `chain_id` stands in for a missing id: a map with only `chain_id` 56 gives the id "56" and
  // takes its chain id from the same number.
  const id = first(raw, 'id', 'chain_id');
  return Network.fromJson({
    id: typeof id === 'number' ? String(id) : id,
    name: raw['name'],
    shortName: raw['short_name'],
    symbol: raw['symbol'],
    chainId: chainId === undefined ? undefined : textOf(chainId),
    rpcUrl: first(raw, 'rpc_url', 'rpcUrl', 'http_url'),
    explorerUrl: first(raw, 'explorer_url', 'explorerUrl', 'tx_link'),
    image: raw['image_url'],
  });
}
