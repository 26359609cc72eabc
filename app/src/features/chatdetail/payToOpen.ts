import type { TransactionConfirmation } from '../../data/model/browser/WalletConnection';
import type { Network } from '../../data/model/Network';
import type { PayToOpenData } from '../../data/model/chat/PayToOpenData';
import { buildCloseConfirmation } from '../../data/service/contract/payToOpenClose';
import type { ChatDetailRoomContext } from './chatDetailContext';

/** Closing, from the room, a sale of a message that members buy before they open it. */
export class ChatDetailPayToOpen {
  constructor(private readonly model: Pick<ChatDetailRoomContext, 'sources'>) {}

  /** The seller's transaction that ends further sales of the listing. */
  async closePayToOpen(data: PayToOpenData, network: Network, callback: (confirmation: TransactionConfirmation | null, errorKey: string | null) => void): Promise<void> {
    const m = this.model;
    const wallet = m.sources.wallet().currentWallet;
    if (!wallet) return;
    await buildCloseConfirmation(data, network, wallet, m.sources.chatConfig(), () => m.sources.now(), callback);
  }
}
