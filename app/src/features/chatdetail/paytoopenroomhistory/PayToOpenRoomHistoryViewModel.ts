/*
 * Joins a room, its chosen network and a PayToOpenStatsList that does the loading and holds the
 * rows. Loads for the first page, the next page and a new filter go through one method to that
 * list, which calls back so that listeners are told. The networks on offer stay empty until init
 * has read the chat configuration.
 */
import type { Room } from '../../../data/model/chat/Room';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { Network } from '../../../data/model/Network';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { PayToOpenStatsList, type PayToOpenStatsSources } from '../../chat/paytoopenhistory/PayToOpenStatsList';

export interface PayToOpenRoomHistorySources extends PayToOpenStatsSources {
  chatConfig(): ChatConfig | undefined;
}

/** A room's pay-to-open list: the user's own sales in the room, filtered by network. */
export class PayToOpenRoomHistoryViewModel extends BaseViewModel {
  readonly history: PayToOpenStatsList;
  selectedNetwork: Network | null = null;
  networks: Network[] = [];

  constructor(
    readonly room: Room,
    private readonly sources: PayToOpenRoomHistorySources,
  ) {
    super();
    // A load can finish after the screen has gone, so the callback checks for disposal before
    // telling listeners.
    this.history = new PayToOpenStatsList(sources, 'for_sale', () => {
      if (!this.isDisposed) this.notifyListeners();
    }, room);
  }

  get historyList() {
    return this.history.list;
  }

  init(): Promise<void> {
    const config = this.sources.chatConfig();
    // Both settings must be present, though the assets may be empty; otherwise no networks are
    // offered, yet the list still loads. The array is copied, so changes to it do not reach the
    // configuration.
    if (config?.payToOpenNetworks && config.payToOpenAssets) this.networks = [...config.payToOpenNetworks];
    return this.getPayToOpenHistoryList();
  }

  getPayToOpenHistoryList(opts: { chainId?: string | null; page?: number } = {}): Promise<void> {
    return this.history.load(opts);
  }

  loadMore(): Promise<void> {
    // The next page must carry the selected chain id, or rows of other networks would be mixed
    // into a filtered list.
    return this.getPayToOpenHistoryList({ chainId: this.selectedNetwork?.getChainId().toString() ?? null, page: this.history.list.nextPageNumber });
  }

  onNetworkChanged(network: Network | null): void {
    // Compares by id, with null standing for all networks, so another object for the same network
    // does not cause a reload.
    if ((network?.id ?? null) === (this.selectedNetwork?.id ?? null)) return;
    // Set before the load starts, so a following loadMore already asks with the new filter.
    this.selectedNetwork = network;
    void this.getPayToOpenHistoryList({ chainId: network ? network.getChainId().toString() : null });
    // The load above is not awaited; listeners see the new selection at once, before its rows
    // arrive.
    if (!this.isDisposed) this.notifyListeners();
  }

  setPayToOpenStatusToClose(messageId: string): void {
    this.history.setStatusToClose(messageId);
  }
}
