/*
 * Describes a deposit token and ties it to one of the wallet's networks. The network is not in the
 * JSON: reading finds it by chain id through the shared wallet service, which must therefore be
 * set up beforehand.
 */
import { AppImage } from './AppImage';
import { asMap, reqInt, reqString } from './json';
import { ModelServices } from './ModelServices';
import type { Network } from './Network';

export interface GasTokenInit {
  name: string;
  chainId: number;
  symbol: string;
  image: AppImage;
  address: string;
  decimals: number;
  network?: Network;
  balance?: bigint;
}

/** A token the gas account accepts for deposits. */
export class GasToken {
  readonly name: string;
  readonly chainId: number;
  readonly symbol: string;
  readonly image: AppImage;
  readonly address: string;
  readonly decimals: number;
  /** The wallet's network of that chain id, absent when the wallet has none. */
  readonly network?: Network;
  /**
   * The one field that can be changed after construction; fromJson leaves it undefined, which is
   * different from a balance of 0n.
   */
  balance?: bigint;

  constructor(init: GasTokenInit) {
    this.name = init.name;
    this.chainId = init.chainId;
    this.symbol = init.symbol;
    this.image = init.image;
    this.address = init.address;
    this.decimals = init.decimals;
    this.network = init.network;
    this.balance = init.balance;
  }

  static fromJson(json: unknown): GasToken {
    const map = asMap(json, 'gas token');
    const chainId = reqInt(map, 'chainId');
    return new GasToken({
      name: reqString(map, 'name'),
      chainId,
      symbol: reqString(map, 'symbol'),
      image: AppImage.fromJson(map['image']),
      address: reqString(map, 'address'),
      decimals: reqInt(map, 'decimals'),
      network: ModelServices.wallet.getAllNetworks().find((n) => n.chainIdNumber === chainId),
    });
  }

  copyWith(patch: Partial<GasTokenInit>): GasToken {
    // The network is carried over and not looked up again, so a patch that changes chainId needs
    // to bring the matching network with it.
    return new GasToken({ ...this, ...patch });
  }
}
