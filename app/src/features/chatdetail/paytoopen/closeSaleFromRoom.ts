/*
 * Runs the shared close handler for one message's sale: it passes the message's payment data along
 * with the live wallet's networks, the confirmation screen, the bus and the error toast, while the
 * closing call itself goes to the room's own model.
 */
import type { Message } from '../../../data/model/chat/Message';
import type { ChatDetailViewModel } from '../ChatDetailViewModel';
import { _handleClosePayToOpen } from '../messagelist/messagetaps/closePayToOpen';
import { confirmOnScreen, errorToast, liveEmit, liveWallet } from './livePayToOpenDeps';

/** The room's "cancel_listing" on the live wallet, screens and bus. */
export async function closeSaleFromRoom(model: ChatDetailViewModel, message: Message): Promise<void> {
  await _handleClosePayToOpen(message.premiumMessagePayment, {
    allNetworks: () => liveWallet().getAllNetworks(),
    closePayToOpen: (data, network, cb) => model.payToOpen.closePayToOpen(data, network, cb),
    confirm: confirmOnScreen,
    emit: liveEmit,
    errorToast,
  });
}
