/*
 * Holds the state of a sale while it is composed and turns it into a signed offer for the room.
 * The chosen network decides the tokens on offer, and setters notify the view, most of them only
 * on a real change. Sending runs from _prepareSignature, which gathers the terms and waits for the
 * signature, to _sendMessage, which starts the send and closes the composer. isLoading covers that
 * path and keeps canSend false meanwhile. Effects outside the model go through the injected
 * dependencies, so it can run without a view.
 */
import type { Attachment } from '../../../data/model/chat/Attachment';
import type { JsonMap } from '../../../data/model/json';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { Throttler } from '../../../utils/Throttler';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { SendMessageOptions } from '../chatDetailContext';
import { PayToOpenNetworkSelectionWidgetModel } from './paytoopennetworkselection/PayToOpenNetworkSelectionWidgetModel';
import { buildPayToOpenData, getOnChainId, getPermitTypeData, productUuidOf, SALE_TEXT_LIMIT } from './saleTerms';
import { TokenAmountInputWidgetModel, type TokenAmountInputDeps } from './tokenamountinput/TokenAmountInputWidgetModel';

/** What the composer reaches outside itself. */
export interface PayToOpenComposerDeps extends TokenAmountInputDeps {
  /**
   * Both lookups may come back undefined: without a current network the first offered one is
   * chosen, without a wallet signing stops silently.
   */
  currentNetwork(): Network | undefined;
  currentWallet(): Wallet | undefined;
  uuid(): string;
  /** Opens the sign-permit sheet; the signature, or nothing when it closed without one. */
  signPermit(wallet: Wallet, network: Network, typedData: JsonMap, sale: { symbol: string; decimals: number }): Promise<string | undefined>;
  /** The room's send entry; answers a refusal's key, or null. */
  sendMessage(opts: SendMessageOptions): Promise<string | null>;
  playSound(name: 'sending'): void;
  errorToast(key: string, ...args: unknown[]): void;
  /** Closes the composer. */
  close(): void;
}

/** The number of characters the field counts (code points, so an emoji is one). */
export function fieldLength(text: string): number {
  // Iterating a string goes by code point, so a surrogate pair counts once, while a flag emoji
  // made of two code points counts as 2.
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The pay-to-open composer: network, token and price, the content, signing and the hand-off. */
export class PayToOpenWidgetModel extends BaseWidgetModel {
  readonly networkSelectionWidgetModel = new PayToOpenNetworkSelectionWidgetModel();
  readonly tokenAmountInputWidgetModel: TokenAmountInputWidgetModel;
  /**
   * Drops a second hand-off that comes within 1000 ms of the first.
   */
  readonly throttler = new Throttler(1000);
  network: Network | null = null;
  message = '';
  description = '';
  isLoading = false;
  isFocused = false;
  isDescriptionFocused = false;
  isPickingFile = false;
  isEncryptedMode: boolean;
  attachment: Attachment | null = null;
  /** Bumped by `clearTextField`, so the view empties its field. */
  fieldGeneration = 0;

  constructor(
    isEncryptedMode: boolean,
    private readonly deps: PayToOpenComposerDeps,
  ) {
    super();
    this.isEncryptedMode = isEncryptedMode;
    this.tokenAmountInputWidgetModel = new TokenAmountInputWidgetModel(deps);
    // Has to come last, because choosing a network fills the token input created just before.
    this._chooseDefaultNetwork();
  }

  private _chooseDefaultNetwork(): void {
    const networks = this.deps.chatConfig()?.payToOpenNetworks;
    // With nothing on offer, network and token stay unset, and isValid remains false for want of a
    // token.
    if (!networks || networks.length === 0) return;
    const current = this.deps.currentNetwork()?.getChainId().toString();
    // Chain ids are compared as text. A missing current network gives undefined, which matches
    // none of them, so the first entry is taken.
    const chosen = networks.find((n) => n.getChainId().toString() === current) ?? networks[0]!;
    this.networkSelectionWidgetModel.setNetworks(networks);
    this.setNetwork(chosen);
  }

  setNetwork(network: Network): void {
    this.network = network;
    // Swaps in the chain's tokens, which also clears the amount typed for the previous chain.
    this.tokenAmountInputWidgetModel.setupAssets(network.getChainId().toString());
    this.networkSelectionWidgetModel.setSelectedNetwork(network);
    this.notifyListeners();
  }

  /**
   * An arrow property keeps its `this` when the view passes it on as a bare callback.
   */
  onNetworkChanged = (network: Network): void => this.setNetwork(network);

  setMessage(text: string): void {
    const trimmed = text.trim();
    // Compared after trimming, so typing a trailing space does not notify the listeners.
    if (trimmed === this.message) return;
    this.message = trimmed;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this.description) return;
    this.description = trimmed;
    this.notifyListeners();
  }

  setAttachment(attachment: Attachment | null): void {
    // Only null over null is skipped; a new attachment notifies even if it equals the old one.
    if (attachment === null && this.attachment === null) return;
    this.attachment = attachment;
    this.notifyListeners();
  }

  clearTextField(): void {
    // Raised before the message is cleared, so listeners notified by setMessage already see the
    // new generation.
    this.fieldGeneration++;
    this.setMessage('');
  }

  setFocus(value: boolean): void {
    if (value === this.isFocused) return;
    this.isFocused = value;
    this.notifyListeners();
  }

  setIsDescriptionFocused(value: boolean): void {
    if (value === this.isDescriptionFocused) return;
    this.isDescriptionFocused = value;
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    if (value === this.isLoading) return;
    this.isLoading = value;
    this.notifyListeners();
  }

  setIsPickingFile(value: boolean): void {
    if (value === this.isPickingFile) return;
    this.isPickingFile = value;
    this.notifyListeners();
  }

  setEncryptedMode(value: boolean): void {
    this.isEncryptedMode = value;
    this.notifyListeners();
  }

  get isValid(): boolean {
    if (this.isPickingFile) return false;
    if (!this.tokenAmountInputWidgetModel.selectedAsset) return false;
    // A description alone is not content: there must be a message or an attachment to sell.
    if (this.message.trim() === '' && !this.attachment) return false;
    // The amount is in the token's smallest unit, so 0.0000001 of a token with 6 decimals rounds
    // to 0 and is not enough.
    return this.tokenAmountInputWidgetModel.amount > 0n;
  }

  /** The send button is live. */
  get canSend(): boolean {
    return this.isValid && !this.isLoading;
  }

  getOnChainId(productUuid: string, sellerAddress: string): string {
    return getOnChainId(productUuid, sellerAddress);
  }

  getPermitTypeData(productUuid: string, account: Wallet, chainId: string, verifyingContract: string, tokenAddress: string): JsonMap {
    // The price is whatever the amount input holds at the moment of this call.
    return getPermitTypeData({ productUuid, account, chainId, verifyingContract, tokenAddress, price: this.tokenAmountInputWidgetModel.amount });
  }

  /** The send button: checks, a fresh sale id, the seller's signature, then the hand-off. */
  async _prepareSignature(): Promise<void> {
    this.setFocus(false);
    this.setIsDescriptionFocused(false);
    if (this.message.trim().length > SALE_TEXT_LIMIT) {
      this.deps.errorToast('message_cannot_exceed_x', SALE_TEXT_LIMIT);
      return;
    }
    if (this.description.trim().length > SALE_TEXT_LIMIT) {
      this.deps.errorToast('description_cannot_exceed_x', SALE_TEXT_LIMIT);
      return;
    }
    // Set before the first await, so the button is dead by the time the signing sheet opens. Each
    // early return below has to clear it again, or the composer would stay blocked.
    this.setLoading(true);
    try {
      const network = this.network;
      if (!network) {
        this.deps.errorToast('network_not_found');
        this.setLoading(false);
        return;
      }
      const wallet = this.deps.currentWallet();
      if (!wallet) {
        this.setLoading(false);
        return;
      }
      const chainId = network.getChainId().toString();
      const entry = this.deps.chatConfig()?.getContractObject('pay_to_open')?.[chainId];
      if (entry === undefined || entry === null || String(entry) === '') {
        this.deps.errorToast('contract_address_not_found');
        this.setLoading(false);
        return;
      }
      const contract = String(entry).toLowerCase();
      const asset = this.tokenAmountInputWidgetModel.selectedAsset;
      // The address is taken from the token's raw configuration entry, so it is signed in the
      // spelling found there. A token without a textual address ends the attempt silently.
      const configured = asset && (asset.data as JsonMap | null)?.['contract_address'];
      if (!asset || typeof configured !== 'string') {
        this.setLoading(false);
        return;
      }
      // Drawn anew for each attempt. The same uuid feeds the product id and becomes
      // payToOpenMessageId, which links the signed offer to its message.
      const messageUuid = this.deps.uuid();
      const typedData = this.getPermitTypeData(productUuidOf(messageUuid), wallet, chainId, contract, configured);
      const signature = await this.deps.signPermit(wallet, network, typedData, { symbol: asset.symbol, decimals: asset.decimal });
      // The composer may have been closed while the sheet was open; the signature is then dropped
      // and nothing is sent.
      if (this.isDisposed) return;
      if (signature === undefined || signature === '') {
        this.setLoading(false);
        return;
      }
      // The offer is built from the typed data that was signed, not from the input again, so its
      // price and id match the signature. The description is not part of the typed data and is
      // read at this point.
      this._sendMessage(buildPayToOpenData(typedData, asset, signature, network, this.description), messageUuid);
    } catch {
      // Reached when the terms are refused as malformed or the signing call rejects; clearing the
      // flag lets the member try again.
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  /** The throttled hand-off to the room's send pipeline; the composer closes without waiting. */
  _sendMessage(payToOpenData: JsonMap, messageUuid: string): void {
    this.throttler.run(() => {
      // An attachment takes precedence: with one set, the text is sent empty.
      const text = this.attachment ? '' : this.message.trim();
      this.deps.playSound('sending');
      // Not awaited, so a refusal or a failure can arrive after the composer has closed. Both are
      // handled here and reported as toasts through the dependencies, which does not need a live
      // model.
      void this.deps
        .sendMessage({
          text,
          inEncryptedMode: this.isEncryptedMode,
          attachment: this.attachment,
          parentMessage: null,
          mentionedIds: null,
          payToOpenMessageId: messageUuid,
          payToOpenData,
        })
        .then(
          (refusal) => {
            if (refusal) this.deps.errorToast(refusal);
          },
          () => this.deps.errorToast('something_went_wrong'),
        );
      // Cleared before closing, since closing can lead to the model being disposed.
      this.setLoading(false);
      this.deps.close();
    });
  }

  override dispose(): void {
    // The throttler is cancelled first, before the base class is torn down.
    this.throttler.cancel();
    super.dispose();
  }
}
