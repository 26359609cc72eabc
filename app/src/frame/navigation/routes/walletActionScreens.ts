import type { PaymentRequest, EthUrlFormat } from '../../../data/model/deeplink/EthUrlFormat';
import type { Token } from '../../../data/model/Token';
import type { PaymentRequestMessage } from '../../../data/model/chat/PaymentRequestMessage';
import type { NFTMessage } from '../../../data/model/chat/NFTMessage';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import type { PaymentMessage } from '../../../data/model/chat/PaymentMessage';
import type { SolanaUrlData } from '../../../utils/parser/SolanaUrlData';
import { screenKey } from '../ScreenRoute';

/** What the send screen is opened with; every field is optional. */
export interface SendTokenArgs {
  /** A token to preselect; one the wallet has not stored (from a transfer link) is kept in memory only. */
  token?: Token;
  /** An NFT to preselect (the NFT detail's send). */
  nft?: NftMetadata;
  /** A parsed EIP-681 request. */
  format?: EthUrlFormat;
  /** A parsed Solana Pay request. */
  solana?: SolanaUrlData;
  /** A receiver to prefill. */
  receiverAddress?: string;
  /** "chat" when opened from a room. */
  source?: string;
  /** "request_payment" when paying a chat payment request. */
  purpose?: string;
  /** Takes the sent transfer as a chat message (a room posts it); called once, before the success dialog. */
  onSent?: (message: PaymentMessage | NFTMessage) => void;
}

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
