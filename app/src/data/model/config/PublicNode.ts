/*
 * Carries the settings of one chain's RPC node between JSON with snake_case keys and a read-only
 * object. `fromJson` checks the map and hands camelCase values to the constructor, which
 * `copyWith` also goes through, so the fall-back list is copied on either path. `toJson` writes
 * the same keys back, with null for whatever is absent.
 */
import { asMap, optString, present, reqList, reqString, textOf } from '../json';

export interface PublicNodeInit {
  chainId: string;
  rpcUrl: string;
  rpcUrls?: string[];
  socketUrl?: string;
  name?: string;
  explorerUrl?: string;
  balanceContract?: string;
}

/** One RPC node of a chain in the public configuration. */
export class PublicNode {
  readonly chainId: string;
  readonly rpcUrl: string;
  /** Fall-back RPC addresses in preference order. */
  readonly rpcUrls?: string[];
  readonly socketUrl?: string;
  readonly name?: string;
  readonly explorerUrl?: string;
  readonly balanceContract?: string;

  constructor(init: PublicNodeInit) {
    this.chainId = init.chainId;
    this.rpcUrl = init.rpcUrl;
    // Copied so that a later change to the caller's array can't alter this node; an absent list
    // stays undefined and isn't turned into an empty one.
    this.rpcUrls = init.rpcUrls ? [...init.rpcUrls] : undefined;
    this.socketUrl = init.socketUrl;
    this.name = init.name;
    this.explorerUrl = init.explorerUrl;
    this.balanceContract = init.balanceContract;
  }

  static fromJson(json: unknown): PublicNode {
    const map = asMap(json, 'node');
    return new PublicNode({
      chainId: reqString(map, 'chain_id'),
      rpcUrl: reqString(map, 'rpc_url'),
      rpcUrls: present(map, 'rpc_urls') ? reqList(map, 'rpc_urls').map(textOf) : undefined,
      socketUrl: optString(map, 'socket_url'),
      name: optString(map, 'name'),
      explorerUrl: optString(map, 'explorer_url'),
      balanceContract: optString(map, 'balance_contract'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      chain_id: this.chainId,
      rpc_url: this.rpcUrl,
      rpc_urls: this.rpcUrls ? [...this.rpcUrls] : null,
      socket_url: this.socketUrl ?? null,
      name: this.name ?? null,
      explorer_url: this.explorerUrl ?? null,
      balance_contract: this.balanceContract ?? null,
    };
  }

  /**
   * A key present in `patch` wins even when its value is undefined, so `{ name: undefined }`
   * clears the name, while leaving the key out keeps it.
   */
  copyWith(patch: Partial<PublicNodeInit>): PublicNode {
    return new PublicNode({ ...this, ...patch });
  }
}
