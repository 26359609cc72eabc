import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { Message } from '../../../../data/model/chat/Message';
import type { NFTMessage } from '../../../../data/model/chat/NFTMessage';
import type { Participant } from '../../../../data/model/chat/Participant';
import { PaymentMessage } from '../../../../data/model/chat/PaymentMessage';
import type { PaymentRequestMessage } from '../../../../data/model/chat/PaymentRequestMessage';
import { PaymentTokenResolver } from '../../../../data/service/chat/PaymentTokenResolver';
import { chainIdOrZero } from '../../../../data/model/chainId';
import { EthUrlFormat, PaymentRequest } from '../../../../data/model/deeplink/EthUrlFormat';
import { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import type { Room } from '../../../../data/model/chat/Room';
import type { Token } from '../../../../data/model/Token';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { EthUrlParser } from '../../../../utils/parser/EthUrlParser';
import type { SendTokenArgs } from '../../../../frame/navigation/routes/walletActionScreens';
import type { TransactionViewArgs } from '../../../../frame/navigation/routes/detailRoutes';
import type { GroupDetailArgs } from '../../../../frame/navigation/routes/chatDetailRoutes';
import type { ValueMessageStatusTracker, ValueMessageTrackers } from '../paymentmessageitem/ValueMessageStatusTracker';
import { receiverContext } from '../paymentmessageitem/useValueStatus';

export interface ValueActionDeps {
  /** The wallet's networks. */
  networks(): readonly Network[];
  trackers(): ValueMessageTrackers | undefined;
  openTransaction(args: Omit<TransactionViewArgs, 'canSaveContact'> & { canSaveContact: boolean }): Promise<void>;
  openGroupDetail(args: GroupDetailArgs): Promise<void>;
  openPaymentQr(args: { token?: Token; paymentRequest: PaymentRequest; chainId?: string; requestUri: string }): Promise<void>;
  openSend(args: SendTokenArgs): Promise<void>;
  sendPaymentMessage(content: PaymentMessage, opts: { parentMessage?: Message | null; paymentRecipientIds?: string[] | null }): Promise<string | null>;
  sendNFTMessage(content: NFTMessage, opts: { paymentRecipientIds?: string[] | null }): Promise<string | null>;
  cancelOrReject(messageId: string, roomId: string, userId: string, callback: (message: Message | null, errorKey: string | null) => void): void;
  /** An error toast of a translation key (with its arguments). */
  errorToast(key: string, ...args: string[]): void;
  showLoading(): void;
  hideLoading(): void;
  setCurrentScreen(name: string, roomId: string | null): void;
  chainName(chainId: string): string;
  /** Fills a request's token from the contract its URI names (the app's resolver when absent). */
  resolveRequestToken?(request: PaymentRequestMessage): Promise<void>;
}

export interface ValueActionRoom {
  room(): Room;
  userId(): string;
  participantsMap(): ReadonlyMap<string, Participant>;
}

const isEvm = (n: Network) => (n.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
const lower = (s: string | undefined) => s?.toLowerCase();

let peerIds = 0;

/**
 * What the list does with value messages: opens the transaction of a payment or NFT (another
 * member's as the reader's own node showed it), the group payment detail, a request's QR code,
 * pays a request through the send screen and posts the payment back, and closes a request.
 */
export class ValueMessageActions {
  constructor(
    private readonly room: ValueActionRoom,
    private readonly deps: ValueActionDeps,
  ) {}

  private _network(chainId: string, fallback: Network): Network {
    const wanted = chainIdOrZero(chainId);
    return this.deps.networks().find((n) => wanted !== 0n && n.getChainId() === wanted) ?? fallback;
  }

  /**
   * The transaction to show: the record rebuilt from the chain once the check is final, else a
   * copy of the content's with a fresh id and no status of its own, never the device's history.
   */
  private _shownRecord(message: Message, tx: LocalTransaction): { record: LocalTransaction; unverified: boolean; tracker?: ValueMessageStatusTracker } {
    const tracker = this.deps.trackers()?.of(message, receiverContext({ roomType: this.room.room().roomType ?? 'private', participantsMap: this.room.participantsMap() }));
    const checked = tracker?.outcome?.record;
    if (checked) return { record: checked, unverified: false, tracker };
    const copy = new LocalTransaction(tx.amount, tx.chainId, tx.from, `peer-view-${++peerIds}-${message.id}`, TransactionStatus.unknown, tx.time, tx.receiver, tx.txHash, { contract: tx.contract, tokenId: tx.tokenId, networkBase: tx.networkBase });
    return { record: copy, unverified: tracker?.status === 'unverified', tracker };
  }

  async onPaymentTap(message: Message): Promise<void> {
    const payment = message.paymentMessage;
    if (!payment) return;
    const network = this._network(payment.transaction.chainId, payment.network);
    const { record, unverified, tracker } = this._shownRecord(message, payment.transaction);
    const receivers = message.paymentReceivers ?? [];
    if (receivers.length < 2) {
      const note = unverified ? 'unverified' : payment.isTokenUnlisted ? 'token_not_in_wallet_lists' : undefined;
      await this.deps.openTransaction({ transaction: record, network, token: payment.token, canSaveContact: true, isPeerRecord: true, note });
    } else {
      const map = this.room.participantsMap();
      const users = receivers.flatMap((id) => (map.has(id) ? [map.get(id)!.user] : []));
      await this.deps.openGroupDetail({ messageId: message.id, transaction: record, network, paymentReceivers: [...receivers], receiverUsers: users, sender: message.sender, token: payment.token, status: tracker, note: payment.isTokenUnlisted ? 'token_not_in_wallet_lists' : undefined });
    }
    this.deps.setCurrentScreen('ChatDetail', null);
  }

  async onNftTap(message: Message): Promise<void> {
    const nft = message.nftMessage;
    if (!nft) return;
    const network = this._network(nft.metadata.chainId, nft.network);
    const { record, unverified } = this._shownRecord(message, nft.transaction);
    await this.deps.openTransaction({ transaction: record, network, canSaveContact: true, isPeerRecord: true, note: unverified ? 'unverified' : undefined });
    this.deps.setCurrentScreen('ChatDetail', null);
  }

  /**
   * The request as a QR code; an unreadable URI opens nothing, nor does a token this device
   * cannot tell (its card reads "---"): the code would ask for another asset or amount.
   */
  async onPaymentRequestTap(message: Message): Promise<void> {
    const request = message.paymentRequestMessage;
    if (!request || !request.isValid) return;
    if (request.tokenContract && !request.token) {
      await (this.deps.resolveRequestToken ?? ((r) => PaymentTokenResolver.instance.resolveRequest(r)))(request).catch(() => undefined);
      if (!request.token) return;
    }
    const decimals = !request.tokenContract ? 18 : request.token && /^\d{1,3}$/.test(request.token.decimal) ? Number(request.token.decimal) : undefined;
    if (decimals === undefined) return;
    const amount = StringUtils.formatBalance(request.amount, decimals, { decimalCount: 8 });
    const chainId = request.senderNetwork?.getChainId();
    await this.deps.openPaymentQr({ token: request.token, paymentRequest: PaymentRequest.amountRequest(amount), chainId: chainId === undefined ? undefined : chainId.toString(), requestUri: request.uri });
    this.deps.setCurrentScreen('ChatDetail', null);
  }

  /** The wallet's network of a chain, or none after telling the user. */
  findNetwork(chainId: string | undefined): Network | undefined {
    if (chainId === undefined || chainId === '') return undefined;
    const wanted = chainIdOrZero(chainId);
    const found = this.deps.networks().find((n) => wanted !== 0n && n.getChainId() === wanted);
    if (!found) this.deps.errorToast('x_not_found_please_add_it_to_network_list_and_try_again_later', this.deps.chainName(chainId));
    return found;
  }

  /**
   * Pays a request through the send screen. The URI's chain, the content's and a wallet network
   * must agree, and the URI must pay the requester: the send screen is always given the
   * requester's wallet, so nobody pays a receiver the card does not name.
   */
  async handlePaymentRequest(message: Message): Promise<void> {
    const request = message.paymentRequestMessage;
    if (!request) return;
    const chainId = request.senderNetwork?.getChainId().toString();
    const network = this.findNetwork(chainId);
    if (!network || !isEvm(network)) return;
    if (!request.isValid) return;
    let format: EthUrlFormat;
    try {
      format = EthUrlFormat.fromJson(EthUrlParser.parse(request.uri));
    } catch {
      return;
    }
    if (format.chainId !== undefined && format.chainId !== network.getChainId()) return;
    const requester = message.sender;
    if (lower(format.receiverAddress) !== lower(requester.walletAddress)) {
      this.deps.errorToast('payment_request_receiver_mismatch');
      return;
    }
    const roomType = this.room.room().roomType ?? 'private';
    if (roomType !== 'private' && roomType !== 'group' && roomType !== 'party') return;
    const recipients = roomType === 'private' ? null : [requester.id];
    await this.deps.openSend({
      token: request.token,
      format,
      receiverAddress: requester.walletAddress,
      source: 'chat',
      purpose: 'request_payment',
      onSent: (content) => {
        const sent =
          content instanceof PaymentMessage
            ? this.deps.sendPaymentMessage(content, { parentMessage: message, paymentRecipientIds: recipients })
            : this.deps.sendNFTMessage(content, { paymentRecipientIds: recipients });
        void sent.then((key) => {
          if (key) this.deps.errorToast(key);
        });
      },
    });
    this.deps.setCurrentScreen('ChatDetail', this.room.room().id);
  }

  handleCancelOrRejectPaymentRequest(message: Message): void {
    this.deps.showLoading();
    this.deps.cancelOrReject(message.id, this.room.room().id, this.room.userId(), (_updated, key) => {
      this.deps.hideLoading();
      if (key) this.deps.errorToast(key);
    });
  }
}
