/*
 * Serves the room's campaign claims, ad replies and refused or withdrawn payment requests. For a
 * claim, checkClaimStatus reads the contract through the matching wallet network, getClaimProof
 * fetches the proof, and initClaimTransaction turns that proof into a confirmation. The room,
 * wallet and services are read from the model at each call, so no state is kept between calls. The
 * callback methods hand back a pair of result and error key, with null in the place that does not
 * apply.
 */
import { ResponseFailed, ResponseSucceed } from '../../data/constant/ResponseData';
import { KorvelException } from '../../data/exception/KorvelException';
import type { TransactionConfirmation } from '../../data/model/browser/WalletConnection';
import { Message } from '../../data/model/chat/Message';
import { isMap, type JsonMap } from '../../data/model/json';
import type { Network } from '../../data/model/Network';
import { prepareCampaignClaim } from '../../data/service/contract/campaignClaim';
import { ConnectService } from '../../data/service/contract/ConnectService';
import { RoomExtension } from '../../data/model/chat/RoomExtension';
import type { ChatDetailRoomContext } from './chatDetailContext';
import type { MessageSender } from '../../data/service/chat/send/MessageSender';
import { refusalKey } from '../../data/service/chat/send/SendRefusal';

/** [claimed, the chain id no wallet network has (or null)]. */
export type ClaimStatus = [boolean, string | null];

/** Campaign claims, ad replies and the answers to payment requests. */
export class ChatDetailClaims {
  constructor(private readonly model: ChatDetailRoomContext & { readonly sender: MessageSender }) {}

  /**
   * Chain ids are compared as strings because callers hold them as text; a chain the wallet does
   * not list gives undefined.
   */
  private _network(chainId: string): Network | undefined {
    return this.model.sources
      .wallet()
      .getAllNetworks()
      .find((n) => n.getChainId().toString() === chainId);
  }

  /**
   * The second element separates two kinds of false: with no wallet network for chain "137" the
   * answer is [false, "137"], while a contract read that throws gives [false, null], the same as
   * an unclaimed campaign.
   */
  async checkClaimStatus(contractAddress: string, chainId: string): Promise<ClaimStatus> {
    const network = this._network(chainId);
    if (!network) return [false, chainId];
    try {
      const campaign = new ConnectService();
      await campaign.initCampaign(contractAddress, network.rpcUrl);
      return [await campaign.isClaimed(this.model.currentUser.walletAddress), null];
    } catch {
      return [false, null];
    }
  }

  async getClaimProof(campaignId: string, callback: (proof: JsonMap | null, errorKey: string | null) => void): Promise<void> {
    // The room is checked before the request, so an invalid room costs no server call.
    if (!RoomExtension.isValidRoom(this.model.room)) {
      callback(null, 'status_room_not_valid');
      return;
    }
    const answer = await this.model.sources.connect().getClaimProof(campaignId);
    // A successful answer whose data is not a map falls through to the general error key, so the
    // callback gets a proof it can read by key.
    if (answer instanceof ResponseSucceed && isMap(answer.data)) callback(answer.data, null);
    else if (answer instanceof ResponseFailed) callback(null, answer.message);
    else callback(null, 'something_went_wrong');
  }

  /**
   * The claim's confirmation. The proof's contract and chain must be the ad's own: a proof
   * naming another contract or chain is refused before anything can be signed.
   */
  async initClaimTransaction(
    proof: JsonMap,
    ad: { contractAddress: string; chainId: string },
    network: Network,
    callback: (confirmation: TransactionConfirmation | null, error: string | null) => void,
  ): Promise<void> {
    // The missing-wallet exception is thrown inside the try on purpose of reaching the same catch,
    // which passes its key on to the callback.
    try {
      const account = this.model.sources.wallet().currentWallet;
      if (!account) throw KorvelException.message('wallet_not_found');
      const confirmation = await prepareCampaignClaim({ proof, messageContract: ad.contractAddress, messageChainId: ad.chainId, network, account, now: () => this.model.sources.now() });
      callback(confirmation, null);
    } catch (error) {
      // Only our own keys reach the user; an exception's text is internals.
      callback(null, error instanceof KorvelException && error.korvelMessage ? error.korvelMessage : 'something_went_wrong');
    }
  }

  async replyAds(content: string, receiverAddress: string, actionId: string, adsMessageId: string): Promise<string | null> {
    return refusalKey(await this.model.sender.sendAdsReply(content, receiverAddress, actionId, adsMessageId));
  }

  handleCancelOrRejectPaymentRequest(messageId: string, roomId: string, currentUserId: string, callback: (message: Message | null, errorKey: string | null) => void): void {
    const m = this.model;
    // The archived status is tested beside isValidRoom, and either one ends the call before a
    // request is made.
    if (m.room.status === 'archived' || !RoomExtension.isValidRoom(m.room)) {
      callback(null, 'status_room_not_valid');
      return;
    }
    m.runSubscribed(
      m.sources.api().cancelOrRejectPaymentRequest(currentUserId, messageId, roomId),
      (answer) => {
        // An answer of neither response class ends as (null, null): no message to show and no
        // error key either.
        if (answer instanceof ResponseSucceed) callback(answer.data, null);
        else if (answer instanceof ResponseFailed) callback(null, answer.message);
        else callback(null, null);
      },
      // A stream error's text is internals, not a message.
      () => callback(null, 'something_went_wrong'),
    );
  }
}
