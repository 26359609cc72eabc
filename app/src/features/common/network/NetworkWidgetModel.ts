import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { Network } from '../../../data/model/Network';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The family of a network; a network without one is EVM. */
export function familyOf(network: Network): NetworkBase {
  return network.base ?? NetworkBase.ethereum;
}

/**
 * The networks the sheet lists, in the wallet's order: EVM only for a screen opened from a chat,
 * else, on request, only the shown network's family.
 */
export function selectableNetworks(all: readonly Network[], opts: { source?: string; isSameNetworkBaseOnly?: boolean; network: Network }): Network[] {
  if (opts.source === 'chat') return all.filter((n) => familyOf(n) === NetworkBase.ethereum);
  if (opts.isSameNetworkBaseOnly) return all.filter((n) => familyOf(n) === familyOf(opts.network));
  return [...all];
}

/** The network chip of a screen: the network shown, or the all-networks entry. */
export class NetworkWidgetModel extends BaseWidgetModel {
  readonly hasAllNetworksOption: boolean;
  network: Network;
  isAllNetworks = false;

  constructor(opts: { network: Network; hasAllNetworksOption?: boolean }) {
    super();
    this.network = opts.network;
    this.hasAllNetworksOption = opts.hasAllNetworksOption ?? false;
  }

  /** Whether a sheet entry is the one shown. */
  isShown(network: Network): boolean {
    return !this.isAllNetworks && network.id === this.network.id;
  }

  onNetworkChanged(network: Network): void {
    if (this.isShown(network)) return;
    this.isAllNetworks = false;
    this.network = network;
    this.notifyListeners();
  }

  onSelectAllNetworks(): void {
    this.isAllNetworks = true;
    this.notifyListeners();
  }

  /** A network tapped in the sheet: true when the screen is to switch to it. */
  pickNetwork(network: Network): boolean {
    if (this.isShown(network)) return false;
    this.onNetworkChanged(network);
    return true;
  }

  /** The all-networks entry tapped: true when the screen is to be told. */
  pickAllNetworks(): boolean {
    if (this.isAllNetworks) return false;
    this.onSelectAllNetworks();
    return true;
  }
}
