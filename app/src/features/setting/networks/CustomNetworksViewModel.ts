import type { Network } from '../../../data/model/Network';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

export interface CustomNetworksDeps {
  defaultNetworks(): readonly Network[];
  addedNetworks(): readonly Network[];
}

const liveDeps: CustomNetworksDeps = {
  defaultNetworks: () => BuildConfig.instance.defaultNetworks,
  addedNetworks: () => WalletService.instance.addedNetworks,
};

/** The networks page: both lists are read again on every build. */
export class CustomNetworksViewModel extends BaseViewModel {
  constructor(private readonly deps: CustomNetworksDeps = liveDeps) {
    super();
  }

  override get modelName(): string {
    return 'CustomNetworksViewModel';
  }

  get defaultNetworks(): readonly Network[] {
    return this.deps.defaultNetworks();
  }

  get addedNetworks(): readonly Network[] {
    return this.deps.addedNetworks();
  }

  /** The "custom_networks" card shows only once the user added a network. */
  get hasAddedNetworks(): boolean {
    return this.addedNetworks.length > 0;
  }

  /** A network page closed: the lists are drawn again. */
  refresh(): void {
    this.notifyListeners();
  }
}
