import { KorvelException } from '../../exception/KorvelException';
import { asMap, isInt, isMap, JsonTypeError, reqString, optString, textOf, type JsonMap } from '../json';
import { Network } from '../Network';
import { Token } from '../Token';
import { tokenChainId } from './localNetwork';

/** The error key of a token whose chain is not known here. */
export const UNKNOWN_NETWORK_KEY = 'network_not_supported';

function first(map: JsonMap, a: string, b: string): unknown {
  return map[a] !== undefined && map[a] !== null ? map[a] : map[b];
}

/** A network map in the stored form, or the backend's, as the network reader takes it. */
function networkOf(map: JsonMap): Network {
  const chainId = first(map, 'chainId', 'chain_id');
  const id = first(map, 'id', 'chain_id');
  return Network.fromJson({
    // The backend sends chain ids as numbers; the network keeps ids as text.
    id: isInt(id) ? String(id) : id,
    name: map['name'],
    shortName: first(map, 'shortName', 'short_name'),
    symbol: map['symbol'],
    chainId: chainId === undefined || chainId === null ? chainId : textOf(chainId),
    rpcUrl: first(map, 'rpcUrl', 'http_url'),
    explorerUrl: first(map, 'explorerUrl', 'tx_link'),
    image: first(map, 'image', 'image_url'),
  });
}

export interface PayToOpenTokenInit {
  id: string;
  contractAddress: string;
  name: string;
  symbol: string;
  imageUrl?: string;
  isCoin: boolean;
  decimal: number;
  /** Absent when the token's chain is not known on this device. */
  network?: Network;
  /** Used only without a network. */
  chainId?: string;
}

/** The token in which a pay-to-open price is set. */
export class PayToOpenToken {
  id: string;
  /** Derived from `network`; without one, the chain id the token was stored under. */
  readonly chainId: string;
  contractAddress: string;
  name: string;
  symbol: string;
  imageUrl?: string;
  /** The chain's native coin. */
  isCoin: boolean;
  decimal: number;
  readonly network?: Network;

  constructor(init: PayToOpenTokenInit) {
    this.id = init.id;
    this.contractAddress = init.contractAddress;
    this.name = init.name;
    this.symbol = init.symbol;
    this.imageUrl = init.imageUrl;
    this.isCoin = init.isCoin;
    this.decimal = init.decimal;
    this.network = init.network;
    this.chainId = init.network ? tokenChainId(init.network) : (init.chainId ?? '');
  }

  /**
   * Reads the backend's or the stored form. "network" is a `Network` or a network map; a
   * stored token whose chain is unknown here comes with "chain_id" and no network and is
   * read as unusable (`isUsable` false) rather than put on another chain.
   */
  static fromJson(json: unknown): PayToOpenToken {
    const map = asMap(json, 'token');
    const raw = map['network'];
    let network: Network | undefined;
    let chainId: string | undefined;
    if (raw instanceof Network) network = raw;
    else if (isMap(raw)) network = networkOf(raw);
    else if (raw === undefined || raw === null) {
      const stored = map['chain_id'];
      if (typeof stored !== 'string' && !isInt(stored)) throw new JsonTypeError('"network" must be an object');
      chainId = textOf(stored);
    } else throw new JsonTypeError('"network" must be an object');
    const decimal = map['decimal'] !== undefined && map['decimal'] !== null ? map['decimal'] : map['decimals_places'];
    if (!isInt(decimal)) throw new JsonTypeError('"decimal" must be an integer');
    const isCoin = map['is_coin'];
    if (typeof isCoin !== 'boolean') throw new JsonTypeError('"is_coin" must be true or false');
    return new PayToOpenToken({
      id: reqString(map, 'id'),
      contractAddress: reqString(map, 'contract_address'),
      name: reqString(map, 'name'),
      symbol: reqString(map, 'symbol'),
      imageUrl: optString(map, 'image_url'),
      isCoin,
      decimal,
      network,
      chainId,
    });
  }

  /** Decimals a price can be read with; a sale naming others shows no price and cannot be bought. */
  get hasReadableDecimals(): boolean {
    return Number.isSafeInteger(this.decimal) && this.decimal >= 0 && this.decimal <= 1000;
  }

  /** False when the token's chain is not known here: nothing can be paid or shown in it. */
  get isUsable(): boolean {
    return this.network !== undefined;
  }

  /** The wallet token for the purchase confirmation; fails with "network_not_supported" on an unknown chain. */
  toToken(): Token {
    if (this.network === undefined) throw KorvelException.message(UNKNOWN_NETWORK_KEY);
    return Token.fromJson({
      id: this.id,
      networkId: this.network.id,
      walletId: '',
      contract: this.contractAddress,
      symbol: this.symbol,
      name: this.name,
      image: this.imageUrl,
      decimal: String(this.decimal),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      chain_id: this.chainId,
      contract_address: this.contractAddress,
      name: this.name,
      symbol: this.symbol,
      image_url: this.imageUrl ?? null,
      is_coin: this.isCoin,
      decimal: this.decimal,
      network: this.network?.toJson() ?? null,
    };
  }
}
