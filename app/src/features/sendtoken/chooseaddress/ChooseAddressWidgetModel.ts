import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { Network } from '../../../data/model/Network';
import type { AddressIdentity } from '../../../utils/wallet/WalletUtils';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export interface ChooseAddressDeps {
  /** Recent transfer receivers of the senders, newest first (at most five). */
  recentReceivers(networkBase: NetworkBase, senders: readonly string[]): Promise<string[]>;
  /** Addresses of every own account, of every seed and login. */
  allAccountAddresses(): string[];
  findIdentity(address: string): Promise<Partial<AddressIdentity>>;
}

/** The ready-made receivers under the "to" box: recents, the address book and the own accounts. */
export class ChooseAddressWidgetModel extends BaseWidgetModel {
  readonly addressInfos = new Map<string, Record<string, string>>();
  isInitialized = false;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly deps: ChooseAddressDeps,
    /** The account the send goes from: never offered as its own receiver. */
    private readonly sender: () => string | undefined,
    private readonly network: () => Network | undefined,
  ) {
    super();
  }

  override get modelName(): string {
    return 'ChooseAddressWidgetModel';
  }

  /** Loads the recents once per model; opening the list again shows the same ones. */
  init(): Promise<void> {
    return (this.loading ??= this.load());
  }

  private async load(): Promise<void> {
    const own = this.sender()?.toLowerCase();
    const base = this.network()?.base ?? NetworkBase.ethereum;
    let recents: string[];
    try {
      recents = await this.deps.recentReceivers(base, this.deps.allAccountAddresses());
    } catch (e) {
      this.loading = undefined;
      void this.onError(e);
      return;
    }
    for (const address of recents) if (address.toLowerCase() !== own) this.addressInfos.set(address, {});
    this.notifyListeners();
    this.isInitialized = true;
    void this.fetchAddressInfos([...this.addressInfos.keys()]);
  }

  private async fetchAddressInfos(addresses: string[]): Promise<void> {
    await Promise.all(
      addresses.map(async (address) => {
        try {
          const identity = await this.deps.findIdentity(address);
          const info: Record<string, string> = {};
          for (const [k, v] of Object.entries(identity)) if (v !== undefined && v !== null && v !== '') info[k] = String(v);
          info.address = address;
          if (this.isDisposed) return;
          this.addressInfos.set(address, info);
          this.notifyListeners();
        } catch {
          // The row keeps its short address.
        }
      }),
    );
  }
}
