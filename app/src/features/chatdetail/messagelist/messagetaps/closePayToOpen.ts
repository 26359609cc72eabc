import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import type { PayToOpenData } from '../../../../data/model/chat/PayToOpenData';
import type { Network } from '../../../../data/model/Network';
import { listingNetwork } from '../paytoopenmessageitem/PayToOpenMessageItemWidgetModel';

/** What closing a sale from the room needs. */
export interface ClosePayToOpenDeps {
  allNetworks(): Network[];
  /** The room model's close transaction: a confirmation, or an error key, or neither. */
  closePayToOpen(data: PayToOpenData, network: Network, callback: (confirmation: TransactionConfirmation | null, errorKey: string | null) => void): Promise<void>;
  confirm(confirmation: TransactionConfirmation): Promise<string | undefined>;
  emit(data: ChatActionData): void;
  errorToast(key: string, ...args: unknown[]): void;
}

/** The seller's "cancel_listing": the close transaction confirmed and sent, then announced on the bus; the hash once sent. */
export async function _handleClosePayToOpen(data: PayToOpenData | null | undefined, deps: ClosePayToOpenDeps): Promise<string | undefined> {
  if (!data) {
    deps.errorToast('invalid_data');
    return;
  }
  const network = listingNetwork(data, deps.allNetworks());
  if (!network) {
    deps.errorToast('x_not_found_please_add_it_to_network_list_and_try_again_later', data.token.network?.name ?? data.token.chainId);
    return;
  }
  let answer: [TransactionConfirmation | null, string | null] | undefined;
  await deps.closePayToOpen(data, network, (c, k) => (answer = [c, k]));
  if (!answer) return;
  const [confirmation, errorKey] = answer;
  if (!confirmation) {
    if (errorKey) deps.errorToast(errorKey);
    return;
  }
  const hash = await deps.confirm(confirmation);
  if (!hash) return;
  deps.emit(ChatActionData.of(ChatAction.submit_close_pay_to_open_tx, { messageId: data.messageId, chainId: data.token.chainId, txHash: hash }));
  return hash;
}
