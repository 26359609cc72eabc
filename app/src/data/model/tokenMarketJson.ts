/*
 * Turns the market entries of two services, which name and nest their fields differently, into the
 * same TokenMarket form. Neither reader keeps state.
 */
import { ContractAddress } from './ContractAddress';
import { asMap, isMap, JsonTypeError, numberFromText, optBool, optMap, optString, present, textOf } from './json';
import { TokenMarket } from './TokenMarket';

// The market records as the two market services send them; read only by the market requests.

/** A coin entry of the public market-data API. */
export function tokenMarketFromJson(json: unknown): TokenMarket {
  const map = asMap(json, 'market');
  const id = map['id'];
  // An entry without a text id fails outright, unlike a rate entry below, whose absent rate_id
  // becomes an empty id.
  if (typeof id !== 'string') throw new JsonTypeError('"id" must be text');
  return new TokenMarket({
    id,
    name: optString(map, 'name'),
    image: optString(map, 'image'),
    symbol: present(map, 'symbol') ? textOf(map['symbol']).toUpperCase() : undefined,
    price: numberFromText(map['current_price']),
    priceChangePercentage24h: numberFromText(map['price_change_percentage_24h']),
  });
}

/** A rate entry of the balance backend. */
export function tokenMarketFromBalanceServiceJson(json: unknown): TokenMarket {
  const map = asMap(json, 'rate entry');
  const image = optMap(map, 'image');
  const rawRate = optMap(map, 'rate');
  let rate: Record<string, number | undefined> | undefined;
  // Keys stay as sent, so a price_change_percentage_24h inside rate is also an entry of this map
  // besides filling its own field below.
  if (rawRate) rate = Object.fromEntries(Object.entries(rawRate).map(([key, value]) => [key, numberFromText(value)]));
  const list = map['addresses'];
  // Entries lacking a chain id, decimals or a contract address are dropped before ContractAddress
  // reads them. A list with none left gives an empty array, a non-list undefined.
  const addresses = Array.isArray(list)
    ? list
        .filter((e) => isMap(e) && present(e, 'chain_id') && present(e, 'decimals') && present(e, 'contract_address'))
        .map((e) => ContractAddress.fromJson(e))
    : undefined;
  // The symbol keeps its case here, while the coin reader upper-cases it.
  return new TokenMarket({
    id: optString(map, 'rate_id') ?? '',
    name: optString(map, 'name'),
    isCoin: optBool(map, 'is_coin'),
    image: image ? optString(image, 'large') : undefined,
    symbol: present(map, 'symbol') ? textOf(map['symbol']) : undefined,
    rate,
    priceChangePercentage24h: rawRate ? numberFromText(rawRate['price_change_percentage_24h']) : undefined,
    addresses,
  });
}
