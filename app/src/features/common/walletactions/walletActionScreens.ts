import type { PaymentRequest } from '../../../data/model/deeplink/EthUrlFormat';
import type { Token } from '../../../data/model/Token';
import type { SendTokenArgs } from '../../sendtoken/SendTokenViewModel';
import { lazyScreen } from '../../navigation/ScreenRoute';

// The buy, swap and payment features replace these loaders with their screens.
const fakes = () => import('../../fakes/FakeScreens');

/** The screens the wallet actions open. */
export const walletActionScreens = {
  sendToken: lazyScreen<SendTokenArgs, void>('sendToken', () => import('../../sendtoken/SendTokenView'), 'SendTokenView'),
  buyToken: lazyScreen<{ token?: Token }, void>('buyToken', fakes, 'BuyTokenView'),
  swap: lazyScreen<{ token?: Token }, void>('swap', fakes, 'SwapView'),
  solanaSwap: lazyScreen<{ token?: Token }, void>('solanaSwap', fakes, 'SolanaSwapView'),
  requestPayment: lazyScreen<object, void>('requestPayment', fakes, 'RequestPaymentView'),
  payment: lazyScreen<{ token: Token; paymentRequest: PaymentRequest }, void>('payment', fakes, 'PaymentView'),
  /** Closes with the request, or nothing when dismissed. */
  enterAmount: lazyScreen<{ token: Token; isSolana: boolean }, PaymentRequest>('enterAmount', fakes, 'EnterAmountWidget'),
};
