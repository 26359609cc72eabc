import type { TransactionConfirmation } from '../../model/browser/WalletConnection';
import type { ChatConfig } from '../../model/ChatConfig';
import type { PayToOpenData } from '../../model/chat/PayToOpenData';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import { appContractConfirmation } from './appContract';
import { PayToOpenService } from './PayToOpenService';

export const PAY_TO_OPEN_LABEL = 'Pay To Open';

/** "0x" and the message uuid's 32 hex digits: the 16 bytes the contract knows the sale by. */
export function productUuidOf(messageUuid: string): string {
  return `0x${messageUuid.replace(/-/g, '')}`;
}

/**
 * The close transaction of a sale on the network's configured contract, for the confirmation
 * screen: a confirmation, or "contract_address_not_found", or neither when it cannot be built.
 */
export async function buildCloseConfirmation(
  data: PayToOpenData,
  network: Network,
  wallet: Wallet,
  chatConfig: ChatConfig | undefined,
  now: () => number,
  callback: (confirmation: TransactionConfirmation | null, errorKey: string | null) => void,
): Promise<void> {
  const entry = chatConfig?.getContractObject('pay_to_open')?.[network.getChainId().toString()];
  if (typeof entry !== 'string' || entry === '') {
    callback(null, 'contract_address_not_found');
    return;
  }
  const contract = entry.toLowerCase();
  try {
    const service = new PayToOpenService();
    await service.init(contract, network.rpcUrl);
    const transaction = service.close(wallet.address, productUuidOf(data.messageId));
    callback(appContractConfirmation('close', PAY_TO_OPEN_LABEL, transaction, network, wallet, now), null);
  } catch {
    callback(null, null);
  }
}
