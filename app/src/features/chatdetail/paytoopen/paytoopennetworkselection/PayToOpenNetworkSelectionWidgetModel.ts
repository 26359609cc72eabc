import type { Network } from '../../../../data/model/Network';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The networks a sale may be paid on and the chosen one; networks compare by id. */
export class PayToOpenNetworkSelectionWidgetModel extends BaseWidgetModel {
  networks: Network[] = [];
  selectedNetwork: Network | null = null;

  setNetworks(list: readonly Network[]): void {
    this.networks = [...list];
    this.notifyListeners();
  }

  setSelectedNetwork(network: Network | null): void {
    this.selectedNetwork = network;
    this.notifyListeners();
  }

  changeNetwork(network: Network): void {
    if (this.selectedNetwork && this.selectedNetwork.id === network.id) return;
    this.selectedNetwork = network;
    this.notifyListeners();
  }
}
