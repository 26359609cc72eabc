import type { PaymentRequest } from '../../../data/model/deeplink/EthUrlFormat';
import type { Token } from '../../../data/model/Token';
import type { SendTokenArgs } from '../../sendtoken/SendTokenViewModel';
import type { PaymentRequestMessage } from '../../../data/model/chat/PaymentRequestMessage';
import { lazyScreen } from '../../navigation/ScreenRoute';

/** The screens the wallet actions open. */
export const walletActionScreens = {
  sendToken: lazyScreen<SendTokenArgs, void>('sendToken', () => import('../../sendtoken/SendTokenView'), 'SendTokenView'),
  /** With `uri`: that page unchanged (a checkout page handed over by another buy screen). */
  buyToken: lazyScreen<{ token?: Token; uri?: string }, void>('buyToken', () => import('../../buytoken/BuyTokenView'), 'BuyTokenView'),
  swap: lazyScreen<{ token?: Token }, void>('swap', () => import('../../swap/SwapView'), 'SwapView'),
  solanaSwap: lazyScreen<{ token?: Token }, void>('solanaSwap', () => import('../../swap/SolanaSwapView'), 'SolanaSwapView'),
  /** From a chat: closes with the payment-request message. */
  requestPayment: lazyScreen<{ source?: 'chat' }, PaymentRequestMessage>('requestPayment', () => import('../../payment/RequestPaymentView'), 'RequestPaymentView'),
  /** `requestUri`: a chat request's own URI, shown unchanged. */
  payment: lazyScreen<{ token?: Token; paymentRequest: PaymentRequest; chainId?: string; requestUri?: string }, void>('payment', () => import('../../payment/PaymentView'), 'PaymentView'),
  /** Closes with the request, or nothing when dismissed. */
  enterAmount: lazyScreen<{ token?: Token; isSolana: boolean; buttonTitle?: string }, PaymentRequest>(
    'enterAmount',
    () => import('../../payment/enteramount/EnterAmountWidget'),
    'EnterAmountWidget',
  ),
};
