import type { PaymentRequest } from '../../../data/model/deeplink/EthUrlFormat';
import type { Token } from '../../../data/model/Token';
import type { SendTokenArgs } from '../../sendtoken/SendTokenViewModel';
import type { PaymentRequestMessage } from '../../../data/model/chat/PaymentRequestMessage';
import { screenKey } from '../../navigation/ScreenRoute';

/** The screens the wallet actions open. */
export const walletActionScreens = {
  sendToken: screenKey<SendTokenArgs, void>('sendToken'),
  /** With `uri`: that page unchanged (a checkout page handed over by another buy screen). */
  buyToken: screenKey<{ token?: Token; uri?: string }, void>('buyToken'),
  swap: screenKey<{ token?: Token }, void>('swap'),
  solanaSwap: screenKey<{ token?: Token }, void>('solanaSwap'),
  /** From a chat: closes with the payment-request message. */
  requestPayment: screenKey<{ source?: 'chat' }, PaymentRequestMessage>('requestPayment'),
  /** `requestUri`: a chat request's own URI, shown unchanged. */
  payment: screenKey<{ token?: Token; paymentRequest: PaymentRequest; chainId?: string; requestUri?: string }, void>('payment'),
  /** Closes with the request, or nothing when dismissed. */
  enterAmount: screenKey<{ token?: Token; isSolana: boolean; buttonTitle?: string }, PaymentRequest>('enterAmount'),
};
