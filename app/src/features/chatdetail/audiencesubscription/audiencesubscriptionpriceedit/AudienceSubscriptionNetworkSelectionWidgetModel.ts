import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Network } from '../../../../data/model/Network';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** Where the network picker finds its choices. */
export interface AudienceNetworkSource {
  chatConfig(): ChatConfig | undefined;
  networks(): readonly Network[];
}

const chainText = (network: Network) => network.getChainId().toString();

/** The networks an audience plan can be sold on: the wallet's networks of the active configured chains. */
export class AudienceSubscriptionNetworkSelectionWidgetModel extends BaseWidgetModel {
  networks: Network[] = [];
  selectedNetwork: Network | undefined;
  readonly isDisabled: boolean;

  constructor(source: AudienceNetworkSource, initialNetwork: Network | undefined, isDisabled: boolean) {
    super();
    this.isDisabled = isDisabled;
    const config = source.chatConfig();
    if (config === undefined) return;
    const wallet = source.networks();
    // A configured chain the wallet does not know is left out: there is no RPC to sign on.
    for (const configured of config.getActiveAudienceSubscriptionNetworks()) {
      const chainId = chainText(configured);
      const own = wallet.find((n) => chainText(n) === chainId);
      if (own !== undefined) this.networks.push(own);
    }
    if (this.networks.length === 0) return;
    const initialChain = initialNetwork === undefined ? undefined : chainText(initialNetwork);
    this.selectedNetwork = initialNetwork !== undefined && this.networks.some((n) => chainText(n) === initialChain) ? initialNetwork : this.networks[0];
  }

  /** Whether a tap opens the sheet. */
  get canOpen(): boolean {
    return !this.isDisabled && this.networks.length > 0;
  }

  isSelected(network: Network): boolean {
    return this.selectedNetwork !== undefined && chainText(this.selectedNetwork) === chainText(network);
  }

  changeNetwork(network: Network): void {
    if (this.selectedNetwork?.id === network.id) return;
    this.selectedNetwork = network;
    this.notifyListeners();
  }
}
